// A shop's menu, its goods, coupon offers and reviews.
import { fail, ok, type BackendContext } from '../server'
import type { Db } from '../db'
import type { SeedGoods, SeedReview, SeedShop } from '../data/city'
import { coupons as heldCoupons } from './checkout'
import { cityTimeInDays } from '../data/clock'

/** The shop record as the menu answer carries it. */
export function shopWire(s: SeedShop) {
  // Drops shopTypeId by destructuring and leaves the stored shop untouched; any other field added
  // to a shop will reach the app by itself.
  const { shopTypeId: _t, ...rest } = s
  return { ...rest }
}

/**
 * Picks fields by name, so a field added to the goods stays out of the menu until it is listed
 * here. Options and variants come only with goodsDetailWire.
 */
function menuRow(g: SeedGoods) {
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsCover: g.goodsCover,
    goodsMoney: g.goodsMoney,
    sales: g.sales,
    goodsDescribe: g.goodsDescribe,
    goodsSynopsis: g.goodsSynopsis,
  }
}

/** The shop's categories in menu order, each with its goods. */
export function menuOf(db: Db, shopId: number) {
  // A Map keeps insertion order, so a category's place is set by its first goods in the city list:
  // goods of categories A, B, A give A with two rows, then B with one.
  const byName = new Map<string, SeedGoods[]>()
  for (const g of db.city.goods) {
    if (g.shopId !== shopId) continue
    const list = byName.get(g.classifyName)
    if (list) list.push(g)
    else byName.set(g.classifyName, [g])
  }
  return [...byName].map(([classifyName, goods]) => ({ classifyName, goodsList: goods.map(menuRow) }))
}

/**
 * Renames skuId to id and packs the attribute groups into one element: name "size" with values
 * ["L", "M"] becomes { value: "size", detail: "L,M" }. Goods without attributes get an empty attr
 * list, not an element with nothing in it.
 */
export function goodsDetailWire(g: SeedGoods) {
  return {
    goodsId: g.goodsId,
    shopId: g.shopId,
    goodsName: g.goodsName,
    goodsCover: g.goodsCover,
    goodsPicture: g.goodsPicture,
    goodsLabel: g.goodsLabel,
    goodsParticularsPicture: g.goodsParticularsPicture,
    goodsMoney: g.goodsMoney,
    packMoney: g.packMoney,
    sales: g.sales,
    goodsDescribe: g.goodsDescribe,
    sku: g.sku.map((k) => ({ id: k.skuId, goodsId: k.goodsId, detailJson: k.detailJson, skuPrice: k.skuPrice })),
    attr: g.attr.length ? [{ goodsId: g.goodsId, attrValue: g.attr.map((a) => ({ value: a.name, detail: a.value.join(',') })) }] : [],
  }
}

/** 1 good (4-5 stars), 2 medium (3), 3 bad (1-2); anything else all. */
const inGrade = (r: SeedReview, grade: number) => (grade === 1 ? r.score >= 4 : grade === 2 ? r.score === 3 : grade === 3 ? r.score <= 2 : true)

export default function register({ router, db }: BackendContext) {
  // A reset refills db in place, so its collections are looked up at every call.

  router.get('/app/goods/selectGoodsList', (req) => {
    const shopId = Number(req.args.shopId)
    const shop = db.city.shops.find((s) => s.shopId === shopId)
    if (!shop) return fail('店铺不存在')
    return ok({ list: menuOf(db, shopId), goodsShop: shopWire(shop) })
  })

  router.get('/app/goods/selectGoodsById', (req) => {
    const goods = db.city.goods.find((g) => g.goodsId === Number(req.args.goodsId))
    if (!goods) return fail('商品不存在')
    return ok(goodsDetailWire(goods))
  })

  router.get('/app/coupon/seleteAllCoupon', (req) => {
    const shopId = Number(req.args.shopId)
    return ok(db.city.coupons.filter((c) => c.shopId === shopId))
  })

  router.post('/app/coupon/buyCoupon', (req) => {
    if (req.userId === null) return fail('请先登录', 401)
    const offer = db.city.coupons.find((c) => c.couponId === Number(req.args.couponId))
    if (!offer) return fail('优惠券不存在')
    const claimed = claimsOf(db)
    // User 7 and coupon 12 give "7:12", so each user can claim an offer once. No await separates
    // the check from the add, so two requests cannot both pass.
    const key = `${req.userId}:${offer.couponId}`
    if (claimed.has(key)) return fail('您已领取过该优惠券')
    claimed.add(key)
    // The held coupon copies the offer's amounts, so a later change to the offer leaves coupons
    // already claimed as they were.
    heldCoupons(db).push({
      id: db.nextId(),
      userId: req.userId,
      couponName: offer.couponName,
      money: offer.money,
      minMoney: offer.minMoney,
      expirationTime: cityTimeInDays(offer.endDate),
      shopId: offer.shopId,
      used: false,
    })
    return ok()
  })

  router.get('/app/goods/selectEvaluateByShopId', (req) => {
    const shopId = Number(req.args.shopId)
    // An empty goodsId must become null, since Number('') is 0 and would filter for goods 0
    // instead of showing the whole shop.
    const goodsId = req.args.goodsId === undefined || req.args.goodsId === '' ? null : Number(req.args.goodsId)
    const page = Math.max(1, Number(req.args.page) || 1)
    const limit = Math.max(1, Math.min(100, Number(req.args.limit) || 10))
    const grade = Number(req.args.grade) || 0
    // Holds the reviews before the grade filter, so the three counts stay the same whichever grade
    // is chosen. Scores 5, 4, 3, 1 with grade 3 give counts 2, 1, 1 but a list and totalCount of
    // one.
    const all = db.city.reviews.filter((r) => r.shopId === shopId && (goodsId === null || r.goodsIds.includes(goodsId)))
    const rows = all.filter((r) => inGrade(r, grade))
    const list = rows.slice((page - 1) * limit, page * limit).map(({ goodsIds: _g, ...r }) => r)
    return ok({
      goodReputation: all.filter((r) => inGrade(r, 1)).length,
      mediumReview: all.filter((r) => inGrade(r, 2)).length,
      negativeComment: all.filter((r) => inGrade(r, 3)).length,
      pageUtils: { list, totalCount: rows.length, pageSize: limit, currPage: page },
    })
  })
}

function claimsOf(db: Db): Set<string> {
  // buyCoupon adds to the Set it is handed, so this must return the same one on each call for a
  // claim to be remembered.
  return db.area('couponClaims', () => new Set<string>())
}

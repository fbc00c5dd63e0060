// The home tab's calls: shop rows with sorting, filters and paging, shop types,
// activities and their shops, banners, notices, the user message with the takeaway
// new-user flag and its red packet, and the address search.
import { fail, ok, unauthorized, type BackendContext } from '../server'
import type { Db } from '../db'
import type { SeedShop } from '../data/city'
import { recordSearch } from './search'
import { coupons } from './checkout'
import { cityTimeInDays } from '../data/clock'
import { ordersWithHistory } from '../data/orderHistory'

const pic = (name: string) => `/static/demo/${name}.svg`

/**
 * selectBannerList picks banners by classify, one value for each place that shows them, and by
 * state when the request names one.
 */
interface HomeBanner {
  id: number
  name: string
  imageUrl: string
  url: string
  classify: number
  state: number
  sort: number
  createTime: string
  describes: string
  classifyUrl: string
}

/**
 * activityImage holds one path or several joined by commas. shopIds ties the activity to its shops
 * and is taken out before the activity is answered.
 */
interface HomeActivity {
  activityId: number
  activityTitle: string
  activityImage: string
  shopIds: number[]
}

/**
 * Builds fresh objects and restarts the id counter at each call, so banner ids come out the same
 * after every seeding.
 */
function seedHome() {
  let id = 1
  // Fields are evaluated from top to bottom, so sort reads the counter after id has raised it: the
  // first banner gets id 1 and sort 2. The extra fields are spread last and replace the defaults.
  const banner = (classify: number, name: string, imageUrl: string, url: string, extra: Partial<HomeBanner> = {}): HomeBanner => ({
    id: id++,
    name,
    imageUrl,
    url,
    classify,
    state: 1,
    sort: id,
    createTime: '2026-01-01 10:00:00',
    describes: '',
    classifyUrl: '',
    ...extra,
  })
  const tile = (name: string) => `/static/images/index/tile-${name}.svg`
  // The order here is the order shown, as selectBannerList filters without sorting. Inserting a
  // banner shifts the ids of those after it.
  const banners: HomeBanner[] = [
    banner(1, '新店开业', pic('banner-1'), '/pages/index/shop/index?shopId=1'),
    // The group-order shop page has no fixed way in: a banner hands out its route.
    banner(1, '一起拼单更划算', pic('banner-group'), '/pages/index/shop/goodsList?shopId=2'),
    banner(1, '跑腿服务', pic('banner-3'), '/running/Helpsend/Helpsend?index=1'),
    banner(4, '美食', tile('takeaway'), '/pages/index/shopList/index?value=1'),
    banner(4, '奶茶', tile('dairy'), '/pages/index/shopList/index?value=2'),
    banner(4, '水果', tile('fruit'), '/pages/index/shopList/index?value=3'),
    banner(4, '超市', tile('daily'), '/pages/index/shopList/index?value=4'),
    banner(4, '全部商家', tile('fresh'), '/pages/index/shopList/index'),
    banner(4, '帮我送', tile('send'), '/running/Helpsend/Helpsend?index=1'),
    banner(4, '帮我取', tile('fetch'), '/running/Helpsend/Helpsend?index=2'),
    banner(4, '同城服务', tile('service'), '/running/Cityservice/Cityservice'),
    banner(4, '同城帮买', tile('buy'), '/running/Helppay/Helppay'),
    banner(4, '生活缴费', tile('company'), '', { describes: 'wx0000000000000000', classifyUrl: 'pages/index/index' }),
    banner(12, '推荐商家', pic('banner-4'), '/running/huodong/list'),
    banner(12, '夏日特饮', pic('shop-2'), '/running/huodong/list'),
    banner(12, '深夜食堂', pic('shop-5'), '/running/huodong/list'),
    banner(12, '满减专区', pic('shop-1'), '/running/huodong/list'),
    banner(12, '鲜果上新', pic('shop-3'), '/running/huodong/list'),
    banner(6, '帮我送', tile('send'), '/running/Helpsend/Helpsend?index=1'),
    banner(6, '帮我取', tile('fetch'), '/running/Helpsend/Helpsend?index=2'),
    banner(6, '帮我买', tile('buy'), '/running/Helppay/Helppay'),
    banner(6, '同城服务', tile('service'), '/running/Cityservice/Cityservice'),
    banner(7, '跑腿上新', pic('banner-3'), ''),
  ]
  // The order inside shopIds has no effect: the calls filter the city's shops by these ids, and an
  // id without a shop drops out silently.
  const activities: HomeActivity[] = [
    { activityId: 14, activityTitle: '推荐商家', activityImage: [pic('banner-4'), pic('banner-1')].join(','), shopIds: [1, 2, 3, 4, 8] },
    { activityId: 21, activityTitle: '夏日特饮', activityImage: [pic('banner-2'), pic('shop-2')].join(','), shopIds: [2, 3, 9, 13] },
    // Only shops open past midnight, and only shops that hand out full-reduction coupons.
    { activityId: 22, activityTitle: '深夜食堂', activityImage: pic('shop-5'), shopIds: [5, 4] },
    { activityId: 23, activityTitle: '满减专区', activityImage: pic('shop-1'), shopIds: [1, 2, 4] },
    { activityId: 24, activityTitle: '鲜果上新', activityImage: pic('shop-3'), shopIds: [3, 10] },
  ]
  const notices = [
    { id: 1, title: '新用户下单立减，新人红包在首页领取', url: '/my/coupon/index' },
    { id: 2, title: '夜宵档口已开放，营业至凌晨两点', url: '/pages/index/shopList/index?value=1' },
    { id: 3, title: '跑腿服务全城可达，最快30分钟', url: '/running/Helpsend/Helpsend?index=1' },
  ]
  // The claims live in the same area as the seeded content, so seeding the area anew also forgets
  // who claimed.
  return {
    banners,
    activities,
    notices,
    /** Users who claimed the takeaway new-user red packet. */
    claimed: new Set<number>(),
  }
}

/** What the new-user red packet holds ("外卖下单立减"): coupons for any shop, valid a month. */
const NEW_USER_COUPONS = [
  { couponName: '新人立减券', money: 5, minMoney: 0 },
  { couponName: '新人满30减8', money: 8, minMoney: 30 },
]

/** Labels of a card, kept here so the city's records stay as they are. */
const LABELS: Record<number, string> = { 1: '老字号,现煮', 2: '人气王', 3: '当季鲜果', 5: '深夜营业', 7: '川味', 8: '现做早点' }

/** A card's full-reduction chips: the coupons its shop page hands out, so the two say the same. */
const couponChips = (db: Db, shopId: number) => db.city.coupons.filter((c) => c.shopId === shopId).map(({ minMoney, money }) => ({ minMoney, money }))

/**
 * Haversine formula, with the result rounded to whole metres. One degree of latitude on the same
 * meridian gives 111195; equal positions give 0.
 */
function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(12742000 * Math.asin(Math.sqrt(h)))
}

/** The position a request was sent with, or the city centre when it carries none. */
function positionOf(db: Db, args: Record<string, any>) {
  const lat = Number(args.lat)
  const lng = Number(args.lng)
  // The tests for '' are needed because Number('') is 0 and would pass as a coordinate. Both
  // values must be given: a latitude alone falls back to the city centre.
  const given = args.lat !== undefined && args.lat !== '' && args.lng !== undefined && args.lng !== '' && Number.isFinite(lat) && Number.isFinite(lng)
  return given ? { lat, lng } : db.city.centre
}

/**
 * Distance depends on where the request came from, so rows are built for each request and not
 * kept.
 */
function shopRow(db: Db, s: SeedShop, at: { lat: number; lng: number }) {
  // Required goods are left out of the preview, and the first three others in the city's order are
  // shown; a shop with fewer shows what it has.
  const goods = db.city.goods.filter((g) => g.shopId === s.shopId && !g.required).slice(0, 3)
  // A shop's own shopLable or couponList wins over LABELS and couponChips, even when it is an
  // empty string or an empty array, because the tests look at the type and not at the content. An
  // exemptMinMoney of 0 is sent as ''.
  return {
    shopId: s.shopId,
    shopName: s.shopName,
    shopCover: s.shopCover,
    shopScore: s.shopScore,
    shopSales: s.shopSales,
    errandTime: s.errandTime,
    distance: distanceM(at.lat, at.lng, s.shopLat, s.shopLng),
    minimumDelivery: s.minimumDelivery,
    errandMoney: s.errandMoney,
    autoSendOrder: s.autoSendOrder,
    businessHours: s.businessHours,
    lockHours: s.lockHours,
    exemptMinMoney: s.exemptMinMoney || '',
    shopLable: typeof s.shopLable === 'string' ? s.shopLable : (LABELS[s.shopId] ?? ''),
    couponList: Array.isArray(s.couponList) ? s.couponList : couponChips(db, s.shopId),
    goodsList: goods.map((g) => ({ goodsId: g.goodsId, goodsCover: g.goodsCover, goodsName: g.goodsName, goodsMoney: g.goodsMoney })),
    shopTypeId: s.shopTypeId,
    putawayFlag: s.putawayFlag,
    shopLat: s.shopLat,
    shopLng: s.shopLng,
  }
}

/**
 * Derived from shopRow, so a field renamed there breaks the sort functions at compile time.
 */
type Row = ReturnType<typeof shopRow>

/**
 * Keyed by the `screen` argument: score, distance or sales. Equal scores go to the nearer shop;
 * ties in the other two keep the city's order, because the sort is stable.
 */
const SORTS: Record<string, (a: Row, b: Row) => number> = {
  '1': (a, b) => b.shopScore - a.shopScore || a.distance - b.distance,
  '3': (a, b) => a.distance - b.distance,
  '4': (a, b) => b.shopSales - a.shopSales,
}

/**
 * A missing, zero or non-numeric page or limit becomes 1 or 10, and limit is held between 1 and
 * 100. With 25 entries, page 3 and limit 10 slice from 20 to 30 and give the last 5; a page past
 * the end gives no rows but still the full total.
 */
function paged<T>(all: T[], args: Record<string, any>) {
  const page = Math.max(1, Math.floor(Number(args.page)) || 1)
  const limit = Math.min(100, Math.max(1, Math.floor(Number(args.limit)) || 10))
  return { rows: all.slice((page - 1) * limit, page * limit), page, limit, total: all.length }
}

/**
 * Decides whether a filter was sent at all. 0 and false count as sent, which a plain truth test
 * would miss.
 */
const has = (v: unknown) => v !== undefined && v !== null && v !== ''

export default function register({ router, db }: BackendContext) {
  // State is read through db at each call, so a reset between journeys takes effect.
  const home = () => db.area('home', seedHome)
  /** 1 while the user may claim the new-user red packet: never paid a takeaway order, not claimed yet; else 2. */
  const newUserFlagWm = (userId: number) => (home().claimed.has(userId) || ordersWithHistory(db).some((o) => o.userId === userId && o.isPay === 1) ? 2 : 1)

  router.get('/app/goods/selectShop', (req) => {
    const a = req.args
    const at = positionOf(db, a)
    // This is the city's own array and must not be changed in place. The filters and the map below
    // make new arrays, so the sort leaves the city's order alone.
    let shops = db.city.shops
    if (has(a.shopTypeId)) shops = shops.filter((s) => String(s.shopTypeId) === String(a.shopTypeId))
    if (has(a.activityId)) {
      const act = home().activities.find((x) => String(x.activityId) === String(a.activityId))
      // An unknown activity gives an empty list; skipping the filter instead would show every shop
      // under it.
      shops = act ? shops.filter((s) => act.shopIds.includes(s.shopId)) : []
    }
    if (has(a.impotr)) {
      // A keyword of spaces only is trimmed to '' and then matches every shop, since each name
      // contains the empty string.
      const word = String(a.impotr).trim().toLowerCase()
      // The keyword joins the history of the user of the token, not of a sent userId.
      if (req.userId !== null && (Number(a.page) || 1) === 1) recordSearch(db, req.userId, String(a.impotr))
      // A shop matches by its own name or by the name of one of its goods, so searching for a dish
      // finds the shops that sell it.
      shops = shops.filter(
        (s) => s.shopName.toLowerCase().includes(word) || db.city.goods.some((g) => g.shopId === s.shopId && g.goodsName.toLowerCase().includes(word)),
      )
    }
    // Sorted before paging, so the order runs on across pages. An unknown or missing screen falls
    // back to sorting by score.
    const rows = shops.map((s) => shopRow(db, s, at)).sort(SORTS[String(a.screen)] ?? SORTS['1'])
    const { rows: list, total, limit } = paged(rows, a)
    // 25 shops at a limit of 10 make 3 pages, and an empty result makes 0. The limit used is the
    // one paged settled on, not the one sent.
    return ok({ list, totalCount: total, totalPage: Math.ceil(total / limit), currPage: Number(a.page) || 1 })
  })

  router.get('/app/shoptype/selectShopTypeList', (req) => {
    const list = db.city.shopTypes.map((t) => ({ id: t.id, shopTypeName: t.shopTypeName, img: t.img }))
    // The merchant application asks with `page` and `limit` and reads the paged form.
    return req.args.page === undefined ? ok(list) : ok({ list, totalCount: list.length })
  })

  // All activities, or the one asked for by title or id.
  router.get('/app/activityManage/getActivityList', (req) => {
    const { activityTitle, activityId } = req.args
    // Both conditions must hold when both are sent, and one that was not sent lets every activity
    // through. The title has to match exactly.
    const records = home()
      .activities.filter((x) => (!has(activityTitle) || x.activityTitle === activityTitle) && (!has(activityId) || String(x.activityId) === String(activityId)))
      .map(({ shopIds: _ids, ...rest }) => rest)
    return ok({ records, total: records.length })
  })

  router.get('/app/activityManage/getShoActivityShopList', (req) => {
    const act = home().activities.find((x) => String(x.activityId) === String(req.args.activityId))
    // An unknown activity answers an empty list and not an error.
    if (!act) return ok({ records: [], total: 0 })
    const at = positionOf(db, req.args)
    const all = db.city.shops.filter((s) => act.shopIds.includes(s.shopId)).map((s) => shopRow(db, s, at))
    const { rows, total } = paged(all, req.args)
    return ok({ records: rows, total })
  })

  router.get('/app/banner/selectBannerList', (req) => {
    // Compared as whole text, so '1' does not also bring the banners of 12. Without a classify
    // nothing matches and the list is empty.
    const classify = String(req.args.classify ?? '')
    const wantState = req.args.state
    const list = home().banners.filter((b) => String(b.classify) === classify && (!has(wantState) || String(b.state) === String(wantState)))
    return ok(list)
  })

  router.get('/app/notice/selectNoticeList', (req) => {
    const { rows, total } = paged(home().notices, req.args)
    return ok({ list: rows, totalCount: total })
  })

  router.get('/app/user/selectUserMessage', (req) => {
    if (req.userId === null) return unauthorized()
    const user = db.user(req.userId)
    if (!user) return fail('用户不存在')
    // Spreading makes a new object, so the flag, which is worked out at each call, is not written
    // into the stored user.
    return ok({ ...user, shopStatus: user.shopStatus ?? 0, newUserFlagWm: newUserFlagWm(user.userId) })
  })

  router.get('/app/userinfo/getNewUserRedPacketWm', (req) => {
    if (req.userId === null) return unauthorized()
    const h = home()
    // Has to come before the flag test: newUserFlagWm also gives 2 after a claim, and the user
    // would then read the message about earlier orders.
    if (h.claimed.has(req.userId)) return fail('您已领取过新人红包')
    if (newUserFlagWm(req.userId) !== 1) return fail('新人红包仅限未下过外卖订单的用户领取')
    h.claimed.add(req.userId)
    // The same list the checkout and the coupon pages read, so the new coupons are usable at once
    // and counted in the member's total.
    const held = coupons(db)
    for (const c of NEW_USER_COUPONS) {
      // Each coupon gets its own id, because the checkout finds a coupon by id. shopId 0 makes it
      // valid in every shop.
      held.push({ id: db.nextId(), userId: req.userId, ...c, expirationTime: cityTimeInDays(30), shopId: 0, used: false })
    }
    return ok()
  })

  // Searches the user's address book, which the address calls keep.
  router.get('/app/address/searchAddress', (req) => {
    if (req.userId === null) return unauthorized()
    // The address area is read directly and not created here, so before it exists the search
    // simply finds nothing.
    const book = (db.areas.addresses as { list?: Array<Record<string, any>> } | undefined)?.list ?? []
    const word = String(req.args.impotr ?? '').trim()
    const mine = book.filter((x) => x.userId === req.userId)
    // An empty keyword returns the user's whole book. A missing field is compared as '', so it
    // cannot match as the text "undefined"; unlike the shop search, letter case counts.
    const found = word ? mine.filter((x) => [x.addressDetail, x.address, x.province, x.city, x.district].some((f) => String(f ?? '').includes(word))) : mine
    const { rows, total } = paged(found, { page: req.args.page, limit: Math.min(Number(req.args.limit) || 1000, 1000) })
    return ok({ list: rows, totalCount: total })
  })
}

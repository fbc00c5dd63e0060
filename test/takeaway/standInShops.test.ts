import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { requiredGoodsShortfall } from '../../src/areas/takeaway/cart/cart'
import { orderAmounts, payable } from '../../src/areas/takeaway/money'
import { useStandIn, type StandInClient } from '../standIn'

// Every shop of the demo city, as the app's own rules read it: its menu can be settled and
// its notice says what the checkout charges.
const standIn = useStandIn(7)
/**
 * Looks up `standIn.api` at each call rather than once when the module loads.
 */
const ok: StandInClient['ok'] = (...a) => standIn.api.ok(...a)

const city = () => standIn.backend.db.city
const menuOf = async (shopId: number) => (await ok('GET', '/app/goods/selectGoodsList', { shopId })).list
const emptyCart = (shopId: number) => ok('POST', '/app/order/emptyShoppingTrolley', { shopId })

// The checkout test pays at one shop after another from this single wallet, so the balance has to
// cover all of them.
beforeEach(() => {
  // Enough money for an order at every shop.
  standIn.backend.db.user(7)!.money = 100000
})

describe('stand-in shops: the required-goods rule can be met', () => {
  it('at every shop a cart with one of each required goods settles; without them it is refused', async () => {
    for (const shop of city().shops) {
      const goods = city().goods.filter((g) => g.shopId === shop.shopId)
      const required = goods.filter((g) => g.required)
      // Each shop needs at least one goods that is not required; it is what fills the second cart
      // below once the required ones are left out.
      const other = goods.find((g) => !g.required)!
      const menu = await menuOf(shop.shopId)
      for (const g of [...required, other]) await standIn.api.addToCart(shop.shopId, g.goodsName)
      const lines = (await standIn.api.cartAt(shop.shopId)).order.orderGoodsList[0]
      expect(requiredGoodsShortfall(menu, lines), shop.shopName).toBeNull()
      // A shop without required goods has nothing to leave out, so the refusal cannot be tried
      // there.
      if (required.length) {
        await emptyCart(shop.shopId)
        await standIn.api.addToCart(shop.shopId, other.goodsName)
        const without = (await standIn.api.cartAt(shop.shopId)).order.orderGoodsList[0]
        // `null` means nothing is lacking, a number says how much is: with two required goods and
        // neither in the cart, 2 is expected.
        expect(requiredGoodsShortfall(menu, without), shop.shopName).toBe(required.length)
      }
    }
  })

  it('every earlier order of the demo user holds its shop’s required goods, so "再来一单" can settle', async () => {
    const orders = await standIn.api.takeawayOrders()
    // Without any orders the loop below would pass having checked nothing.
    expect(orders.some((o) => o.shopId === 1)).toBe(true)
    for (const o of orders) expect(requiredGoodsShortfall(await menuOf(o.shopId), o.orderGoodsList), o.orderNumber).toBeNull()
  })
})

describe('stand-in shops: notices and banners', () => {
  const goodsOf = (shopId: number) => city().goods.filter((g) => g.shopId === shopId)
  // `filter` returns a new array, so the sort does not reorder the city's own goods.
  const dearestOf = (shopId: number) =>
    goodsOf(shopId)
      .filter((g) => !g.required)
      .sort((a, b) => b.goodsMoney - a.goodsMoney)[0]

  /** The amounts the checkout shows for a cart of the required goods and `portions` of the shop's dearest goods. */
  async function checkoutFee(shopId: number, portions: number) {
    // Leftovers of an earlier call would raise the goods total and could change the fee.
    await emptyCart(shopId)
    for (const g of goodsOf(shopId).filter((x) => x.required)) await standIn.api.addToCart(shopId, g.goodsName)
    await standIn.api.addToCart(shopId, dearestOf(shopId).goodsName, portions)
    const cart = await standIn.api.cartAt(shopId)
    const amounts = orderAmounts(cart.order.orderGoodsList[0], cart.money, cart.order)
    return { amounts, fee: Number(amounts.paotuiMoney), parentId: cart.order.parentId as number, orderId: cart.order.orderId as number }
  }

  it('a shop’s notice says what its checkout charges for delivery, and the stand-in charges what the checkout shows', async () => {
    const addressId = await standIn.api.addressId()
    for (const shop of city().shops) {
      const notice = shop.shopNotice.split(',')
      // An entry such as "满30元免配送费" yields 30 in `exempt[1]`. "全场免配送费" has the same ending but no
      // amount, so it gives `null` and is handled by its own branch.
      const exempt = /^满(\d+)元免配送费$/.exec(notice.find((n) => n.endsWith('免配送费')) ?? '')
      const small = await checkoutFee(shop.shopId, 1)
      if (notice.includes('全场免配送费')) expect(small.fee, shop.shopName).toBe(0)
      else if (exempt) {
        // Makes sure the small cart really is below the limit, so that the fee expected next
        // follows from the notice.
        expect(small.amounts.goodsMoney, shop.shopName).toBeLessThan(Number(exempt[1]))
        expect(small.fee, shop.shopName).toBeGreaterThan(0)
        // Rounding up reaches the limit with the dearest goods alone: for a limit of 30 and a
        // price of 12, 2.5 becomes 3 portions, or 36. Required goods only add to that.
        const big = await checkoutFee(shop.shopId, Math.ceil(Number(exempt[1]) / dearestOf(shop.shopId).goodsMoney))
        expect(big.fee, shop.shopName).toBe(0)
      } else {
        // Catches a notice that mentions free delivery in a wording neither branch above
        // recognises.
        expect(shop.shopNotice, shop.shopName).not.toContain('免配送费')
        expect(small.fee, shop.shopName).toBeGreaterThan(0)
      }
      // Paid as shown: what the checkout's "合计" says is what leaves the wallet.
      const last = await checkoutFee(shop.shopId, 1)
      // The cart was just refilled with one portion, so these ids belong to the order being paid,
      // not to the larger cart of the exemption check. Order type 2 is also what `payable` gets
      // below; both sides must use the same one.
      await ok('POST', '/app/wxPay/balanceOrder', { parentId: last.parentId, couponId: '', addressId, orderType: 2 })
      const paid = await ok('GET', '/app/order/selectOrderById', { orderId: last.orderId })
      expect(paid.payMoney, shop.shopName).toBe(Number(payable(last.amounts, 2)))
    }
  })

  it('each shop shows banners of its own, every one a picture the app serves', async () => {
    const owners = new Map<string, string[]>()
    for (const shop of city().shops) {
      const banners = (await ok('GET', '/app/goods/selectGoodsList', { shopId: shop.shopId })).goodsShop.shopBanner.split(',').filter(Boolean)
      for (const url of banners) {
        expect(existsSync(path.join('public', url)), `${shop.shopName}: ${url}`).toBe(true)
        owners.set(url, [...(owners.get(url) ?? []), shop.shopName])
      }
    }
    // A picture listed twice by one shop fails as well, since the name is added once per listing.
    // Comparing with an empty list makes a failure print the pictures and their shops.
    expect([...owners].filter(([, shops]) => shops.length > 1)).toEqual([])
  })

  // The shop page's carousel is the phone's width by 150 px: about 2.4 to 2.9 times as wide as high.
  it('every shop has a logo, and banners drawn wide for the carousel rather than its logo blown up', async () => {
    const sizeOf = (url: string) => {
      const svg = readFileSync(path.join('public', url), 'utf8')
      // Expects whole-number `width` and `height` in that order on the svg element. Without a
      // match both sizes become `NaN`, which fails the ratio checks instead of slipping through.
      const [, w, h] = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg) ?? []
      return { w: Number(w), h: Number(h) }
    }
    for (const shop of city().shops) {
      const goodsShop = (await ok('GET', '/app/goods/selectGoodsList', { shopId: shop.shopId })).goodsShop
      expect(goodsShop.shopCover, shop.shopName).toMatch(/\.svg$/)
      expect(existsSync(path.join('public', goodsShop.shopCover)), shop.shopName).toBe(true)
      const banners: string[] = goodsShop.shopBanner.split(',').filter(Boolean)
      // A shop without banners would otherwise pass, as the loop below would not run.
      expect(banners.length, shop.shopName).toBeGreaterThan(0)
      for (const url of banners) {
        expect(url, shop.shopName).not.toBe(goodsShop.shopCover)
        const { w, h } = sizeOf(url)
        expect(w / h, `${shop.shopName}: ${url}`).toBeGreaterThanOrEqual(2.4)
        expect(w / h, `${shop.shopName}: ${url}`).toBeLessThanOrEqual(2.9)
      }
    }
  })
})

describe('stand-in shops: what a shop says of itself, its menu and checkout do', () => {
  /** Offers no checkout of the stand-in gives: half price, discounts, gifts, a cheaper second portion. */
  const UNHONOURED = /半价|打折|\d折|立减|买.送|赠|第二(杯|份|件)/

  it('no notice, banner text or goods text promises a price rule the checkout does not apply', () => {
    // Captures wording that stands as plain text in a `text` element; text broken up by a nested
    // element is not matched.
    const bannerTexts = (url: string) => [...readFileSync(path.join('public', url), 'utf8').matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
    for (const shop of city().shops) {
      const said = [shop.shopNotice, ...shop.shopBanner.split(',').filter(Boolean).flatMap(bannerTexts)]
      for (const text of said) expect(text, shop.shopName).not.toMatch(UNHONOURED)
    }
    for (const g of city().goods) expect([g.goodsName, g.goodsSynopsis, g.goodsDescribe].join(' '), g.goodsName).not.toMatch(UNHONOURED)
  })

  it('a choice a shop or a goods says is offered ("可选辣度", "辣度可选") is one of its goods’ options', () => {
    // "可选辣度和甜度" gives "辣度" and "甜度": the first pattern takes the text up to a separator and "和"
    // splits it. "辣度可选" uses the second pattern, which takes exactly two characters before "可选".
    const choices = (text: string) => [...text.matchAll(/可选([^，。,\s<]+)|([^，。,\s>]{2})可选/g)].flatMap((m) => (m[1] ?? m[2]).split('和'))
    for (const shop of city().shops) {
      const goods = city().goods.filter((g) => g.shopId === shop.shopId)
      const shopOptions = new Set(goods.flatMap((g) => g.attr.map((a) => a.name)))
      // A shop's notice may name an option of any of its goods, while a goods' own text is held to
      // that goods' options.
      for (const c of choices(shop.shopNotice)) expect(shopOptions, `${shop.shopName}: ${c}`).toContain(c)
      for (const g of goods) {
        const own = new Set(g.attr.map((a) => a.name))
        // Joined with "，", which both patterns exclude, so no match runs from one text into the
        // other.
        for (const c of choices([g.goodsSynopsis, g.goodsDescribe].join('，'))) expect(own, `${g.goodsName}: ${c}`).toContain(c)
      }
    }
  })

  it('a shop card’s full-reduction chips are the coupons its shop page hands out', async () => {
    const rows = (await ok('GET', '/app/goods/selectShop', { page: 1, limit: 100 })).list as Array<{ shopId: number; couponList: unknown[] }>
    // Confirms that one page of 100 rows holds every shop, so none escapes the comparison.
    expect(rows).toHaveLength(city().shops.length)
    for (const row of rows) {
      const offers = (await ok('GET', '/app/coupon/seleteAllCoupon', { shopId: row.shopId })) as Array<{ minMoney: number; money: number }>
      // The order of the coupons counts too; the offers are cut down to the two fields a chip
      // carries.
      expect(row.couponList, String(row.shopId)).toEqual(offers.map(({ minMoney, money }) => ({ minMoney, money })))
    }
  })

  it.each([
    ['满减专区', (shopId: number) => city().coupons.some((c) => c.shopId === shopId)],
    [
      '深夜食堂',
      (shopId: number) => {
        const s = city().shops.find((x) => x.shopId === shopId)!
        // Zero-padded times compare correctly as text. Hours from 18:00 to 02:00 pass because
        // "02:00" sorts before "18:00"; "24:00" sorts after any opening time and so needs its own
        // test.
        return s.lockHours <= s.businessHours || s.lockHours === '24:00'
      },
    ],
  ])('the activity "%s" holds only shops it is true of', async (title, holds) => {
    const [activity] = (await ok('GET', '/app/activityManage/getActivityList', { activityTitle: title })).records
    const shops = (await ok('GET', '/app/activityManage/getShoActivityShopList', { activityId: activity.activityId, page: 1, limit: 100 })).records
    // An activity without shops would pass the loop below unchecked.
    expect(shops.length).toBeGreaterThan(0)
    for (const s of shops) expect(holds(s.shopId), s.shopName).toBe(true)
  })
})

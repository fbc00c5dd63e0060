/*
 * Drives the payment page of a single order through a simulated phone and checks both the requests
 * it sends and the state it ends in. Each test scripts the server's answers, opens the route
 * through `payPage` and then acts on the page object directly, without mounting a view. The load
 * runs in a fixed order, with the position asked before the shop, and the amounts are built from
 * the order's answer. Later cases cover coupons, answers that arrive late or out of order, a
 * remark that fails to save, and the step that follows a payment.
 */
import { describe, expect, it } from 'vitest'
import type PayOrder from '../../src/routes/pages/index/shop/payOrder.page'
import { LOGGED_IN, startApp } from '../app'
import { address, coupon, line, order, scriptPaying } from './checkoutFixtures'
import type { MemoryPhone } from '../phone'

const ROUTE = '/pages/index/shop/payOrder?orderId=55&orderType=2'

/**
 * `over` is spread last, so it can replace any field of the order, including the amount and the
 * lines. The defaults give 12.1 for the goods, 0.2 × 1 for packing and 2 for delivery, which is
 * the 14.30 expected below.
 */
const buyNow = (over: Record<string, unknown> = {}, lines = [line({ goodsPack: 0.2, goodsNum: 1 })]) => ({
  code: 0,
  data: { ...order({ orderId: 55, parentId: 'P55', errandMoney: 2 }), payMoney: 12.1, orderGoodsList: lines, ...over },
})

/**
 * The test's own script runs after the default answers and before the page opens, so it can
 * override a default and still affect the load.
 */
async function payPage(route = ROUTE, script: (p: MemoryPhone) => void = () => undefined) {
  const t = await startApp({ storage: LOGGED_IN })
  scriptPaying(t.phone)
  t.phone.http.on('GET /app/order/selectBuyGoods', buyNow())
  script(t.phone)
  const page = await t.open<PayOrder>(route)
  return { t, page, s: page.state }
}

describe('buy-now payment page', () => {
  it('reads the order whole, asks the position, and asks the shop with it; no coupon list at load', async () => {
    const { t, page, s } = await payPage()
    const h = t.phone.http
    expect(h.last('/app/order/selectBuyGoods')!.query).toEqual({ orderId: '55' })
    expect(t.phone.location.calls).toHaveLength(1)
    expect([s.lat, s.lng]).toEqual([30.25, 120.16])
    // The coordinates in the shop request are those the phone reported, so this request has to
    // wait for the position.
    expect(h.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1', lng: '120.16', lat: '30.25' })
    expect(h.to('/app/coupon/selectUserCouponList')).toHaveLength(0)
    expect(h.last('/app/order/deleteCouponByOrderId')!.form).toEqual({ orderId: '55' })
    expect(h.to('/app/tbindent/distance')).toHaveLength(1)
    expect([s.GoodsorderId, s.totalPrice, s.totalPrice1, t.phone.ui.loading]).toEqual([55, 12.1, '14.30', false])
    expect(page.phoneAsIcon).toBe(true)
  })

  it('asks the shop without a position when the phone refuses it', async () => {
    // A refused position must not block the load: the shop is still asked, with both coordinates
    // left out of the query.
    const { t } = await payPage(ROUTE, (p) => p.location.answer(new Error('denied')))
    expect(t.phone.http.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1' })
  })

  it('a refused order: no goods, amounts 0, no shop record', async () => {
    const { t, page, s } = await payPage(ROUTE, (p) => p.http.on('GET /app/order/selectBuyGoods', { code: 500, msg: '订单不存在' }))
    // With no order loaded, `totalPrice1` is the plain number 0, not the two-decimal text that a
    // loaded order gives.
    expect([s.goodsList.length, s.totalPrice1, t.phone.ui.loading]).toEqual([0, 0, false])
    expect(t.phone.http.to('/app/goods/selectGoodsList')).toHaveLength(0)
    expect(page.shopClosed).toBe(false)
  })

  it.each([
    ['delivery sends the rounded M plus F plus P unrounded', 2, 23.2],
    ['pick-up sends round2(M)', 1, '20.00'],
  ])('a tap on "优惠券" asks with limit 20: %s', async (_n, mode, min) => {
    // In delivery mode the minimum is 20 for the goods, 2 for delivery and 0.4 × 3 = 1.2 for
    // packing, so 23.2. In pick-up mode only the goods count, and the value is sent as the text
    // "20.00".
    const { t, page, s } = await payPage(`/pages/index/shop/payOrder?orderId=55&orderType=${mode}`, (p) =>
      p.http.on('GET /app/order/selectBuyGoods', buyNow({ payMoney: 20, exemptMinMoney: 0 }, [line({ goodsPack: 0.4, goodsNum: 3 })])),
    )
    await page.getCouponList()
    expect(t.phone.http.last('/app/coupon/selectUserCouponList')!.query).toEqual({ shopId: '1', page: '1', limit: '20', minMoney: String(min) })
    expect([s.show, s.couponList.length]).toEqual([true, 2])
    await page.getCouponList()
    // The list is not cached: each tap sends a new request, since the total may have changed in
    // between.
    expect(t.phone.http.to('/app/coupon/selectUserCouponList')).toHaveLength(2)
  })

  it('the popup opens after a refused or lost coupon list, with the list of the previous tap', async () => {
    // The answers are used up in order, one per tap: a list, then a refusal, then a lost
    // connection.
    const { t, page, s } = await payPage(ROUTE, (p) =>
      p.http.on('GET /app/coupon/selectUserCouponList', { code: 0, data: { list: [coupon(81, 5)] } }, { code: 500, msg: 'x' }, () => {
        throw new Error('offline')
      }),
    )
    await page.getCouponList()
    page.closeCoupon()
    await page.getCouponList()
    expect([s.show, s.couponList.map((c) => c.id)]).toEqual([true, [81]])
    page.closeCoupon()
    await page.getCouponList()
    expect([s.show, s.couponList.map((c) => c.id)]).toEqual([true, [81]])
    void t
  })

  it('a refused binding shows msg and drops the coupon', async () => {
    const { t, page, s } = await payPage(ROUTE, (p) => p.http.on('POST /app/order/employCoupon', { code: 500, msg: '未满足使用条件' }))
    await page.getCouponList()
    await page.selCoupon(s.couponList[0])
    // After the refusal the total is still the one without a coupon, and the popup stays open so
    // that another coupon can be picked.
    expect([t.phone.ui.lastToast, s.coupon, s.totalPrice1, s.show]).toEqual(['未满足使用条件', null, '14.30', true])
  })

  // The text "0.00" is a truthy string, so the page has to compare the packing price as a number
  // to hide the row.
  it.each([
    [0, false],
    ['', false],
    ['0.00', false],
    [0.5, true],
  ])('a line with goodsPack %j shows the packing row: %s', async (pack, shown) => {
    const { page, s } = await payPage(ROUTE, (p) => p.http.on('GET /app/order/selectBuyGoods', buyNow({}, [line({ goodsPack: pack })])))
    expect(page.showPackRow(s.goodsList[0])).toBe(shown)
  })

  it('keeps the shown address until the handed-back one arrives', async () => {
    // Holds the resolver of the pending address request, so the test decides when the answer
    // arrives.
    let release: (v: unknown) => void = () => undefined
    const { t, page, s } = await payPage()
    t.phone.http.on('GET /app/address/selectAddressById', () => new Promise((r) => (release = r)))
    t.phone.storage.set('addressId', 9)
    // Not awaited yet, because `onShow` cannot finish until `release` is called below; awaiting it
    // here would hang the test.
    const shown = page.onShow()
    await t.flush()
    expect(s.address.addressId).toBe(5)
    release({ code: 0, data: address({ addressId: 9 }) })
    await shown
    expect(s.address.addressId).toBe(9)
  })

  it('a measure of the address shown before a pick, answering after the picked one, sets no range', async () => {
    let releaseOld: () => void = () => undefined
    const { t, page, s } = await payPage()
    // The first measurement is held back and the second answers at once with 100. When the held
    // 9999 finally arrives it belongs to the earlier address and must not overwrite the newer
    // distance.
    t.phone.http.on('POST /app/tbindent/distance', () => new Promise((r) => (releaseOld = () => r({ code: 0, data: 9999 }))), { code: 0, data: 100 })
    page.switchTab(2)
    t.phone.storage.set('addressId', 9)
    await page.onShow()
    releaseOld()
    await t.flush()
    expect([s.address.addressId, s.distance, s.isTrue]).toEqual([9, 100, false])
  })

  it('a remark that could not be saved is said before the payment goes ahead', async () => {
    const { t, page } = await payPage(ROUTE, (p) => p.http.on('POST /app/order/updateOrdersRemark', { code: 500, msg: '备注过长' }))
    page.onRemarkInput('不要香菜')
    // The user declines to go on, so the refused remark ends the attempt: no payment request is
    // sent and the indicator is closed.
    t.phone.ui.answerModals(false)
    await page.toSettlement()
    await t.flush()
    expect(t.phone.http.last('/app/order/updateOrdersRemark')!.form).toEqual({ orderId: '55', remark: '不要香菜' })
    expect(t.phone.ui.modals.map((m) => m.content)).toEqual(['备注过长'])
    expect([t.phone.http.to('/app/wxPay/wxPayJsApiOrder').length, t.phone.ui.loading, page.state.isThrottle]).toEqual([0, false, true])
  })

  it('pays by balance with its own order and switches to the order tab 1000 ms later', async () => {
    const { t, page, s } = await payPage()
    page.selectWay(s.openLists[2])
    await page.toSettlement()
    // The balance payment identifies the order by `parentId`, not by `orderId`, and sends an empty
    // `couponId` when no coupon is chosen.
    expect(t.phone.http.last('/app/wxPay/balanceOrder')!.form).toEqual({ parentId: 'P55', couponId: '', addressId: '5', orderType: '2' })
    await t.advance(1000)
    expect(t.shell.state.currentTab).toBe('/pages/order/index')
    // Switching to a tab clears the page stack, so the paid order cannot be reached again by going
    // back.
    expect(t.shell.state.stack).toHaveLength(0)
  })

  it('pays through the app and goes back 1000 ms later', async () => {
    const { t, page, s } = await payPage()
    page.selectWay(s.openLists[1])
    await page.toSettlement()
    await t.flush()
    // The order string reaches the phone exactly as the server sent it. Decoding "%2B" would
    // change the signed text.
    expect(t.phone.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz=x&sign=a%2Bb' }])
    await t.advance(1000)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
    expect(t.phone.ui.loading).toBe(false)
  })
})

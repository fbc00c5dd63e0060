/*
 * Checks the takeaway checkout, from price arithmetic up to the delayed navigation after a
 * payment, on an in-memory phone. The money tests call the amount functions directly; the page
 * tests go through checkout(), which scripts HTTP answers, opens the page, and hands back its
 * state and the phone that records requests, toasts and the loading indicator. Answers needed
 * during load must be set before the page opens, later ones can be set on the phone afterwards.
 * Races use promises released by hand, with flush() letting pending work run and advance() moving
 * the clock.
 */
import { describe, expect, it } from 'vitest'
import type ConfirmOrder from '../../src/routes/pages/index/shop/confirmOrder.page'
import { defaultAddress } from '../../src/areas/takeaway/checkout/checkout'
import { buyNowCouponMinMoney, checkoutCouponMinMoney, discountedPayable, orderAmounts, payable, type PricedLine } from '../../src/areas/takeaway/money'
import { LOGGED_IN, startApp } from '../app'
import { address, cartAnswer, coupon, line, order, scriptPaying } from './checkoutFixtures'
import { withStatus, type MemoryPhone } from '../phone'
import { CodeLoadError } from '../../src/platform/codeLoad'

const ROUTE = '/pages/index/shop/confirmOrder?shopId=1&orderType=2'

/**
 * The script argument runs after scriptPaying and before t.open, so a test's own handler replaces
 * the standard one and is already in place when the page sends its load requests. The returned s
 * is the page's live state, so later reads show what later calls changed.
 */
async function checkout(route = ROUTE, script: (p: MemoryPhone) => void = () => undefined) {
  const t = await startApp({ storage: LOGGED_IN })
  scriptPaying(t.phone)
  script(t.phone)
  const page = await t.open<ConfirmOrder>(route)
  return { t, page, s: page.state }
}

describe('checkout money', () => {
  // Two lines of one piece at 10 each, so packing is twice the pack price. A pack of 1 gives 20 +
  // 2 = 22, exactly the free-delivery threshold; a pack of 0.99 gives 21.98, just under it, and
  // the fee of 3 brings the payable to 24.98.
  const two = (pack: unknown) => [line({ goodsPrice: 10, goodsNum: 1, goodsPack: pack }), line({ id: 2, goodsPrice: 10, goodsNum: 1, goodsPack: pack })]
  // In the first row the order money is 20, packing 1.5 and the fee 3, together 24.50. A coupon of
  // 5 lowers the payable to 19.50 while the last column stays at 24.50, because the amount used to
  // look up coupons is taken before the discount. Mode 2 is delivery; mode 1 is pick-up, where the
  // fee drops out and 20 + 1.5 = 21.50 remains.
  it.each<[string, PricedLine[], unknown, { exemptMinMoney?: unknown; errandMoney?: unknown }, number, unknown, string, string]>([
    // name, lines, M, fee terms, mode, coupon, payable, checkout coupon minMoney
    ['delivery: packing and fee below the threshold', [line()], 20, { exemptMinMoney: 40, errandMoney: 3 }, 2, undefined, '24.50', '24.50'],
    ['a coupon of 5', [line()], 20, { exemptMinMoney: 40, errandMoney: 3 }, 2, 5, '19.50', '24.50'],
    ['a coupon larger than the payable floors at 0.01', [line()], 20, { exemptMinMoney: 40, errandMoney: 3 }, 2, 30, '0.01', '24.50'],
    ['a coupon equal to the payable floors at 0.01', [line()], 20, { exemptMinMoney: 40, errandMoney: 3 }, 2, 24.5, '0.01', '24.50'],
    ['pick-up charges packing but no fee, minMoney leaves packing out', [line()], 20, { exemptMinMoney: 40, errandMoney: 3 }, 1, undefined, '21.50', '20.00'],
    ['goods amount at the threshold (packing counted once): free delivery', two(1), 20, { exemptMinMoney: 22, errandMoney: 3 }, 2, undefined, '22.00', '22.00'],
    ['one fen below the threshold: the fee', two(0.99), 20, { exemptMinMoney: 22, errandMoney: 3 }, 2, undefined, '24.98', '24.98'],
    ['threshold 0 is no offer: the fee is charged', [line()], 20, { exemptMinMoney: 0, errandMoney: 3 }, 2, undefined, '24.50', '24.50'],
    ['no threshold at all: the fee is charged', [line()], 20, { errandMoney: 3 }, 2, undefined, '24.50', '24.50'],
    [
      'amounts arriving as text',
      [line({ goodsPrice: '5', goodsNum: '3', goodsPack: '0.5' })],
      '20',
      { exemptMinMoney: '40', errandMoney: '3' },
      2,
      '5',
      '19.50',
      '24.50',
    ],
    [
      '1.005 rounds to 1.00 (the double lies below the tie)',
      [line({ goodsPack: 0 })],
      1.005,
      { exemptMinMoney: 40, errandMoney: 0 },
      1,
      undefined,
      '1.00',
      '1.00',
    ],
    [
      '12.1 + 2 + 0.2 falls just under 14.3 and shows 14.30',
      [line({ goodsPack: 0.2, goodsNum: 1 })],
      12.1,
      { exemptMinMoney: 40, errandMoney: 2 },
      2,
      undefined,
      '14.30',
      '14.30',
    ],
  ])('%s', (_name, lines, money, terms, mode, couponMoney, expectedPayable, expectedMin) => {
    const a = orderAmounts(lines, money, terms)
    const shown = couponMoney === undefined ? payable(a, mode) : discountedPayable(a, mode, couponMoney)
    // The comparison is on text with two decimals, so rounding is part of the check: 1.005 is
    // stored slightly below its written value and gives 1.00, while a sum of about
    // 14.299999999999999 must still read 14.30.
    expect(shown).toBe(expectedPayable)
    expect(checkoutCouponMinMoney(a, mode)).toBe(expectedMin)
  })

  it('the buy-now threshold on delivery is the rounded M plus F plus P, the sum unrounded', () => {
    // Three pieces at 0.4 make 1.2 of packing, and a threshold of 0 waives nothing, so delivery
    // comes to 20 + 2 + 1.2 = 23.2. That result is a number, while pick-up returns the text
    // '20.00', so a caller has to cope with both types.
    const a = orderAmounts([line({ goodsPack: 0.4, goodsNum: 3 })], 20, { exemptMinMoney: 0, errandMoney: 2 })
    expect(buyNowCouponMinMoney(a, 2)).toBe(23.2)
    expect(buyNowCouponMinMoney(a, 1)).toBe('20.00')
  })
})

describe('checkout load', () => {
  it('reads the shop, the cart and the book, computes, offers coupons, unbinds and measures', async () => {
    const { t, s } = await checkout()
    const h = t.phone.http
    expect(h.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1' })
    expect(h.last('/app/order/selectAllOrderList')!.query).toEqual({ shopId: '1', status: '1', page: '1', limit: '1000' })
    expect(h.last('/app/address/selectAddressList')!.query).toEqual({ page: '1', limit: '100' })
    expect(t.phone.ui.loadingTexts).toContain('加载中...')
    expect(t.phone.ui.loading).toBe(false)
    expect(s.GoodsorderId).toBe(31)
    expect(s.goodsList[0].goodsPicture).toEqual(['/p/a.svg', '/p/b.svg'])
    // The goods amount of 16.5 already includes the 1.5 of packing, but the payable starts from
    // the order's own 20: 20 + 1.5 + 3 = 24.50. The same text goes out as minMoney, so coupons can
    // be asked for once the cart has been worked through, not before.
    expect([s.dabaoMoney, s.goodsMoney, s.paotuiMoney, s.totalPrice, s.totalPrice1]).toEqual([1.5, 16.5, 3, 20, '24.50'])
    expect(h.last('/app/coupon/selectUserCouponList')!.query).toEqual({ shopId: '1', page: '1', limit: '10', minMoney: '24.50' })
    expect(s.couponList.map((c) => c.id)).toEqual([81, 82])
    expect(h.last('/app/order/deleteCouponByOrderId')!.form).toEqual({ orderId: '31' })
    expect(h.last('/app/tbindent/distance')!.form).toEqual({ ol: '30.26', od: '120.16', dl: '30.2745', dd: '120.1555' })
    expect([s.distance, s.isTrue]).toEqual([1200, false])
    expect(s.userMoney).toBe(50)
    // Later tests pick from openLists by position: entry 0 is WeChat Pay, 1 is Alipay, 2 is the
    // balance. These ids are not the type sent with an app payment, which is '1' for WeChat Pay
    // and '4' for Alipay. The preset openWay 2 is WeChat Pay, so tests that select nothing pay
    // through it.
    expect(s.openLists.map((c) => c.id)).toEqual([2, 3, 1])
    expect(s.openWay).toBe(2)
  })

  it.each([
    ['a refused cart', { code: 500, msg: 'x' }],
    ['no open order', { code: 0, data: { money: 0, pageUtils: { list: [] } } }],
  ])('%s: the indicator closes, no goods, amounts 0, no coupons asked', async (_n, answer) => {
    const { t, s } = await checkout(ROUTE, (p) => p.http.on('GET /app/order/selectAllOrderList', answer))
    expect(t.phone.ui.loading).toBe(false)
    // totalPrice1 is the number 0 while there is no order and text such as '24.50' once amounts
    // exist, so code reading it must expect both. Without amounts there is no minMoney to ask
    // coupons with.
    expect([s.goodsList.length, s.totalPrice1, s.dabaoMoney]).toEqual([0, 0, 0])
    expect(t.phone.http.to('/app/coupon/selectUserCouponList')).toHaveLength(0)
  })

  it('a cart read that gets no answer leaves no indicator', async () => {
    const { t } = await checkout(ROUTE, (p) =>
      p.http.on('GET /app/order/selectAllOrderList', () => {
        throw new Error('offline')
      }),
    )
    expect(t.phone.ui.loading).toBe(false)
  })

  it('keeps pick-up from the query, text compared as a number, and shows the closed-shop overlay', async () => {
    const { page, s } = await checkout('/pages/index/shop/confirmOrder?shopId=6&orderType=1&orderId=77', (p) =>
      p.http.on('GET /app/goods/selectGoodsList', { code: 0, data: { goodsShop: { putawayFlag: '1', businessHours: '08:00', lockHours: '22:00' } } }),
    )
    expect([s.orderType, s.orderId, s.totalPrice1]).toEqual([1, '77', '21.50'])
    expect(page.shopClosed).toBe(true)
    expect(page.hoursText).toBe('08:00-22:00')
  })

  it.each([
    ['granted opens the shop in the system map', undefined, 1],
    ['refused does nothing', new Error('auth deny'), 0],
  ])('the location permission %s', async (_n, answer, opened) => {
    const { t, page } = await checkout('/pages/index/shop/confirmOrder?shopId=1&orderType=1')
    if (answer) t.phone.location.answer(answer)
    await page.goMap()
    expect(t.phone.openedLocations).toEqual(opened ? [{ latitude: 30.2745, longitude: 120.1555, name: '老街牛肉面' }] : [])
  })

  it('a balance missing from the counters counts as 0', async () => {
    const { page, s } = await checkout(ROUTE, (p) => p.http.on('GET /app/userintegral/findUserMessage', { code: 0, data: { userIntegral: 1 } }))
    expect(s.userMoney).toBe(0)
    expect(page.hasBalance).toBe(false)
  })
})

describe('addresses', () => {
  // Entries 2 and 3 are both defaults, one marked with the number 1 and one with the text '1', so
  // getting 3 shows that both forms count. For an empty book an object still comes back, or
  // reading addressId would throw.
  it.each([
    [
      'the last default entry wins',
      [address({ addressId: 1 }), address({ addressId: 2, addressDefault: 1 }), address({ addressId: 3, addressDefault: '1' })],
      3,
    ],
    ['no default: the first entry', [address({ addressId: 1 }), address({ addressId: 2 })], 1],
    ['an empty book: no address', [], undefined],
  ])('%s', (_n, list, expected) => {
    expect(defaultAddress(list as any).addressId).toBe(expected)
  })

  it('takes a handed-back address on show, removes the key, and the next pick replaces it', async () => {
    const { t, page, s } = await checkout()
    // A picked address reaches the page through the addressId key, which onShow takes up. The key
    // has to be cleared once it is used: with 9 left behind, a later show would load it again over
    // whatever address is current by then.
    t.phone.storage.set('addressId', 9)
    t.phone.storage.set('addressType', '')
    await page.onShow()
    expect(s.address.addressId).toBe(9)
    expect(t.phone.http.last('/app/address/selectAddressById')!.url).toContain('/app/address/selectAddressById?addressId=9')
    expect(t.phone.storage.get('addressId')).toBe('')
    expect(t.phone.storage.get('addressType')).toBe('')
    await t.flush()
    expect(t.phone.http.to('/app/tbindent/distance')).toHaveLength(2)
    t.phone.storage.set('addressId', 12)
    await page.onShow()
    expect(s.address.addressId).toBe(12)
  })

  it('a show without a handed-back address keeps the shown one', async () => {
    const { t, page, s } = await checkout()
    await page.onShow()
    expect(s.address.addressId).toBe(5)
    expect(t.phone.http.to('/app/address/selectAddressById')).toHaveLength(0)
  })

  it('a refused hand-back leaves the address empty and the key for the next show', async () => {
    const { t, page, s } = await checkout()
    expect(s.address.addressId).toBe(5)
    // Address 5 came with the load. A refused lookup must not leave it on the page, or the order
    // could go to an address the user has just replaced. The key still holds 9, so the next show
    // can repeat the lookup.
    t.phone.http.on('GET /app/address/selectAddressById', { code: 500, msg: 'no' })
    t.phone.storage.set('addressId', 9)
    await page.onShow()
    await t.flush()
    expect(s.address).toEqual({})
    expect(t.phone.storage.get('addressId')).toBe(9)
  })

  it('the later address answer wins', async () => {
    // The resolver is a no-op until the book is requested, so it is called after checkout() has
    // returned. Address 9 arrives first through the stored key, then the held book brings 4: the
    // order of arrival decides, and the last measure must use the longitude of 4.
    let releaseBook: (v: unknown) => void = () => undefined
    const { t, s } = await checkout(ROUTE, (p) => {
      p.storage.set('addressId', 9)
      p.http.on('GET /app/address/selectAddressList', () => new Promise((r) => (releaseBook = r)))
    })
    expect(s.address.addressId).toBe(9)
    releaseBook({ code: 0, data: { list: [address({ addressId: 4, addressDefault: 1, lng: 120.2 })] } })
    await t.flush()
    expect(s.address.addressId).toBe(4)
    expect(t.phone.http.last('/app/tbindent/distance')!.form.od).toBe('120.2')
  })
})

describe('distance rule', () => {
  it.each([
    ['equal to the radius is in range', 3000, false],
    ['one metre more is out of range', 3001, true],
  ])('%s', async (_n, metres, out) => {
    const { t, page, s } = await checkout(ROUTE, (p) => p.http.on('POST /app/tbindent/distance', { code: 0, data: metres }))
    expect(s.isTrue).toBe(out)
    expect(page.outOfRangeShown).toBe(out)
    await page.toSettlement()
    expect(t.phone.ui.toastTexts.includes('超出配送范围')).toBe(out)
  })

  it.each([
    ['the address has no position', { list: [address({ lng: '', addressDefault: 1 })] }, order()],
    ['the shop has no position', { list: [address({ addressDefault: 1 })] }, order({ shopLng: '' })],
  ])('measures nothing when %s', async (_n, book, cartOrder) => {
    const { t } = await checkout(ROUTE, (p) => {
      p.http.on('GET /app/address/selectAddressList', { code: 0, data: book })
      p.http.on('GET /app/order/selectAllOrderList', cartAnswer(cartOrder))
    })
    expect(t.phone.http.to('/app/tbindent/distance')).toHaveLength(0)
  })

  it.each([
    ['a slow 9999 m answer for the previous address leaves the near one in range', 9999, 100, false],
    ['a slow 100 m answer for the previous address leaves the far one out of range', 100, 9999, true],
  ])('%s', async (_n, slow, fast, out) => {
    const { t, page, s } = await checkout()
    let releaseSlow: () => void = () => undefined
    // Set after checkout() so that the load's own measure does not use up the held answer. Address
    // 9 gets the slow reply and address 10 the fast one. Both onShow calls finish while the slow
    // reply is still held, so onShow does not wait for the measure, and a late result has to be
    // recognised as outdated before it touches distance or isTrue.
    t.phone.http.on('POST /app/tbindent/distance', () => new Promise((r) => (releaseSlow = () => r({ code: 0, data: slow }))), { code: 0, data: fast })
    t.phone.storage.set('addressId', 9)
    await page.onShow()
    t.phone.storage.set('addressId', 10)
    await page.onShow()
    await t.flush()
    releaseSlow()
    await t.flush()
    expect(s.address.addressId).toBe(10)
    expect([s.distance, s.isTrue]).toEqual([fast, out])
    await page.toSettlement()
    expect(t.phone.ui.toastTexts.includes('超出配送范围')).toBe(out)
  })

  it('measures once both are there, whichever answer comes last', async () => {
    let releaseCart: (v: unknown) => void = () => undefined
    const { t } = await checkout(ROUTE, (p) => p.http.on('GET /app/order/selectAllOrderList', () => new Promise((r) => (releaseCart = r))))
    expect(t.phone.http.to('/app/tbindent/distance')).toHaveLength(0)
    releaseCart(cartAnswer())
    await t.flush()
    expect(t.phone.http.to('/app/tbindent/distance')).toHaveLength(1)
  })

  it('a refused measure keeps the range state; out of range binds delivery only', async () => {
    // Answers are given out in the order listed: 5000 m for the load, then a refusal for the
    // measure that switchTab starts. isTrue means out of range and stays true, yet pick-up ignores
    // it and the payment request goes out.
    const { t, page, s } = await checkout(ROUTE, (p) => p.http.on('POST /app/tbindent/distance', { code: 0, data: 5000 }, { code: 500 }))
    expect(s.isTrue).toBe(true)
    page.switchTab(1)
    await t.flush()
    expect(t.phone.http.to('/app/tbindent/distance')).toHaveLength(2)
    expect(s.isTrue).toBe(true)
    expect(page.outOfRangeShown).toBe(false)
    await page.toSettlement()
    await t.flush()
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiOrder')).toHaveLength(1)
  })
})

describe('coupons', () => {
  it('binds the chosen coupon and closes the popup; a new choice replaces the discount', async () => {
    const { t, page, s } = await checkout()
    page.getCouponList()
    expect(s.show).toBe(true)
    await page.selCoupon(s.couponList[0])
    expect(t.phone.http.last('/app/order/employCoupon')!.form).toEqual({ parentId: 'P31', couponId: '81' })
    expect([s.show, s.totalPrice1]).toEqual([false, '19.50'])
    // The discount is taken from the undiscounted 24.50, not from the price on show, so choosing
    // the coupon of 5 twice stays at 19.50 instead of sliding to 14.50. The second coupon is large
    // enough to reach the 0.01 floor.
    await page.selCoupon(s.couponList[0])
    expect(s.totalPrice1).toBe('19.50')
    await page.selCoupon(s.couponList[1])
    expect(s.totalPrice1).toBe('0.01')
  })

  it('a refused binding shows msg, drops the coupon and pays without it', async () => {
    const { t, page, s } = await checkout(ROUTE, (p) => p.http.on('POST /app/order/employCoupon', { code: 500, msg: '优惠券不可用' }))
    page.getCouponList()
    await page.selCoupon(coupon(81, 5))
    expect(t.phone.ui.lastToast).toBe('优惠券不可用')
    expect([s.coupon, s.totalPrice1, s.show]).toEqual([null, '24.50', true])
    await page.toSettlement()
    expect(t.phone.http.last('/app/wxPay/wxPayJsApiOrder')!.form.couponId).toBe('')
  })

  it('an answer for a replaced choice does not drop the new one', async () => {
    let refuseFirst: (v: unknown) => void = () => undefined
    const { t, page, s } = await checkout(ROUTE, (p) => p.http.on('POST /app/order/employCoupon', () => new Promise((r) => (refuseFirst = r)), { code: 0 }))
    // The first choice is left unawaited with its binding held while the second goes through,
    // 24.50 - 10 = 14.50. When the refusal for 81 arrives, the page must notice that 82 is now
    // chosen, or it would drop a discount that was accepted.
    const first = page.selCoupon(coupon(81, 5))
    await page.selCoupon(coupon(82, 10))
    refuseFirst({ code: 500, msg: '已失效' })
    await first
    expect([s.coupon?.id, s.totalPrice1]).toEqual([82, '14.50'])
    void t
  })

  it('switching the mode drops the coupon without a request and shows the new undiscounted payable', async () => {
    const { t, page, s } = await checkout()
    await page.selCoupon(s.couponList[0])
    page.switchTab(1)
    expect([s.orderType, s.coupon, s.totalPrice1]).toEqual([1, null, '21.50'])
    expect(t.phone.http.to('/app/order/employCoupon')).toHaveLength(1)
    expect(t.phone.http.to('/app/coupon/selectUserCouponList')).toHaveLength(1)
  })
})

describe('settle', () => {
  it('stops on a missing address in delivery with the throttle open; pick-up needs none', async () => {
    const { t, page, s } = await checkout(ROUTE, (p) => p.http.on('GET /app/address/selectAddressList', { code: 0, data: { list: [] } }))
    await page.toSettlement()
    expect(t.phone.ui.lastToast).toBe('请选择收货地址')
    // isThrottle reads the other way round from its name: true means a tap is accepted. A check
    // that stops the settlement has to leave it true, otherwise the button would stay dead; the
    // switch to pick-up below settles on the same page and relies on that.
    expect(s.isThrottle).toBe(true)
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiOrder')).toHaveLength(0)
    page.switchTab(1)
    await page.toSettlement()
    expect(t.phone.http.last('/app/wxPay/wxPayJsApiOrder')!.form).toEqual({ type: '1', parentId: 'P31', couponId: '', addressId: '', orderType: '1' })
  })

  it('checks the range before the address', async () => {
    const { t, page, s } = await checkout(ROUTE, (p) => p.http.on('POST /app/tbindent/distance', { code: 0, data: 9999 }))
    s.address = {}
    await page.toSettlement()
    expect(t.phone.ui.toastTexts).toEqual(['超出配送范围'])
  })

  it('a closed throttle starts nothing', async () => {
    const { t, page, s } = await checkout()
    s.isThrottle = false
    await page.toSettlement()
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiOrder')).toHaveLength(0)
    expect(t.phone.ui.loadingTexts).not.toContain('支付中...')
  })

  it('saves the remark before the payment; a refusal is said first, and the user pays on or stays', async () => {
    const { t, page, s } = await checkout(ROUTE, (p) => p.http.on('POST /app/order/updateOrdersRemark', { code: 500, msg: '备注含敏感词' }))
    page.onRemarkInput('少放辣'.repeat(80))
    expect(page.state.remark).toHaveLength(200)
    page.onRemarkInput('少放辣')
    t.phone.ui.answerModals(false, true)
    await page.toSettlement()
    await t.flush()
    expect(t.phone.http.last('/app/order/updateOrdersRemark')!.form).toEqual({ orderId: '31', remark: '少放辣' })
    expect(t.phone.ui.modals).toEqual([{ title: '订单备注未保存', content: '备注含敏感词', confirmText: '继续支付', cancelText: '取消' }])
    // Staying: nothing paid, nothing left spinning, the button usable again.
    expect([t.phone.http.to('/app/wxPay/wxPayJsApiOrder').length, t.phone.ui.loading, s.isThrottle]).toEqual([0, false, true])
    // The refused remark does not count as saved, so this tap sends it again, and the single
    // scripted answer refuses it again. The question comes up a second time, and the second modal
    // answer, true, lets the payment through.
    await page.toSettlement()
    await t.flush()
    expect(t.phone.ui.modals).toHaveLength(2)
    expect(t.phone.payment.calls).toHaveLength(1)
  })

  it('a remark that is not saved and a question whose code does not come: said, and the next tap settles', async () => {
    const { t, page, s } = await checkout(ROUTE, (p) =>
      p.http.on('POST /app/order/updateOrdersRemark', () => Promise.reject(new Error('offline')), { code: 0 }),
    )
    const showModal = t.phone.ui.showModal.bind(t.phone.ui)
    // Two failures in a row: the save gets no reply, and the dialog that would ask about it cannot
    // be shown. With nobody asked, paying without the remark is not an option, so the settlement
    // stops and frees the button. The next tap finds the dialog restored and the save answered
    // with code 0.
    t.phone.ui.showModal = () => Promise.reject(new CodeLoadError('assets/dialogs.js did not come', false))
    page.onRemarkInput('少冰')
    await page.toSettlement()
    await t.flush()
    expect([t.phone.ui.lastToast, t.phone.ui.loading, s.isThrottle]).toEqual(['网络异常，请稍后重试', false, true])
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiOrder')).toHaveLength(0)
    t.phone.ui.showModal = showModal
    await page.toSettlement()
    await t.flush()
    expect(t.phone.http.to('/app/order/updateOrdersRemark')).toHaveLength(2)
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiOrder')).toHaveLength(1)
    expect(t.phone.payment.calls).toHaveLength(1)
  })

  it('a remark of 199 characters and an emoji is counted and cut as the field counts, and sent whole', async () => {
    const { t, page } = await checkout()
    // The emoji takes two UTF-16 units, so this remark has a length of 201 but counts as 200
    // characters. Cutting by length would keep half of the emoji, a lone surrogate that cannot be
    // URL-encoded, and the save would fail. After 200 other characters the emoji is the 201st and
    // goes as a whole.
    const remark = '辣'.repeat(199) + '😀'
    page.onRemarkInput(remark + '多出的字')
    expect(page.state.remark).toBe(remark)
    page.onRemarkInput('辣'.repeat(200) + '😀')
    expect(page.state.remark).toBe('辣'.repeat(200))
    page.onRemarkInput(remark)
    await page.toSettlement()
    await t.flush()
    expect(t.phone.http.last('/app/order/updateOrdersRemark')!.form.remark).toBe(remark)
    expect(t.phone.ui.modals).toEqual([])
    expect(t.phone.payment.calls).toHaveLength(1)
  })

  it('a page left while its remark is being saved pays nothing', async () => {
    let saved: () => void = () => undefined
    const { t, page } = await checkout(ROUTE, (p) => p.http.on('POST /app/order/updateOrdersRemark', () => new Promise((r) => (saved = () => r({ code: 0 })))))
    page.onRemarkInput('少冰')
    // Started without awaiting, then flushed so that the save is sent and saved holds the real
    // resolver before the page is left. When the reply comes, toSettlement must find out that its
    // page is gone, or the user would be charged from a closed screen.
    const settling = page.toSettlement()
    await t.flush()
    await t.back()
    saved()
    await settling
    await t.flush()
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiOrder')).toHaveLength(0)
    expect(t.phone.ui.loading).toBe(false)
  })

  it.each([
    ['a value the request cannot encode', (p: MemoryPhone) => void p, 'x\uD83D', '订单备注含有无法识别的字符'],
    [
      'a save without an answer',
      (p: MemoryPhone) => p.http.on('POST /app/order/updateOrdersRemark', () => Promise.reject(new Error('timeout'))),
      '少冰',
      '网络异常，请稍后重试',
    ],
    ['a refusal without msg', (p: MemoryPhone) => p.http.on('POST /app/order/updateOrdersRemark', { code: null }), '少冰', '订单备注保存失败'],
  ])('%s is said before the payment goes ahead', async (_l, script, remark, said) => {
    const { t, page } = await checkout(ROUTE, script)
    // Written straight into state, past the input handler, so that the lone surrogate reaches the
    // save unchanged. Encoding it throws before a request can leave, which is why that case has
    // its own message instead of the network one. The modal answer true then lets each case go on
    // to the payment.
    page.state.remark = remark
    t.phone.ui.answerModals(true)
    await page.toSettlement()
    await t.flush()
    expect(t.phone.ui.modals.map((m) => m.content)).toEqual([said])
    expect(t.phone.payment.calls).toHaveLength(1)
  })

  it('pays by balance: toast, then the order tab 1000 ms later; taps in between start nothing', async () => {
    const { t, page, s } = await checkout()
    // Entry 2 is the balance, whose form carries no type. The indicator is already closed when the
    // toast shows, so it cannot hold off taps during the 1000 ms wait; the page has to refuse them
    // itself, and the request count stays at 1.
    page.selectWay(s.openLists[2])
    await page.toSettlement()
    expect(t.phone.http.last('/app/wxPay/balanceOrder')!.form).toEqual({ parentId: 'P31', couponId: '', addressId: '5', orderType: '2' })
    expect(t.phone.ui.lastToast).toBe('支付成功')
    expect(t.phone.ui.loading).toBe(false)
    await page.toSettlement()
    expect(t.phone.http.to('/app/wxPay/balanceOrder')).toHaveLength(1)
    await t.advance(999)
    expect(t.shell.visible!.path).toBe('/pages/index/shop/confirmOrder')
    await t.advance(1)
    expect(t.shell.state.currentTab).toBe('/pages/order/index')
    expect(t.shell.state.stack).toHaveLength(0)
    expect(s.isThrottle).toBe(true)
  })

  it('a refused balance payment shows msg, closes the indicator and reopens the throttle', async () => {
    const { t, page, s } = await checkout(ROUTE, (p) => {
      p.http.on('GET /app/userintegral/findUserMessage', { code: 0, data: { userMoney: 0 } })
      p.http.on('POST /app/wxPay/balanceOrder', { code: 500, msg: '余额不足' })
    })
    page.selectWay(s.openLists[2])
    await page.toSettlement()
    expect([t.phone.ui.lastToast, t.phone.ui.loading, s.isThrottle]).toEqual(['余额不足', false, true])
  })

  it('leaving before the delayed switch cancels it', async () => {
    const { t, page, s } = await checkout()
    page.selectWay(s.openLists[2])
    await page.toSettlement()
    await t.back()
    await t.advance(2000)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
    expect(t.shell.state.currentTab).toBe('/pages/index/index')
  })
})

describe('app payment', () => {
  // The provider decides the shape of orderInfo. An object from the server is turned into JSON
  // text, while a ready order string must pass through untouched: encoding it again would turn %2B
  // into %252B and spoil the signature.
  it.each([
    ['WeChat Pay gets the JSON text of data', 0, '1', 'wxpay', '{"prepayid":"wx1","sign":"S"}'],
    ['Alipay gets the order string unchanged', 1, '4', 'alipay', 'app_id=1&biz=x&sign=a%2Bb'],
  ])('%s, the note stays up, and the page goes back 1000 ms later', async (_n, way, type, provider, orderInfo) => {
    const { t, page, s } = await checkout()
    page.selectWay(s.openLists[way])
    await page.toSettlement()
    await t.flush()
    expect(t.phone.http.last('/app/wxPay/wxPayJsApiOrder')!.form).toEqual({ type, parentId: 'P31', couponId: '', addressId: '5', orderType: '2' })
    expect(t.phone.payment.calls).toEqual([{ provider, orderInfo }])
    // Here the success text is the loading indicator itself, kept up until the page goes back,
    // unlike the toast of the balance path. The throttle stays closed for the same 1000 ms, so a
    // second tap cannot request the payment again.
    expect([t.phone.ui.loadingTexts.at(-1), t.phone.ui.loading, s.isThrottle]).toEqual(['支付成功', true, false])
    await page.toSettlement()
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiOrder')).toHaveLength(1)
    await t.advance(1000)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
    expect(t.phone.ui.loading).toBe(false)
  })

  it.each([
    ['a refused payment request', (p: MemoryPhone) => p.http.on('POST /app/wxPay/wxPayJsApiOrder', { code: 500, msg: '订单已失效' }), '订单已失效'],
    ['a cancelled payment sheet', (p: MemoryPhone) => p.payment.answer(new Error('cancel')), undefined],
    [
      'a payment request without an answer',
      (p: MemoryPhone) =>
        p.http.on('POST /app/wxPay/wxPayJsApiOrder', () => {
          throw new Error('offline')
        }),
      '网络异常，请稍后重试',
    ],
  ])('%s leaves the page usable and never says "支付成功"', async (_n, script, toast) => {
    const { t, page, s } = await checkout(ROUTE, script)
    await page.toSettlement()
    await t.flush()
    // A cancelled sheet expects no toast at all, hence undefined, while the two failed requests
    // are reported. The extra 2000 ms below show that no delayed step back was planned.
    expect([t.phone.ui.loading, s.isThrottle, t.phone.ui.lastToast]).toEqual([false, true, toast])
    expect(t.phone.ui.loadingTexts).not.toContain('支付成功')
    await t.advance(2000)
    expect(t.shell.visible!.path).toBe('/pages/index/shop/confirmOrder')
  })

  // A server or gateway can reply with plain text, HTML or JSON that has no code, so the page
  // cannot count on finding code and msg. Such a body must not be taken for order data and handed
  // to the payment sheet.
  it.each([
    ['app', 'wxPayJsApiOrder', withStatus(500, 'Internal Server Error')],
    ['app', 'wxPayJsApiOrder', withStatus(502, '<html><body>Bad Gateway</body></html>')],
    ['app', 'wxPayJsApiOrder', withStatus(500, { timestamp: '2026-03-02T12:00:00', status: 500, error: 'Internal Server Error' })],
    ['app', 'wxPayJsApiOrder', ''],
    ['balance', 'balanceOrder', withStatus(500, 'Internal Server Error')],
    ['balance', 'balanceOrder', { code: 1 }],
  ])('a %s payment answered %j without a msg says the request failed', async (way, endpoint, answer) => {
    const { t, page, s } = await checkout(ROUTE, (p) => p.http.on(`POST /app/wxPay/${endpoint}`, answer))
    if (way === 'balance') page.selectWay(s.openLists[2])
    await page.toSettlement()
    await t.flush()
    expect([t.phone.ui.loading, s.isThrottle, t.phone.ui.lastToast]).toEqual([false, true, '网络异常，请稍后重试'])
    expect(t.phone.payment.calls).toEqual([])
    expect(t.phone.ui.toastTexts).not.toContain('支付成功')
  })

  it('leaving while the note is up closes it and cancels the step', async () => {
    const { t, page } = await checkout()
    await page.toSettlement()
    await t.flush()
    expect(t.phone.ui.loading).toBe(true)
    // The indicator belongs to the phone, not to one page, so a note left up would cover the index
    // page as well. Leaving therefore has to close it as well as stop the timer.
    await t.back()
    expect(t.phone.ui.loading).toBe(false)
    await t.advance(2000)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })
})

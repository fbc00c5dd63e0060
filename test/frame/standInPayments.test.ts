import { describe, expect, it } from 'vitest'
import { demoPaymentNotice } from '../../fake-backend/demoNotice'
import { cityTime } from '../../fake-backend/data/clock'
import { useStandIn, type StandInClient } from '../standIn'

// The stand-in settles a provider payment only on the provider's notice, which the local
// demo's payment sheet plays once the user confirms it.
const standIn = useStandIn(7)
/**
 * standIn.api is read inside the call, not when the module loads, so these short names use
 * whatever client it holds at that time.
 */
const ok: StandInClient['ok'] = (...a) => standIn.api.ok(...a)
const confirmSheet: StandInClient['confirmSheet'] = (...a) => standIn.api.confirmSheet(...a)

/** Puts a goods of shop 2 into the cart; the cart order. */
async function fillCart(name = '柠檬茶') {
  const menu = await ok('GET', '/app/goods/selectGoodsList', { shopId: 2 })
  const goods = (menu.list as Array<{ goodsList: Array<{ goodsId: number; goodsName: string }> }>)
    .flatMap((c) => c.goodsList)
    .find((g) => g.goodsName === name)!
  const detail = await ok('GET', '/app/goods/selectGoodsById', { goodsId: goods.goodsId })
  // Two pieces are added, which makes the amount 22 before delivery in the tests that pay for this
  // cart.
  await ok('POST', '/app/order/insertOrder', { goodsId: goods.goodsId, skuMessage: '', skuId: detail.sku[0].id, num: 2, shopId: 2 })
  return {
    goods,
    skuId: detail.sku[0].id as number,
    cart: (await ok('GET', '/app/order/selectAllOrderList', { shopId: 2, status: 1, page: 1, limit: 1000 })).pageUtils.list[0],
  }
}

/**
 * Delivery orders need an address id, and the seeded user's first one will do.
 */
const firstAddressId = async () => (await ok('GET', '/app/address/selectAddressList', { page: 1, limit: 100 })).list[0].addressId as number
/**
 * Status 1 marks orders that are still in the cart, so an empty list means the cart was settled.
 */
const cartAtShop2 = async () => (await ok('GET', '/app/order/selectAllOrderList', { shopId: 2, status: 1, page: 1, limit: 1000 })).pageUtils.list
const order = async (orderId: number) => ok('GET', '/app/order/selectOrderById', { orderId })
const errand = async (indentNumber: string) => ok('POST', '/app/tbindent/userIndentMessage?indentNumber=' + indentNumber)
/**
 * Rows come newest first, so the first one is the movement just made.
 */
const topMoneyRow = async () => (await ok('GET', '/app/userMoney/balanceDetailed', { page: 1, limit: 10, classify: 3 })).list[0]

describe('stand-in: a payment confirmed on the sheet settles, for every kind the app pays', () => {
  // The code sent when asking for payment differs from the one stored on the order: WeChat is 1 in
  // both, but Alipay is asked for as 4 and stored as payType 3.
  it.each([
    ['delivery from the checkout, WeChat', 2, 1, 'wxpay', 1],
    ['pick-up from the checkout, Alipay', 1, 4, 'alipay', 3],
  ] as const)('%s: paid as the paid check reads it, the cart emptied, the payment listed', async (_name, orderType, type, provider, payType) => {
    const { cart } = await fillCart()
    const addressId = orderType === 2 ? await firstAddressId() : ''
    const data = await ok('POST', '/app/wxPay/wxPayJsApiOrder', { type, parentId: cart.parentId, couponId: '', addressId, orderType })

    // Handed out but not confirmed: nothing is paid, the cart is still full.
    expect(await order(cart.orderId)).toMatchObject({ isPay: 0, status: 1 })
    expect(await cartAtShop2()).toHaveLength(1)

    expect(await confirmSheet(provider, data)).toBe(true)
    // Delivery adds 2 to the goods' 22, so the first row pays 24 and the pick-up row 22.
    expect(await order(cart.orderId)).toMatchObject({ isPay: 1, status: 7, orderType, payType, payMoney: 22 + (orderType === 2 ? 2 : 0) })
    expect(await cartAtShop2()).toHaveLength(0)
    const tab = await ok('GET', '/app/order/waitTakeFood', { page: 1, limit: 10, status: '', orderType })
    expect(tab.list[0].orderId).toBe(cart.orderId)
    expect(await topMoneyRow()).toMatchObject({
      title: orderType === 2 ? '外卖订单' : '自取订单',
      content: `一杯好茶（${provider === 'wxpay' ? '微信支付' : '支付宝支付'}）`,
      type: 2,
    })
    // A second notice of the same payment settles nothing more.
    expect(await confirmSheet(provider, data)).toBe(false)
  })

  it('buy-now: the order of one goods is paid on the notice', async () => {
    // The cart is filled on purpose before the direct purchase, so the last check can show that
    // paying for one leaves the other untouched.
    const { goods, skuId } = await fillCart()
    const orderId = await ok('POST', '/app/order/buyGoods', { goodsId: goods.goodsId, skuMessage: '', skuId, num: 1, shopId: 2, orderType: 1 })
    // Buying directly returns an order id, while the payment call needs the parent id, so the
    // order is read back to get it.
    const bought = await ok('GET', '/app/order/selectBuyGoods', { orderId })
    const data = await ok('POST', '/app/wxPay/wxPayJsApiOrder', { type: 1, parentId: bought.parentId, couponId: '', addressId: '', orderType: 1 })
    expect(await order(orderId)).toMatchObject({ isPay: 0 })
    expect(await confirmSheet('wxpay', data)).toBe(true)
    expect(await order(orderId)).toMatchObject({ isPay: 1, status: 7 })
    // The cart beside it is left alone.
    expect(await cartAtShop2()).toHaveLength(1)
  })

  it('group order: settling the initiator’s cart ends the group, which its page reads as paid', async () => {
    // The group is opened before the cart is filled. It has an order id of its own, so its paid
    // state is read separately from the cart order that is actually paid.
    const groupId = await ok('POST', '/app/order/shareTheBill', { shopId: 2 })
    const { cart } = await fillCart()
    const data = await ok('POST', '/app/wxPay/wxPayJsApiOrder', {
      type: 4,
      parentId: cart.parentId,
      couponId: '',
      addressId: await firstAddressId(),
      orderType: 2,
    })
    expect((await order(groupId)).isPay).toBe(0)
    expect(await confirmSheet('alipay', data)).toBe(true)
    expect((await order(groupId)).isPay).toBe(1)
    // A settled group no longer comes back from this call, whereas the order itself can still be
    // read.
    expect(await ok('GET', '/app/order/selectShareTheBill', { orderId: groupId })).toBeNull()
  })

  it.each([
    ['an errand form, WeChat', '/app/wxErrPay/payAppOrder', 'wxpay', '微信支付'],
    ['the errand pay page, WeChat', '/app/wxPay/payAppOrder', 'wxpay', '微信支付'],
    ['either, Alipay', '/app/aliPay/payAppOrder?indentNumber=', 'alipay', '支付宝支付'],
  ] as const)('errand paid from %s leaves 待付款 for 待接单', async (_name, path, provider, channel) => {
    const indentNumber = await standIn.api.newErrand()
    // The Alipay path ends in `=` and takes the errand number in the address; the WeChat paths
    // take it in the body.
    const data = path.endsWith('=') ? await ok('JSON', path + indentNumber) : await ok('POST', path, { indentNumber })
    expect((await errand(indentNumber)).indentState).toBe(0)
    expect(await confirmSheet(provider, data)).toBe(true)
    const paid = await errand(indentNumber)
    // State 0 is 待付款 and 2 is 待接单. The notice alone moves the errand from one to the other.
    expect(paid.indentState).toBe(2)
    expect(await topMoneyRow()).toMatchObject({ title: '跑腿订单', content: `帮我送（${channel}）`, money: paid.indentMoney, type: 2 })
    // Paid once: the pay page asks no second payment of it.
    expect((await standIn.api.call('POST', '/app/wxPay/payAppOrder', { indentNumber })).code).not.toBe(0)
  })

  it('VIP by WeChat: a member once the notice comes, the purchase listed', async () => {
    const data = await ok('POST', '/app/wxPay/wxPayJsApiBuyVip', { type: 1 })
    // Asking for payment data must not grant membership by itself.
    expect((await ok('GET', '/app/user/selectUserMessage')).isVip).toBe(0)
    expect(await confirmSheet('wxpay', data)).toBe(true)
    expect((await ok('GET', '/app/user/selectUserMessage')).isVip).toBe(1)
    expect(await topMoneyRow()).toMatchObject({ title: '开通超级会员', content: '微信支付', money: 19.9 })
  })

  it('a payment asked for twice for one cart is paid once: the later notice finds it paid', async () => {
    const { cart } = await fillCart()
    const args = { type: 1, parentId: cart.parentId, couponId: '', addressId: await firstAddressId(), orderType: 2 }
    const paidRows = async () =>
      ((await ok('GET', '/app/userMoney/balanceDetailed', { page: 1, limit: 100, classify: 3 })).list as Array<{ title: string }>).filter(
        (r) => r.title === '外卖订单',
      ).length
    // Seeded orders may already have rows with this title, so the test compares counts before and
    // after instead of expecting exactly one.
    const before = await paidRows()
    const first = await ok('POST', '/app/wxPay/wxPayJsApiOrder', args)
    const second = await ok('POST', '/app/wxPay/wxPayJsApiOrder', args)
    // The later request is confirmed first. The notice for the earlier one then finds the cart
    // paid and must settle nothing, leaving a single new row.
    expect(await confirmSheet('wxpay', second)).toBe(true)
    expect(await confirmSheet('wxpay', first)).toBe(false)
    expect(await paidRows()).toBe(before + 1)
  })

  it('a balance payment and its refund are balance movements of 消费记录', async () => {
    const { cart } = await fillCart()
    // One second is taken off so that a row stamped immediately afterwards still compares as at or
    // after this time. The comparison below is between texts.
    const since = cityTime(Date.now() - 1000)
    await ok('POST', '/app/wxPay/balanceOrder', { parentId: cart.parentId, couponId: '', addressId: await firstAddressId(), orderType: 2 })
    expect(await topMoneyRow()).toMatchObject({ title: '外卖订单', content: '一杯好茶（余额支付）', money: 24, type: 2 })
    // Listed once, though 消费记录 was first read after it (its seeded rows made then).
    const rows = (await ok('GET', '/app/userMoney/balanceDetailed', { page: 1, limit: 100, classify: 3 })).list as Array<{ createTime: string }>
    expect(rows.filter((r) => r.createTime >= since)).toHaveLength(1)
    await ok('GET', '/app/order/userCancelOrder', { orderId: cart.orderId })
    expect(await topMoneyRow()).toMatchObject({ title: '退款', money: 24, type: 1 })
    // 24 went out and 24 came back, so the balance must stand at 200 again.
    expect((await ok('GET', '/app/userMoney/selectMyMoney')).money).toBe(200)
  })

  it.each([
    ['the balance code', 2],
    ['an empty type', ''],
    ['a word', 'wx'],
  ])('a provider payment for %s is refused by the checkout, the recharge and the VIP purchase', async (_name, type) => {
    // A filled cart makes the checkout request valid in every respect but its type, so the refusal
    // can only come from that.
    const { cart } = await fillCart()
    const calls: Array<[string, Record<string, unknown>]> = [
      ['/app/wxPay/wxPayJsApiOrder', { type, parentId: cart.parentId, couponId: '', addressId: await firstAddressId(), orderType: 2 }],
      ['/app/wxPay/wxPayJsApiMoney', { type, money: 100 }],
      ['/app/wxPay/wxPayJsApiBuyVip', { type }],
    ]
    // The path is passed as the message of expect, so a failure names the call that let the type
    // through.
    for (const [path, args] of calls) expect(await standIn.api.call('POST', path, args), path).toMatchObject({ code: 500, msg: '支付方式有误' })
  })

  it('payment data the stand-in never handed out, or broken, settles nothing', async () => {
    const { cart } = await fillCart()
    expect(await confirmSheet('wxpay', { prepayid: 'wx-made-up' })).toBe(false)
    // The value decodes to `{broken`, which is not valid JSON. The notice must come back as not
    // settled instead of throwing.
    expect(await confirmSheet('alipay', 'biz_content=%7Bbroken')).toBe(false)
    expect(await confirmSheet('wxpay', 'not json')).toBe(false)
    expect((await order(cart.orderId)).isPay).toBe(0)
  })
})

describe('the demo notice setting of a build', () => {
  // With no settings the local default address is used, and a trailing slash on the host is not
  // doubled. An empty DEMO_PAYMENT_NOTICE turns the notice off, while a filled one replaces the
  // address. The host must match as a whole: `127.0.0.1.example.com` merely starts like the local
  // address and gets no notice.
  it.each([
    [{}, 'http://127.0.0.1:8780/__demo/payment-confirmed'],
    [{ API_HOST: 'http://localhost:9000/' }, 'http://localhost:9000/__demo/payment-confirmed'],
    [{ API_HOST: 'http://127.0.0.1:8780', DEMO_PAYMENT_NOTICE: '' }, ''],
    [{ API_HOST: 'http://127.0.0.1:8780', DEMO_PAYMENT_NOTICE: 'http://127.0.0.1:9999/n' }, 'http://127.0.0.1:9999/n'],
    // A build for any other API host never tells anyone of a payment, whatever the setting.
    [{ API_HOST: 'https://standIn.api.example.com' }, ''],
    [{ API_HOST: 'https://standIn.api.example.com', DEMO_PAYMENT_NOTICE: 'http://127.0.0.1:8780/__demo/payment-confirmed' }, ''],
    [{ API_HOST: 'https://127.0.0.1.example.com' }, ''],
    [{ API_HOST: 'not a url' }, ''],
  ])('%o gives %j', (env, notice) => {
    // An empty string means no notice is sent. A host that cannot be parsed as a URL gives the
    // same result and does not throw.
    expect(demoPaymentNotice(env)).toBe(notice)
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDb } from '../../fake-backend/db'
import { ordersWithHistory } from '../../fake-backend/data/orderHistory'
import { errandsOf } from '../../fake-backend/data/errands'
import { chatState } from '../../fake-backend/data/chat'
import { coupons as heldCoupons } from '../../fake-backend/routes/checkout'
import { toMoney } from '../../src/common/money'
import { codeOf } from '../../src/areas/orders/codes'
import { isDelivery } from '../../src/areas/orders/takeawayStatus'
import { isShopOpen } from '../../src/areas/takeaway/listing/hours'
import { discountedPayable, orderAmounts, payable } from '../../src/areas/takeaway/money'
import { useStandIn, type StandInClient } from '../standIn'

// The records the order pages show hold together: the detail's amounts add up to what was
// paid, every time lies within its shop's hours, every number carries its order's time.
const standIn = useStandIn(7)
const ok: StandInClient['ok'] = (...a) => standIn.api.ok(...a)

type Line = { goodsPrice: unknown; goodsNum: unknown; goodsPack?: unknown }
type Order = { orderId: number; orderType: number; payMoney: unknown; couponMoney?: unknown; errandMoney?: unknown; orderGoodsList: Line[] }

const fen = (yuan: unknown) => Math.round(toMoney(yuan) * 100)

/** The detail's rows in fen: each line and its packing, less the coupon row, plus the fee row where the detail shows them. */
function detailRowsFen(o: Order): number {
  const goods = o.orderGoodsList.reduce((sum, l) => sum + fen(l.goodsPrice) * Number(l.goodsNum) + fen(l.goodsPack) * Number(l.goodsNum), 0)
  const coupon = codeOf(o.couponMoney) > 0 ? fen(o.couponMoney) : 0
  const fee = codeOf(o.errandMoney) > 0 && isDelivery(o) ? fen(o.errandMoney) : 0
  return goods - coupon + fee
}

async function allTakeawayOrders(): Promise<Order[]> {
  const rows: Order[] = await standIn.api.takeawayOrders()
  return Promise.all(rows.map((o) => ok('GET', '/app/order/selectOrderById', { orderId: o.orderId })))
}

const addressId = () => standIn.api.addressId()

describe('stand-in order records: the detail says what was charged', () => {
  it('the rows of every seeded order add up to what it paid', async () => {
    const orders = await allTakeawayOrders()
    expect(orders.length).toBeGreaterThan(10)
    for (const o of orders) expect(detailRowsFen(o), String(o.orderId)).toBe(fen(o.payMoney))
  })

  it.each([
    // shop, goods [name, portions, options], delivery, coupon, how it is paid, the fee the record keeps
    [
      'free delivery over the shop’s amount, a coupon',
      2,
      [
        ['珍珠奶茶', 1, '大杯,全糖'],
        ['满杯橙子', 1],
        ['柠檬茶', 1],
      ],
      2,
      501,
      'balance',
      0,
    ],
    [
      'a fee below it, paid on the sheet',
      1,
      [
        ['清汤牛肉面', 1],
        ['餐具(必选)', 1],
      ],
      2,
      '',
      'wxpay',
      3,
    ],
    ['pick-up, no fee', 3, [['混合果切', 2]], 1, '', 'alipay', 0],
    ['a coupon worth more than the order', 1, [['餐具(必选)', 1]], 1, 503, 'balance', 0],
  ] as const)('a new order paid at the checkout: %s', async (_name, shopId, goods, orderType, couponId, how, fee) => {
    for (const [name, num, options] of goods) await standIn.api.addToCart(shopId, name, num, options)
    const cart = await standIn.api.cartAt(shopId)
    const couponMoney = couponId ? heldCoupons(standIn.backend.db).find((c) => c.id === couponId)!.money : 0
    const amounts = orderAmounts(cart.order.orderGoodsList[0], cart.money, cart.order)
    const shown = couponId ? discountedPayable(amounts, orderType, couponMoney) : payable(amounts, orderType)
    const args = { parentId: cart.order.parentId, couponId, addressId: orderType === 2 ? await addressId() : '', orderType }
    if (how === 'balance') await ok('POST', '/app/wxPay/balanceOrder', args)
    else expect(await standIn.api.confirmSheet(how, await ok('POST', '/app/wxPay/wxPayJsApiOrder', { ...args, type: how === 'wxpay' ? 1 : 4 }))).toBe(true)

    const paid: Order = await ok('GET', '/app/order/selectOrderById', { orderId: cart.order.orderId })
    expect([paid.payMoney, paid.errandMoney]).toEqual([Number(shown), fee])
    expect(detailRowsFen(paid)).toBe(fen(paid.payMoney))
    for (const o of await allTakeawayOrders()) expect(detailRowsFen(o), String(o.orderId)).toBe(fen(o.payMoney))
  })

  it('a buy-now order keeps the fee it was charged', async () => {
    await standIn.api.addToCart(2, '柠檬茶')
    const goods = (await standIn.api.cartAt(2)).order.orderGoodsList[0][0]
    const orderId = await ok('POST', '/app/order/buyGoods', { goodsId: goods.goodsId, skuMessage: '', skuId: goods.skuId, num: 1, shopId: 2, orderType: 2 })
    const bought = await ok('GET', '/app/order/selectBuyGoods', { orderId })
    await ok('POST', '/app/wxPay/balanceOrder', { parentId: bought.parentId, couponId: '', addressId: await addressId(), orderType: 2 })
    const paid = await ok('GET', '/app/order/selectOrderById', { orderId })
    expect([paid.payMoney, paid.errandMoney]).toEqual([13, 2])
    expect(detailRowsFen(paid)).toBe(fen(paid.payMoney))
  })
})

describe('stand-in order records: times and numbers', () => {
  afterEach(() => vi.useRealTimers())

  /** Whether a city time text ("YYYY-MM-DD HH:mm:ss") lies within the hours, by the app's own rule. */
  const openAt = (shop: { businessHours: string; lockHours: string }, time: string) => {
    const [h, m] = time.slice(11, 16).split(':').map(Number)
    // A local date of a day without a clock change, so that its hours read the same in any zone.
    return isShopOpen(shop.businessHours, shop.lockHours, new Date(2000, 0, 10, h, m))
  }
  const digits = (time: string) => time.replace(/\D/g, '')

  it.each(['00:30', '03:00', '07:59', '08:20', '08:50', '12:00', '21:50', '22:30'])(
    'seeded at %s in the city: every order and shop chat lies within its shop’s hours, each number carries its time',
    (clock) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const now = new Date(`2027-01-03T${clock}:00+08:00`).getTime()
      vi.setSystemTime(now)
      const db = createDb('demo')
      const shopOf = (shopId: number) => db.city.shops.find((s) => s.shopId === shopId)!
      const orders = ordersWithHistory(db)
      expect(orders.length).toBeGreaterThan(10)
      for (const o of orders) {
        const shop = shopOf(o.shopId)
        for (const t of [o.createTime, o.payTime]) expect(openAt(shop, t), `${shop.shopName} ${o.status}: ${t}`).toBe(true)
        expect(o.createTime <= o.payTime).toBe(true)
        expect(new Date(o.payTime.replace(' ', 'T') + '+08:00').getTime()).toBeLessThanOrEqual(now)
        expect(o.orderNumber.startsWith(digits(o.payTime)), o.orderNumber).toBe(true)
        if (o.indentNumber) expect(o.indentNumber).toBe(o.orderNumber)
      }
      for (const t of chatState(db).orderChats) {
        for (const m of t.messages) expect(openAt(shopOf(t.shopId), m.createTime), `${t.ordersId}: ${m.createTime}`).toBe(true)
      }
      const errands = errandsOf(db)
      for (const e of errands) expect(e.indentNumber.startsWith(digits(e.createTime)), e.indentNumber).toBe(true)
      const numbers = [...orders.map((o) => o.orderNumber), ...errands.map((e) => e.indentNumber)]
      expect(new Set(numbers).size).toBe(numbers.length)
      // Numbers count up with time, their running part too.
      const inTimeOrder = (rows: Array<[time: string, number: string]>) => [...rows].sort((a, b) => a[0].localeCompare(b[0])).map(([, n]) => n)
      for (const rows of [
        errands.map((e) => [e.createTime, e.indentNumber] as [string, string]),
        orders.map((o) => [o.payTime, o.orderNumber] as [string, string]),
      ]) {
        const byTime = inTimeOrder(rows)
        expect(byTime).toEqual([...byTime].sort())
        const running = byTime.map((n) => Number(n.slice(14)))
        expect(running).toEqual([...running].sort((a, b) => a - b))
      }
    },
  )

  it('a new order carries the number of the time it was paid, its delivery the same number; a new errand the time it was made', async () => {
    await standIn.api.addToCart(1, '清汤牛肉面')
    await standIn.api.addToCart(1, '餐具(必选)')
    const { order } = await standIn.api.cartAt(1)
    await ok('POST', '/app/wxPay/balanceOrder', { parentId: order.parentId, couponId: '', addressId: await addressId(), orderType: 2 })
    for (let i = 0; i < 2; i++) await standIn.api.root('/__test/step-order', { orderId: order.orderId })
    const paid = await ok('GET', '/app/order/selectOrderById', { orderId: order.orderId })
    expect(paid.status).toBe(3)
    expect(paid.orderNumber.startsWith(digits(paid.payTime))).toBe(true)
    expect(paid.indentNumber).toBe(paid.orderNumber)

    const indentNumber = await standIn.api.newErrand()
    const errand = await ok('POST', '/app/tbindent/userIndentMessage?indentNumber=' + indentNumber)
    expect(indentNumber.startsWith(digits(errand.createTime))).toBe(true)
  })
})

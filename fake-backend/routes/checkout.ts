// Checkout and payment: the user's coupons and their binding to an order, the distance
// request, the remark, the wallet counters, balance payment, the app-payment data and
// the buy-now order read.
import { fail, ok, unauthorized, type BackendContext, type FakeRequest } from '../server'
import type { Db } from '../db'
import { deliveryFeeOf, goodsMoneyOf, orderById, orderKindName, orderWire, ordersOf, packMoneyOf, PAY_TYPE, type TakeawayOrderRecord } from '../data/orders'
import { cityTime, orderNumberAt } from '../data/clock'
import { CHANNEL_NAMES, channelOf, handOut, type PaymentChannel } from '../data/payments'
import { addMoneyRow, orderPaymentRow } from '../data/member'
import { startProgress } from '../data/progress'
import type { StoredAddress } from './address'

/**
 * A coupon as the server keeps it. The coupon lists strip used and userId before sending; used
 * turns true in markPaid and takes the coupon out of every lookup for payment.
 */
export interface HeldCoupon {
  id: number
  userId: number
  couponName: string
  money: number
  /** Order amount from which it may be used; 0 = no threshold. */
  minMoney: number
  expirationTime: string
  /** 0 = valid in every shop. */
  shopId: number
  used: boolean
}

function seedCoupons(): { list: HeldCoupon[] } {
  // The two last arguments are optional: 504 is 4 yuan off from 15 yuan in shop 2 only, while 501
  // names no shop and so gets shopId 0.
  const c = (id: number, couponName: string, money: number, minMoney: number, shopId = 0, expirationTime = '2030-12-31 23:59:59'): HeldCoupon => ({
    id,
    userId: 7,
    couponName,
    money,
    minMoney,
    expirationTime,
    shopId,
    used: false,
  })
  return {
    list: [c(501, '满20减5', 5, 20), c(502, '满60减15', 15, 60), c(503, '牛肉面店铺券', 3, 0, 1), c(504, '奶茶满15减4', 4, 15, 2)],
  }
}

/**
 * Other functions change the records found in this list, so a coupon stays used only as long as
 * the area hands back the same list on each call.
 */
export const coupons = (db: Db) => db.area('userCoupons', seedCoupons).list

/** Straight-line distance in metres between two GCJ-02 positions. */
export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  // The haversine formula; 12742000 below is twice the mean Earth radius of 6371000 metres. Two
  // points one degree of latitude apart on the same meridian give 111195.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(12742000 * Math.asin(Math.sqrt(h)))
}

/**
 * Number('') and Number(null) are 0, which would pass for a real coordinate or amount. Turning
 * empty values into NaN lets callers see that nothing was sent.
 */
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))

const couponUsableIn = (c: HeldCoupon, shopId: unknown) => c.shopId === 0 || c.shopId === Number(shopId)

const fen = (yuan: number) => Math.round(yuan * 100)

/** The user's unpaid order paid under a parentId. */
function unpaidOrder(db: Db, userId: number, parentId: unknown): TakeawayOrderRecord | undefined {
  // A missing parentId becomes NaN, which equals nothing, so the search finds no order.
  const id = Number(parentId)
  return ordersOf(db).find((o) => o.parentId === id && o.userId === userId && o.status === 1 && o.isPay !== 1)
}

/** The order's amounts as the app computes them: goods M, packing P, fee F (delivery only). */
function amountsOf(db: Db, order: TakeawayOrderRecord, orderType: 1 | 2) {
  const goods = order.kind === 'buyNow' && order.payMoney ? order.payMoney : goodsMoneyOf(order.lines)
  return { goods, packing: packMoneyOf(order.lines), fee: deliveryFeeOf(db, order, orderType) }
}

function heldCoupon(db: Db, userId: number, couponId: unknown): HeldCoupon | undefined {
  const id = Number(couponId)
  return coupons(db).find((c) => c.id === id && c.userId === userId && !c.used)
}

interface PreparedPayment {
  order: TakeawayOrderRecord
  orderType: 1 | 2
  coupon: HeldCoupon | undefined
  address: StoredAddress | undefined
  fee: number
  /** What the user pays, in fen. */
  payFen: number
  /** What the coupon took off, in fen: its value, less what the least payable amount kept. */
  discountFen: number
}

/** Checks what a payment request sends and works out what it costs. */
function preparePayment(db: Db, req: FakeRequest & { userId: number }): PreparedPayment | string {
  const order = unpaidOrder(db, req.userId, req.args.parentId)
  if (!order) return '订单不存在或已支付'
  if (!order.lines.length) return '订单中没有商品'
  const orderType = Number(req.args.orderType) === 1 ? 1 : 2
  let address: StoredAddress | undefined
  const addressId = req.args.addressId
  if (addressId !== undefined && addressId !== '') {
    const book = db.areas.addresses as { list?: StoredAddress[] } | undefined
    address = book?.list?.find((a) => a.addressId === Number(addressId) && a.userId === req.userId)
    if (!address) return '收货地址不存在'
  }
  if (orderType === 2 && !address) return '请选择收货地址'
  const { goods, packing, fee } = amountsOf(db, order, orderType)
  let coupon: HeldCoupon | undefined
  if (req.args.couponId !== undefined && req.args.couponId !== '') {
    coupon = heldCoupon(db, req.userId, req.args.couponId)
    const threshold = orderType === 2 ? goods + fee + packing : goods
    if (!coupon || !couponUsableIn(coupon, order.shopId) || coupon.minMoney > threshold + 1e-9) return '优惠券不可用'
  }
  const fullFen = fen(goods) + fen(fee) + fen(packing)
  const payFen = Math.max(1, fullFen - (coupon ? fen(coupon.money) : 0))
  return { order, orderType, coupon, address, fee, payFen, discountFen: fullFen - payFen }
}

function addressText(a: StoredAddress) {
  const { userId: _userId, ...shown } = a
  return shown
}

/** `payType` of an order paid by the balance or through a channel. */
const PAY_TYPES = { balance: PAY_TYPE.balance, 1: PAY_TYPE.wechat, 4: PAY_TYPE.alipay } as const

/**
 * The order leaves the carts as a paid order waiting for the shop ("待接单"), the payment
 * shows among the money movements, and the order starts moving on. An open group order the
 * payer started at the shop ends with it: its page reads it as paid.
 */
function markPaid(ctx: BackendContext, p: PreparedPayment, how: 'balance' | PaymentChannel): void {
  const { db } = ctx
  const { order } = p
  const waiting = ordersOf(db).filter((o) => o !== order && o.shopId === order.shopId && (o.status === 7 || o.status === 6)).length
  const now = Date.now()
  Object.assign(order, {
    status: 7,
    isPay: 1,
    payType: PAY_TYPES[how],
    payMoney: p.payFen / 100,
    payTime: cityTime(now),
    // Placed when paid: the number carries the time shown as its order time.
    orderNumber: orderNumberAt(now, order.orderId),
    orderType: p.orderType,
    couponId: p.coupon ? p.coupon.id : '',
    couponMoney: p.coupon ? p.discountFen / 100 : 0,
    errandMoney: p.fee,
    address: p.address ? JSON.stringify(addressText(p.address)) : '',
    orderCode: p.orderType === 1 ? String(1000 + (order.orderId % 9000)) : '',
    countOrder: waiting,
  })
  if (p.coupon) p.coupon.used = true
  if (order.kind === 'cart') {
    for (const group of ordersOf(db)) {
      if (group.kind === 'group' && group.userId === order.userId && group.shopId === order.shopId && group.status === 1) group.isPay = 1
    }
  }
  const shopName = db.city.shops.find((s) => s.shopId === order.shopId)?.shopName ?? ''
  const paidWith = how === 'balance' ? '余额支付' : CHANNEL_NAMES[how]
  addMoneyRow(db, order.userId, orderPaymentRow(shopName, p.orderType, paidWith, p.payFen / 100))
  startProgress(db, 'takeaway', order.orderId, ctx.demo?.orderPaceMs ?? 0)
}

/** Still payable as prepared: the order unpaid, the coupon unused. */
const stillOpen = (p: PreparedPayment) => p.order.status === 1 && p.order.isPay !== 1 && !(p.coupon && p.coupon.used)

export default function register(ctx: BackendContext) {
  const { router } = ctx

  router.get('/app/coupon/selectUserCouponList', (req) => {
    if (req.userId === null) return unauthorized()
    const { shopId, minMoney } = req.args
    const page = Math.max(1, Number(req.args.page) || 1)
    const limit = Math.max(1, Number(req.args.limit) || 10)
    const amount = num(minMoney)
    const rows = coupons(ctx.db).filter(
      (c) =>
        c.userId === req.userId &&
        !c.used &&
        (shopId === undefined || shopId === '' || couponUsableIn(c, shopId)) &&
        (Number.isNaN(amount) || c.minMoney <= amount),
    )
    const list = rows.slice((page - 1) * limit, page * limit).map(({ used: _used, userId: _u, ...c }) => c)
    return ok({ list, totalCount: rows.length })
  })

  router.post('/app/tbindent/distance', (req) => {
    const [ol, od, dl, dd] = [req.args.ol, req.args.od, req.args.dl, req.args.dd].map(num)
    if (![ol, od, dl, dd].every(Number.isFinite)) return fail('位置信息有误')
    return ok(distanceMetres(ol, od, dl, dd))
  })

  router.post('/app/order/employCoupon', (req) => {
    if (req.userId === null) return unauthorized()
    const order = unpaidOrder(ctx.db, req.userId, req.args.parentId)
    if (!order) return fail('订单不存在或已支付')
    const coupon = heldCoupon(ctx.db, req.userId, req.args.couponId)
    if (!coupon || !couponUsableIn(coupon, order.shopId)) return fail('优惠券不可用')
    const { goods, packing, fee } = amountsOf(ctx.db, order, 2)
    if (coupon.minMoney > goods + packing + fee + 1e-9) return fail(`订单满${coupon.minMoney}元才能使用该优惠券`)
    order.couponId = coupon.id
    return ok()
  })

  router.post('/app/order/deleteCouponByOrderId', (req) => {
    if (req.userId === null) return unauthorized()
    const order = orderById(ctx.db, req.args.orderId)
    if (!order || order.userId !== req.userId) return fail('订单不存在')
    if (order.status === 1) order.couponId = ''
    return ok()
  })

  router.post('/app/order/updateOrdersRemark', (req) => {
    if (req.userId === null) return unauthorized()
    const order = orderById(ctx.db, req.args.orderId)
    if (!order || order.userId !== req.userId) return fail('订单不存在')
    const remark = String(req.args.remark ?? '')
    if ([...remark].length > 200) return fail('备注最多200字')
    order.remark = remark
    return ok()
  })

  router.get('/app/order/selectBuyGoods', (req) => {
    if (req.userId === null) return unauthorized()
    const order = orderById(ctx.db, req.args.orderId)
    if (!order || order.userId !== req.userId) return fail('订单不存在')
    return ok(orderWire(ctx.db, order))
  })

  router.post('/app/wxPay/balanceOrder', (req) => {
    const user = ctx.db.user(req.userId)
    if (!user) return unauthorized()
    const p = preparePayment(ctx.db, { ...req, userId: user.userId })
    if (typeof p === 'string') return fail(p)
    if (fen(user.money) < p.payFen) return fail('余额不足，请先充值')
    user.money = (fen(user.money) - p.payFen) / 100
    markPaid(ctx, p, 'balance')
    return ok()
  })

  // The app hands this data to the provider; the order is paid once the provider's notice
  // comes (data/payments.ts), with what was asked for here.
  router.post('/app/wxPay/wxPayJsApiOrder', (req) => {
    const userId = req.userId
    if (userId === null) return unauthorized()
    const channel = channelOf(req.args.type)
    if (channel === null) return fail('支付方式有误')
    const p = preparePayment(ctx.db, { ...req, userId })
    if (typeof p === 'string') return fail(p)
    const data = handOut(ctx.db, {
      userId,
      channel,
      money: p.payFen / 100,
      subject: orderKindName(p.orderType),
      settle: () => {
        if (!stillOpen(p)) return false
        markPaid(ctx, p, channel)
        return true
      },
    })
    return ok(data)
  })

  router.get('/app/userintegral/findUserMessage', (req) => {
    const user = ctx.db.user(req.userId)
    if (!user) return unauthorized()
    const countCoupon = coupons(ctx.db).filter((c) => c.userId === user.userId && !c.used).length
    return ok({ userIntegral: user.integral, countCoupon, userMoney: user.money })
  })
}

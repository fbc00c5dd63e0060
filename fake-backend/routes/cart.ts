// The server-side cart: one unpaid order (status 1) per user and shop, and the
// buy-now order of a single goods.
import { fail, ok, unauthorized, type BackendContext, type FakeRequest } from '../server'
import type { Db } from '../db'
import type { SeedGoods, SeedSku } from '../data/city'
import {
  addToOrder,
  cartOf,
  goodsMoneyOf,
  lineOf,
  MAX_LINE_NUM,
  newOrder,
  openCart,
  orderById,
  orderWire,
  ordersOf,
  removeOrder,
  skuFor,
  type TakeawayOrderRecord,
} from '../data/orders'

/** A portion count sent by the app: a whole number from 1. */
function portions(v: unknown): number | null {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : null
}

interface AddArgs {
  goods: SeedGoods
  sku: SeedSku | null
  num: number
}

/** Reads and checks goodsId, skuId, skuMessage, num and shopId of an add or a buy. */
function readAdd(db: Db, req: FakeRequest): AddArgs | string {
  const goods = db.city.goods.find((g) => g.goodsId === Number(req.args.goodsId))
  if (!goods || goods.shopId !== Number(req.args.shopId)) return '商品不存在'
  const num = portions(req.args.num)
  if (num === null) return '购买数量有误'
  if (num > MAX_LINE_NUM) return `每件商品最多购买${MAX_LINE_NUM}份`
  const sku = skuFor(goods, req.args.skuId, req.args.skuMessage)
  if (sku === undefined) return '请选择正确的商品规格'
  return { goods, sku, num }
}

function participant(db: Db, userId: number) {
  const u = db.user(userId)
  return { userId, avatar: u?.avatar ?? '', nickName: u?.nickName ?? u?.userName ?? '' }
}

export default function register({ router, db }: BackendContext) {
  // A reset refills db in place, so its collections are looked up at every call.

  router.get('/app/order/selectAllOrderList', (req) => {
    if (req.userId === null) return unauthorized()
    const status = Number(req.args.status)
    const page = Math.max(1, Number(req.args.page) || 1)
    const limit = Math.max(1, Number(req.args.limit) || 10)
    const hasShop = req.args.shopId !== undefined && req.args.shopId !== ''
    let rows: TakeawayOrderRecord[]
    if (hasShop && status === 1) {
      const cart = cartOf(db, req.userId, req.args.shopId)
      rows = cart ? [cart] : []
    } else {
      // A paid cart is an order like any other; only the open cart (status 1) is left out.
      rows = ordersOf(db).filter(
        (o) =>
          o.userId === req.userId &&
          !(o.kind === 'cart' && o.status === 1) &&
          (!hasShop || o.shopId === Number(req.args.shopId)) &&
          (!req.args.status || o.status === status),
      )
    }
    const shown = rows.slice((page - 1) * limit, page * limit)
    const money = goodsMoneyOf(shown.flatMap((o) => o.lines))
    return ok({ money, pageUtils: { list: shown.map((o) => orderWire(db, o, { nestLines: true })), totalCount: rows.length, pageSize: limit, currPage: page } })
  })

  router.post('/app/order/insertOrder', (req) => {
    if (req.userId === null) return unauthorized()
    const add = readAdd(db, req)
    if (typeof add === 'string') return fail(add)
    const cart = openCart(db, req.userId, add.goods.shopId)
    const line = addToOrder(db, cart, add.goods, add.sku, add.num, participant(db, req.userId))
    return typeof line === 'string' ? fail(line) : ok(cart.orderId)
  })

  // Adds to a named group order, or to the user's cart when none is named.
  router.post('/app/order/joinOrder', (req) => {
    if (req.userId === null) return unauthorized()
    const add = readAdd(db, req)
    if (typeof add === 'string') return fail(add)
    const named = req.args.orderId !== undefined && req.args.orderId !== ''
    const order = named ? orderById(db, req.args.orderId) : openCart(db, req.userId, add.goods.shopId)
    if (!order || order.status !== 1 || order.isPay === 1 || order.shopId !== add.goods.shopId) return fail('拼单已结束')
    // The initiator's own lines of a group order are the initiator's cart at the shop.
    if (order.kind === 'group' && order.userId === req.userId) {
      const own = addToOrder(db, openCart(db, req.userId, add.goods.shopId), add.goods, add.sku, add.num, participant(db, req.userId))
      return typeof own === 'string' ? fail(own) : ok(order.orderId)
    }
    const line = addToOrder(db, order, add.goods, add.sku, add.num, participant(db, req.userId))
    return typeof line === 'string' ? fail(line) : ok(order.orderId)
  })

  router.get('/app/order/updateGoodsNum', (req) => {
    if (req.userId === null) return unauthorized()
    const found = lineOf(db, req.userId, req.args.orderGoodsId)
    if (!found) return fail('商品已不在购物车中')
    const num = portions(req.args.num)
    const type = Number(req.args.type)
    if (num === null || (type !== 1 && type !== 2)) return fail('参数有误')
    const { order, line } = found
    if (type === 1) {
      if (line.goodsNum + num > MAX_LINE_NUM) return fail(`每件商品最多购买${MAX_LINE_NUM}份`)
      line.goodsNum += num
      return ok()
    }
    line.goodsNum -= num
    if (line.goodsNum <= 0) order.lines.splice(order.lines.indexOf(line), 1)
    // An emptied cart is gone; a group order stays open for the others.
    if (!order.lines.length && order.kind === 'cart') removeOrder(db, order)
    return ok()
  })

  router.post('/app/order/emptyShoppingTrolley', (req) => {
    if (req.userId === null) return unauthorized()
    const cart = cartOf(db, req.userId, req.args.shopId)
    if (cart) removeOrder(db, cart)
    return ok()
  })

  router.get('/app/order/echoOrder', (req) => {
    if (req.userId === null) return unauthorized()
    const cart = cartOf(db, req.userId, req.args.shopId)
    const goodsId = Number(req.args.goodsId)
    return ok((cart?.lines ?? []).filter((l) => l.goodsId === goodsId).map((l) => ({ ...l })))
  })

  router.post('/app/order/buyGoods', (req) => {
    if (req.userId === null) return unauthorized()
    const add = readAdd(db, req)
    if (typeof add === 'string') return fail(add)
    const orderType = Number(req.args.orderType) === 1 ? 1 : 2
    const order = newOrder(db, req.userId, add.goods.shopId, 'buyNow', orderType)
    const line = addToOrder(db, order, add.goods, add.sku, add.num, participant(db, req.userId))
    if (typeof line === 'string') {
      removeOrder(db, order)
      return fail(line)
    }
    order.payMoney = goodsMoneyOf(order.lines)
    return ok(order.orderId)
  })

  router.get('/app/order/selectOrderById', (req) => {
    if (req.userId === null) return unauthorized()
    const order = orderById(db, req.args.orderId)
    if (!order || (order.userId !== req.userId && !order.lines.some((l) => l.userId === req.userId))) return fail('订单不存在')
    return ok(orderWire(db, order))
  })
}

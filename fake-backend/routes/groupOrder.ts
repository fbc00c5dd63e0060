// Group orders and the carts across shops. A group order is an order of its own that
// holds the lines the other participants put in; the initiator's own lines are the
// initiator's cart at the shop, which the initiator settles at the checkout.
import { fail, ok, unauthorized, type BackendContext } from '../server'
import type { Db } from '../db'
import { cartOf, newOrder, orderById, ordersOf, removeOrder, type OrderGoodsRecord, type TakeawayOrderRecord } from '../data/orders'
import { shopWire } from './shop'

/** An open group order by its id. */
function openGroup(db: Db, orderId: unknown): TakeawayOrderRecord | undefined {
  const order = orderById(db, orderId)
  return order && order.kind === 'group' && order.status === 1 && order.isPay !== 1 ? order : undefined
}

/** The lines of one participant after each other, participants in the order they joined. */
function byParticipant(lines: readonly OrderGoodsRecord[]): OrderGoodsRecord[] {
  const order: number[] = []
  for (const l of lines) if (!order.includes(l.userId)) order.push(l.userId)
  return order.flatMap((u) => lines.filter((l) => l.userId === u)).map((l) => ({ ...l }))
}

export default function register({ router, db }: BackendContext) {
  // A reset refills db in place, so its collections are looked up at every call.

  router.post('/app/order/shareTheBill', (req) => {
    if (req.userId === null) return unauthorized()
    const shopId = Number(req.args.shopId)
    if (!db.city.shops.some((s) => s.shopId === shopId)) return fail('店铺不存在')
    return ok(newOrder(db, req.userId, shopId, 'group').orderId)
  })

  // An ended group (paid, cancelled, unknown) answers without data.
  router.get('/app/order/selectShareTheBill', (req) => {
    if (req.userId === null) return unauthorized()
    const group = openGroup(db, req.args.orderId)
    if (!group) return ok(null)
    const shop = db.city.shops.find((s) => s.shopId === group.shopId)
    const initiatorLines = cartOf(db, group.userId, group.shopId)?.lines ?? []
    return ok({
      orderId: group.orderId,
      goodsShop: shop ? shopWire(shop) : null,
      parentShareTheBill: initiatorLines.map((l) => ({ ...l })),
      orderGoodsList: byParticipant(group.lines),
    })
  })

  // Only the initiator may cancel; the initiator's own cart stays.
  router.post('/app/order/deleteOrder', (req) => {
    if (req.userId === null) return unauthorized()
    const group = openGroup(db, req.args.orderId)
    if (!group) return fail('拼单已结束')
    if (group.userId !== req.userId) return fail('请联系拼单发起人操作')
    removeOrder(db, group)
    return ok()
  })

  router.get('/app/order/selectShoppingTrolley', (req) => {
    if (req.userId === null) return unauthorized()
    const carts = ordersOf(db).filter((o) => o.kind === 'cart' && o.status === 1 && o.userId === req.userId && o.lines.length)
    return ok(
      carts.map((c) => ({
        shopId: c.shopId,
        shopName: db.city.shops.find((s) => s.shopId === c.shopId)?.shopName ?? '',
        orderId: c.orderId,
        orderGoodsList: c.lines.map((l) => ({ ...l })),
      })),
    )
  })
}

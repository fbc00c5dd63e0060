// The order tab and the order pages: the customer's takeaway and errand orders by status,
// the changes of state the customer may ask for.
import { fail, ok, unauthorized, type BackendContext } from '../server'
import { orderById, orderWire, PAY_TYPE, type TakeawayOrderRecord } from '../data/orders'
import { ordersWithHistory } from '../data/orderHistory'
import { errandByNumber, errandsOf, type ErrandRecord, type ErrandState } from '../data/errands'
import { nextRiderPosition } from '../data/riders'
import { riderOnTheWay } from '../data/progress'
import { cityTime, cityTimeAgo } from '../data/clock'
import { addMoneyRow, refundRow } from '../data/member'
import { distanceMetres } from './checkout'

/**
 * Forces both values into range for the two lists below: page -2 becomes 1, limit 0 or a missing
 * one becomes 10, and 250 becomes 100.
 */
const pageArgs = (args: Record<string, any>) => ({
  page: Math.max(1, Math.floor(Number(args.page)) || 1),
  limit: Math.min(100, Math.max(1, Math.floor(Number(args.limit)) || 10)),
})

/** Newest first. */
const byTimeDesc =
  <T>(time: (x: T) => string) =>
  (a: T, b: T) =>
    time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0

/** The states each errand status tab selects. */
const ERRAND_FILTER: Record<number, ErrandState[] | null> = {
  1: null,
  2: [0],
  3: [2],
  4: [3],
  5: [4],
  6: [5, 6, 7],
  7: [1, 8, 9, 10],
}

/**
 * The routes that change an order share one pattern: require a signed-in user, find the order,
 * answer another user's order just like a missing one, then check the current state before writing
 * the new one. That state check is what makes a repeated call fail instead of applying twice.
 */
export default function register({ router, db }: BackendContext) {
  // A reset refills db in place, so its collections are looked up at every call.

  router.get('/app/order/waitTakeFood', (req) => {
    if (req.userId === null) return unauthorized()
    const { page, limit } = pageArgs(req.args)
    // Tested apart from the number, because an empty status would turn into 0 and a missing one
    // into NaN, and either would act as a filter instead of meaning all statuses.
    const hasStatus = req.args.status !== undefined && req.args.status !== ''
    const status = Number(req.args.status)
    // Has no such default: without an orderType this is NaN, which equals nothing, and the list
    // comes back empty.
    const orderType = Number(req.args.orderType)
    // Carts and unpaid buy-now orders are not orders yet.
    const rows = ordersWithHistory(db)
      .filter((o) => o.userId === req.userId && o.status !== 1 && o.isPay === 1 && o.orderType === orderType && (!hasStatus || o.status === status))
      .sort(byTimeDesc<TakeawayOrderRecord>((o) => o.payTime || o.createTime))
    // Converts just the rows of the requested page; totalCount below still covers the whole
    // filtered list.
    const list = rows.slice((page - 1) * limit, page * limit).map((o) => orderWire(db, o))
    return ok({ list, totalCount: rows.length, pageSize: limit, currPage: page })
  })

  router.get('/app/order/userCancelOrder', (req) => {
    if (req.userId === null) return unauthorized()
    // The return value is dropped: the call is made for its effect on db and stands ahead of the
    // lookup by id.
    ordersWithHistory(db)
    const order = orderById(db, req.args.orderId)
    if (!order || order.userId !== req.userId || order.isPay !== 1) return fail('订单不存在')
    // Type 1 can be cancelled in status 7 alone, other types in 7 or 6. An order in status 6 is
    // therefore cancelled if its type is 2 and refused if it is 1.
    const cancellable = order.orderType === 1 ? order.status === 7 : order.status === 7 || order.status === 6
    if (!cancellable) return fail(order.status === 5 || order.status === 8 ? '订单已取消' : '商家已接单，无法取消订单')
    // Status 5 is refused by the check above, so a second request cannot reach the refund again.
    order.status = 5
    // A balance payment goes back to the wallet.
    const user = db.user(req.userId)
    if (user && order.payType === PAY_TYPE.balance) {
      // Rounded to whole fen, so 0.1 + 0.2 is stored as 0.3 and not 0.30000000000000004.
      user.money = Math.round((user.money + order.payMoney) * 100) / 100
      addMoneyRow(db, user.userId, refundRow(order.payMoney))
    }
    return ok()
  })

  router.post('/app/order/accomplishOrder', (req) => {
    if (req.userId === null) return unauthorized()
    ordersWithHistory(db)
    const order = orderById(db, req.args.orderId)
    if (!order || order.userId !== req.userId || order.isPay !== 1) return fail('订单不存在')
    // The single step allowed here is from status 3 to 4, and for type 2 alone.
    if (order.orderType !== 2 || order.status !== 3) return fail('订单当前状态不能确认收货')
    order.status = 4
    return ok()
  })

  router.get('/app/tbindent/findUserIndent', (req) => {
    if (req.userId === null) return unauthorized()
    const { page, limit } = pageArgs(req.args)
    // A missing or unknown tab number falls back to null, which lists all states just as tab 1
    // does.
    const filter = ERRAND_FILTER[Number(req.args.indentState)] ?? null
    const rows = errandsOf(db)
      .filter((o) => o.userId === req.userId && (!filter || filter.includes(o.indentState)))
      .sort(byTimeDesc<ErrandRecord>((o) => o.createTime))
    const list = rows.slice((page - 1) * limit, page * limit).map((o) => errandWire(o))
    // 21 rows at 10 a page make 3 pages; no rows make 0.
    return ok({ list, totalCount: rows.length, totalPage: Math.ceil(rows.length / limit), pageSize: limit, currPage: page })
  })

  router.post('/app/tbindent/userCancleIndent', (req) => {
    if (req.userId === null) return unauthorized()
    const order = errandByNumber(db, req.query.indentNumber)
    if (!order || order.userId !== req.userId) return fail('订单不存在')
    // States 0 and 2 can still be cancelled. The order then moves to 1, which the filter table
    // puts under tab 7.
    if (order.indentState !== 0 && order.indentState !== 2) return fail('骑手已接单，无法取消')
    order.indentState = 1
    return ok()
  })

  router.get('/app/shop/selectShopMessage', (req) => {
    const shop = db.city.shops.find((s) => s.shopId === Number(req.args.shopId))
    // Answers with a shallow copy, so setting a field on the answer does not alter the stored
    // shop.
    return shop ? ok({ ...shop }) : fail('店铺不存在')
  })

  // The rider's position, its distance from the point the app sends, and an arrival time:
  // the end of the ride of a moving order, else at about 250 m a minute.
  router.get('/timedtask/selectRiderLocation', (req) => {
    // A rider on a running order takes precedence; nextRiderPosition is asked only when there is
    // none.
    const moving = riderOnTheWay(db, req.args.riderUserId)
    const at = moving ? { lat: moving.lat, lng: moving.lng } : nextRiderPosition(db, req.args.riderUserId)
    if (!at) return fail('骑手不存在')
    const lat = Number(req.args.lat)
    const lng = Number(req.args.lng)
    const hasRef = req.args.lat !== undefined && req.args.lat !== '' && Number.isFinite(lat) && Number.isFinite(lng)
    // Without a usable reference point the distance is 0, and the estimate below falls to its
    // minimum of one minute.
    const aDouble = hasRef ? distanceMetres(at.lat, at.lng, lat, lng) : 0
    // 1000 m gives 4 minutes; anything under 375 m gives 1.
    const minutes = Math.max(1, Math.round(aDouble / 250))
    // An arrival time already past is lifted to the present. The other branch passes negative
    // minutes to get a time ahead of now.
    const arrival = moving?.arriveAt !== undefined ? cityTime(Math.max(moving.arriveAt, Date.now())) : cityTimeAgo(-minutes)
    return ok({ riderLocation: at, aDouble, mDateTime: arrival })
  })

  router.post('/app/tbindent/userDelivery', (req) => {
    if (req.userId === null) return unauthorized()
    const order = errandByNumber(db, req.query.indentNumber)
    if (!order || order.userId !== req.userId) return fail('订单不存在')
    // Confirms receipt by moving state 5 to 6; tab 6 selects both, so the order stays under it.
    if (order.indentState !== 5) return fail('订单尚未送达')
    order.indentState = 6
    return ok()
  })
}

/** An errand order as the app reads it. */
export function errandWire(o: ErrandRecord) {
  // userId is left out of the answer; the remaining fields pass through unchanged, so a field
  // added to the record reaches the app as well.
  const { userId: _userId, ...shown } = o
  return shown
}

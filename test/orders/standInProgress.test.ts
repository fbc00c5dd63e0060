import { beforeEach, describe, expect, it } from 'vitest'
import { orderPaceSeconds } from '../../fake-backend/server'
import { advanceOrders, riderOnTheWay } from '../../fake-backend/data/progress'
import { cityDay, cityTime } from '../../fake-backend/data/clock'
import { useStandIn, type StandInClient } from '../standIn'

// In the demo a paid order moves on by itself at the pace set, or a step at a time when a
// journey asks; the stand-in writes every time on the city's clock.
const standIn = useStandIn(7)
/**
 * Looks up standIn.api at each call instead of when the module loads, so the helper uses whatever
 * client is current in the running test.
 */
const ok: StandInClient['ok'] = (...a) => standIn.api.ok(...a)
const root: StandInClient['root'] = (...a) => standIn.api.root(...a)
/**
 * Takes an orderId or an indentNumber. The answer's data is the state reached; a code other than 0
 * means that there was no further step to take.
 */
const step = (body: unknown) => root('/__test/step-order', body)

const order = async (orderId: number) => ok('GET', '/app/order/selectOrderById', { orderId })
const errand = async (indentNumber: string) => ok('POST', '/app/tbindent/userIndentMessage?indentNumber=' + indentNumber)

/** A delivery order of shop 1 paid from the balance, to the demo user's first address. */
async function paidDelivery(): Promise<{ orderId: number; address: { lat: number; lng: number } }> {
  // The menu is grouped by category, so the groups are flattened before the dish is looked up by
  // name.
  const menu = await ok('GET', '/app/goods/selectGoodsList', { shopId: 1 })
  const goods = (menu.list as Array<{ goodsList: Array<{ goodsId: number; goodsName: string }> }>)
    .flatMap((c) => c.goodsList)
    .find((g) => g.goodsName === '清汤牛肉面')!
  const detail = await ok('GET', '/app/goods/selectGoodsById', { goodsId: goods.goodsId })
  await ok('POST', '/app/order/insertOrder', { goodsId: goods.goodsId, skuMessage: '', skuId: detail.sku[0].id, num: 1, shopId: 1 })
  // Payment goes by the cart's parentId, while later reads and steps use its orderId, so both are
  // needed from this row.
  const cart = (await ok('GET', '/app/order/selectAllOrderList', { shopId: 1, status: 1, page: 1, limit: 1000 })).pageUtils.list[0]
  // The address is returned with the order so that a test can compare it with the place where the
  // ride ends.
  const address = (await ok('GET', '/app/address/selectAddressList', { page: 1, limit: 100 })).list[0]
  await ok('POST', '/app/wxPay/balanceOrder', { parentId: cart.parentId, couponId: '', addressId: address.addressId, orderType: 2 })
  return { orderId: cart.orderId, address }
}

/** An errand order paid through the sheet's notice. */
async function paidErrand(): Promise<string> {
  const indentNumber = await standIn.api.newErrand()
  await standIn.api.confirmSheet('wxpay', await ok('POST', '/app/wxErrPay/payAppOrder', { indentNumber }))
  return indentNumber
}

// A pace of 0 stops moves by time, so an order stays at its state however far ahead advanceOrders
// is told to look.
beforeEach(async () => {
  await root('/__test/order-pace', { seconds: 0 })
})

describe('stand-in: paid orders move on', () => {
  it('at the pace set, a delivery is accepted, made, ridden to the door along the way, and delivered', async () => {
    // With 60 seconds a state, an order is at 7 when paid, 6 from 60 s, 3 from 120 s and 4 from
    // 240 s: the ride takes two paces.
    await root('/__test/order-pace', { seconds: 60 })
    // The payment falls somewhere between before and after. A state that must not have changed yet
    // is timed from before, one that must have been reached from after, so the time the calls take
    // cannot upset the result.
    const before = Date.now()
    const { orderId, address } = await paidDelivery()
    const after = Date.now()
    const status = async (at: number) => {
      // Applies the moves due at the given instant, then reads the status through the API as a
      // page would.
      advanceOrders(standIn.backend.db, at)
      return (await order(orderId)).status
    }
    expect(await status(before + 59_000)).toBe(7)
    expect(await status(after + 60_000)).toBe(6)
    expect(await status(after + 120_000)).toBe(3)
    const rider = await order(orderId)
    expect(rider).toMatchObject({ riderUserName: expect.any(String), riderPhone: expect.stringMatching(/^1\d{10}$/), indentNumber: rider.orderNumber })
    const shop = standIn.backend.db.city.shops.find((s) => s.shopId === 1)!
    // At the shop as the ride starts, halfway along at half its time, at the door at its end.
    const at = (ms: number) => riderOnTheWay(standIn.backend.db, rider.riderUserId, ms)!
    // Timed from before, this instant is no later than the start of the ride, so the rider must
    // stand exactly at the shop.
    const start = at(before + 120_000)
    expect([start.lat, start.lng]).toEqual([shop.shopLat, shop.shopLng])
    const half = at(after + 180_000)
    // The instant lies slightly past the halfway point, by the time the payment calls took; three
    // decimals allow a difference of under 0.0005 degrees.
    expect(half.lat).toBeCloseTo((shop.shopLat + address.lat) / 2, 3)
    expect(half.arriveAt).toBeGreaterThan(after + 180_000)
    // The position is read before the order is advanced to 4, while the ride still counts as under
    // way.
    const door = at(after + 240_000)
    expect([door.lat, door.lng]).toEqual([address.lat, address.lng])
    expect(await status(after + 240_000)).toBe(4)
    // Delivered, it can be reviewed.
    const tab = await ok('GET', '/app/order/waitTakeFood', { page: 1, limit: 10, status: 4, orderType: 2 })
    expect(tab.list.find((o: { orderId: number }) => o.orderId === orderId).commentFlag).toBe(0)
  })

  it('stopped, an order stays put until a journey steps it; the rider then moves a step a read', async () => {
    const { orderId, address } = await paidDelivery()
    // An hour ahead would be enough for every state at a 60-second pace; with the pace at 0
    // nothing moves.
    advanceOrders(standIn.backend.db, Date.now() + 3600_000)
    expect((await order(orderId)).status).toBe(7)
    expect((await step({ orderId })).data).toBe(6)
    expect((await step({ orderId })).data).toBe(3)
    const { riderUserId } = await order(orderId)
    // While the pace is stopped, reading the location is itself what moves the rider, so the two
    // reads must run one after the other.
    const read = async () =>
      (await ok('GET', '/timedtask/selectRiderLocation', { riderUserId, lat: address.lat, lng: address.lng })) as { aDouble: number; mDateTime: string }
    const first = await read()
    const second = await read()
    expect(second.aDouble).toBeLessThan(first.aDouble)
    expect(first.mDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await step({ orderId })).data).toBe(4)
    // 4 is the last state of a delivery, so a further step is refused.
    expect((await step({ orderId })).code).not.toBe(0)
  })

  it('an order the customer cancelled or confirmed moves no further', async () => {
    const cancelled = await paidDelivery()
    await ok('GET', '/app/order/userCancelOrder', { orderId: cancelled.orderId })
    advanceOrders(standIn.backend.db, Date.now() + 3600_000)
    expect((await step({ orderId: cancelled.orderId })).code).not.toBe(0)
    // A refused step must leave the cancelled order at 5.
    expect((await order(cancelled.orderId)).status).toBe(5)

    const confirmed = (await paidDelivery()).orderId
    // Two steps bring the order to 3; the customer's confirmation, not a third step, then takes it
    // to 4.
    await step({ orderId: confirmed })
    await step({ orderId: confirmed })
    await ok('POST', '/app/order/accomplishOrder', { orderId: confirmed })
    expect((await step({ orderId: confirmed })).code).not.toBe(0)
    expect((await order(confirmed)).status).toBe(4)
  })

  it('an errand gets a rider, is brought, waits for the customer; confirmed and reviewed, "点赞骑手" has nothing left to offer', async () => {
    const indentNumber = await paidErrand()
    expect((await errand(indentNumber)).indentState).toBe(2)
    // Steps lead a paid errand from 2 through 3 and 4 to 5. The rider's name, phone and four-digit
    // code can be read once it is at 3.
    expect((await step({ indentNumber })).data).toBe(3)
    expect(await errand(indentNumber)).toMatchObject({
      riderNickName: expect.any(String),
      phone: expect.stringMatching(/^1\d{10}$/),
      orderCode: expect.stringMatching(/^\d{4}$/),
    })
    expect((await step({ indentNumber })).data).toBe(4)
    expect((await step({ indentNumber })).data).toBe(5)
    // At 5 the errand waits for the customer, so a step is refused and only userDelivery takes it
    // further.
    expect((await step({ indentNumber })).code).not.toBe(0)
    await ok('POST', '/app/tbindent/userDelivery?indentNumber=' + indentNumber)
    await ok('JSON', '/app/apperrandevaluate/userEvaluate', { indentNumber, evaluateMessage: '很快', satisfactionFlag: 1 })
    expect(await errand(indentNumber)).toMatchObject({ indentState: 6, evaluateMessage: '很快' })
  })

  it('a review of a finished errand of state 7, which always offers "点赞骑手", takes it to 6', async () => {
    // The list asked for with indentState 6 holds errands of state 7 as well, so the wanted one is
    // picked by its own state.
    const done = (
      (await ok('GET', '/app/tbindent/findUserIndent', { page: 1, limit: 50, indentState: 6 })).list as Array<{ indentNumber: string; indentState: number }>
    ).find((o) => o.indentState === 7)!
    await ok('JSON', '/app/apperrandevaluate/userEvaluate', { indentNumber: done.indentNumber, evaluateMessage: '准时', satisfactionFlag: 1 })
    expect(await errand(done.indentNumber)).toMatchObject({ indentState: 6, evaluateMessage: '准时' })
    // Nobody reviews another user's errand.
    standIn.api.token = standIn.backend.db.login(999)
    // Uses call, which hands back the whole answer, because the refusal is read from its code.
    expect(
      (await standIn.api.call('JSON', '/app/apperrandevaluate/userEvaluate', { indentNumber: done.indentNumber, evaluateMessage: 'x', satisfactionFlag: 1 }))
        .code,
    ).not.toBe(0)
  })

  it('with a quick pace the server moves a paid order on by itself, between two calls', async () => {
    await root('/__test/order-pace', { seconds: 0.05 })
    const { orderId } = await paidDelivery()
    // Real time passes here. At 50 ms a state, delivery is reached after four paces, about 200 ms,
    // so 400 ms leaves room for a slow run.
    await new Promise((r) => setTimeout(r, 400))
    expect((await order(orderId)).status).toBe(4)
  })

  // An absent, empty, non-numeric or negative setting falls back to 30. A 0 must be kept, since it
  // stops the moves and is not a missing value; fractions are kept as well.
  it.each([
    [undefined, 30],
    ['', 30],
    ['abc', 30],
    ['-5', 30],
    ['0', 0],
    ['12.5', 12.5],
  ])('DEMO_ORDER_PACE %j gives %d seconds a state', (setting, seconds) => {
    expect(orderPaceSeconds(setting)).toBe(seconds)
  })
})

describe('stand-in: one clock, the city’s', () => {
  /** A written time read back as an instant: it must be the city's wall clock (UTC+8). */
  const instant = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

  it('writes UTC+8 whatever the host zone', () => {
    // Months count from 0 in Date.UTC, so this is 1 March, 20:00:05 UTC; eight hours more give
    // 04:00:05 on 2 March.
    expect(cityTime(Date.UTC(2026, 2, 1, 20, 0, 5))).toBe('2026-03-02 04:00:05')
    // 16:00 UTC is exactly midnight in the city, so the new day has begun.
    expect(cityDay(0, Date.UTC(2026, 2, 1, 16, 0, 0))).toBe('2026-03-02')
    // One second earlier it is still 1 March in the city, and the first argument counts days back,
    // which gives 28 February.
    expect(cityDay(1, Date.UTC(2026, 2, 1, 15, 59, 59))).toBe('2026-02-28')
  })

  it('an order paid now, its wallet row, an errand made now, a sign-in and a rider arrival read as now in the city', async () => {
    const now = Date.now()
    const { orderId } = await paidDelivery()
    const indentNumber = await paidErrand()
    await ok('GET', '/app/userintegral/signIn')
    // The wallet and points lists are asked for one row each, so this relies on their newest row
    // coming first.
    const times = {
      payTime: (await order(orderId)).payTime,
      walletRow: (await ok('GET', '/app/userMoney/balanceDetailed', { page: 1, limit: 1, classify: 3 })).list[0].createTime,
      errand: (await errand(indentNumber)).createTime,
      pointsRow: (await ok('GET', '/app/userintegraldetails/selectIntegraldetailsList', { page: 1, limit: 1 })).list[0].createTime,
    }
    // A minute allows for a slow run, yet a time written in another zone would be off by far more.
    for (const [what, text] of Object.entries(times)) expect(Math.abs(instant(text) - now), what).toBeLessThan(60_000)
    expect(await ok('GET', '/app/userintegral/isSignIn')).toBe('今日已签到')
    // Two steps bring the order to 3, where it has a rider whose location can be asked for.
    await step({ orderId })
    await step({ orderId })
    const { riderUserId } = await order(orderId)
    const arrival = (await ok('GET', '/timedtask/selectRiderLocation', { riderUserId, lat: 30.2772, lng: 120.1286 })).mDateTime as string
    // Written times have whole seconds, so up to a second may be lost. An arrival written in UTC
    // would read eight hours early and fail here.
    expect(instant(arrival)).toBeGreaterThanOrEqual(now - 1000)
    expect(instant(arrival)).toBeLessThan(now + 3 * 3600_000)
  })
})

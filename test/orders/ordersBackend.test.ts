/*
 * Tests the fake backend's order endpoints over real HTTP on one server started for the whole
 * file. Login supplies the token that call() sends, so it has to finish before any test runs. The
 * tests share the server's orders, and cancels and confirms stay in effect, so their sequence
 * matters: the takeaway counts are checked before a later test changes any takeaway order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeBackend, type FakeBackend } from '../../fake-backend/server'

let backend: FakeBackend
let token = ''

/**
 * Parameters go into the query for GET and into a form body for POST. The token is read at the
 * time of each call, and the HTTP status is not looked at, so tests judge the outcome by `code` in
 * the parsed body.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const url = backend.origin + '/zel_fast' + path
  const res =
    method === 'GET'
      ? await fetch(url + (q ? (url.includes('?') ? '&' : '?') + q : ''), { headers: { token } })
      : await fetch(url, { method, headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: q })
  return res.json()
}

beforeAll(async () => {
  backend = await startFakeBackend({ quiet: true })
  // The address exists only once the server has started, so login cannot run alongside it.
  const login = await (await fetch(backend.origin + '/__test/login', { method: 'POST', body: '{}' })).json()
  token = login.token
})
afterAll(() => backend.close())

describe('stand-in backend: orders', () => {
  it("lists the demo user's takeaway orders by type and status, newest first, in pages", async () => {
    const all = await call('GET', '/app/order/waitTakeFood', { page: 1, limit: 5, status: '', orderType: 2 })
    expect(all.data.totalCount).toBe(8)
    expect(all.data.list).toHaveLength(5)
    const times = all.data.list.map((o: { payTime: string }) => o.payTime)
    // The times are compared as text, which matches time order for fixed-width date strings. The
    // copy matters: sorting in place would reorder `times` itself and make the check pass whatever
    // the server sent.
    expect([...times].sort().reverse()).toEqual(times)
    const cancelled = await call('GET', '/app/order/waitTakeFood', { page: 1, limit: 10, status: 5, orderType: 2 })
    // Exactly one order is cancelled at this point. The next test adds another, so this check
    // depends on running first.
    expect(cancelled.data.list.map((o: { status: number }) => o.status)).toEqual([5])
    const pickUp = await call('GET', '/app/order/waitTakeFood', { page: 1, limit: 10, status: '', orderType: 1 })
    expect(new Set(pickUp.data.list.map((o: { orderType: number }) => o.orderType))).toEqual(new Set([1]))
    // A bare fetch is used because call() would attach the token.
    const anonymous = await (await fetch(backend.origin + '/zel_fast/app/order/waitTakeFood?page=1&limit=10&orderType=2')).json()
    expect(anonymous.code).toBe(401)
  })

  it('cancels only what may still be cancelled and confirms only a delivery on its way', async () => {
    const list = (await call('GET', '/app/order/waitTakeFood', { page: 1, limit: 20, status: '', orderType: 2 })).data.list as Array<{
      orderId: number
      status: number
    }>
    const waiting = list.find((o) => o.status === 7)!
    const onItsWay = list.find((o) => o.status === 3)!
    // The refused cancel must leave this order in status 3, since the confirm below needs it still
    // on its way. The waiting order goes through a cancel, a repeated cancel and a refused
    // confirm.
    expect((await call('GET', '/app/order/userCancelOrder', { orderId: onItsWay.orderId })).code).not.toBe(0)
    expect((await call('GET', '/app/order/userCancelOrder', { orderId: waiting.orderId })).code).toBe(0)
    expect((await call('GET', '/app/order/userCancelOrder', { orderId: waiting.orderId })).msg).toBe('订单已取消')
    expect((await call('POST', '/app/order/accomplishOrder', { orderId: waiting.orderId })).code).not.toBe(0)
    expect((await call('POST', '/app/order/accomplishOrder', { orderId: onItsWay.orderId })).code).toBe(0)
    // The earlier list is a snapshot, so the new statuses, 5 for cancelled and 4 for completed,
    // need another read.
    const after = (await call('GET', '/app/order/waitTakeFood', { page: 1, limit: 20, status: '', orderType: 2 })).data.list as Array<{
      orderId: number
      status: number
    }>
    expect([after.find((o) => o.orderId === waiting.orderId)!.status, after.find((o) => o.orderId === onItsWay.orderId)!.status]).toEqual([5, 4])
  })

  it('filters errand orders by the tab id and changes their state on cancel and confirm', async () => {
    // The argument is a tab id: 1 returns all states, while 6 groups states 5, 6 and 7, and 7
    // groups 1, 8, 9 and 10.
    const states = async (id: number) =>
      (await call('GET', '/app/tbindent/findUserIndent', { page: 1, limit: 50, indentState: id })).data.list as Array<{
        indentState: number
        indentNumber: string
      }>
    expect(new Set((await states(1)).map((o) => o.indentState))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))
    expect((await states(6)).map((o) => o.indentState).sort()).toEqual([5, 6, 6, 7])
    expect(new Set((await states(7)).map((o) => o.indentState))).toEqual(new Set([1, 8, 9, 10]))
    // The three orders are picked before anything changes, because the actions below move them to
    // other tabs.
    const unpaid = (await states(2))[0]
    const delivered = (await states(6)).find((o) => o.indentState === 5)!
    const taken = (await states(4))[0]
    // The number is part of the path's query, so the form body stays empty, just as the app sends
    // it.
    expect((await call('POST', '/app/tbindent/userCancleIndent?indentNumber=' + taken.indentNumber)).code).not.toBe(0)
    expect((await call('POST', '/app/tbindent/userCancleIndent?indentNumber=' + unpaid.indentNumber)).code).toBe(0)
    expect((await call('POST', '/app/tbindent/userDelivery?indentNumber=' + unpaid.indentNumber)).code).not.toBe(0)
    expect((await call('POST', '/app/tbindent/userDelivery?indentNumber=' + delivered.indentNumber)).code).toBe(0)
    expect((await states(2)).length).toBe(0)
    // The confirmed order moved from state 5 to 6 and stays in the same tab, so 5, 6, 6, 7 becomes
    // 6, 6, 6, 7.
    expect((await states(6)).map((o) => o.indentState).sort()).toEqual([6, 6, 6, 7])
  })

  it('moves a rider a step along its route at each read, measured from the point sent', async () => {
    // Each read sends the same point, so the two distances are comparable and the smaller second
    // one shows the rider coming closer.
    const read = () => call('GET', '/timedtask/selectRiderLocation', { riderUserId: 9001, lat: 30.2772, lng: 120.1306 })
    const a = (await read()).data
    // The second read starts only after the first has finished; the comparison needs them in that
    // order because reading is what moves the rider.
    const b = (await read()).data
    expect(b.riderLocation).not.toEqual(a.riderLocation)
    expect(b.aDouble).toBeLessThan(a.aDouble)
    expect(a.mDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await call('GET', '/timedtask/selectRiderLocation', { riderUserId: '', lat: '', lng: '' })).code).not.toBe(0)
    const shop = await call('GET', '/app/shop/selectShopMessage', { shopId: 2 })
    expect([shop.code, shop.data.shopName]).toEqual([0, '一杯好茶'])
  })
})

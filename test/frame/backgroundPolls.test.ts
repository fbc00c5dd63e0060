/*
 * Checks the two unread-count polls, which run on while the app is hidden, unlike a page's own
 * work that stops on hide. One poll belongs to the whole app, reads every 3000 ms and feeds the
 * tab badge and storage; the other belongs to the takeaway detail, reads every 5000 ms and can
 * play a sound. The tests move the clock in steps of the interval and compare the number of reads
 * with what those reads left behind.
 */
import { describe, expect, it } from 'vitest'
import { NEW_MESSAGE_SOUND_URL } from '../../src/common/settings'
import type TakeawayDetailPage from '../../src/routes/pages/order/takefood.page'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'
import { riderOrder } from '../orders/fixtures'

const ALL_UNREAD = '/app/ordersChat/selectUserAllUnreadCount'
const ORDER_UNREAD = '/app/ordersChat/selectUserUnreadCount'

describe('the unread counts keep ticking while the app is in the background', () => {
  it('the app-wide count reads every 3000 ms behind a hidden app and sets the badge; the return adds no read of its own', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => p.http.on(`GET ${ALL_UNREAD}`, { code: 0, data: 2 }, { code: 0, data: 4 }, { code: 0, data: 7 }, { code: 0, data: 7 }),
    })
    const reads = () => t.phone.http.to(ALL_UNREAD).length
    await t.advance(3000)
    // The badge takes text while storage, checked below, keeps the number: a count of 7 is '7' on
    // the tab and 7 under messageCount.
    expect([reads(), t.shell.badge(2)]).toEqual([1, '2'])
    t.app.onHide()
    await t.advance(3000)
    expect([reads(), t.shell.badge(2)]).toEqual([2, '4'])
    await t.advance(3000)
    expect([reads(), t.shell.badge(2), t.phone.storage.get('messageCount')]).toEqual([3, '7', 7])
    t.app.onShow()
    await t.flush()
    // The clock has not moved since onShow, so a read started by the return itself would make this
    // 4.
    expect(reads()).toBe(3)
    await t.advance(3000)
    expect(reads()).toBe(4)
  })

  it('an app started behind a hidden tab polls from the start', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      hidden: true,
      before: (p) => p.http.on(`GET ${ALL_UNREAD}`, { code: 0, data: 3 }),
    })
    await t.advance(6000)
    expect(t.phone.http.to(ALL_UNREAD)).toHaveLength(2)
    expect(t.shell.badge(2)).toBe('3')
  })

  it("the takeaway detail's count goes on under the chat and behind a hidden app, and sounds there; it stops when the detail is left", async () => {
    let count = 2
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('GET /app/order/selectOrderById', { code: 0, data: riderOrder() })
        p.http.on('GET /app/shop/selectShopMessage', { code: 0, data: {} })
        p.http.on('GET /timedtask/selectRiderLocation', { code: 500 })
        // The handler looks up count at each request, so changing the variable mid-test changes
        // the next answer.
        p.http.on(`GET ${ORDER_UNREAD}`, () => ({ code: 0, data: count }))
      },
    })
    const reads = () => t.phone.http.to(ORDER_UNREAD).length
    const page = await t.open<TakeawayDetailPage>(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
    await t.open(ROUTE.orderChat + '?ordersId=11')
    await t.advance(5000)
    expect(reads()).toBe(2)
    expect(t.phone.sounds).toEqual([NEW_MESSAGE_SOUND_URL])
    t.app.onHide()
    count = 3
    await t.advance(5000)
    expect([reads(), page.state.RiderUnreadCount]).toEqual([3, 3])
    expect(t.phone.sounds).toHaveLength(2)
    await t.advance(5000)
    expect(reads()).toBe(4)
    // Four reads gave 2, 2, 3, 3 and two sounds: a repeated count stays silent, a rise sounds.
    expect(t.phone.sounds).toHaveLength(2)
    t.app.onShow()
    // The first step back leaves the chat, the second the detail, which owns the poll.
    await t.back()
    await t.back()
    await t.advance(10000)
    expect(reads()).toBe(4)
  })
})

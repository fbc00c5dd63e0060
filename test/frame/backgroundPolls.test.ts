import { describe, expect, it, vi } from 'vitest'
import { NEW_MESSAGE_SOUND_URL } from '../../src/common/settings'
import type TakeawayDetailPage from '../../src/routes/pages/order/takefood.page'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'
import { flush } from '../phone'
import { riderOrder } from '../orders/fixtures'

const ALL_UNREAD = '/app/ordersChat/selectUserAllUnreadCount'
const ORDER_UNREAD = '/app/ordersChat/selectUserUnreadCount'

describe('no poll runs while the app is in the background', () => {
  it('the app-wide unread count rests behind a hidden app, reads once on return and goes on every 3000 ms', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => p.http.on(`GET ${ALL_UNREAD}`, { code: 0, data: 2 }, { code: 0, data: 2 }, { code: 0, data: 7 }),
    })
    const reads = () => t.phone.http.to(ALL_UNREAD).length
    await t.advance(3000)
    expect(reads()).toBe(1)
    expect(t.shell.badge(2)).toBe('2')
    t.app.onHide()
    // Hidden twice (a second hide event) still rests once.
    t.app.onHide()
    await t.advance(60000)
    expect(reads()).toBe(1)
    t.app.onShow()
    await t.flush()
    expect(reads()).toBe(2)
    await t.advance(2999)
    expect(reads()).toBe(2)
    await t.advance(1)
    expect(reads()).toBe(3)
    expect(t.shell.badge(2)).toBe('7')
    expect(t.phone.storage.get('messageCount')).toBe(7)
  })

  it('an app started behind a hidden tab polls nothing until it is first shown', async () => {
    const { phone, app, advance } = await startApp({
      storage: LOGGED_IN,
      hidden: true,
      before: (p) => p.http.on(`GET ${ALL_UNREAD}`, { code: 0, data: 3 }),
    })
    await advance(30000)
    expect(phone.http.to(ALL_UNREAD)).toHaveLength(0)
    app.onShow()
    await flush()
    expect(phone.http.to(ALL_UNREAD)).toHaveLength(1)
    expect(app.shell.badge(2)).toBe('3')
    await vi.advanceTimersByTimeAsync(3000)
    expect(phone.http.to(ALL_UNREAD)).toHaveLength(2)
  })

  it("the takeaway detail's unread count rests too, also under the chat; a count changed meanwhile sounds once on return", async () => {
    let count = 2
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('GET /app/order/selectOrderById', { code: 0, data: riderOrder() })
        p.http.on('GET /app/shop/selectShopMessage', { code: 0, data: {} })
        p.http.on('GET /timedtask/selectRiderLocation', { code: 500 })
        p.http.on(`GET ${ORDER_UNREAD}`, () => ({ code: 0, data: count }))
      },
    })
    const reads = () => t.phone.http.to(ORDER_UNREAD).length
    const page = await t.open<TakeawayDetailPage>(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
    // The chat on top: the detail below goes on polling while the app is in front.
    await t.open(ROUTE.orderChat + '?ordersId=11')
    await t.advance(5000)
    expect(reads()).toBe(2)
    expect(t.phone.sounds).toEqual([NEW_MESSAGE_SOUND_URL])
    t.app.onHide()
    count = 3
    await t.advance(5000)
    count = 5
    await t.advance(55000)
    expect(reads()).toBe(2)
    expect(t.phone.sounds).toHaveLength(1)
    t.app.onShow()
    await t.flush()
    expect(reads()).toBe(3)
    expect(page.state.RiderUnreadCount).toBe(5)
    expect(t.phone.sounds).toEqual([NEW_MESSAGE_SOUND_URL, NEW_MESSAGE_SOUND_URL])
    await t.advance(4999)
    expect(reads()).toBe(3)
    await t.advance(1)
    expect(reads()).toBe(4)
    expect(t.phone.sounds).toHaveLength(2)
    // Once the detail is left, a return from the background starts no poll of a page that is gone.
    await t.back()
    await t.back()
    t.app.onHide()
    t.app.onShow()
    await t.advance(10000)
    expect(reads()).toBe(4)
  })
})

/*
 * Starts the whole app on a scripted phone, drives it through onHide and onShow, and checks what
 * the visible page does in between. The evidence is counted from outside: requests per path in the
 * phone's HTTP log, and the sockets it has handed out. Answers are scripted in the before hook,
 * since the launch itself already sends requests. Each test takes its counts before hiding, while
 * hidden and after the return, so a change can be pinned to one of the three.
 */
import { describe, expect, it } from 'vitest'
import type ServiceChatPage from '../../src/routes/my/setting/chat.page'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'
import { flush } from '../phone'

describe('the app in the background hides the page on top', () => {
  it('on return runs the show handler again and shows the page on top: the order tab reloads', async () => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET /app/order/waitTakeFood', { code: 0, data: { list: [], totalCount: 0 } }) })
    await t.tab(ROUTE.orderTab)
    const uploads = () => t.phone.http.to('/app/user/updateClientId', 'POST').length
    const lists = () => t.phone.http.to('/app/order/waitTakeFood').length
    // The launch's own show step ran once.
    expect([uploads(), lists()]).toEqual([1, 1])
    t.app.onHide()
    await t.flush()
    // Hiding sends nothing, so the rise to two further down belongs to onShow alone.
    expect([uploads(), lists()]).toEqual([1, 1])
    t.app.onShow()
    await t.flush()
    expect([uploads(), lists()]).toEqual([2, 2])
  })

  it('the rider map stops its poll while hidden; its next read comes 10000 ms after the return', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('GET /app/order/selectOrderById', { code: 0, data: { orderId: 11, riderUserId: 9001 } })
        p.http.on('GET /timedtask/selectRiderLocation', {
          code: 0,
          data: { riderLocation: { lat: 30.27, lng: 120.14 }, mDateTime: '2026-03-02 12:30:00', aDouble: 800 },
        })
      },
    })
    const reads = () => t.phone.http.to('/timedtask/selectRiderLocation').length
    await t.open(ROUTE.takeawayMap + '?orderId=11')
    await t.advance(10000)
    expect(reads()).toBe(2)
    t.app.onHide()
    await t.advance(30000)
    expect(reads()).toBe(2)
    t.app.onShow()
    // The wait is split as 9999 + 1 to pin the boundary: the return neither reads at once nor
    // finishes an interval begun before hiding, but starts a full new 10000 ms.
    await t.advance(9999)
    expect(reads()).toBe(2)
    await t.advance(1)
    expect(reads()).toBe(3)
    await t.advance(10000)
    expect(reads()).toBe(4)
  })

  it('the service chat closes its socket while hidden and opens a new one on return', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('POST /app/chats/save', { status: 0, data: { chatId: 88 } })
        p.http.on('GET /app/chats/list', { code: 0, data: [] })
      },
    })
    const page = await t.open<ServiceChatPage>(ROUTE.customerChat)
    const first = t.phone.sockets.at(-1)!
    first.open()
    expect(page.state.connected).toBe(true)
    t.app.onHide()
    // There is no flush after onHide, so the socket must be closed and the state cleared within
    // the call itself.
    expect(first.closed).toBe(true)
    expect(page.state.connected).toBe(false)
    expect(t.phone.sockets).toHaveLength(1)
    t.app.onShow()
    await flush()
    expect(t.phone.sockets).toHaveLength(2)
    const second = t.phone.sockets.at(-1)!
    expect(second.url).toBe(first.url)
    expect(second.closed).toBe(false)
    expect(page.state.connecting).toBe(true)
  })

  it('the service chat reads its history once the new connection opens, so a desk reply sent while hidden shows', async () => {
    const history: Array<Record<string, unknown>> = [{ createTime: '2026-03-02 11:59:00', sendType: 1, type: 1, content: '在吗', chat: { userHead: '' } }]
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('POST /app/chats/save', { status: 0, data: { chatId: 88 } })
        // A function answers from the history as it stands at each request, so the row pushed
        // later is found by the second read. The rows are copied so that a page changing its own
        // rows cannot alter the script.
        p.http.on('GET /app/chats/list', () => ({ code: 0, data: history.map((m) => ({ ...m })) }))
      },
    })
    const page = await t.open<ServiceChatPage>(ROUTE.customerChat)
    const reads = () => t.phone.http.to('/app/chats/list').length
    t.phone.sockets.at(-1)!.open()
    await flush()
    // The first connection adds no read to the session's own.
    expect(reads()).toBe(1)
    t.app.onHide()
    history.push({ createTime: '2026-03-02 12:00:00', sendType: 2, type: 1, content: '您好，请讲', chat: { userHead: '' } })
    t.app.onShow()
    await flush()
    // The return alone does not read. Reading waits for the socket to open, so a reply is either
    // in the history or arrives over the live connection.
    expect(reads()).toBe(1)
    t.phone.sockets.at(-1)!.open()
    await flush()
    expect(reads()).toBe(2)
    expect(page.state.ListItem.map((m) => m.content)).toEqual(['在吗', '您好，请讲'])
  })
})

// The stand-in backend's chat sockets, which the browser journeys rely on.
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startFakeBackend, type FakeBackend } from '../../fake-backend/server'
import { ordersWithHistory } from '../../fake-backend/data/orderHistory'

/**
 * Each test stores the backend it starts here, so the hook below can close it even when an
 * assertion throws halfway. Resetting it to null keeps a later test that fails before starting one
 * from closing the old backend again.
 */
let backend: FakeBackend | null = null
afterEach(async () => {
  await backend?.close()
  backend = null
})

async function login(b: FakeBackend) {
  const res = await fetch(b.origin + '/__test/login', { method: 'POST', body: '{}' })
  return ((await res.json()) as { token: string }).token
}

/**
 * Hands back the parsed body whatever the HTTP status, so callers check the body itself. The
 * headers are merged after `init` is spread, so the token survives a caller's own headers, which
 * must be a plain object to be spread.
 */
const api = (b: FakeBackend, path: string, token: string, init: RequestInit = {}) =>
  fetch(b.origin + '/zel_fast' + path, { ...init, headers: { token, 'content-type': 'application/json', ...(init.headers ?? {}) } }).then((r) => r.json())

function socket(url: string) {
  const ws = new WebSocket(url)
  // Frames pile up from the moment the socket is created and are not cleared, so `until` takes a
  // running total, not a number of new frames.
  const frames: string[] = []
  ws.on('message', (d) => frames.push(String(d)))
  // Both listeners are attached before control returns to the event loop, so an early open or
  // error is not missed.
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // Polls every 30 ms for at most 100 rounds, about 3 seconds, and returns the count instead of
  // throwing, so a failed expectation shows how many frames came.
  const until = async (n: number) => {
    for (let i = 0; i < 100 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 30))
    return frames.length
  }
  return { ws, opened, until }
}

/** The demo user's service session, and the user socket open on it. */
async function serviceChat(b: FakeBackend, token: string) {
  const session = await api(b, '/app/chats/save', token, {
    method: 'POST',
    body: JSON.stringify({ userId: 7, userHead: '', userName: '小王', storeId: '0', storeHead: 'x', storeName: '' }),
  })
  expect(session.status).toBe(0)
  // Replaces the first "http" alone, so "http:" becomes "ws:" and "https:" would become "wss:".
  const s = socket(b.origin.replace('http', 'ws') + '/wss/websocket/7')
  await s.opened
  return { chatId: session.data.chatId, s }
}

describe('stand-in chat backend', () => {
  it('stores an order-chat message, signals it, and a reply follows a moment later', async () => {
    backend = await startFakeBackend({ quiet: true })
    const token = await login(backend)
    const s = socket(backend.origin.replace('http', 'ws') + '/wss/ordersChat/9001')
    await s.opened
    s.ws.send(JSON.stringify({ content: '到哪了？', messageType: 1, userId: 7, ordersId: '9001' }))
    expect(await s.until(2)).toBe(2)
    const history = await api(backend, '/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId=9001', token)
    // This history comes newest first: the reply is at index 0 and the user's own message at index
    // 1.
    const [reply, mine] = history.data.list
    expect(mine).toMatchObject({ content: '到哪了？', messageType: 1, shopId: null, riderId: null })
    expect(reply.shopId !== null || reply.riderId !== null).toBe(true)
    // Reading the history leaves nothing unread.
    const rows = await api(backend, '/app/ordersChat/selectOrdersChatPageUser?page=1&limit=20', token)
    expect(rows.data.list.find((r: { ordersId: number }) => r.ordersId === 9001).userUnread).toBe(0)
    s.ws.close()
  })

  it.each([
    ['delivered order', 4, 2, '订单已经送达了，如果您没有收到，请告诉我们'],
    ['cancelled pick-up order', 5, 1, '这笔订单已取消，如需用餐请重新下单'],
    ['order on its way', 3, 2, '我在路上了，马上就到'],
  ])('the answer to "什么时候能送到" on a seeded %s follows where it stands', async (_name, status, orderType, answer) => {
    backend = await startFakeBackend({ quiet: true })
    const token = await login(backend)
    // Takes the first seeded order of user 7 with this status and type; without one, the test
    // fails where `order.orderId` is read.
    const order = ordersWithHistory(backend.db).find((o) => o.userId === 7 && o.status === status && o.orderType === orderType)!
    const s = socket(backend.origin.replace('http', 'ws') + '/wss/ordersChat/' + order.orderId)
    await s.opened
    s.ws.send(JSON.stringify({ content: '我的餐什么时候能送到？', messageType: 1, userId: 7, ordersId: String(order.orderId) }))
    expect(await s.until(2)).toBe(2)
    const history = await api(backend, '/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId=' + order.orderId, token)
    // Status 3 expects a null `shopId`; statuses 4 and 5 expect the shop of the order.
    expect(history.data.list[0]).toMatchObject({ content: answer, shopId: status === 3 ? null : order.shopId })
    s.ws.close()
  })

  it('opens a service session and answers a goods card on the user socket', async () => {
    backend = await startFakeBackend({ quiet: true })
    const token = await login(backend)
    const { chatId, s } = await serviceChat(backend, token)
    s.ws.send(JSON.stringify({ userId: 7, content: '/a.svg,牛肉面,18,301', chatId, type: 4, storeId: '0', sendType: '1' }))
    expect(await s.until(2)).toBe(2)
    const list = await api(backend, '/app/chats/list?chatId=' + chatId, token)
    // Unlike the order chat, this list ends with the newest: the card, then its answer. `sendType`
    // went out as the string '1' and is expected back as a number.
    expect(list.data.slice(-2).map((m: { type: number; sendType: number }) => [m.type, m.sendType])).toEqual([
      [4, 1],
      [1, 2],
    ])
    // Another user's socket cannot write into this chat.
    const other = socket(backend.origin.replace('http', 'ws') + '/wss/websocket/8')
    await other.opened
    other.ws.send(JSON.stringify({ userId: 8, content: '偷看', chatId, type: 1 }))
    // A refused message gives no frame to wait for, so a fixed pause lets a wrong write show up in
    // the length.
    await new Promise((r) => setTimeout(r, 100))
    expect((await api(backend, '/app/chats/list?chatId=' + chatId, token)).data).toHaveLength(list.data.length)
    s.ws.close()
    other.ws.close()
  })

  it('the service desk answers each text by what it asks', async () => {
    backend = await startFakeBackend({ quiet: true })
    const token = await login(backend)
    const { chatId, s } = await serviceChat(backend, token)
    const answers: string[] = []
    for (const [i, content] of ['退款', '人工客服'].entries()) {
      s.ws.send(JSON.stringify({ userId: 7, content, chatId, type: 1, storeId: '0', sendType: '1' }))
      // The total grows by two per question: 2 after the first, 4 after the second. Waiting here
      // makes the last row the answer to this question.
      expect(await s.until(2 * (i + 1))).toBe(2 * (i + 1))
      answers.push((await api(backend, '/app/chats/list?chatId=' + chatId, token)).data.at(-1).content)
    }
    expect(answers[0]).toMatch(/退回/)
    expect(answers[1]).toMatch(/人工客服/)
    s.ws.close()
  })
})

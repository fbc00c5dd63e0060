// The stand-in backend's chat sockets, which the browser journeys rely on.
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startFakeBackend, type FakeBackend } from '../../fake-backend/server'

/**
 * Holds the backend of the running test, so the hook below can stop it even when an expectation
 * failed halfway. Going back to null keeps a finished server from being closed a second time.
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
 * Caller headers are spread last, so they can replace the token or content type. The HTTP status
 * is not checked: the tests read the parsed body as it comes.
 */
const api = (b: FakeBackend, path: string, token: string, init: RequestInit = {}) =>
  fetch(b.origin + '/zel_fast' + path, { ...init, headers: { token, 'content-type': 'application/json', ...(init.headers ?? {}) } }).then((r) => r.json())

/**
 * Listens for messages before the connection opens, so a frame arriving right after the handshake
 * is still counted. An error before opening rejects `opened` and fails the test at its await.
 */
function socket(url: string) {
  const ws = new WebSocket(url)
  const frames: string[] = []
  ws.on('message', (d) => frames.push(String(d)))
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // Polls every 30 ms for at most 100 rounds, about three seconds. It returns the count reached
  // instead of throwing, so a missing frame shows up in the caller's `toBe(2)`.
  const until = async (n: number) => {
    for (let i = 0; i < 100 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 30))
    return frames.length
  }
  return { ws, opened, until }
}

describe('stand-in chat backend', () => {
  it('stores an order-chat message, signals it, and a reply follows a moment later', async () => {
    backend = await startFakeBackend({ quiet: true })
    const token = await login(backend)
    const s = socket(backend.origin.replace('http', 'ws') + '/wss/ordersChat/9001')
    await s.opened
    s.ws.send(JSON.stringify({ content: '到哪了？', messageType: 1, userId: 7, ordersId: '9001' }))
    // Waiting for the second frame matters: the reply comes later than the stored message, and a
    // history read after one frame could miss it.
    expect(await s.until(2)).toBe(2)
    const history = await api(backend, '/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId=9001', token)
    // This history lists the newest message first, so the reply precedes the customer's own text.
    const [reply, mine] = history.data.list
    expect(mine).toMatchObject({ content: '到哪了？', messageType: 1, shopId: null, riderId: null })
    expect(reply.shopId !== null || reply.riderId !== null).toBe(true)
    // Reading the history leaves nothing unread.
    const rows = await api(backend, '/app/ordersChat/selectOrdersChatPageUser?page=1&limit=20', token)
    expect(rows.data.list.find((r: { ordersId: number }) => r.ordersId === 9001).userUnread).toBe(0)
    s.ws.close()
  })

  it('opens a service session and answers a goods card on the user socket', async () => {
    backend = await startFakeBackend({ quiet: true })
    const token = await login(backend)
    const session = await api(backend, '/app/chats/save', token, {
      method: 'POST',
      body: JSON.stringify({ userId: 7, userHead: '', userName: '小王', storeId: '0', storeHead: 'x', storeName: '' }),
    })
    expect(session.status).toBe(0)
    const chatId = session.data.chatId
    const s = socket(backend.origin.replace('http', 'ws') + '/wss/websocket/7')
    await s.opened
    s.ws.send(JSON.stringify({ userId: 7, content: '/a.svg,牛肉面,18,301', chatId, type: 4, storeId: '0', sendType: '1' }))
    expect(await s.until(2)).toBe(2)
    const list = await api(backend, '/app/chats/list?chatId=' + chatId, token)
    // Here the newest rows are at the end: the card sent by the user (type 4, sendType 1), then
    // the text answer (type 1, sendType 2).
    expect(list.data.slice(-2).map((m: { type: number; sendType: number }) => [m.type, m.sendType])).toEqual([
      [4, 1],
      [1, 2],
    ])
    // Another user's socket cannot write into this chat.
    const other = socket(backend.origin.replace('http', 'ws') + '/wss/websocket/8')
    await other.opened
    other.ws.send(JSON.stringify({ userId: 8, content: '偷看', chatId, type: 1 }))
    // Nothing is expected to arrive, so there is no frame to wait for. The pause gives a wrongly
    // accepted message time to be stored before the lengths are compared.
    await new Promise((r) => setTimeout(r, 100))
    expect((await api(backend, '/app/chats/list?chatId=' + chatId, token)).data).toHaveLength(list.data.length)
    s.ws.close()
    other.ws.close()
  })
})

// The browser's socket behind the phone interface, over a stand-in WebSocket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSockets } from '../../src/platform/web/socket'

class FakeWebSocket extends EventTarget {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  /**
   * Sockets built since the last reset, oldest first. The tests reach the one connect() creates
   * through this list, so beforeEach has to empty it for made[0] to belong to the running test.
   */
  static made: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  constructor(readonly url: string) {
    super()
    FakeWebSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.readyState = FakeWebSocket.CLOSED
    // dispatchEvent runs its listeners synchronously, so the effects of a close can be checked at
    // once, without awaiting.
    this.dispatchEvent(new Event('close'))
  }
  serverOpens() {
    this.readyState = FakeWebSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeWebSocket.made = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web socket', () => {
  it('opens the address as given, never carrying the token, and sends only while open', async () => {
    const task = createWebSockets().connect({
      url: 'wss://api.test/wss/websocket/7',
      headers: { token: 'tok-1', 'content-type': 'application/json' },
      timeout: 60000,
    })
    const ws = FakeWebSocket.made[0]
    expect(ws.url).toBe('wss://api.test/wss/websocket/7')
    // The socket is still CONNECTING. The text is rejected and not queued: sent later holds the
    // second text alone.
    await expect(task.send('early')).rejects.toThrow(/not open/)
    const opened = vi.fn()
    task.onOpen(opened)
    ws.serverOpens()
    expect(opened).toHaveBeenCalledOnce()
    await task.send('{"a":1}')
    expect(ws.sent).toEqual(['{"a":1}'])
  })

  it('fails a socket that is not open by the time-out, and reports the close', () => {
    const task = createWebSockets().connect({ url: 'wss://api.test/wss/ordersChat/1', timeout: 60000 })
    const events: string[] = []
    task.onError(() => events.push('error'))
    task.onClose(() => events.push('close'))
    // One millisecond short of the 60000, nothing may have fired; the next step reaches the limit
    // exactly and brings both events, error first.
    vi.advanceTimersByTime(59999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['error', 'close'])
  })
})

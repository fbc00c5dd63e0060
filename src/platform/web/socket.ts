import { PlatformError, type Sockets, type SocketTask } from '../types'

/**
 * The browser's WebSocket. A browser cannot set handshake headers, so the headers asked
 * for are not sent (and a token is never moved into the address instead).
 */
export function createWebSockets(): Sockets {
  return {
    connect(req) {
      const ws = new WebSocket(req.url)
      const handlers = {
        open: [] as Array<() => void>,
        message: [] as Array<(d: string) => void>,
        close: [] as Array<() => void>,
        error: [] as Array<(e: unknown) => void>,
      }
      let settled = false
      // The connection time-out: a socket still not open by then counts as failed.
      const timer = setTimeout(() => {
        if (ws.readyState !== WebSocket.CONNECTING) return
        handlers.error.forEach((h) => h(new PlatformError('connectSocket:fail timeout', 'timeout')))
        ws.close()
      }, req.timeout)
      ws.addEventListener('open', () => {
        settled = true
        clearTimeout(timer)
        handlers.open.forEach((h) => h())
      })
      ws.addEventListener('message', (e: MessageEvent) => {
        const text = typeof e.data === 'string' ? e.data : ''
        handlers.message.forEach((h) => h(text))
      })
      ws.addEventListener('error', () => {
        clearTimeout(timer)
        handlers.error.forEach((h) => h(new PlatformError(settled ? 'socket:fail' : 'connectSocket:fail', 'network')))
      })
      ws.addEventListener('close', () => {
        clearTimeout(timer)
        handlers.close.forEach((h) => h())
      })
      const task: SocketTask = {
        async send(text) {
          if (ws.readyState !== WebSocket.OPEN) throw new PlatformError('sendSocketMessage:fail socket is not open', 'closed')
          ws.send(text)
        },
        close() {
          clearTimeout(timer)
          if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close()
        },
        onOpen: (cb) => void handlers.open.push(cb),
        onMessage: (cb) => void handlers.message.push(cb),
        onClose: (cb) => void handlers.close.push(cb),
        onError: (cb) => void handlers.error.push(cb),
      }
      return task
    },
  }
}

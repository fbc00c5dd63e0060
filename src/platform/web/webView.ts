import type { WebView } from '../types'

/**
 * A page in an iframe speaks to the app with postMessage. It may post its data list
 * as `{ data: [...] }`, as a list, or as one value, which counts as a list of one.
 */
export function dataListOf(message: unknown): unknown[] {
  if (Array.isArray(message)) return message
  if (message && typeof message === 'object' && 'data' in message) {
    const data = (message as { data: unknown }).data
    return Array.isArray(data) ? data : [data]
  }
  return message === undefined ? [] : [message]
}

export function createWebView(): WebView {
  return {
    listen(origin, cb) {
      const onMessage = (ev: MessageEvent) => {
        // Anything else can post to this window too; it is ignored.
        if (ev.origin !== origin) return
        cb(dataListOf(ev.data))
      }
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
    },
  }
}

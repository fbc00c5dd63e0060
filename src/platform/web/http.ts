/*
 * Sends requests through fetch and hands back the status with the decoded body, or rejects with a
 * PlatformError.
 */
import { PlatformError, type Http } from '../types'

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(): Http {
  return {
    async request(req) {
      const ctrl = new AbortController()
      // The timer is cleared only after the body is read, so the limit covers a stalled body as
      // well as a slow answer.
      const timer = setTimeout(() => ctrl.abort(), req.timeout)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal: ctrl.signal,
        })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) }
      } catch (err) {
        throw new PlatformError(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`, ctrl.signal.aborted ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

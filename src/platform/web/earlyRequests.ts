import { PlatformError, type Http, type HttpRequest } from '../types'
import { parseBody } from './http'

/** A request the page's HTML sent before the app started, kept until the app sends the same one. */
export interface EarlyRequest {
  key: string
  answer: Promise<{ status: number; text: string }>
}

declare global {
  interface Window {
    /** Where the page's early script leaves its requests for the app. */
    __earlyRequests?: EarlyRequest[]
  }
}

/** The same request: method, address, headers and body alike. */
export function requestKey(req: Pick<HttpRequest, 'url' | 'headers' | 'body'> & { method: string }): string {
  const headers = Object.entries(req.headers)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([req.method, req.url, headers, req.method === 'GET' ? '' : (req.body ?? '')])
}

/** The page's own address after the "#", as the app will open it. */
export function pageAddress(): string {
  const hash = window.location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : ''
}

/** Sends a request from the page's early script and keeps it, with its answer, for the app. */
export function sendEarly(req: HttpRequest): EarlyRequest {
  const answer = fetch(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body }).then(async (res) => ({
    status: res.status,
    text: await res.text(),
  }))
  // A failed early request is met again when the app sends its own.
  answer.catch(() => undefined)
  const early = { key: requestKey(req), answer }
  ;(window.__earlyRequests ??= []).push(early)
  return early
}

/** Makes the browser fetch a picture now, before the page that draws it exists. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.fetchPriority = 'high'
  link.href = url
  document.head.appendChild(link)
}

/** The early requests the page's HTML left, taken once. */
export function takeEarlyRequests(): EarlyRequest[] {
  const list = window.__earlyRequests ?? []
  window.__earlyRequests = undefined
  return list
}

/**
 * The app's HTTP client, answering each early request's twin from the answer already under
 * way, once; a twin sent later than `maxAgeMs` after the start, or one whose early request
 * failed, goes out as usual.
 */
export function withEarlyAnswers(http: Http, early: EarlyRequest[], maxAgeMs: number, now: () => number = Date.now): Http {
  const pending = [...early]
  const until = now() + maxAgeMs
  return {
    async request(req) {
      const i = pending.length && now() <= until ? pending.findIndex((e) => e.key === requestKey(req)) : -1
      if (i < 0) return http.request(req)
      const [hit] = pending.splice(i, 1)
      let timer: ReturnType<typeof setTimeout> | undefined
      const timedOut = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new PlatformError('request:fail timeout', 'timeout')), req.timeout)
      })
      let res: { status: number; text: string }
      try {
        res = await Promise.race([hit.answer, timedOut])
      } catch (err) {
        if (err instanceof PlatformError) throw err
        return http.request(req)
      } finally {
        clearTimeout(timer)
      }
      return { statusCode: res.status, data: parseBody(res.text), early: true }
    },
  }
}

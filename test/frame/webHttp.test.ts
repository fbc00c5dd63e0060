/*
 * Checks how the browser http client turns the outcome of fetch into a result or a PlatformError.
 * A response read to its end resolves with its status, error statuses included; a missing or
 * unfinished one rejects as "network" or "timeout". Each test puts its own stub in place of the
 * global fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../../src/platform/web/http'
import type { HttpRequest } from '../../src/platform/types'

/**
 * No fake timers are used here, so the 50 ms really pass in the time-out rows.
 */
const REQ: HttpRequest = { url: 'https://api.test/zel_fast/app/wxPay/wxPayJsApiOrder', method: 'POST', headers: {}, body: 'type=1', timeout: 50 }

/** A body that sends its first bytes, then stalls or breaks off. */
function brokenBody(how: 'stall' | 'break', signal: AbortSignal | null | undefined): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(ctrl) {
      ctrl.enqueue(new TextEncoder().encode('{"code":'))
      // A break fails at once, while a stall ends just when the request's signal aborts. A client
      // that stopped watching after the headers would wait forever on it.
      if (how === 'break') ctrl.error(new TypeError('network connection lost'))
      else signal?.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')))
    },
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser http', () => {
  // A body that parses as JSON arrives as a record, any other as plain text.
  it.each([
    ['an error page', 500, 'Internal Server Error', 'Internal Server Error'],
    ['an error status with a JSON body', 500, '{"code":500,"msg":"系统繁忙"}', { code: 500, msg: '系统繁忙' }],
    ['an empty body', 502, '', ''],
  ])('hands %s on with its status', async (_name, status, body, data) => {
    vi.stubGlobal('fetch', async () => new Response(body, { status }))
    await expect(createWebHttp().request(REQ)).resolves.toEqual({ statusCode: status, data })
  })

  it.each([
    ['no connection', 'network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body broken off', 'network', () => Promise.resolve(new Response(brokenBody('break', null)))],
    ['a body that stalls past the time-out', 'timeout', (_u: string, init: RequestInit) => Promise.resolve(new Response(brokenBody('stall', init.signal)))],
    [
      'no answer before the time-out',
      'timeout',
      (_u: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ],
  ])('rejects on %s', async (_name, code, fetchStub) => {
    vi.stubGlobal('fetch', fetchStub)
    await expect(createWebHttp().request(REQ)).rejects.toMatchObject({ name: 'PlatformError', code })
  })
})

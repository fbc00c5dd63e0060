import { describe, expect, it, vi } from 'vitest'
import { earlyCallOf } from '../../src/app/earlyCalls'
import { SysCache } from '../../src/common/cache'
import { createServerHosts } from '../../src/common/hosts'
import { createConfig, RequestClient } from '../../src/common/request'
import type { Http, HttpRequest, Platform } from '../../src/platform/types'
import { requestKey, withEarlyAnswers, type EarlyRequest } from '../../src/platform/web/earlyRequests'
import { API_ORIGIN, LOGGED_IN, startApp } from '../app'
import { createMemoryPhone } from '../phone'

/** The request the page's early script sends for an address, with this storage. */
async function earlyRequestFor(address: string, storage: Record<string, unknown>): Promise<HttpRequest | null> {
  const call = earlyCallOf(address)
  if (!call) return null
  const phone = createMemoryPhone({ apiOrigin: API_ORIGIN })
  for (const [k, v] of Object.entries(storage)) phone.storage.set(k, v)
  let sent: HttpRequest | null = null
  const http: Http = {
    request: (req) => {
      sent = req
      return new Promise(() => undefined)
    },
  }
  void call.send(new RequestClient({ ...phone.platform, http } as Platform, createConfig(createServerHosts(API_ORIGIN), new SysCache())))
  await Promise.resolve()
  return sent
}

const answered = (data: unknown): EarlyRequest['answer'] => Promise.resolve({ status: 200, text: JSON.stringify(data) })

const BANNERS = [{ imageUrl: '/static/demo/early.svg', url: '' }]
const HISTORY = { list: [{ content: '早到的消息', messageType: 1, createTime: '10:00', shopId: 3 }], totalCount: 1 }

describe('the first call sent from the page, handed to the page', () => {
  it.each([
    ['the home, logged out', '', {}, 'GET', '/app/banner/selectBannerList', BANNERS],
    ['the home by its route, logged in', '/pages/index/index', LOGGED_IN, 'GET', '/app/banner/selectBannerList', BANNERS],
    ['the order chat', '/pages/index/shop/im?ordersId=31', LOGGED_IN, 'GET', '/app/ordersChat/selectGameChatDetails', HISTORY],
    [
      'the order chat, an id that needs escaping',
      '/pages/index/shop/im?ordersId=a%20b%26c',
      LOGGED_IN,
      'GET',
      '/app/ordersChat/selectGameChatDetails',
      HISTORY,
    ],
  ])('%s: the page takes the early answer and does not send the call again', async (_name, address, storage, method, path, data) => {
    const early = await earlyRequestFor(address, storage)
    expect(early).not.toBeNull()
    const t = await startApp({
      storage,
      before: (p) => {
        p.initialUrl = address
        // What the page would be told had the call gone out from the app itself.
        p.http.on(`${method} ${path}`, { code: 0, data: path.endsWith('selectBannerList') ? [] : { list: [] } })
        p.platform.http = withEarlyAnswers(p.platform.http, [{ key: requestKey(early!), answer: answered({ code: 0, data }) }], 10000)
      },
    })
    await vi.waitFor(() => expect(t.shell.visible).toBeTruthy())
    await t.flush()
    // The page sent exactly the early request (else its twin would be on the wire here)…
    expect(t.phone.http.requests.filter((r) => requestKey(r) === requestKey(early!))).toEqual([])
    // …and shows what the early answer held.
    const state = (t.shell.visible!.screen as unknown as { state: Record<string, unknown> }).state
    if (path.endsWith('selectBannerList')) expect(state.bannerList).toEqual(BANNERS)
    else expect(state.ListItem).toEqual([expect.objectContaining({ content: '早到的消息' })])
  })

  it.each([
    ['/pages/order/index', null],
    ['/pages/index/shop/index?shopId=2', null],
    ['pages/index/index?from=share', '/app/banner/selectBannerList?classify=1'],
    ['/pages/index/shop/im', '/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId='],
  ])('address %s sends %s', async (address, expected) => {
    const req = await earlyRequestFor(address, {})
    expect(req ? req.url.replace(API_ORIGIN + '/zel_fast', '') : null).toBe(expected)
  })
})

describe('the app HTTP client with early answers', () => {
  const REQ: HttpRequest = { url: API_ORIGIN + '/zel_fast/app/x?a=1', method: 'GET', headers: { 'content-type': 'text/plain', token: '' }, timeout: 60000 }
  const setup = (answer: EarlyRequest['answer'], maxAgeMs = 10000) => {
    const sent: HttpRequest[] = []
    const http: Http = {
      request: async (req) => {
        sent.push(req)
        return { statusCode: 200, data: { code: 0, from: 'network' } }
      },
    }
    let clock = 1000
    const client = withEarlyAnswers(http, [{ key: requestKey(REQ), answer }], maxAgeMs, () => clock)
    return { sent, client, later: (ms: number) => (clock += ms) }
  }

  it('answers the twin once from the early answer; the next same call goes out', async () => {
    const { sent, client } = setup(answered({ code: 0, from: 'early' }))
    expect(await client.request({ ...REQ, headers: { token: '', 'content-type': 'text/plain' } })).toEqual({
      statusCode: 200,
      data: { code: 0, from: 'early' },
    })
    expect(sent).toEqual([])
    expect((await client.request(REQ)).data).toEqual({ code: 0, from: 'network' })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['another token since', { ...REQ, headers: { ...REQ.headers, token: 'tok-2' } }],
    ['another address', { ...REQ, url: REQ.url + '&b=2' }],
    ['another method', { ...REQ, method: 'POST' as const, body: '' }],
  ])('sends a call that differs (%s) and keeps the early answer for its twin', async (_name, other) => {
    const { sent, client } = setup(answered({ code: 0, from: 'early' }))
    expect((await client.request(other)).data).toEqual({ code: 0, from: 'network' })
    expect(sent).toEqual([other])
    expect((await client.request(REQ)).data).toEqual({ code: 0, from: 'early' })
  })

  it('sends the call itself when the early request failed on the way', async () => {
    const { sent, client } = setup(Promise.reject(new TypeError('Failed to fetch')))
    expect((await client.request(REQ)).data).toEqual({ code: 0, from: 'network' })
    expect(sent).toEqual([REQ])
  })

  it('sends the call itself once the early answer is too old to take', async () => {
    const { sent, client, later } = setup(answered({ code: 0, from: 'early' }), 10000)
    later(10001)
    expect((await client.request(REQ)).data).toEqual({ code: 0, from: 'network' })
    expect(sent).toHaveLength(1)
  })

  it('keeps an answer that is not JSON as text, and its transport status', async () => {
    const { client } = setup(Promise.resolve({ status: 502, text: 'Bad Gateway' }))
    expect(await client.request(REQ)).toEqual({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('gives up on an early answer that never comes after the call time-out, as a request would', async () => {
    vi.useFakeTimers()
    try {
      const { client } = setup(new Promise(() => undefined))
      const res = client.request({ ...REQ, timeout: 5000 })
      const failed = expect(res).rejects.toMatchObject({ code: 'timeout' })
      await vi.advanceTimersByTimeAsync(5000)
      await failed
    } finally {
      vi.useRealTimers()
    }
  })
})

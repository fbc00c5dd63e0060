/*
 * Checks the head start a page gets when its first request is sent, and its first picture chosen,
 * before the app runs. earlyCallOf maps an address and the stored values to that request and
 * picture; withEarlyAnswers wraps the HTTP client and hands the early answer to the matching call.
 * The match is made by requestKey, so the early request and the page's own must agree in address,
 * method and headers. The tests therefore build the early request with the real client, start the
 * app with the same storage, and check that no twin reaches the network. The last group tests the
 * wrapper alone, with a clock it moves by hand.
 */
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
  const phone = createMemoryPhone({ apiOrigin: API_ORIGIN })
  for (const [k, v] of Object.entries(storage)) phone.storage.set(k, v)
  const call = earlyCallOf(address, (k) => phone.storage.get(k))
  // Null covers both an address without an early call and one that has no request to send.
  if (!call?.send) return null
  let sent: HttpRequest | null = null
  const http: Http = {
    request: (req) => {
      sent = req
      // The request is recorded and then never answered, so nothing that follows an answer can run
      // here.
      return new Promise(() => undefined)
    },
  }
  void call.send(new RequestClient({ ...phone.platform, http } as Platform, createConfig(createServerHosts(API_ORIGIN), new SysCache())))
  // The call above never settles, so it cannot be awaited. One turn of the microtask queue is what
  // the client gets to reach http.request; if it needed more, sent would still be null.
  await Promise.resolve()
  return sent
}

/**
 * The body is handed over as unparsed text, because turning it into data is the wrapper's work.
 */
const answered = (data: unknown): EarlyRequest['answer'] => Promise.resolve({ status: 200, text: JSON.stringify(data) })

const BANNERS = [{ imageUrl: '/static/demo/early.svg', url: '' }]
const MENU = {
  list: [{ classifyName: '主食', goodsList: [] }],
  goodsShop: { shopId: 7, shopName: '早到的店', shopBanner: '/static/demo/early-shop.svg,/static/demo/b.svg' },
}
const ORDERS = {
  list: [{ orderId: 801, status: 3, orderType: 2, orderGoodsList: [{ goodsPicture: '/static/demo/early-goods.svg,/static/demo/b.svg' }] }],
  totalCount: 1,
}
const HISTORY = { list: [{ content: '早到的消息', messageType: 1, createTime: '10:00', shopId: 3 }], totalCount: 1 }

describe('the first call sent from the page, handed to the page', () => {
  interface Case {
    address: string
    storage: Record<string, unknown>
    path: string
    data: unknown
    /** What the page shows of the early answer. */
    shows: [key: string, value: unknown]
  }
  const shop = (storage: Record<string, unknown>): Case => ({
    address: '/pages/index/shop/index?shopId=7',
    storage,
    path: '/app/goods/selectGoodsList',
    data: MENU,
    shows: ['shopDet', expect.objectContaining({ shopName: '早到的店' })],
  })
  const home = (address: string, storage: Record<string, unknown>): Case => ({
    address,
    storage,
    path: '/app/banner/selectBannerList',
    data: BANNERS,
    shows: ['bannerList', BANNERS],
  })
  it.each<[string, Case]>([
    ['the home, logged out', home('', {})],
    ['the home by its route, logged in', home('/pages/index/index', LOGGED_IN)],
    ['the shop page, logged out', shop({})],
    ['the shop page, logged in', shop(LOGGED_IN)],
    [
      'the order tab',
      {
        address: '/pages/order/index',
        storage: LOGGED_IN,
        path: '/app/order/waitTakeFood',
        data: ORDERS,
        shows: ['orderList', [expect.objectContaining({ orderId: 801 })]],
      },
    ],
  ])('%s: the page takes the early answer and does not send the call again', async (_name, { address, storage, path, data, shows }) => {
    // Uses the same storage as the app below. The token header is part of the match, so a
    // different login would give another key and the page would send its own call.
    const early = await earlyRequestFor(address, storage)
    expect(early).not.toBeNull()
    const t = await startApp({
      storage,
      before: (p) => {
        p.initialUrl = address
        // What the page would be told had the call gone out from the app itself.
        p.http.on(`GET ${path}`, { code: 0, data: path.endsWith('selectBannerList') ? [] : { list: [] } })
        p.platform.http = withEarlyAnswers(p.platform.http, [{ key: requestKey(early!), answer: answered({ code: 0, data }) }], 10000)
      },
    })
    // The first page's code loads asynchronously, so there is no visible page to inspect right
    // after the start.
    await vi.waitFor(() => expect(t.shell.visible).toBeTruthy())
    await t.flush()
    // The page sent exactly the early request (else its twin would be on the wire here)…
    expect(t.phone.http.requests.filter((r) => requestKey(r) === requestKey(early!))).toEqual([])
    // …and shows what the early answer held.
    const state = (t.shell.visible!.screen as unknown as { state: Record<string, unknown> }).state
    expect(state[shows[0]]).toEqual(shows[1])
  })

  // Null means nothing is sent ahead. The order tab needs a login, while the shop and the chat
  // send without one, with empty values for what is not known. An address without its leading
  // slash is matched too.
  it.each([
    ['/pages/order/index', {}, null],
    ['/pages/order/index', LOGGED_IN, '/app/order/waitTakeFood?page=1&limit=10&status=&orderType=2'],
    // Another page handed a status over, or the address names a list: not the plain first call.
    ['/pages/order/index', { ...LOGGED_IN, current: 2 }, null],
    ['/pages/order/index?orderType=3', LOGGED_IN, null],
    ['/pages/index/shop/index?shopId=2', {}, '/app/goods/selectGoodsList?shopId=2&lng=&lat='],
    ['/pages/index/shop/goodsDet?goodsId=3&shopId=2', {}, null],
    ['/pages/my/index', LOGGED_IN, null],
    ['pages/index/index?from=share', {}, '/app/banner/selectBannerList?classify=1'],
    ['/pages/index/shop/im', {}, '/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId='],
  ] as const)('address %s, storage %o, sends %s', async (address, storage, expected) => {
    const req = await earlyRequestFor(address, storage)
    // Strips origin and prefix, leaving the path and the exact query. Parameter order and empty
    // parameters count, as they are part of the address being matched.
    expect(req ? req.url.replace(API_ORIGIN + '/zel_fast', '') : null).toBe(expected)
  })
})

describe("the order chat's history sent from the page", () => {
  const LATER = { content: '之后的消息', messageType: 1, createTime: '10:01', riderId: 9 }
  const openWithEarly = async (address: string, twin: () => unknown) => {
    const early = await earlyRequestFor(address, LOGGED_IN)
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.initialUrl = address
        p.http.on('GET /app/ordersChat/selectGameChatDetails', twin)
        // The wrapper sits outside the phone's client, so a call it answers never enters the
        // phone's request log. Whatever twins() counts has really gone out.
        p.platform.http = withEarlyAnswers(p.platform.http, [{ key: requestKey(early!), answer: answered({ code: 0, data: HISTORY }) }], 10000)
      },
    })
    await vi.waitFor(() => expect(t.shell.visible).toBeTruthy())
    await t.flush()
    const page = t.shell.visible!.screen as unknown as { state: { ListItem: Array<{ content: string }> } }
    const twins = () => t.phone.http.requests.filter((r) => requestKey(r) === requestKey(early!))
    return { t, page, twins }
  }

  // The second id holds an escaped space and ampersand. The early request and the page must decode
  // and encode it alike, or the keys differ and the early answer is not taken.
  it.each([['/pages/index/shop/im?ordersId=31'], ['/pages/index/shop/im?ordersId=a%20b%26c']])(
    '%s: the early answer shows at once, and the history is read again once for what came before the socket',
    async (address) => {
      // Holds back the second read until answer is called, so the list checked first can come from
      // the early answer alone.
      let answer!: (v: unknown) => void
      const { t, page, twins } = await openWithEarly(address, () => new Promise((r) => (answer = r)))
      expect(page.state.ListItem.map((m) => m.content)).toEqual(['早到的消息'])
      expect(twins()).toHaveLength(1)
      answer({ code: 0, data: { list: [LATER, ...HISTORY.list], totalCount: 2 } })
      await t.advance(50)
      // The server lists the newest first and the page shows it last: 10:01, 10:00 in the answer
      // becomes 10:00, 10:01 on screen. The message present in both reads appears once.
      expect(page.state.ListItem.map((m) => m.content)).toEqual(['早到的消息', '之后的消息'])
      expect(t.phone.scrolls).toHaveLength(2)
      // Well past the second read, to show that it happens once and is not the start of a poll.
      await t.advance(10000)
      expect(twins()).toHaveLength(1)
    },
  )

  it('a second read that finds nothing new leaves the list on screen and its scroll alone', async () => {
    const { t, page, twins } = await openWithEarly('/pages/index/shop/im?ordersId=31', () => ({ code: 0, data: HISTORY }))
    await t.advance(50)
    expect(twins()).toHaveLength(1)
    expect(page.state.ListItem.map((m) => m.content)).toEqual(['早到的消息'])
    // The single scroll belongs to the early answer. In the test above the new message brought a
    // second one; an unchanged list must not move the reader.
    expect(t.phone.scrolls).toHaveLength(1)
  })
})

describe('the built-in picture fetched ahead is the one the page draws first', () => {
  // Each row says where its page keeps the picture: the home in the first entry of its banner
  // list, the mine tab in a field of the screen itself.
  it.each([
    ['the home', '', {}, (screen: Record<string, unknown>) => (screen.state as { bannerList: Array<{ imageUrl: string }> }).bannerList[0].imageUrl],
    ['the mine tab', '/pages/my/index', LOGGED_IN, (screen: Record<string, unknown>) => screen.picture],
  ])('%s', async (_name, address, storage, drawnFirst) => {
    // If this differed from what the page draws, the picture fetched ahead would be wasted and a
    // second one fetched.
    const ahead = earlyCallOf(address, (k) => (storage as Record<string, unknown>)[k])?.firstPicture
    expect(ahead).toMatch(/^\/static\//)
    // No answer comes: what the page draws before any.
    const t = await startApp({ storage, before: (p) => (p.initialUrl = address) })
    await vi.waitFor(() => expect(t.shell.visible).toBeTruthy())
    expect(drawnFirst(t.shell.visible!.screen as unknown as Record<string, unknown>)).toBe(ahead)
  })
})

describe('the picture fetched ahead from an early answer', () => {
  const menu = (goodsShop: unknown) => ({ code: 0, data: { list: [], goodsShop } })
  // Every odd answer must end in no picture instead of an exception. A code of 500 gives none even
  // though banners came with it, and ',/static/demo/b.svg' splits into an empty entry, which is
  // passed over, and b.svg, which is taken.
  it.each([
    ['the home: the first banner', '', { code: 0, data: BANNERS }, '/static/demo/early.svg'],
    ['the home: no banners', '', { code: 0, data: [] }, ''],
    ['the home: a failed read', '', { code: 500, data: BANNERS }, ''],
    ['the shop: the first of its banners', '/pages/index/shop/index?shopId=7', menu(MENU.goodsShop), '/static/demo/early-shop.svg'],
    ['the shop: banners led by an empty entry', '/pages/index/shop/index?shopId=7', menu({ shopBanner: ',/static/demo/b.svg' }), '/static/demo/b.svg'],
    ['the shop: no shop record', '/pages/index/shop/index?shopId=7', { code: 0, data: { list: [] } }, ''],
    ['the shop: a banner that is not text', '/pages/index/shop/index?shopId=7', menu({ shopBanner: 5 }), ''],
    ['the shop: no data', '/pages/index/shop/index?shopId=7', { code: 0, data: null }, ''],
    ['the order tab: the first goods of the first order', '/pages/order/index', { code: 0, data: ORDERS }, '/static/demo/early-goods.svg'],
    ['the order tab: an order without goods lines', '/pages/order/index', { code: 0, data: { list: [{ orderId: 1 }] } }, ''],
    ['the order tab: no orders', '/pages/order/index', { code: 0, data: { list: [] } }, ''],
  ])('%s', (_name, address, answer, picture) => {
    // The reader gives a user id, which the order tab requires, and an empty string for other
    // keys. The fallback turns a missing call, a missing picker and an undefined result alike into
    // ''.
    expect(earlyCallOf(address, (k) => (k === 'userId' ? 1 : ''))?.picture?.(answer) ?? '').toBe(picture)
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
    // The clock starts at 1000 and moves only through later(), so the age limit can be crossed
    // without waiting.
    const client = withEarlyAnswers(http, [{ key: requestKey(REQ), answer }], maxAgeMs, () => clock)
    return { sent, client, later: (ms: number) => (clock += ms) }
  }

  it('answers the twin once from the early answer; the next same call goes out', async () => {
    const { sent, client } = setup(answered({ code: 0, from: 'early' }))
    // The headers are the same but in another order than in REQ, so the key must not depend on
    // header order. The early flag in the result tells the caller where the answer came from; a
    // network answer lacks it.
    expect(await client.request({ ...REQ, headers: { token: '', 'content-type': 'text/plain' } })).toEqual({
      statusCode: 200,
      data: { code: 0, from: 'early' },
      early: true,
    })
    expect(sent).toEqual([])
    // The early answer is used up by the first match, so a deliberate reload gets fresh data.
    expect(await client.request(REQ)).toEqual({ statusCode: 200, data: { code: 0, from: 'network' } })
    expect(sent).toHaveLength(1)
  })

  // Each row changes one part of the key. The token matters most: data fetched under one login
  // must not be shown under another.
  it.each([
    ['another token since', { ...REQ, headers: { ...REQ.headers, token: 'tok-2' } }],
    ['another address', { ...REQ, url: REQ.url + '&b=2' }],
    ['another method', { ...REQ, method: 'POST' as const, body: '' }],
  ])('sends a call that differs (%s) and keeps the early answer for its twin', async (_name, other) => {
    const { sent, client } = setup(answered({ code: 0, from: 'early' }))
    expect((await client.request(other)).data).toEqual({ code: 0, from: 'network' })
    expect(sent).toEqual([other])
    // The differing call went past without using up the early answer, which is still there for its
    // real twin.
    expect((await client.request(REQ)).data).toEqual({ code: 0, from: 'early' })
  })

  it('sends the call itself when the early request failed on the way', async () => {
    // A rejected early request carries no answer at all, so the wrapper falls back to the network
    // and the caller sees no error.
    const { sent, client } = setup(Promise.reject(new TypeError('Failed to fetch')))
    expect((await client.request(REQ)).data).toEqual({ code: 0, from: 'network' })
    expect(sent).toEqual([REQ])
  })

  it('sends the call itself once the early answer is too old to take', async () => {
    const { sent, client, later } = setup(answered({ code: 0, from: 'early' }), 10000)
    // One millisecond over the limit: the wrapper was made at 1000 and the call comes at 11001, an
    // age of 10001 against 10000.
    later(10001)
    expect((await client.request(REQ)).data).toEqual({ code: 0, from: 'network' })
    expect(sent).toHaveLength(1)
  })

  it('keeps an answer that is not JSON as text, and its transport status', async () => {
    const { client } = setup(Promise.resolve({ status: 502, text: 'Bad Gateway' }))
    // A 502 is still an answer, so it is handed over and not sent again. Its body does not parse
    // as JSON and stays text.
    expect(await client.request(REQ)).toEqual({ statusCode: 502, data: 'Bad Gateway', early: true })
  })

  it('gives up on an early answer that never comes after the call time-out, as a request would', async () => {
    // Switched on before the request is made, so that the time-out is set on the fake clock.
    vi.useFakeTimers()
    try {
      const { client } = setup(new Promise(() => undefined))
      const res = client.request({ ...REQ, timeout: 5000 })
      // The expectation is attached before the clock moves. The rejection comes during the
      // advance, and without a handler by then it would be reported as unhandled.
      const failed = expect(res).rejects.toMatchObject({ code: 'timeout' })
      await vi.advanceTimersByTimeAsync(5000)
      await failed
    } finally {
      // Runs even when the check fails, so that later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers()
    }
  })
})

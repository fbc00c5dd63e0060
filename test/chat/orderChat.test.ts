/*
 * Plays the order chat page against a fake phone whose sockets, requests, uploads and modals are
 * steered and recorded by the test. `openChat` serves a history of three messages and opens the
 * page, but leaves the socket unopened, so a test decides when the connection completes, fails or
 * closes. Messages enter the list through the history request alone; a received frame merely
 * triggers that request. Tests therefore take a count with `historyCalls` first and compare after
 * `t.advance` has moved the clock.
 */
import { describe, expect, it } from 'vitest'
import type OrderChatPage from '../../src/routes/pages/index/shop/im.page'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import type { MemoryPhone } from '../phone'

const HISTORY = '/app/ordersChat/selectGameChatDetails'
/**
 * One history row. Without `shopId` or `riderId` it counts as the customer's, and `extra` is
 * spread last so that it can override the defaults.
 */
const msg = (content: string, extra: Record<string, unknown> = {}) => ({ content, messageType: 1, createTime: '2026-03-02 11:58:00', avatar: '', ...extra })

/**
 * `ordersId` goes into the route as it is, so a caller with special characters has to encode it
 * first.
 */
async function openChat(before?: (p: MemoryPhone) => void, ordersId = '51') {
  const t = await startApp({
    storage: { ...LOGGED_IN, avatar: 'https://files.test/me.png' },
    before(p) {
      // Newest first, as the server sends it.
      p.http.on('GET ' + HISTORY, {
        code: 0,
        data: {
          list: [
            msg('好的，马上出餐', { shopId: 3, shopCover: 'https://files.test/shop.png' }),
            msg('请快一点'),
            msg('我到店了', { riderId: 9, riderAvatar: 'https://files.test/rider.png' }),
          ],
        },
      })
      // Runs after the default history is registered, so a test can add answers or replace that
      // one.
      before?.(p)
    },
  })
  const page = await t.open<OrderChatPage>('/pages/index/shop/im?ordersId=' + ordersId)
  return { t, page, phone: t.phone, socket: () => t.phone.sockets[t.phone.sockets.length - 1] }
}

/**
 * Counts from the start of the app, the opening load included, which is why tests compare with an
 * earlier count and not with a fixed number.
 */
const historyCalls = (t: TestApp) => t.phone.http.to(HISTORY).length

describe('order chat', () => {
  it('opens the order socket without a token, loads the history oldest first and fills missing avatars', async () => {
    const { t, page, phone, socket } = await openChat()
    expect(phone.sockets).toHaveLength(1)
    expect(socket().url).toBe('wss://api.test/wss/ordersChat/51')
    // An exact match: an added token header would fail here, while the history request below does
    // carry the token.
    expect(socket().headers).toEqual({ 'content-type': 'application/json' })
    expect(phone.ui.loadingTexts).toContain('连接中...')
    // The history is read as soon as the phone accepted the open request.
    const req = phone.http.last(HISTORY)!
    expect(req.query).toEqual({ type: '1', page: '1', limit: '1000', ordersId: '51' })
    expect(req.headers.token).toBe('tok-1')
    expect(page.state.ListItem.map((m) => m.content)).toEqual(['我到店了', '请快一点', '好的，马上出餐'])
    // The side follows from the ids in a row: `riderId` gives the rider, `shopId` the shop,
    // neither the customer.
    expect(page.state.ListItem.map((m) => page.sideOf(m))).toEqual(['rider', 'customer', 'shop'])
    // All three rows have an empty `avatar`. The rider and shop rows fall back to their own
    // `riderAvatar` and `shopCover`, the customer's row to the avatar in storage.
    expect(page.state.ListItem.map((m) => page.avatarOf(m))).toEqual([
      'https://files.test/rider.png',
      'https://files.test/me.png',
      'https://files.test/shop.png',
    ])
    // The history is already on screen while the connection is still pending, so the list does not
    // depend on the socket opening.
    expect(page.state.connecting).toBe(true)
    socket().open()
    expect(page.state).toMatchObject({ connected: true, connecting: false })
    expect(phone.ui.loading).toBe(false)
    expect(socket().sent).toEqual([])
    await t.advance(50)
    expect(phone.scrolls).toContainEqual({ scrollTop: 99999 })
  })

  it('encodes the order id into the socket address and the history path', async () => {
    // The route is decoded once, which gives the page `5/../1?x=1`. The page has to encode it
    // again for the socket, or the slashes and the question mark would change the path. In the
    // history request the id travels as a query value and leaves the path alone.
    const { phone, socket } = await openChat(undefined, encodeURIComponent('5/../1?x=1'))
    expect(socket().url).toBe('wss://api.test/wss/ordersChat/5%2F..%2F1%3Fx%3D1')
    expect(phone.http.last(HISTORY)!.query.ordersId).toBe('5/../1?x=1')
    expect(phone.http.last(HISTORY)!.path).toBe(HISTORY)
  })

  it('reloads the history 50 ms after each received frame, also while hidden, without reading it', async () => {
    const { t, socket } = await openChat()
    socket().open()
    const before = historyCalls(t)
    await t.open('/pages/index/shop/goodsDet?goodsId=1')
    // A frame that is no JSON must do no harm: it counts as a signal like any other.
    socket().receive('not json at all')
    socket().receive('{"x":1}')
    await t.advance(49)
    expect(historyCalls(t)).toBe(before)
    await t.advance(1)
    // Two frames give two reloads. A larger burst does not go on adding one per frame, as the lost
    // socket tests show.
    expect(historyCalls(t)).toBe(before + 2)
    expect(socket().closed).toBe(false)
  })

  it('sends a text frame, clears the input and reloads 50 ms later', async () => {
    const { t, page, socket } = await openChat()
    socket().open()
    // Two spaces are not an empty text here: they are sent untrimmed.
    page.state.content = '  '
    const before = historyCalls(t)
    // Two quick taps send the text once.
    await Promise.all([page.setChatSave(1), page.setChatSave(1)])
    expect(socket().sent.map((f) => JSON.parse(f))).toEqual([{ content: '  ', messageType: 1, userId: 7, ordersId: '51' }])
    // `toEqual` ignores the order of keys, so the order in the frame is checked separately.
    expect(Object.keys(JSON.parse(socket().sent[0]))).toEqual(['content', 'messageType', 'userId', 'ordersId'])
    expect(page.state.content).toBe('')
    await t.advance(50)
    expect(historyCalls(t)).toBe(before + 1)
  })

  it('refuses an empty text, sends a text typed while connecting once the socket opens, and keeps it when the send fails', async () => {
    const { page, phone, socket } = await openChat()
    await page.setChatSave(1)
    expect(phone.ui.lastToast).toBe('请输入聊天内容')
    page.state.content = '还要多久'
    // Left pending on purpose: the socket is not open yet, so the text must neither go out nor
    // vanish from the input.
    const early = page.setChatSave(1)
    await Promise.resolve()
    expect(socket().sent).toEqual([])
    expect(page.state.content).toBe('还要多久')
    socket().open()
    await early
    expect(socket().sent).toHaveLength(1)
    expect(page.state.content).toBe('')
    page.state.content = '到哪了'
    // The socket stays connected but refuses the frame. The text is kept, and the same text goes
    // out on the next try over the same socket.
    socket().refuseSends = true
    await page.setChatSave(1)
    expect(page.state.content).toBe('到哪了')
    expect(phone.ui.lastToast).toBe('网络较差，请稍后再试')
    socket().refuseSends = false
    await page.setChatSave(1)
    expect(socket().sent).toHaveLength(2)
    expect(page.state.content).toBe('')
    expect(phone.sockets).toHaveLength(1)
  })

  it('sends a picture only when the upload answered an address, leaving typed text alone', async () => {
    const { page, phone, socket } = await openChat()
    socket().open()
    page.state.content = '稍等'
    phone.pictures.answer([{ path: 'blob:1' }], [{ path: 'blob:2' }])
    // Both uploads answer with HTTP status 200. What tells them apart is the body: the second has
    // code 500 and an empty address, so no frame may follow.
    phone.uploads.answer({ statusCode: 200, data: '{"code":0,"data":"https://files.test/p.png"}' }, { statusCode: 200, data: '{"code":500,"data":""}' })
    await page.chooseImage()
    expect(phone.pictures.calls[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    expect(phone.uploads.calls[0].url).toBe('https://api.test/zel_fast/alioss/upload')
    // The upload carries no token header.
    expect(phone.uploads.calls[0].headers).toEqual({})
    expect(JSON.parse(socket().sent[0])).toMatchObject({ content: 'https://files.test/p.png', messageType: 2 })
    expect(page.state.content).toBe('稍等')
    await page.chooseImage()
    expect(socket().sent).toHaveLength(1)
    expect(phone.ui.lastToast).toBe('图片上传失败，请重试')
    expect(phone.ui.loading).toBe(false)
  })

  it('shows the poor-network modal on a socket error and reconnects on a show while idle', async () => {
    const { t, page, phone, socket } = await openChat()
    // Kept by reference, because `socket()` will return newer ones by the time this one's late
    // event is played.
    const first = socket()
    first.fail()
    expect(phone.ui.modals).toEqual([{ content: '网络较差，请稍后再试', showCancel: false }])
    expect(page.state).toMatchObject({ connected: false, connecting: false })
    // Opening a page on top and going back is what gives the chat its next show.
    await t.open('/pages/index/shop/goodsDet?goodsId=1')
    await t.back()
    expect(phone.sockets).toHaveLength(2)
    socket().open()
    // Connected: a show opens nothing new.
    await t.open('/pages/index/shop/goodsDet?goodsId=1')
    await t.back()
    expect(phone.sockets).toHaveLength(2)
    // Closed by the server: silent, and the next show reconnects.
    socket().close()
    expect(page.state.connected).toBe(false)
    expect(phone.ui.modals).toHaveLength(1)
    await t.open('/pages/index/shop/goodsDet?goodsId=1')
    await t.back()
    expect(phone.sockets).toHaveLength(3)
    // An event of an old task no longer touches the page.
    first.open()
    expect(page.state.connected).toBe(false)
  })

  it('closes the socket and the indicator on unload; opening the chat again opens a new connection', async () => {
    const { t, phone, socket } = await openChat()
    await t.back()
    // The socket never opened in this test, so leaving must also close a connection that is still
    // being made.
    expect(socket().closed).toBe(true)
    expect(phone.ui.loading).toBe(false)
    const before = historyCalls(t)
    await t.open('/pages/index/shop/im?ordersId=51')
    expect(phone.sockets).toHaveLength(2)
    expect(historyCalls(t)).toBe(before + 1)
  })

  it('empties the list on an answer without data, keeps it on a transport failure, and lets the newest answer decide', async () => {
    let release: (v: unknown) => void = () => undefined
    const { page, phone } = await openChat()
    // A rejected request says nothing about the messages, so the three rows stay. The code 500
    // below is an answer without data and does empty the list.
    phone.http.on('GET ' + HISTORY, () => Promise.reject(new Error('offline')))
    await page.getTimeOrListItem1()
    expect(page.state.ListItem).toHaveLength(3)
    phone.http.on('GET ' + HISTORY, { code: 500, msg: '失败' })
    await page.getTimeOrListItem1()
    expect(page.state.ListItem).toEqual([])
    // Answers are used up in order: the first call hangs until `release`, the second is answered
    // at once. The older request thus finishes last, and its `旧的` must not overwrite `新的`.
    phone.http.on('GET ' + HISTORY, () => new Promise((r) => (release = r)), { code: 0, data: { list: [msg('新的')] } })
    const slow = page.getTimeOrListItem1()
    await page.getTimeOrListItem1()
    release({ code: 0, data: { list: [msg('旧的')] } })
    await slow
    expect(page.state.ListItem.map((m) => m.content)).toEqual(['新的'])
  })

  it('copies the customer text after the question, and previews a picture', async () => {
    const { page, phone } = await openChat()
    // The first question is declined and the second confirmed, so the clipboard stays empty after
    // the first `copy`.
    phone.ui.answerModals(false, true)
    await page.copy('请快一点')
    expect(phone.clipboard).toEqual([])
    await page.copy('请快一点')
    expect(phone.ui.modals[1]).toMatchObject({ title: '温馨提示', content: '确认要复制此文字吗？' })
    expect(phone.clipboard).toEqual(['请快一点'])
    expect(phone.ui.lastToast).toBe('复制成功')
    page.viewImg('https://files.test/p.png')
    expect(phone.previews).toEqual([{ urls: ['https://files.test/p.png'], current: 'https://files.test/p.png' }])
  })
})

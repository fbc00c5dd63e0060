/*
 * Covers the service chat, its jump to an order's detail, and the contact page that leads to it.
 * The chat first posts for a session; the `chatId` it gets back goes into the history query and
 * the frames, and without it sends are refused. Texts, pictures, order cards and product cards are
 * types 1 to 4, and a card's content is a row of fields joined by commas. `openChat` leaves the
 * socket unopened, so tests that send over it call `socket().open()` themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import type ServiceChatPage from '../../src/routes/my/setting/chat.page'
import type CustomerContactPage from '../../src/routes/my/setting/customer.page'
import { PlatformError } from '../../src/platform/types'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'

const SESSION = '/app/chats/save'
const HISTORY = '/app/chats/list'
// The fake clock of the journeys starts at a fixed local time.
const NOW = new Date(2026, 2, 2, 12, 0, 0)

/**
 * A text from the customer by default: `sendType` 2 marks the desk's side. The empty `userHead`
 * makes the page look for an avatar elsewhere.
 */
const line = (content: string, extra: Record<string, unknown> = {}) => ({
  content,
  type: 1,
  sendType: 1,
  createTime: '2026-03-02 11:59:30',
  chat: { userHead: '' },
  ...extra,
})

async function openChat(query = '', before?: (p: MemoryPhone) => void) {
  const t = await startApp({
    storage: { ...LOGGED_IN, avatar: 'https://files.test/me.png' },
    before(p) {
      p.http.on('POST ' + SESSION, { status: 0, code: 0, data: { chatId: 88 } })
      p.http.on('GET ' + HISTORY, {
        code: 0,
        data: [
          line('你好，请问订单什么时候到？', { createTime: '2026-03-02 11:40:00' }),
          line('亲，已为您催促骑手', { sendType: 2, createTime: '2026-03-02 11:41:00' }),
          line('https://files.test/a.png,香辣鸡腿堡,18.5,301', { type: 4, chat: { userHead: 'https://files.test/other.png' } }),
          line('https://files.test/o.png,鸡腿堡套餐,51,1700000051,2026-03-02 11:00:00,32.8', { type: 3 }),
        ],
      })
      before?.(p)
    },
  })
  // Must come before the page opens, since the age labels are worked out against this clock.
  // Months count from 0, so the 2 in `NOW` is March, matching the rows' dates.
  vi.setSystemTime(NOW)
  const page = await t.open<ServiceChatPage>('/my/setting/chat' + query)
  return { t, page, phone: t.phone, socket: () => t.phone.sockets[t.phone.sockets.length - 1] }
}

describe('service chat', () => {
  it('asks for the session, opens the user socket with the token header and labels the history', async () => {
    const { t, page, phone, socket } = await openChat()
    const session = phone.http.last(SESSION)!
    // Compared as a string, so the order of the keys matters too.
    expect(session.body).toBe(
      JSON.stringify({ userId: 7, userHead: 'https://files.test/me.png', userName: '小王', storeId: '0', storeHead: 'Kavro外卖', storeName: '' }),
    )
    // The socket is addressed by the user id 7, not by the chat id 88, and unlike the order chat's
    // it sends the token.
    expect(socket().url).toBe('wss://api.test/wss/websocket/7')
    expect(socket().headers).toEqual({ 'content-type': 'application/json', token: 'tok-1' })
    expect(phone.http.last(HISTORY)!.query).toEqual({ chatId: '88' })
    expect(page.state.chatId).toBe(88)
    // Counted back from 12:00:00: 11:40 gives 20 minutes, 11:41 gives 19, and 11:59:30 is under a
    // minute. The fourth row has the same time as the third and gets an empty label.
    expect(page.state.ListItem.map((m) => m.createTime)).toEqual(['20分钟前', '19分钟前', '刚刚', ''])
    // The content split at its commas: four fields for a product card. The order card in the next
    // row has six, so its amount sits at index 5.
    expect(page.state.ListItem[2].fields).toEqual(['https://files.test/a.png', '香辣鸡腿堡', '18.5', '301'])
    expect(page.state.ListItem[3].fields[5]).toBe('32.8')
    // The third row brings its own `userHead`; the other rows have none and fall back to the
    // avatar in storage.
    expect(page.state.ListItem.map((m) => page.customerAvatar(m))).toEqual([
      'https://files.test/me.png',
      'https://files.test/me.png',
      'https://files.test/other.png',
      'https://files.test/me.png',
    ])
    socket().open()
    expect(page.state.connected).toBe(true)
    // A frame reloads at once.
    const before = phone.http.to(HISTORY).length
    socket().receive('x')
    // A flush without moving the clock is enough, whereas the order chat waits 50 ms after a
    // frame.
    await t.flush()
    expect(phone.http.to(HISTORY).length).toBe(before + 1)
  })

  it('checks in order: empty text, then no session; the input and the card survive a refused send', async () => {
    // The query fills the order card offered above the chat, and the replaced session answer with
    // status 1 leaves the page without a `chatId`.
    const { page, phone, socket } = await openChat(
      '?className=order&id=51&image=https://files.test/o.png&money=32.8&title=套餐&orderNum=17000&createTime=2026-03-02',
      (p) => p.http.on('POST ' + SESSION, { status: 1, msg: '忙' }),
    )
    socket().open()
    await page.setChatSave(1)
    expect(phone.ui.lastToast).toBe('请输入聊天内容')
    page.state.content = '在吗'
    // The socket is open here, so the missing session alone stops the send.
    await page.setChatSave(1)
    expect(phone.ui.lastToast).toBe('网络较差，请稍后再试')
    expect(page.state.content).toBe('在吗')
    await page.goDingdan()
    // The card stays on offer after the refusal, so the customer can send it again.
    expect(page.state.orderState).toBe(true)
    expect(socket().sent).toEqual([])
    expect(page.state.chatId).toBe('')
  })

  it('sends texts, pictures and the two cards as frames, each followed by a reload 50 ms later', async () => {
    // The title contains a comma on purpose, which is the separator inside a card.
    const { t, page, phone, socket } = await openChat(
      '?className=shop&ordersId=301&image=https://files.test/a.png&money=18.5&title=' + encodeURIComponent('香辣鸡腿堡,大份'),
    )
    expect(page.state).toMatchObject({ ShopState: true, ShopordersId: '301', Shopmoney: '18.5' })
    socket().open()
    page.state.content = '你好'
    await page.setChatSave(1)
    expect(page.state.content).toBe('')
    // A double tap: the second call starts while the first is unfinished, and the card must go out
    // once.
    await Promise.all([page.goMaijia(), page.goMaijia()])
    expect(page.state.ShopState).toBe(false)
    phone.pictures.answer([{ path: 'blob:1' }])
    phone.uploads.answer({ statusCode: 200, data: '{"code":0,"data":"https://files.test/up.png"}' })
    await page.chooseImage()
    const frames = socket().sent.map((f) => JSON.parse(f))
    // The comma in the title becomes a full-width `，`, so the card still splits into four fields
    // with 18.5 at index 2. With the plain comma there would be five, and the price would land at
    // index 3.
    expect(frames).toEqual([
      { userId: 7, content: '你好', chatId: 88, type: 1, storeId: '0', sendType: '1' },
      // A "," inside a field would shift the fields after it.
      { userId: 7, content: 'https://files.test/a.png,香辣鸡腿堡，大份,18.5,301', chatId: 88, type: 4, storeId: '0', sendType: '1' },
      { userId: 7, content: 'https://files.test/up.png', chatId: 88, type: 2, storeId: '0', sendType: '1' },
    ])
    expect(phone.uploads.calls[0]).toMatchObject({ url: 'https://api.test/zel_fast/alioss/upload', headers: {} })
    // The clock has stood still since the first send, so none of the delayed reloads has run yet
    // and all three fall into the next 50 ms.
    const before = phone.http.to(HISTORY).length
    await t.advance(50)
    expect(phone.http.to(HISTORY).length).toBe(before + 3)
  })

  it('closes the socket on hide and opens a new one on the next show', async () => {
    const { t, page, phone, socket } = await openChat()
    socket().open()
    await t.open('/pages/index/shop/goodsDet?goodsId=301')
    expect(socket().closed).toBe(true)
    expect(page.state.connected).toBe(false)
    // Called while another page covers the chat: the send does not go through, and the text has to
    // survive until the user returns.
    page.state.content = '丢不了'
    await page.setChatSave(1)
    expect(page.state.content).toBe('丢不了')
    await t.back()
    expect(phone.sockets).toHaveLength(2)
    expect(page.state.connecting).toBe(true)
    // A connection started by a show reports its failure with the modal, unlike the silent retries
    // after a loss.
    socket().fail()
    expect(phone.ui.modals.at(-1)).toEqual({ content: '网络较差，请稍后再试', showCancel: false })
    await t.back()
    expect(socket().closed).toBe(true)
  })

  it("opens an order card's detail with the shop the order names, once per tap; a failed lookup says so and opens nothing", async () => {
    let answer: (v: unknown) => void = () => undefined
    const { t, page, phone } = await openChat('', (p) =>
      p.http.on(
        'GET /app/order/selectOrderById',
        { code: 500, msg: '订单不存在或已删除' },
        () => Promise.reject(new Error('offline')),
        () => new Promise((r) => (answer = r)),
      ),
    )
    await page.goDingdanDetail('51')
    expect(phone.ui.lastToast).toBe('订单不存在或已删除')
    await page.goDingdanDetail('51')
    // A rejected request brings no `msg`, so the page falls back on a text of its own.
    expect(phone.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(phone.ui.loading).toBe(false)
    expect(t.shell.visible!.path).toBe('/my/setting/chat')
    const taps = Promise.all([page.goDingdanDetail('51'), page.goDingdanDetail('51')])
    await t.flush()
    // Three requests in all: one for each failed lookup and a single one for the double tap.
    expect(phone.http.to('/app/order/selectOrderById').map((r) => r.query)).toEqual([{ orderId: '51' }, { orderId: '51' }, { orderId: '51' }])
    answer({ code: 0, data: { orderId: 51, shopId: 3, orderType: 2 } })
    await taps
    await t.flush()
    expect(t.shell.visible!.path).toBe('/pages/order/takefood')
    // The card gives just the order id; the shop id 3 comes from the lookup's answer and is passed
    // on as a string.
    expect(t.shell.visible!.query).toEqual({ orderId: '51', shopId: '3' })
    // The detail's shop block has its shop to load.
    expect(phone.http.last('/app/shop/selectShopMessage')!.query.shopId).toBe('3')
  })

  it('empties the list on an answer without data', async () => {
    const { page, phone } = await openChat()
    // A successful code without `data` must be read as no messages, not cause an error.
    phone.http.on('GET ' + HISTORY, { code: 0 })
    await page.getTimeOrListItem1()
    expect(page.state.ListItem).toEqual([])
    expect(phone.ui.loading).toBe(false)
  })
})

describe('contact page', () => {
  // `storage` decides between a logged-in user and a guest, `wechat` is the answer for id 44, and
  // the picture address stays the same.
  async function openContact(storage: Record<string, unknown>, wechat: unknown) {
    const t = await startApp({
      storage,
      before(p) {
        p.http.on('GET /app/common/type/1', { code: 0, data: { value: 'https://files.test/qr.png' } })
        p.http.on('GET /app/common/type/44', wechat)
      },
    })
    return { t, page: await t.open<CustomerContactPage>('/my/setting/customer') }
  }

  it('keeps the built-in WeChat id when id 44 is empty, copies it and previews the QR picture', async () => {
    const { t, page } = await openContact(LOGGED_IN, { code: 0, data: { value: '' } })
    // An empty value from the server does not replace the default, so there is still an id to
    // copy.
    expect(page.state).toEqual({ image: 'https://files.test/qr.png', weixin: 'kavro-kefu' })
    await page.copyHref()
    expect(t.phone.clipboard).toEqual(['kavro-kefu'])
    expect(t.phone.ui.lastToast).toBe('复制成功')
    page.saveImg()
    expect(t.phone.previews).toHaveLength(1)
    await page.goChat()
    await t.flush()
    expect(t.shell.visible!.path).toBe('/my/setting/chat')
  })

  it('takes the server WeChat id, says so when the clipboard refuses, and sends a guest to the login page', async () => {
    const { t, page } = await openContact({}, { code: 0, data: { value: 'kefu-2026' } })
    expect(page.state.weixin).toBe('kefu-2026')
    // Replaced after the page has opened; the refusal must end in a toast, not in an unhandled
    // rejection.
    t.phone.platform.clipboard.setText = () => Promise.reject(new PlatformError('setClipboardData:fail'))
    await page.copyHref()
    expect(t.phone.ui.lastToast).toBe('复制失败')
    await page.goChat()
    // Polls, because the login page may become visible only some time after `goChat` has settled.
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/pages/public/login'))
  })
})

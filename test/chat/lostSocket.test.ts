// What both chats do when the server closes their socket, and with a burst of frames.
import { describe, expect, it } from 'vitest'
import type OrderChatPage from '../../src/routes/pages/index/shop/im.page'
import type ServiceChatPage from '../../src/routes/my/setting/chat.page'
import { LOGGED_IN, startApp } from '../app'

/**
 * Only members that both page classes have can be used on this union, so a test added here must
 * get by with what the two chats share.
 */
type ChatPage = OrderChatPage | ServiceChatPage

/**
 * Each row holds what differs between the chats. `history` serves twice: as the address the fake
 * server answers, and as the key by which reloads are counted.
 */
const chats = [
  {
    name: 'order chat',
    route: '/pages/index/shop/im?ordersId=51',
    history: '/app/ordersChat/selectGameChatDetails',
    // Frames while the user is in another app still reload: the socket stays open.
    closesInBackground: false,
    // The order chat reads its messages from `data.list`, while the service chat below gets them
    // as `data` itself. Mixing the two shapes would leave a chat without messages.
    answer: (text: string) => ({ code: 0, data: { list: [{ content: text, messageType: 1, createTime: '2026-03-02 11:58:00' }] } }),
  },
  {
    name: 'service chat',
    route: '/my/setting/chat',
    history: '/app/chats/list',
    closesInBackground: true,
    answer: (text: string) => ({ code: 0, data: [{ content: text, type: 1, sendType: 1, createTime: '2026-03-02 11:58:00', chat: {} }] }),
  },
]

describe.each(chats)('$name with a lost socket', (chat) => {
  // Starts with a connected chat. A test can pass its own `history` function to hold answers back;
  // otherwise one fixed message is served.
  async function openChat(history?: () => unknown) {
    const t = await startApp({
      storage: LOGGED_IN,
      before(p) {
        // The service chat needs this session's `chatId` for its history and its sends.
        p.http.on('POST /app/chats/save', { status: 0, code: 0, data: { chatId: 88 } })
        p.http.on('GET ' + chat.history, history ?? chat.answer('你好'))
      },
    })
    const page = await t.open<ChatPage>(chat.route)
    // A function, not a value: after a reconnect it gives the newest socket, so `socket()` before
    // and after a wait can be two different objects.
    const socket = () => t.phone.sockets[t.phone.sockets.length - 1]
    socket().open()
    const reloads = () => t.phone.http.to(chat.history).length
    return { t, page, phone: t.phone, socket, reloads }
  }

  it('opens a socket the server closed again after a short wait, silently, waiting longer while the server stays away', async () => {
    const { t, phone, socket, reloads } = await openChat()
    // Counted once the chat is open, so that the equal count further down proves the retries
    // showed no loading text.
    const indicators = phone.ui.loadingTexts.length
    socket().close()
    // 2999 ms and then 1 ms pin the first wait to exactly 3000 ms: a retry that came early would
    // already show up as a second socket here.
    await t.advance(2999)
    expect(phone.sockets).toHaveLength(1)
    await t.advance(1)
    expect(phone.sockets).toHaveLength(2)
    // The server is still away: the next try waits twice as long.
    socket().fail()
    // The second wait is 6000 ms, counted from the failure of the retry and not from the first
    // loss.
    await t.advance(5999)
    expect(phone.sockets).toHaveLength(2)
    await t.advance(1)
    expect(phone.sockets).toHaveLength(3)
    expect(socket().url).toBe(phone.sockets[0].url)
    // Has to be read before the socket opens, because the opening itself triggers the reload being
    // counted.
    const before = reloads()
    socket().open()
    await t.advance(50)
    // Back: what was said meanwhile is read once, and the wait starts short again.
    expect(reloads()).toBe(before + 1)
    expect(phone.ui.modals).toEqual([])
    expect(phone.ui.loadingTexts).toHaveLength(indicators)
    // A fourth socket after 3000 ms shows that the successful opening reset the doubled wait.
    socket().close()
    await t.advance(3000)
    expect(phone.sockets).toHaveLength(4)
  })

  it('opens it at once for a send, which goes out once the server is back; the text stays until then', async () => {
    const { t, page, phone, socket } = await openChat()
    socket().close()
    page.state.content = '还要多久'
    // Not awaited yet: the send stays pending until its socket opens or fails, so an await here
    // would hang. The flush lets the new socket appear without moving the clock, which shows that
    // a send does not sit out the 3000 ms.
    let sending = page.setChatSave(1)
    await t.flush()
    expect(phone.sockets).toHaveLength(2)
    expect(phone.ui.loading).toBe(true)
    // A failure during a send ends that send with a toast and no modal, and the loading indicator
    // must go with it.
    socket().fail()
    await sending
    expect(phone.ui.lastToast).toBe('网络较差，请稍后再试')
    expect(phone.ui.modals).toEqual([])
    expect(phone.ui.loading).toBe(false)
    expect(page.state.content).toBe('还要多久')

    sending = page.setChatSave(1)
    await t.flush()
    expect(phone.sockets).toHaveLength(3)
    socket().open()
    await sending
    expect(JSON.parse(socket().sent[0]).content).toBe('还要多久')
    expect(page.state.content).toBe('')
    expect(phone.ui.loading).toBe(false)
  })

  it('gives up on a connection that hangs after a while, keeping the text', async () => {
    const { t, page, phone, socket } = await openChat()
    socket().close()
    page.state.content = '在吗'
    const sending = page.setChatSave(1)
    // The limit is 10000 ms: still loading at 9999, given up one millisecond later.
    await t.advance(9999)
    expect(phone.ui.loading).toBe(true)
    await t.advance(1)
    await sending
    expect(phone.ui.lastToast).toBe('网络较差，请稍后再试')
    expect(phone.ui.loading).toBe(false)
    expect(page.state.content).toBe('在吗')
    // The connection it started opens late: the next send goes at once.
    socket().open()
    await page.setChatSave(1)
    // One frame, not two: the send that was given up must not go out late in addition to the new
    // one.
    expect(socket().sent).toHaveLength(1)
    expect(phone.sockets).toHaveLength(2)
  })

  it('tries nothing while hidden or after leaving; the next show opens it', async () => {
    const { t, page, phone, socket } = await openChat()
    // Another page on top hides the chat. The service chat closes its own socket at that point,
    // the order chat still has one to lose; in both cases a minute passes without a retry.
    await t.open('/pages/index/shop/goodsDet?goodsId=1')
    socket().close()
    await t.advance(60000)
    expect(phone.sockets).toHaveLength(1)
    await t.back()
    expect(phone.sockets).toHaveLength(2)
    socket().open()
    socket().close()
    // Left while a send waits for its connection: it says nothing over the page below.
    page.state.content = '算了'
    const sending = page.setChatSave(1)
    await t.flush()
    // Taken before leaving, so a toast from the abandoned send would make the count differ.
    const toasts = phone.ui.toasts.length
    await t.back()
    await sending
    await t.advance(60000)
    expect(phone.ui.toasts).toHaveLength(toasts)
    // The third socket belongs to the waiting send. Leaving closes it although it never opened,
    // and no fourth follows.
    expect(phone.sockets).toHaveLength(3)
    expect(socket().closed).toBe(true)
  })

  it('goes with the app to another app and back', async () => {
    const { t, page, phone, socket } = await openChat()
    t.shell.appHidden()
    expect(socket().closed).toBe(chat.closesInBackground)
    expect(page.state.connected).toBe(!chat.closesInBackground)
    // Lost while away: nothing is tried until the user is back.
    if (!chat.closesInBackground) socket().close()
    await t.advance(60000)
    expect(phone.sockets).toHaveLength(1)
    t.shell.appShown()
    expect(phone.sockets).toHaveLength(2)
    // Coming back shows the connecting text, unlike a retry after a loss, which stays silent.
    expect(phone.ui.loadingTexts.at(-1)).toBe('连接中...')
    socket().open()
    expect(page.state).toMatchObject({ connected: true, connecting: false })
  })

  it('turns a burst of frames into one reload in flight and one queued', async () => {
    // Resolvers in the order of the requests: a reload stays in flight until the test shifts its
    // resolver off and calls it.
    const answers: Array<(v: unknown) => void> = []
    const { t, page, socket, reloads } = await openChat(() => new Promise((r) => answers.push(r)))
    // Let the loads of the opening answer first.
    while (answers.length) answers.shift()!(chat.answer('旧的'))
    await t.advance(50)
    const before = reloads()
    for (let i = 0; i < 1000; i++) socket().receive('changed')
    await t.advance(50)
    expect(reloads()).toBe(before + 1)
    // These frames arrive while the first reload is unanswered. They add up to one further reload,
    // which is seen once that answer is in.
    for (let i = 0; i < 1000; i++) socket().receive('changed')
    await t.advance(50)
    answers.shift()!(chat.answer('第一次'))
    await t.advance(50)
    expect(reloads()).toBe(before + 2)
    answers.shift()!(chat.answer('最新'))
    await t.advance(50)
    // The queue holds one reload at most, so nothing follows the second answer, and the list shows
    // what was asked for last.
    expect(reloads()).toBe(before + 2)
    expect(page.state.ListItem.map((m) => m.content)).toEqual(['最新'])
    // Quiet again: the next frame reloads as before.
    socket().receive('changed')
    await t.advance(50)
    expect(reloads()).toBe(before + 3)
  })
})

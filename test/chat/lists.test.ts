/*
 * Drives the chat list and the message centre through the started app, with a scripted server that
 * cuts its rows into pages. Each test opens a page, scrolls by calling its reach-bottom handler,
 * then compares the rows on screen with the requests sent and the toasts shown. The cases cover
 * where paging stops, which stored login values a request needs, and who owns the loading
 * indicator when an answer comes late.
 */
import { describe, expect, it } from 'vitest'
import type ChatListPage from '../../src/routes/my/chat/index.page'
import type MessageCentrePage from '../../src/routes/my/msg/index.page'
import { LOGGED_IN, startApp } from '../app'

const CHATS = '/app/ordersChat/selectOrdersChatPageUser'
const INBOX = '/app/message/selectMessageByUserId'

/** A server holding `count` rows, answering pages of a list call. */
function pages<T>(count: number, row: (i: number) => T) {
  const rows = Array.from({ length: count }, (_, i) => row(i + 1))
  return (req: { query: Record<string, string> }) => {
    // Query values arrive as text. Page 2 with limit 20 takes indexes 20 to 39, which are rows 21
    // to 40. A page past the end gets an empty list, with the total unchanged.
    const page = Number(req.query.page)
    const limit = Number(req.query.limit)
    return { code: 0, data: { list: rows.slice((page - 1) * limit, page * limit), totalCount: count } }
  }
}

/**
 * The rows mix value shapes on purpose: row 2 carries its message type as text, and row 3 has an
 * empty string as its unread count. The page must read them as a picture and as 0.
 */
const chat = (i: number) => ({
  ordersId: 9000 + i,
  shopName: '店' + i,
  shopCover: '',
  createTime: '2026-03-02 11:00:00',
  messageType: i === 2 ? '2' : 1,
  content: '消息' + i,
  userUnread: i === 1 ? 3 : i === 3 ? '' : 0,
})
const notice = (i: number) => ({ title: '通知' + i, content: '内容' + i, createAt: '2026-03-01 10:00:00' })

describe('chat list', () => {
  it('reads one first page per opening, shows "[图片]" and the unread dot, and opens the order chat', async () => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET ' + CHATS, pages(3, chat)) })
    const page = await t.open<ChatListPage>('/my/chat/index')
    // Opening runs both load and show, so a single request proves that the two don't each fetch
    // the first page.
    expect(t.phone.http.to(CHATS)).toHaveLength(1)
    expect(t.phone.http.last(CHATS)!.query).toEqual({ page: '1', limit: '20' })
    expect(page.state.chatList.map((r) => page.lastMessage(r))).toEqual(['消息1', '[图片]', '消息3'])
    expect(page.state.chatList.map((r) => page.unread(r))).toEqual([3, 0, 0])
    await page.goIM(page.state.chatList[0])
    await t.flush()
    expect(t.shell.visible!.url).toBe('/pages/index/shop/im?ordersId=9001')
  })

  it('stops at the count with "已经到底了", and resets to the first page when shown again', async () => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET ' + CHATS, pages(25, chat)) })
    const page = await t.open<ChatListPage>('/my/chat/index')
    // The second page brings the last 5 of 25 rows, and they are appended to the first 20.
    await page.onReachBottom()
    expect(page.state.chatList).toHaveLength(25)
    expect(page.state.page).toBe(2)
    const sent = t.phone.http.to(CHATS).length
    await page.onReachBottom()
    expect(t.phone.http.to(CHATS)).toHaveLength(sent)
    expect(t.phone.ui.lastToast).toBe('已经到底了')
    await t.open('/pages/index/shop/im?ordersId=9001')
    // Going back shows the list again, which starts over: the 25 loaded rows are replaced by the
    // first 20.
    await t.back()
    expect(page.state.page).toBe(1)
    expect(page.state.chatList).toHaveLength(20)
  })

  it('shows the end at once with a count of exactly one page, and keeps the rows on a refused answer', async () => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET ' + CHATS, pages(20, chat)) })
    const page = await t.open<ChatListPage>('/my/chat/index')
    // The 20 rows held already equal the total, so reaching the bottom must not ask for an empty
    // second page.
    await page.onReachBottom()
    expect(t.phone.http.to(CHATS)).toHaveLength(1)
    expect(t.phone.ui.lastToast).toBe('已经到底了')
    // Replaces the paging answer from here on. The refused reload must neither clear the rows nor
    // show the server's message.
    t.phone.http.on('GET ' + CHATS, { code: 500, msg: '系统繁忙' })
    await page.getChatList()
    expect(page.state.chatList).toHaveLength(20)
    expect(t.phone.ui.toastTexts).not.toContain('系统繁忙')
  })

  it('without a user id shows the empty list and asks nothing', async () => {
    // The server does have three rows, so an empty list here means the page never asked.
    const t = await startApp({ before: (p) => p.http.on('GET ' + CHATS, pages(3, chat)) })
    const page = await t.open<ChatListPage>('/my/chat/index')
    expect(page.state.chatList).toEqual([])
    expect(t.phone.http.to(CHATS)).toHaveLength(0)
  })
})

describe('message centre', () => {
  it('loads 45 notices in three requests, then says "已经到底了"', async () => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET ' + INBOX, pages(45, notice)) })
    const page = await t.open<MessageCentrePage>('/my/msg/index')
    // The indicator is already closed by now, so its text is looked up in the record of what was
    // shown.
    expect(t.phone.ui.loadingTexts).toContain('加载中...')
    expect(t.phone.ui.loading).toBe(false)
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(45)
    // The first request came from opening the page, the other two from the two scrolls.
    expect(t.phone.http.to(INBOX).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    await page.onReachBottom()
    expect(t.phone.http.to(INBOX)).toHaveLength(3)
    expect(t.phone.ui.lastToast).toBe('已经到底了')
  })

  it('sends nothing without a token and closes the indicator', async () => {
    // A user id without a token is not enough for this page, and the early exit must still close
    // the indicator.
    const t = await startApp({ storage: { userId: 7 }, before: (p) => p.http.on('GET ' + INBOX, pages(3, notice)) })
    const page = await t.open<MessageCentrePage>('/my/msg/index')
    await page.onReachBottom()
    expect(t.phone.http.to(INBOX)).toHaveLength(0)
    expect(page.state.list).toEqual([])
    expect(t.phone.ui.loading).toBe(false)
  })

  it('an answer arriving after the user went back leaves the indicator of the page now shown alone', async () => {
    // Filled in when the server handler runs, so the test decides when the pending request is
    // answered.
    let answer!: (v: unknown) => void
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET ' + INBOX, () => new Promise((r) => (answer = r))) })
    await t.open<MessageCentrePage>('/my/msg/index')
    expect(t.phone.ui.loading).toBe(true)
    await t.back()
    expect(t.phone.ui.loading).toBe(false)
    // This indicator belongs to the page now on top. If the late answer closed loading without
    // checking that its page is still shown, this one would vanish.
    t.shell.showLoading('加载中...')
    answer(pages(3, notice)({ query: { page: '1', limit: '20' } }))
    await t.flush()
    expect(t.phone.ui.loading).toBe(true)
  })

  it('a list answer without rows leaves an empty list, and a notice about an order opens the order tab', async () => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET ' + INBOX, { code: 0, data: null }) })
    const page = await t.open<MessageCentrePage>('/my/msg/index')
    expect(page.state.list).toEqual([])
    // The handler is given just the notice text, so the wording has to lead it to the order tab.
    await page.goDet('骑手已接单，正在前往商家')
    await t.flush()
    expect(t.shell.visible!.path).toBe('/pages/order/index')
  })
})

/*
 * Drives the order tab page through a started app with an in-memory phone, covering its lists and
 * the actions on its cards. openTab starts the app with paged fake answers, shows the tab and
 * hands back the app, the page and the recorder of requests. Tests then call page methods as taps
 * would, and compare the requests sent, the page state, the toasts and modals, and the stack of
 * opened pages. Answers are registered before the tab is shown, because showing it already loads
 * the list for a logged-in user.
 */
import { describe, expect, it } from 'vitest'
import type OrderTabPage from '../../src/routes/pages/order/index.page'
import { ROUTE } from '../../src/shell/routeNames'
import { REPEAT_TAP_MS } from '../../src/shell/shell'
import type { ErrandAction } from '../../src/areas/orders/errandState'
import type { TakeawayAction } from '../../src/areas/orders/takeawayStatus'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'

/**
 * `extra` is spread last, so a test overrides just the fields it cares about. Goods row ids derive
 * from the order id to differ between orders: order 4 gets 40 and 41. The second item has no
 * skuMessage, so the page has to cope with the field missing.
 */
const takeaway = (orderId: number, extra: Record<string, unknown> = {}) => ({
  orderId,
  shopId: 2,
  shopName: '一杯好茶',
  shopCover: 'shop.png',
  status: 7,
  orderType: 2,
  payTime: '2026-03-02 11:00:00',
  payMoney: 23,
  orderNumber: 'WM' + orderId,
  orderCode: '20417',
  orderGoodsList: [
    { id: orderId * 10, goodsId: 31, goodsName: '柠檬茶', goodsPicture: 'a.png,b.png', skuMessage: '' },
    { id: orderId * 10 + 1, goodsId: 32, goodsName: '满杯橙子', goodsPicture: 'c.png' },
  ],
  ...extra,
})

const errand = (n: number, extra: Record<string, unknown> = {}) => ({
  indentNumber: 'PT' + n,
  indentState: 2,
  indentType: 1,
  createTime: '2026-03-02 10:00:00',
  ...extra,
})

/** A server holding `count` rows per list, answering pages. */
function paged(make: (i: number) => unknown, count: number) {
  // Query values arrive as strings, hence Number. With 13 rows and a limit of 10, page 2 slices
  // from 10 to 20 and yields rows 11 to 13, while totalCount stays 13 so that the page can tell
  // whether rows are missing. A page past the end gives an empty list.
  return (req: RecordedRequest) => {
    const page = Number(req.query.page)
    const limit = Number(req.query.limit)
    const rows = Array.from({ length: count }, (_, i) => make(i + 1))
    return { code: 0, data: { list: rows.slice((page - 1) * limit, page * limit), totalCount: count } }
  }
}

/**
 * Resolves once the tab has been shown and its first load is over, so tests can read the rows at
 * once. `takeaway` and `errands` set how many rows the fake server holds, 3 of each by default.
 */
async function openTab(opts: { storage?: Record<string, unknown>; before?: (p: MemoryPhone) => void; takeaway?: number; errands?: number } = {}) {
  // A test's storage is spread over LOGGED_IN, so blanking userId and token gives a start without
  // a user.
  const t = await startApp({
    storage: { ...LOGGED_IN, ...opts.storage },
    before: (p) => {
      p.http.on(
        'GET /app/order/waitTakeFood',
        paged((i) => takeaway(i), opts.takeaway ?? 3),
      )
      p.http.on(
        'GET /app/tbindent/findUserIndent',
        paged((i) => errand(i), opts.errands ?? 3),
      )
      // Runs after the default answers, so a test that registers the same route again replaces
      // them.
      opts.before?.(p)
    },
  })
  await t.tab(ROUTE.orderTab)
  return { t, page: t.top<OrderTabPage>(), h: t.phone.http }
}

describe('order tab: lists', () => {
  it('first show asks for page 1 of the delivery list and prepares each row', async () => {
    const { t, page, h } = await openTab()
    // Comparing the full list of queries proves that one request went out, not two. The tab for
    // all orders travels as an empty status, not as a missing one.
    expect(h.to('/app/order/waitTakeFood').map((r) => r.query)).toEqual([{ page: '1', limit: '10', status: '', orderType: '2' }])
    expect(h.last('/app/order/waitTakeFood')!.headers.token).toBe('tok-1')
    expect(t.phone.ui.loadingTexts).toContain('加载中...')
    expect(t.phone.ui.loading).toBe(false)
    expect(page.state.orderList).toHaveLength(3)
    // The fixture's code '20417' is prepared as '417', and the comma-separated goodsPicture
    // becomes the array `pictures`.
    expect(page.state.orderList[0].orderCode).toBe('417')
    expect(page.state.orderList[0].orderGoodsList[0].pictures).toEqual(['a.png', 'b.png'])
    expect(page.state.waimaiCount).toBe(3)
  })

  it('without a stored user the lists are emptied and nothing is sent; a type button still asks', async () => {
    const { t, page, h } = await openTab({ storage: { userId: '', token: '' } })
    expect(h.to('/app/order/waitTakeFood')).toHaveLength(0)
    expect(t.phone.ui.loading).toBe(false)
    expect(page.state.orderList).toEqual([])
    // The stored user matters when the tab is shown; choosing a type does not depend on it, so
    // this request goes out even without a login.
    await page.chooseKind(3)
    expect(h.to('/app/tbindent/findUserIndent')).toHaveLength(1)
  })

  it('a stored `current` chooses the delivery tab and is removed; a stored 0 is ignored and stays', async () => {
    const { t, page, h } = await openTab({ storage: { current: 0 } })
    expect(h.last('/app/order/waitTakeFood')!.query.status).toBe('')
    expect(t.phone.storage.get('current')).toBe(0)
    // Pick-up is chosen first so that the orderType of 2 below can come from the stored `current`
    // alone. Opening a page and going back makes the tab show again, which is when `current` is
    // read.
    await page.chooseKind(1)
    t.phone.storage.set('current', 3)
    await t.open(ROUTE.takeawayDetail + '?orderId=1&shopId=2')
    await t.back()
    expect(h.last('/app/order/waitTakeFood')!.query).toEqual({ page: '1', limit: '10', status: '3', orderType: '2' })
    expect([page.state.orderType, page.state.current1, page.state.status]).toEqual([2, 3, 3])
    expect(t.phone.storage.keys()).not.toContain('current')
  })

  it('every show reloads page 1 with the type and tab in force', async () => {
    const { t, page, h } = await openTab()
    await page.chooseKind(3)
    // Errand tabs send their index plus one as indentState: tab 4 asks for 5, tab 5 for 6, tab 2
    // for 3.
    await page.chooseStatusTab(4)
    // Dropping the requests so far leaves the reload after the return as the one errand list call
    // to compare.
    h.clear()
    await t.open(ROUTE.errandDetail + '?indentNumber=PT1')
    await t.back()
    expect(h.to('/app/tbindent/findUserIndent').map((r) => r.query)).toEqual([{ page: '1', limit: '10', indentState: '5' }])
  })

  it('reaching the bottom asks for the next page while rows are missing, then says "已经到底了"', async () => {
    const { t, page, h } = await openTab({ takeaway: 13 })
    expect(page.state.orderList).toHaveLength(10)
    // The shell call is not awaited, so flush has to let the load finish before anything is
    // checked.
    t.shell.reachBottom()
    await t.flush()
    expect(h.last('/app/order/waitTakeFood')!.query.page).toBe('2')
    // Ids 1 to 13 in order show that page 2 was appended behind the ten rows of page 1, with none
    // lost or repeated.
    expect(page.state.orderList.map((o) => o.orderId)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    expect(page.state.page).toBe(2)
    // All 13 rows are held now, so a further bottom event must send nothing.
    h.clear()
    t.shell.reachBottom()
    await t.flush()
    expect(h.requests).toHaveLength(0)
    expect(t.phone.ui.lastToast).toBe('已经到底了')
  })

  it('pull-down on the "已完成" delivery tab shows all delivery orders with "全部" chosen; the errand tab stays', async () => {
    const { t, page, h } = await openTab()
    await page.chooseStatusTab(4)
    expect(h.last('/app/order/waitTakeFood')!.query.status).toBe('4')
    // Pull-down resets the delivery tab but not the errand tab: status goes from '4' to '' with
    // tab 0 chosen, while errand tab 5 below still asks for indentState 6.
    t.shell.pullDown()
    await t.flush()
    expect(h.last('/app/order/waitTakeFood')!.query.status).toBe('')
    expect([page.state.current1, page.state.status]).toEqual([0, ''])
    expect(t.shell.visible!.refreshing).toBe(false)

    await page.chooseKind(3)
    await page.chooseStatusTab(5)
    t.shell.pullDown()
    await t.flush()
    expect(h.last('/app/tbindent/findUserIndent')!.query.indentState).toBe('6')
    expect(page.state.current2).toBe(5)
  })

  it('switching from errands to delivery and back keeps the errand tab; the delivery tabs are back on "全部"', async () => {
    const { page, h } = await openTab()
    await page.chooseStatusTab(3)
    await page.chooseKind(3)
    // Takeaway rows live in state.orderList and errand rows in state.order; the list of the side
    // that is left is emptied.
    expect(page.state.orderList).toEqual([])
    await page.chooseStatusTab(2)
    expect(h.last('/app/tbindent/findUserIndent')!.query).toEqual({ page: '1', limit: '10', indentState: '3' })
    await page.chooseKind(2)
    expect([page.state.current1, page.state.status, page.state.order.length]).toEqual([0, '', 0])
    expect(h.last('/app/order/waitTakeFood')!.query.status).toBe('')
    await page.chooseKind(3)
    // currentIndex follows the chosen type, 3 for errands, and current2 has kept tab 2 from before
    // the detour through delivery.
    expect([page.state.current2, page.state.currentIndex]).toEqual([2, 3])
    expect(h.last('/app/tbindent/findUserIndent')!.query.indentState).toBe('3')
    expect(page.statusTabs).toEqual({ texts: ['全部', '待付款', '待接单', '已接单', '派送中', '已完成', '已取消'], active: 2 })
  })

  it('pick-up tabs name "待取餐" where delivery tabs name "配送中"', async () => {
    const { page } = await openTab()
    // Type 2, delivery, is in force when the tab opens, so its text can be read before any tap;
    // type 1 is pick-up.
    expect(page.statusTabs.texts[3]).toBe('配送中')
    await page.chooseKind(1)
    expect(page.statusTabs.texts).toEqual(['全部', '待接单', '制作中', '待取餐', '已完成', '已取消'])
  })

  it('an answer for a tab the user has left is dropped, and its rows go at the tap', async () => {
    let release!: () => void
    // A promise executor runs at once, so release is set before anything can call it. Requests
    // with status 7 wait for it; other statuses, including the empty one of the opening load, are
    // answered straight away.
    const slow = new Promise<void>((r) => (release = r))
    const { t, page } = await openTab({
      before: (p) =>
        p.http.on('GET /app/order/waitTakeFood', (req: RecordedRequest) =>
          req.query.status === '7'
            ? slow.then(() => ({ code: 0, data: { list: [takeaway(70, { status: 7 })], totalCount: 1 } }))
            : { code: 0, data: { list: [takeaway(40, { status: 4 })], totalCount: 1 } },
        ),
    })
    // Not awaited: this load cannot end until release() is called below, and waiting for it here
    // would block the test.
    void page.chooseStatusTab(1)
    // The rows of the tab left do not stay under the new one.
    expect(page.state.orderList).toEqual([])
    await page.chooseStatusTab(4)
    // By now tab 4 has drawn its row. The late answer for tab 1 arrives after it and must not
    // replace order 40 with order 70.
    release()
    await t.flush()
    expect(page.state.orderList.map((o) => o.orderId)).toEqual([40])
    expect(page.state.current1).toBe(4)
  })

  it('a failed list keeps its rows, says why, and closes the indicator and the pull-down', async () => {
    // The answers are used up in order: the first serves the opening load, the next four the four
    // pull-downs below.
    const { t, page } = await openTab({
      before: (p) =>
        p.http.on(
          'GET /app/order/waitTakeFood',
          paged((i) => takeaway(i), 3),
          { code: 500, msg: '服务繁忙' },
          () => Promise.reject(new Error('offline')),
          { code: null },
          { code: 0 },
        ),
    })
    t.shell.pullDown()
    await t.flush()
    expect(page.state.orderList).toHaveLength(3)
    expect(t.phone.ui.lastToast).toBe('服务繁忙')
    // Both indicators have to close on the failure paths too, or the page would look busy for
    // good.
    expect([t.phone.ui.loading, t.shell.visible!.refreshing]).toEqual([false, false])
    t.shell.pullDown()
    await t.flush()
    expect(page.state.orderList).toHaveLength(3)
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(t.shell.visible!.refreshing).toBe(false)
    // A refusal with no code and no text still says the list was not read.
    t.shell.pullDown()
    await t.flush()
    expect([page.state.orderList.length, t.phone.ui.lastToast]).toEqual([3, '订单加载失败'])
    // An answer without data is an empty list, not a crash.
    t.shell.pullDown()
    await t.flush()
    expect(page.state.orderList).toEqual([])
  })
})

describe('order tab: card actions', () => {
  it('"取消订单" asks, cancels, says "订单取消成功" and reloads page 1; a refusal shows its msg', async () => {
    const { t, page, h } = await openTab({
      before: (p) => p.http.on('GET /app/order/userCancelOrder', { code: 0 }, { code: 500, msg: '商家已接单，无法取消订单' }),
    })
    // Modal answers are queued: the first tap is declined, the next two are confirmed. The
    // declined question is modals[0], which is why the one checked below is modals[1].
    t.phone.ui.answerModals(false, true, true)
    await page.cancelTakeaway(page.state.orderList[1])
    expect(h.to('/app/order/userCancelOrder')).toHaveLength(0)
    // clear() forgets the recorded requests and leaves the queued answers alone, so the later
    // cancel call still gets the refusal.
    h.clear()
    await page.cancelTakeaway(page.state.orderList[1])
    expect(t.phone.ui.modals[1]).toMatchObject({ title: '提示', content: '确认取消订单吗?' })
    // The third column is the orderId of the cancel call or, where there is none, the page of the
    // list call. The order matters: a reload sent before the cancel would bring back the old list.
    expect(h.requests.map((r) => [r.method, r.path, r.query.orderId ?? r.query.page])).toEqual([
      ['GET', '/app/order/userCancelOrder', '2'],
      ['GET', '/app/order/waitTakeFood', '1'],
    ])
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: '订单取消成功', icon: 'none' })
    h.clear()
    await page.cancelTakeaway(page.state.orderList[1])
    expect(t.phone.ui.lastToast).toBe('商家已接单，无法取消订单')
    // A refused cancel leaves the order as it was, so no reload follows.
    expect(h.to('/app/order/waitTakeFood')).toHaveLength(0)
  })

  it('"确认收货" on the second page leaves the first page only, without duplicate rows', async () => {
    const { t, page, h } = await openTab({ takeaway: 15, before: (p) => p.http.on('POST /app/order/accomplishOrder', { code: 0 }) })
    t.shell.reachBottom()
    await t.flush()
    expect(page.state.orderList).toHaveLength(15)
    t.phone.ui.answerModals(true)
    // Index 12 is order 13, a row of page 2. The reload starts over at page 1 and replaces all 15
    // rows by 10; appending instead would have shown orders 1 to 10 twice.
    await page.confirmReceipt(page.state.orderList[12])
    expect(t.phone.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认订单完成吗?' })
    expect(h.last('/app/order/accomplishOrder')!.form).toEqual({ orderId: '13' })
    expect(t.phone.ui.toastTexts).toContain('订单完成')
    expect(page.state.orderList.map((o) => o.orderId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.state.page).toBe(1)
  })

  it('a second tap while an action runs sends nothing', async () => {
    // Set when the fake server receives the cancel call, so the flush below has to come before
    // release is used.
    let release!: (v: unknown) => void
    const { t, page, h } = await openTab({ before: (p) => p.http.on('GET /app/order/userCancelOrder', () => new Promise((r) => (release = r))) })
    t.phone.ui.answerModals(true, true)
    const first = page.cancelTakeaway(page.state.orderList[0])
    await t.flush()
    await page.cancelTakeaway(page.state.orderList[0])
    // The errand cancel is blocked by the running takeaway cancel too, so the guard is shared by
    // both kinds. A second modal answer is queued, yet one modal is all that appears.
    await page.cancelErrand(errand(1) as never)
    expect(t.phone.ui.modals).toHaveLength(1)
    expect(h.to('/app/order/userCancelOrder')).toHaveLength(1)
    release({ code: 0 })
    await first
    expect(page.state.acting).toBe(false)
  })

  it('a cancel whose call gets no answer says so and frees the buttons', async () => {
    const { t, page } = await openTab({ before: (p) => p.http.on('GET /app/order/userCancelOrder', () => Promise.reject(new Error('offline'))) })
    t.phone.ui.answerModals(true)
    // The awaited action must resolve although its request rejects; a rejection escaping here
    // would fail the test before the toast is checked.
    await page.cancelTakeaway(page.state.orderList[0])
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(page.state.acting).toBe(false)
  })

  it('errand "取消订单": "温馨提示" question, success toast and reload; a refusal shows the "订单失败" modal', async () => {
    const { t, page, h } = await openTab({
      before: (p) => p.http.on('POST /app/tbindent/userCancleIndent', { code: 0 }, { code: 500, msg: '骑手已接单，无法取消' }),
    })
    await page.chooseKind(3)
    // Three answers for three modals: the first question, the second question and the failure
    // notice.
    t.phone.ui.answerModals(true, true, true)
    h.clear()
    await page.cancelErrand(page.state.order[0])
    expect(t.phone.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '确定取消订单？', cancelText: '取消', confirmText: '确认' })
    const call = h.to('/app/tbindent/userCancleIndent')[0]
    // The number travels in the query although the call is a POST, and the body stays empty.
    expect([call.method, call.query, call.body ?? '']).toEqual(['POST', { indentNumber: 'PT1' }, ''])
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: '订单取消成功', icon: 'success' })
    expect(h.to('/app/tbindent/findUserIndent')).toHaveLength(1)
    h.clear()
    await page.cancelErrand(page.state.order[0])
    expect(t.phone.ui.modals.at(-1)).toEqual({ title: '订单失败', content: '骑手已接单，无法取消', showCancel: false })
    expect(t.phone.ui.loading).toBe(false)
    expect(h.to('/app/tbindent/findUserIndent')).toHaveLength(0)
  })

  it('errand "确认订单" confirms without asking and reloads; a refusal shows "订单确认失败"', async () => {
    const { t, page, h } = await openTab({
      errands: 1,
      before: (p) => {
        // This list replaces the paged one: a single errand in state 5, returned for the opening
        // of the errand list and for the reload alike.
        p.http.on('GET /app/tbindent/findUserIndent', { code: 0, data: { list: [errand(5, { indentState: 5 })], totalCount: 1 } })
        p.http.on('POST /app/tbindent/userDelivery', { code: 0 }, { code: 500, msg: '订单尚未送达' })
      },
    })
    await page.chooseKind(3)
    h.clear()
    await page.errandAction('confirm', page.state.order[0])
    expect(t.phone.ui.modals).toHaveLength(0)
    expect(h.requests.map((r) => r.path)).toEqual(['/app/tbindent/userDelivery', '/app/tbindent/findUserIndent'])
    expect(h.requests[0].query).toEqual({ indentNumber: 'PT5' })
    expect(t.phone.ui.lastToast).toBe('订单确认成功')
    // The reload after the first confirm starts a short pause in which taps are ignored; the wait
    // steps over it so that the second confirm reaches the server.
    await t.advance(REPEAT_TAP_MS)
    await page.errandAction('confirm', page.state.order[0])
    t.phone.ui.answerModal(true)
    expect(t.phone.ui.modals.at(-1)).toEqual({ title: '订单确认失败', content: '订单尚未送达', showCancel: false })
  })

  // The button tapped is redrawn as another in the same place once the list reloads.
  it.each([
    {
      name: 'errand "确认订单", then "再来一单"',
      kind: 3,
      done: '/app/tbindent/userDelivery',
      list: 'GET /app/tbindent/findUserIndent',
      // State 5 before the confirm call and 6 after it, which is what swaps the button.
      rows: (done: boolean) => [errand(5, { indentState: done ? 6 : 5, indentType: 1 })],
      tap: (page: OrderTabPage, action: string) => page.errandAction(action as ErrandAction, page.state.order[0]),
      second: 'again',
      opens: ROUTE.errandSend,
    },
    {
      name: 'takeaway "确认收货", then "评价"',
      kind: 2,
      done: '/app/order/accomplishOrder',
      list: 'GET /app/order/waitTakeFood',
      // Status 3 turns into 4 once the confirm call has arrived.
      rows: (done: boolean) => [takeaway(5, { status: done ? 4 : 3 })],
      tap: (page: OrderTabPage, action: string) => page.takeawayAction(action as TakeawayAction, page.state.orderList[0]),
      second: 'review',
      opens: ROUTE.orderReview,
    },
  ])('$name: a second tap just after the list is redrawn does nothing, a later one works', async (c) => {
    // The closures below read this flag at request time, so the list answers change the moment the
    // confirm call arrives.
    let done = false
    const { t, page, h } = await openTab({
      before: (p) => {
        p.http.on(c.list, () => ({ code: 0, data: { list: c.rows(done), totalCount: 1 } }))
        // The comma expression sets the flag and then yields { code: 0 } as the answer.
        p.http.on('POST ' + c.done, () => ((done = true), { code: 0 }))
      },
    })
    await page.chooseKind(c.kind)
    t.phone.ui.answerModals(true)
    await c.tap(page, 'confirm')
    expect(h.to(c.done)).toHaveLength(1)
    expect(page.state.acting).toBe(false)
    // `acting` is false already, so it cannot be what stops the next tap; the short time since the
    // redraw has to, as 80 ms falls within REPEAT_TAP_MS.
    await t.advance(80)
    await c.tap(page, c.second)
    await t.flush()
    // The tab itself does not sit on the stack, so an empty stack means that no page was opened.
    expect(t.shell.state.stack.map((x) => x.path)).toEqual([])
    await t.advance(REPEAT_TAP_MS)
    await c.tap(page, c.second)
    await t.flush()
    expect(t.shell.state.stack.map((x) => x.path)).toEqual([c.opens])
  })

  // Only a list drawn anew can put another card under the finger; any other end leaves the cards as they were.
  it.each([
    { ended: 'the question answered "取消"', confirm: false, cancel: () => ({ code: 0 }), list: () => ({}), takesTap: true },
    { ended: 'the server refusing', confirm: true, cancel: () => ({ code: 500, msg: '商家已接单，无法取消订单' }), list: () => ({}), takesTap: true },
    { ended: 'no answer coming', confirm: true, cancel: () => Promise.reject(new Error('offline')), list: () => ({}), takesTap: true },
    { ended: 'success, the reload refused', confirm: true, cancel: () => ({ code: 0 }), list: () => ({ code: 500, msg: '稍后再试' }), takesTap: true },
    { ended: 'success and the list reloaded', confirm: true, cancel: () => ({ code: 0 }), list: () => ({}), takesTap: false },
  ])('after "取消订单" ends with $ended, a tap on a card 80 ms later opens it: $takesTap', async (c) => {
    let reloads = 0
    const { t, page } = await openTab({
      before: (p) => {
        p.http.on('GET /app/order/userCancelOrder', c.cancel)
        const rows = paged((i) => takeaway(i), 3)
        // The first request is the opening load and succeeds as it is. From the second on,
        // c.list() is spread over the good answer: an empty object leaves it successful, a code of
        // 500 turns it into a refusal.
        p.http.on('GET /app/order/waitTakeFood', (req: RecordedRequest) => (reloads++ === 0 ? rows(req) : { ...rows(req), ...c.list() }))
      },
    })
    t.phone.ui.answerModals(c.confirm)
    await page.takeawayAction('cancel', page.state.orderList[0])
    // 80 ms is inside the pause that a redrawn list causes, so the tap gets through just where no
    // redraw took place.
    await t.advance(80)
    await page.openTakeaway(page.state.orderList[0])
    await t.flush()
    expect(t.shell.state.stack.map((x) => x.path)).toEqual(c.takesTap ? [ROUTE.takeawayDetail] : [])
  })

  it('a quick second tap on a card or a link opens one page', async () => {
    const { t, page } = await openTab()
    const e = errand(3) as never
    // Both calls start before either has finished, as two quick taps would. The errand need not be
    // in the list, since the action works from the record passed in.
    await Promise.all([page.errandAction('pay', e), page.errandAction('pay', e)])
    expect(t.shell.state.stack.map((x) => x.path)).toEqual([ROUTE.errandPay])
    await t.back()
    await Promise.all([page.openTakeaway(page.state.orderList[0]), page.openTakeaway(page.state.orderList[0])])
    expect(t.shell.state.stack.map((x) => x.path)).toEqual([ROUTE.takeawayDetail])
  })

  it('cards and buttons open their routes, with values encoded', async () => {
    const { t, page } = await openTab()
    // An & in a raw value would split the query in two. These values make the encoding visible: &
    // becomes %26, the space %20, and the comma between goods ids %2C.
    const o = { ...page.state.orderList[0], orderId: 'a&b', orderNumber: 'WM 1' }
    const opened: string[] = []
    // Notes the url that a step leads to and goes back, so that the next step starts from the tab
    // again.
    const record = async (step: () => unknown) => {
      await step()
      await t.flush()
      opened.push(t.shell.visible!.url)
      await t.back()
    }
    await record(() => page.openTakeaway(o))
    await record(() => page.takeawayAction('review', o))
    await record(() => page.takeawayAction('again', o))
    const e = errand(3, { indentNumber: 'PT3', indentType: 3, buyType: 0 }) as never
    await record(() => page.openErrand(e))
    await record(() => page.errandAction('likeWhileNone', e))
    await record(() => page.errandAction('again', e))
    await record(() => page.errandAction('pay', e))
    // goodsId joins the goods of the order, 31 and 32. In the Helppay url, index carries
    // indentType 3 and current carries buyType 0, so a zero has to be written out and not dropped
    // as empty.
    expect(opened).toEqual([
      '/pages/order/takefood?orderId=a%26b&shopId=2',
      '/pages/order/feedback?ordersId=a%26b&orderNumber=WM%201&goodsId=31%2C32&shopId=2',
      '/pages/index/shop/index?shopId=2',
      '/pages/order/detail?indentNumber=PT3',
      '/pages/order/feedbacks?indentNumber=PT3',
      '/running/Helppay/Helppay?indentNumber=PT3&index=3&current=0',
      '/running/order/pay/pay?indentNumber=PT3',
    ])
  })
})

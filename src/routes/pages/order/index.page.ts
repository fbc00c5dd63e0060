import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import { loginGateNow, readSessionKey } from '../../../common/loginGate'
import { reviewMode } from '../../../common/reviewMode'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { hasValue, isCode, msgOf, type ApiResponse, type PageResult, encodeId as enc } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import { REPEAT_TAP_MS } from '../../../shell/shell'
import type { ErrandOrder, ShownTakeawayOrder, TakeawayOrder } from '../../../areas/orders/records'
import { prepareTakeawayOrder } from '../../../areas/orders/orderText'
import { codeOf } from '../../../areas/orders/codes'
import { TAKEAWAY_STATUS_TABS, takeawayTabStatus, type TakeawayAction } from '../../../areas/orders/takeawayStatus'
import { errandAgainRoute, errandFilterId, ERRAND_LIST_FILTER, type ErrandAction } from '../../../areas/orders/errandState'
import { askCancelErrand, askCancelTakeaway, askConfirmTakeaway, confirmErrand, LOAD_FAILED_TEXT } from '../../../areas/orders/transitions'

/** The three lists of the tab: 1 pick-up, 2 delivery, 3 errands. */
export const OrderKind = { pickUp: 1, delivery: 2, errand: 3 } as const

export const KIND_BUTTONS: ReadonlyArray<{ text: string; type: number }> = [
  { text: '外卖配送', type: OrderKind.delivery },
  { text: '到店取餐', type: OrderKind.pickUp },
  { text: '跑腿订单', type: OrderKind.errand },
]

type TabQuery = { orderType?: string }

/** The 订单 tab: takeaway delivery, pick-up and errand orders, each by status. */
export default class OrderTabPage extends Page<TabQuery> {
  state = this.reactive({
    orderType: OrderKind.delivery as number,
    page: 1,
    limit: 10,
    status: '' as number | string,
    current: 0,
    current1: 0,
    current2: 0,
    currentIndex: 1,
    orderList: [] as ShownTakeawayOrder[],
    order: [] as ErrandOrder[],
    waimaiCount: 0 as unknown,
    paotuiCount: 0 as unknown,
    userId: '',
    XCXIsSelect: '是',
    /** A list request is on its way (the empty view waits for it). */
    loading: false,
    /** A card action runs: a second tap sends nothing until its answer. */
    acting: false,
  })

  private loadSeq = 0
  /** When a card action last redrew its list: a quick second tap would land on the new card. */
  private actedAt = -Infinity

  // What a list is for: an answer asked for another user, kind or tab is dropped.
  private readonly takeaway = new PagedList<ShownTakeawayOrder, PageResult<TakeawayOrder>>(this, {
    binding: {
      rows: () => this.state.orderList,
      setRows: (rows) => (this.state.orderList = rows),
      setPage: (p) => (this.state.page = p),
      setTotal: (t) => (this.state.waimaiCount = t),
    },
    fetch: (page) =>
      this.$Request.get('/app/order/waitTakeFood', { page, limit: this.state.limit, status: this.state.status, orderType: this.state.orderType }),
    rowsOf: (data) => (Array.isArray(data?.list) ? data.list : []).filter((o) => o && typeof o === 'object').map(prepareTakeawayOrder),
    key: () => `${this.state.userId}|${this.state.orderType}|${this.state.status}`,
    onFail: (res) => this.listFailed(res),
  })

  private readonly errands = new PagedList<ErrandOrder, PageResult<ErrandOrder>>(this, {
    binding: {
      rows: () => this.state.order,
      setRows: (rows) => (this.state.order = rows),
      setPage: (p) => (this.state.page = p),
      setTotal: (t) => (this.state.paotuiCount = t),
    },
    fetch: (page) => this.$Request.getT('/app/tbindent/findUserIndent', { page, limit: this.state.limit, indentState: this.state.currentIndex }),
    rowsOf: (data) => (Array.isArray(data?.list) ? data.list : []).filter((o) => o && typeof o === 'object'),
    key: () => `${this.state.userId}|${this.state.orderType}|${this.state.currentIndex}`,
    onFail: (res) => this.listFailed(res),
  })

  onLoad(query: TabQuery) {
    this.state.XCXIsSelect = reviewMode(this.$queue, 'missingIsYes').value
    this.state.userId = readSessionKey(this, 'userId')
    const type = codeOf(query.orderType)
    if (type === OrderKind.pickUp || type === OrderKind.delivery || type === OrderKind.errand) this.state.orderType = type
    this.shell.showLoading('加载中...')
  }

  onShow() {
    const s = this.state
    s.userId = readSessionKey(this, 'userId')
    const preset = this.$queue.getData('current')
    // A page that switches here may leave a delivery status to show; a stored 0 means none.
    if (hasValue(preset) && codeOf(preset) !== 0 && s.userId) {
      s.status = preset as number | string
      s.current1 = Number.isInteger(codeOf(preset)) ? codeOf(preset) : 0
      s.page = 1
      s.orderType = OrderKind.delivery
      this.$queue.removeItem('current')
    }
    if (!s.userId) {
      s.orderList = []
      s.order = []
      this.shell.hideLoading()
      return
    }
    s.page = 1
    return this.loadList()
  }

  onPullDownRefresh() {
    const s = this.state
    s.page = 1
    s.status = ''
    s.current = 0
    s.current1 = 0
    return this.loadList()
  }

  onReachBottom() {
    return this.loadList('next')
  }

  get isTakeaway(): boolean {
    return this.state.orderType !== OrderKind.errand
  }

  get full(): boolean {
    return this.state.XCXIsSelect === '是'
  }

  /** The status tabs of the list shown, with the selected index. */
  get statusTabs(): { texts: string[]; active: number } {
    const s = this.state
    if (s.orderType === OrderKind.errand) return { texts: ERRAND_LIST_FILTER.map((t) => t.text), active: s.current2 }
    const pickUp = s.orderType === OrderKind.pickUp
    return { texts: TAKEAWAY_STATUS_TABS.map((t) => (pickUp ? t.pickUp : t.delivery)), active: pickUp ? s.current : s.current1 }
  }

  /** Loads page 1 of the list of the kind shown (or its next page); ends the pull-down and the indicator however it ends. */
  async loadList(which: 'first' | 'next' = 'first'): Promise<void> {
    const list = this.shownList
    const seq = ++this.loadSeq
    this.state.loading = true
    try {
      await (which === 'first' ? list.reload() : list.reachBottom())
    } finally {
      if (seq === this.loadSeq) this.state.loading = false
      if (this.shell.visible?.id === this.entry.id) this.shell.stopPullDownRefresh()
      else this.entry.refreshing = false
      this.shell.hideLoading()
    }
  }

  private get shownList() {
    return this.state.orderType === OrderKind.errand ? this.errands : this.takeaway
  }

  // A refused list keeps its rows; a 401 has had its own message from the request client.
  private listFailed(res: ApiResponse | null): void {
    if (res && isCode(res, 401)) return
    // A refusal without a text of its own still says the list is not fresh.
    const text = res ? msgOf(res, LOAD_FAILED_TEXT) : NETWORK_FAILED_TOAST
    if (text) this.shell.showToast({ title: text, icon: 'none' })
  }

  /** A type button. The errand tab chosen before stays chosen. */
  chooseKind(type: number) {
    const s = this.state
    s.page = 1
    s.status = ''
    s.orderType = type
    s.current = 0
    s.current1 = 0
    s.orderList = []
    s.order = []
    return this.loadList()
  }

  /** A status tab of the list shown. Rows of the tab left are not shown under the new one. */
  chooseStatusTab(index: number) {
    const s = this.state
    s.page = 1
    if (s.orderType === OrderKind.errand) {
      s.current2 = index
      s.currentIndex = errandFilterId(index)
      s.order = []
    } else {
      if (s.orderType === OrderKind.pickUp) s.current = index
      else s.current1 = index
      s.status = takeawayTabStatus(index)
      s.orderList = []
    }
    return this.loadList()
  }

  // ---- takeaway cards ----

  openTakeaway(order: ShownTakeawayOrder) {
    if (this.justActed()) return Promise.resolve(false)
    return this.shell.navigateTo(`${ROUTE.takeawayDetail}?orderId=${enc(order.orderId)}&shopId=${enc(order.shopId)}`)
  }

  cancelTakeaway(order: ShownTakeawayOrder) {
    return this.act(() => askCancelTakeaway(this, order.orderId))
  }

  confirmReceipt(order: ShownTakeawayOrder) {
    return this.act(() => askConfirmTakeaway(this, order.orderId))
  }

  reviewOrder(order: ShownTakeawayOrder) {
    const goodsIds = order.orderGoodsList.map((l) => l.goodsId).join(',')
    return this.shell.navigateTo(
      `${ROUTE.orderReview}?ordersId=${enc(order.orderId)}&orderNumber=${enc(order.orderNumber)}&goodsId=${enc(goodsIds)}&shopId=${enc(order.shopId)}`,
    )
  }

  orderAgain(order: ShownTakeawayOrder) {
    return this.shell.navigateTo(`${ROUTE.shop}?shopId=${enc(order.shopId)}`)
  }

  // ---- errand cards ----

  openErrand(order: ErrandOrder) {
    if (this.justActed()) return Promise.resolve(false)
    return this.shell.navigateTo(`${ROUTE.errandDetail}?indentNumber=${enc(order.indentNumber)}`)
  }

  cancelErrand(order: ErrandOrder) {
    return this.act(() => askCancelErrand(this, order.indentNumber, '确定取消订单？'))
  }

  confirmErrand(order: ErrandOrder) {
    return this.act(() => confirmErrand(this, order.indentNumber))
  }

  likeRider(order: ErrandOrder) {
    return this.shell.navigateTo(`${ROUTE.riderReview}?indentNumber=${enc(order.indentNumber)}`)
  }

  errandAgain(order: ErrandOrder) {
    return this.shell.navigateTo(errandAgainRoute(order))
  }

  payErrand(order: ErrandOrder) {
    return this.shell.navigateTo(`${ROUTE.errandPay}?indentNumber=${enc(order.indentNumber)}`)
  }

  /** A button of a takeaway card. */
  takeawayAction(action: TakeawayAction, order: ShownTakeawayOrder) {
    if (this.justActed()) return Promise.resolve(false)
    switch (action) {
      case 'cancel':
        return this.cancelTakeaway(order)
      case 'confirm':
        return this.confirmReceipt(order)
      case 'review':
        return this.reviewOrder(order)
      case 'again':
        return this.orderAgain(order)
    }
  }

  /** A button of an errand card. */
  errandAction(action: ErrandAction, order: ErrandOrder) {
    if (this.justActed()) return Promise.resolve(false)
    switch (action) {
      case 'like':
      case 'likeWhileNone':
        return this.likeRider(order)
      case 'cancel':
        return this.cancelErrand(order)
      case 'confirm':
        return this.confirmErrand(order)
      case 'again':
        return this.errandAgain(order)
      case 'pay':
        return this.payErrand(order)
    }
  }

  /** Runs a card action; one that went through reloads the first page of the list. */
  private act(step: () => Promise<boolean>) {
    // A session that ended while the tab was open (a 401 cleared it): the login page, not a silent refusal.
    if (!loginGateNow(this, 'userId')) return Promise.resolve()
    return this.busy(this.state, 'acting', async () => {
      if (!(await step())) return
      await this.reloadFirstPage()
      // Only a list drawn anew puts another button under the finger.
      if (!this.shownList.failed) this.actedAt = Date.now()
    })
  }

  /** A tap on a card this soon after an action redrew the list was meant for the card before. */
  private justActed(): boolean {
    return Date.now() - this.actedAt < REPEAT_TAP_MS
  }

  private reloadFirstPage() {
    this.state.page = 1
    return this.loadList()
  }
}

import { reactive } from 'vue'
import { loginGate, loginGateNow, type SessionKey } from '../../../common/loginGate'
import type { Page } from '../../../common/page'
import { paymentReady } from '../../../common/payment'
import { ACTION_FAILED_TOAST, NETWORK_FAILED_TOAST } from '../../../common/settings'
import { hasValue, isOk, msgOf } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import {
  encodeId as enc,
  GoodsNumChange,
  splitList,
  type GoodsCategory,
  type GoodsDetail,
  type Id,
  type OrderGoods,
  type ShopCart,
  type TakeawayOrder,
} from '../records'
import { chooserDefaults, hasNoSku, SkuChooser, type Choice } from './chooser'

export { MAX_QUANTITY, prepareGoods, type Choice, type ChoiceGroup, type PreparedGoods } from './chooser'

// The shop's cart lives on the server as an unpaid order (status 1) per shop. Every
// change is a server call followed by a fresh load; the page only shows a copy. The
// shop page, the goods detail, the goods list and the group order all use this one
// piece, each telling it by its options how its adds are sent.

// Kept for the pages that still import them; new code takes ROUTE.
export const CONFIRM_ORDER_ROUTE = ROUTE.confirmOrder
export const PAY_ORDER_ROUTE = ROUTE.payOrder

export const TEXT = {
  added: '添加成功',
  emptyCart: '请先添加商品',
  wrongSku: '请选择正确的商品规格',
  failed: ACTION_FAILED_TOAST,
  required: (n: number) => `有${n}个必选商品，请选择后结算`,
} as const

/** A cart line with its pictures split. */
export type CartLine = Omit<OrderGoods, 'goodsPicture'> & { goodsPicture: string[] }

/** The cart order as a page shows it: its lines are the first element of `orderGoodsList`. */
export type CartOrder = Omit<TakeawayOrder, 'orderGoodsList'> & { orderGoodsList: CartLine[][] }

/** What a cart needs from the page it sits on. */
export interface CartHost {
  page: Page<never>
  shopId(): Id
  /** `TakeawayOrderType` passed on to the checkout and sent with a buy-now order. */
  orderType(): Id
  /** The page's copy of the stored `userId`. */
  userId(): unknown
  /** The shop's menu as the page holds it, for the required-goods check. */
  menu(): readonly GoodsCategory[] | null | undefined
}

/** How a page's cart differs from the shop page's. */
export interface CartOptions {
  /** The page closes its loading indicator after every cart and chooser answer. */
  closeLoading?: boolean
  /** A goods without SKUs is added 500 ms after the tap, without the chooser. */
  addWithoutChooser?: boolean
  /** The session key "立即购买" tests at the tap; otherwise the page's `userId`. */
  buyLoginKey?: SessionKey
  /** The group order an add joins ("/app/order/joinOrder") while it is set. */
  groupOrderId?: () => Id
  /** Every add joins, with the group order's id or an empty one. */
  alwaysJoin?: boolean
  /** The chooser asks for the goods' cart lines, and an add of the same options raises that line. */
  echo?: boolean
  /** A successful add that did not join leaves the page 1000 ms later, the chooser left open. */
  leaveAfterAdd?: () => boolean
  /** What a change reloads, when the page shows more than the cart. */
  reload?: () => Promise<unknown>
}

export const emptyOrder = (): CartOrder => ({ orderGoodsList: [[]] })

const MARK = '必选'

/** How often the required mark occurs in every text of a value. */
export function countRequiredMarks(value: unknown): number {
  if (value === undefined || value === null) return 0
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  return text ? text.split(MARK).length - 1 : 0
}

/**
 * The required-goods check: the mark must occur in what is ordered as often as in the
 * shop's menu. Answers the menu's count when they differ, otherwise null.
 */
export function requiredGoodsShortfall(menu: unknown, counted: unknown): number | null {
  const a = countRequiredMarks(menu)
  if (a === 0) return null
  return countRequiredMarks(counted) === a ? null : a
}

/**
 * The cart line an add raises instead of adding a new one: only when the goods has cart
 * lines and the first of them has options, the last line whose options equal the choice.
 */
export function echoLineFor(lines: readonly OrderGoods[], echoSku: readonly string[], skuMessage: string): OrderGoods | null {
  if (!lines.length || !echoSku.length) return null
  for (let i = lines.length - 1; i >= 0; i--) if ((lines[i].skuMessage ?? '') === skuMessage) return lines[i]
  return null
}

const BACK_AFTER_ADD = 1000
const QUICK_ADD_DELAY = 500

export class Cart {
  readonly state = reactive({
    /** The cart order; the lines are `orderGoodsList[0]`. */
    goodsList: emptyOrder(),
    totalPrice: 0 as number | string,
    goodsNum: 0,
    popupShow: false,
    ...chooserDefaults(),
    /** An add or a buy is on its way. */
    adding: false,
    /** A successful add is leaving the page. */
    leaving: false,
    /** The chooser is closing after an add: its buttons take no tap until it has closed. */
    closing: false,
    /** The chooser's buttons wait for an add or a buy. */
    get busy(): boolean {
      return this.adding || this.leaving
    },
  })

  /** The cart lines of the goods in the chooser (pages with the `echo` option). */
  readonly echo = reactive({
    echoSkuList: [] as OrderGoods[],
    /** The option names of the first of those lines. */
    echoSku: [] as string[],
    /** The line found for the current add. */
    isEchoSku: null as OrderGoods | null,
  })

  readonly chooser = new SkuChooser(this.state)

  private loadSeq = 0
  private shownSeq = 0
  private chooserSeq = 0
  private echoSeq = 0
  /** Adds of goods without SKUs, in the order of their taps. */
  private quickAdds: Promise<void> = Promise.resolve()

  constructor(
    readonly host: CartHost,
    readonly options: CartOptions = {},
  ) {}

  protected get page(): Page<never> {
    return this.host.page
  }

  get lines(): CartLine[] {
    return this.state.goodsList.orderGoodsList[0] ?? []
  }

  /** The chooser's buttons take no tap. */
  get held(): boolean {
    return this.state.busy || this.state.closing
  }

  // ---- the cart --------------------------------------------------------------

  /** Loads the shop's cart; the answer of the latest load asked for wins. */
  async getOrderList(): Promise<void> {
    const seq = ++this.loadSeq
    let res
    try {
      res = await this.page.$Request.get<ShopCart>('/app/order/selectAllOrderList', { shopId: this.host.shopId(), page: 1, limit: 1000, status: 1 })
    } finally {
      if (this.options.closeLoading) this.page.shell.hideLoading()
    }
    if (!isOk<ShopCart>(res) || seq < this.shownSeq) return
    this.shownSeq = seq
    const s = this.state
    const order = res.data?.pageUtils?.list?.[0]
    if (!order) {
      s.goodsList = emptyOrder()
      s.goodsNum = 0
      s.totalPrice = res.data?.money ?? 0
      s.popupShow = false
      return
    }
    // An order that comes without a line list is shown as one without lines.
    const raw = Array.isArray(order.orderGoodsList?.[0]) ? order.orderGoodsList![0] : []
    const lines: CartLine[] = raw.map((l) => ({ ...l, goodsNum: Number(l.goodsNum) || 0, goodsPicture: splitList(l.goodsPicture) }))
    s.goodsList = { ...order, orderGoodsList: [lines] }
    s.totalPrice = res.data?.money ?? 0
    s.goodsNum = lines.reduce((n, l) => n + l.goodsNum, 0)
    if (!lines.length) s.popupShow = false
  }

  /** What the page shows after a change; a failed load is logged, the change stands. */
  private reload(): Promise<void> {
    return this.page.quiet(() => (this.options.reload ? this.options.reload() : this.getOrderList()))
  }

  /** A call the user started got no answer: said, and logged. */
  private networkFailed(err: unknown): void {
    this.page.platform.console.error(err)
    this.page.$queue.showToast(NETWORK_FAILED_TOAST)
  }

  /** A tap on the cart bar outside "去结算". */
  isPopupShow(): void {
    if (this.lines.length) this.state.popupShow = true
    else this.page.shell.showToast(TEXT.emptyCart)
  }

  /** The plus icon of line i: shown at once, taken back when the server refuses. */
  async add(i: number): Promise<void> {
    const line = this.lines[i]
    if (!line) return
    line.goodsNum += 1
    const res = await this.changeNum(line, GoodsNumChange.raise)
    if (res === undefined) return
    if (isOk(res)) return this.reload()
    this.page.$queue.showToast(msgOf(res, TEXT.failed))
    // A load may have replaced the row meanwhile; then it shows the server's count already.
    if (this.lines.includes(line)) line.goodsNum = Math.max(0, line.goodsNum - 1)
  }

  /** The minus icon of line i. A refused lowering reloads, so the row shows the server's count. */
  async noAdd(i: number): Promise<void> {
    const line = this.lines[i]
    if (!line) return
    line.goodsNum = Math.max(0, line.goodsNum - 1)
    const res = await this.changeNum(line, GoodsNumChange.lower)
    if (res === undefined) return
    return this.reload()
  }

  /** Sends a change of one; a lost answer is said, reloads the cart and gives undefined. */
  private async changeNum(line: CartLine, type: number) {
    try {
      return await this.page.$Request.get('/app/order/updateGoodsNum', { orderGoodsId: line.id, type, num: 1, shopId: this.host.shopId() })
    } catch (err) {
      this.networkFailed(err)
      await this.reload()
      return undefined
    }
  }

  /** "清空购物车", without asking first. */
  async clear(): Promise<void> {
    this.dropEcho()
    let res
    try {
      res = await this.page.$Request.post('/app/order/emptyShoppingTrolley', { shopId: this.host.shopId() })
    } catch (err) {
      this.networkFailed(err)
      return
    }
    if (!isOk(res)) return
    const s = this.state
    s.totalPrice = 0
    s.goodsNum = 0
    s.goodsList = { ...s.goodsList, orderGoodsList: [[]] }
    s.popupShow = false
    await this.reload()
  }

  // ---- the SKU chooser -------------------------------------------------------

  freshChoice(): void {
    this.chooser.freshChoice()
  }

  takeGoods(data: GoodsDetail): void {
    this.chooser.takeGoods(data)
  }

  setUpGroups(splitEmpty = false): void {
    this.chooser.setUpGroups(splitEmpty)
  }

  skuSel(g: number, j: number): void {
    this.chooser.skuSel(g, j)
  }

  valChange(v: unknown): void {
    this.chooser.valChange(v)
  }

  /**
   * The plus icon of a goods row: loads the goods and opens the chooser. Where a goods
   * without SKUs is added without the chooser, every such tap is an add of its own, sent
   * in the order of the taps whatever order the goods answers come in.
   */
  async selSku(goodsId: Id): Promise<void> {
    this.freshChoice()
    const seq = ++this.chooserSeq
    let settle: (c: Choice | null) => void = () => undefined
    if (this.options.addWithoutChooser) this.queueQuickAdd(new Promise<Choice | null>((r) => (settle = r)))
    let res
    try {
      res = await this.page.$Request.get<GoodsDetail>('/app/goods/selectGoodsById?goodsId=' + enc(goodsId))
    } catch (err) {
      settle(null)
      this.networkFailed(err)
      return
    } finally {
      if (this.options.closeLoading) this.page.shell.hideLoading()
    }
    if (!isOk<GoodsDetail>(res) || !res.data) return settle(null)
    const data = res.data
    if (this.options.addWithoutChooser && hasNoSku(data)) {
      // One portion a tap, whatever another goods' chooser was set to while this answer came.
      const choice: Choice = { goodsId: data.goodsId ?? goodsId, skuMessage: '', skuId: '', num: 1, shopId: this.host.shopId() }
      this.page.setTimeout(() => settle(choice), QUICK_ADD_DELAY)
      return
    }
    settle(null)
    // A later tap on another goods wins the chooser.
    if (seq !== this.chooserSeq) return
    this.takeGoods(data)
    this.setUpGroups()
    if (this.options.echo) await this.loadEcho()
    // A tap on another goods while the goods' lines were asked for wins here too.
    if (seq !== this.chooserSeq) return
    this.openChooser()
  }

  private queueQuickAdd(choice: Promise<Choice | null>): void {
    this.quickAdds = this.quickAdds
      .then(() => choice)
      .then((c) => (c ? this.quickAdd(c) : undefined))
      .catch((err) => this.page.platform.console.error(err))
  }

  /** The delayed add of a goods without SKUs; the chooser, open for another goods, stays. */
  private async quickAdd(choice: Choice): Promise<void> {
    if (!loginGate(this.page, this.host.userId())) return
    await this.submitAdd(choice, false)
  }

  /** The cart lines of the goods in the chooser; without them the chooser opens all the same. */
  private async loadEcho(): Promise<void> {
    const seq = ++this.echoSeq
    const goodsId = this.state.goodsDet?.goodsId ?? ''
    this.dropEcho()
    let res
    try {
      res = await this.page.$Request.get<OrderGoods[]>('/app/order/echoOrder', { shopId: this.host.shopId(), goodsId })
    } catch (err) {
      if (seq === this.echoSeq) this.networkFailed(err)
      return
    }
    // The lines of a goods whose chooser has been replaced are not this goods' lines.
    if (seq !== this.echoSeq || !isOk<OrderGoods[]>(res) || !Array.isArray(res.data) || !res.data.length) return
    const lines = res.data.filter((l) => !!l && typeof l === 'object')
    this.echo.echoSkuList = lines
    const first = lines[0]?.skuMessage
    if (first) this.echo.echoSku = String(first).split(',')
  }

  private dropEcho(): void {
    this.echo.echoSkuList = []
    this.echo.echoSku = []
    this.echo.isEchoSku = null
  }

  /** A goods without groups passes; with groups only a choice that matches a SKU. */
  skuCheck(): boolean {
    if (this.chooser.isValid()) return true
    this.page.$queue.showToast(TEXT.wrongSku)
    return false
  }

  currentChoice(): Choice {
    return this.chooser.choice(this.host.shopId())
  }

  /** Shows the required-goods toast and fails when the counted side misses the mark. */
  requiredGoodsCheck(counted: unknown): boolean {
    const missing = requiredGoodsShortfall(this.host.menu() ?? [], counted)
    if (missing === null) return true
    this.page.shell.showToast(TEXT.required(missing))
    return false
  }

  /** "加入购物车" of the chooser. */
  async orderSel(): Promise<void> {
    if (this.held) return
    if (!loginGate(this.page, this.host.userId())) return
    if (!this.skuCheck()) return
    await this.page.busy(this.state, 'adding', () => this.submitAdd(this.currentChoice(), true))
  }

  /**
   * Sends an add: a raise of the goods' line with the same options, a join of the group
   * order, or an insert into the cart. Done: "添加成功" (not for a raise), the chooser
   * closes and the cart is loaded; refused or lost: said, the chooser stays open.
   */
  private async submitAdd(choice: Choice, fromChooser: boolean): Promise<void> {
    const o = this.options
    const line = o.echo ? echoLineFor(this.echo.echoSkuList, this.echo.echoSku, choice.skuMessage) : null
    if (o.echo) this.echo.isEchoSku = line
    const groupOrderId = o.groupOrderId?.() ?? ''
    const joins = !!o.alwaysJoin || hasValue(groupOrderId)
    let res
    try {
      if (line)
        res = await this.page.$Request.get('/app/order/updateGoodsNum', {
          orderGoodsId: line.id,
          type: GoodsNumChange.raise,
          num: choice.num,
          shopId: choice.shopId,
        })
      else if (joins) res = await this.page.$Request.post('/app/order/joinOrder', { ...choice, orderId: groupOrderId })
      else res = await this.page.$Request.post('/app/order/insertOrder', { ...choice })
    } catch (err) {
      this.networkFailed(err)
      return
    }
    if (!isOk(res)) {
      this.page.$queue.showToast(msgOf(res, TEXT.failed))
      return
    }
    if (!line) this.page.$queue.showToast(TEXT.added)
    if (fromChooser && !joins && o.leaveAfterAdd?.()) {
      // The page's timer: it dies with the page if the user leaves first.
      this.state.leaving = true
      this.page.setTimeout(() => this.page.shell.navigateBack(), BACK_AFTER_ADD)
      return
    }
    if (fromChooser) this.closeChooserAfterAdd()
    await this.reload()
  }

  private closeChooserAfterAdd(): void {
    if (this.state.skuShow) this.state.closing = true
    this.state.skuShow = false
  }

  /** "立即购买": a separate order of this one goods, paid on its own page. */
  async payment(): Promise<void> {
    if (this.held) return
    const key = this.options.buyLoginKey
    if (!(key ? loginGateNow(this.page, key) : loginGate(this.page, this.host.userId()))) return
    if (!this.skuCheck()) return
    if (!this.requiredGoodsCheck(this.state.goodsDet)) return
    await this.page.busy(this.state, 'adding', async () => {
      // The order is paid on its own page: not made while the payment code cannot be had.
      if (!(await paymentReady(this.page))) return
      const orderType = this.host.orderType()
      let res
      try {
        res = await this.page.$Request.post('/app/order/buyGoods', { ...this.currentChoice(), orderType })
      } catch (err) {
        this.networkFailed(err)
        return
      }
      const orderId = isOk(res) ? res.data : undefined
      if (!hasValue(orderId)) {
        this.page.$queue.showToast(msgOf(res, TEXT.failed))
        return
      }
      this.state.skuShow = false
      // Left while the request was out: the order waits unpaid in the order tab, no page opens over another.
      if (this.page.unloaded) return
      await this.page.shell.navigateTo(`${ROUTE.payOrder}?orderId=${enc(orderId as Id)}&orderType=${enc(orderType)}`)
    })
  }

  /** An active "去结算". */
  goConfirm(): void {
    if (!loginGate(this.page, this.host.userId())) return
    if (!this.lines.length) {
      this.page.shell.showToast(TEXT.emptyCart)
      return
    }
    if (!this.requiredGoodsCheck(this.lines)) return
    void this.page.shell.navigateTo(`${ROUTE.confirmOrder}?shopId=${enc(this.host.shopId())}&orderType=${enc(this.host.orderType())}`)
  }

  /** Opens the chooser on the goods taken (the goods detail page opens it on its goods). */
  openChooser(): void {
    this.state.closing = false
    this.state.skuShow = true
  }

  /** The chooser's own close control (or a tap beside it). */
  setChooserShown(shown: boolean): void {
    if (shown) this.state.closing = false
    this.state.skuShow = shown
  }

  /** The chooser has finished closing: its buttons take taps again when it next opens. */
  chooserClosed(): void {
    this.state.closing = false
  }

  setPopupShown(shown: boolean): void {
    this.state.popupShow = shown
  }
}

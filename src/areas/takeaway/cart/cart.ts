import { reactive } from 'vue'
import { loginGate, loginGateNow, type SessionKey } from '../../../common/loginGate'
import type { Page } from '../../../common/page'
import { isOk, msgOf } from '../../../common/types'
import { encodeId as enc, GoodsNumChange, splitList, type GoodsAttrGroup, type GoodsCategory, type GoodsDetail, type GoodsSku, type Id, type OrderGoods, type ShopCart, type TakeawayOrder } from '../records'

// The shop's cart lives on the server as an unpaid order (status 1) per shop. Every
// change is a server call followed by a fresh load; the page only shows a copy. The
// shop page, the goods detail, the goods list and the group order all use this one
// piece, each with its own options.

export const CONFIRM_ORDER_ROUTE = '/pages/index/shop/confirmOrder'
export const PAY_ORDER_ROUTE = '/pages/index/shop/payOrder'

export const TEXT = {
  added: '添加成功',
  emptyCart: '请先添加商品',
  wrongSku: '请选择正确的商品规格',
  failed: '操作失败，请稍后重试',
  required: (n: number) => `有${n}个必选商品，请选择后结算`,
} as const

/** The largest quantity the chooser's quantity box allows. */
export const MAX_QUANTITY = 99

/** A cart line with its pictures split. */
export type CartLine = Omit<OrderGoods, 'goodsPicture'> & { goodsPicture: string[] }

/** The cart order as a page shows it: its lines are the first element of `orderGoodsList`. */
export type CartOrder = Omit<TakeawayOrder, 'orderGoodsList'> & { orderGoodsList: CartLine[][] }

/** A goods detail with its ","-joined lists split. */
export type PreparedGoods = Omit<GoodsDetail, 'goodsLabel' | 'goodsPicture' | 'goodsParticularsPicture'> & {
  goodsLabel: string[]
  goodsPicture: string[]
  goodsParticularsPicture: string[]
}

export interface ChoiceGroup {
  value: string
  detail: string
  options: Array<{ name: string }>
  /** Index of the chosen option, -1 while none. */
  chosen: number
}

/** What an add or a buy sends. */
export interface Choice {
  goodsId: Id
  skuMessage: string
  skuId: Id
  num: number
  shopId: Id
}

/** What a cart needs from the page it sits on. */
export interface CartHost {
  page: Page<any>
  shopId(): Id
  /** `TakeawayOrderType` passed on to the checkout and sent with a buy-now order. */
  orderType(): Id
  /** The page's copy of the stored `userId`. */
  userId(): unknown
  /** The shop's menu as the page holds it, for the required-goods check. */
  menu(): readonly GoodsCategory[] | null | undefined
}

export interface CartOptions {
  /** The page closes its loading indicator after every cart and chooser answer. */
  closeLoading?: boolean
  /** A goods without SKUs is added 500 ms after the tap, without the chooser. */
  addWithoutChooser?: boolean
  /** The session key "立即购买" tests at the tap; otherwise the page's `userId`. */
  buyLoginKey?: SessionKey
}

export const emptyOrder = (): CartOrder => ({ orderGoodsList: [[]] })

export function prepareGoods(data: GoodsDetail): PreparedGoods {
  return {
    ...data,
    goodsLabel: splitList(data.goodsLabel),
    goodsPicture: splitList(data.goodsPicture),
    goodsParticularsPicture: splitList(data.goodsParticularsPicture),
  }
}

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


export class Cart {
  readonly state = reactive({
    /** The cart order; the lines are `orderGoodsList[0]`. */
    goodsList: emptyOrder(),
    totalPrice: 0 as number | string,
    goodsNum: 0,
    popupShow: false,
    // The SKU chooser.
    skuShow: false,
    goodsDet: null as PreparedGoods | null,
    skuList: [] as GoodsSku[],
    attrList: [] as ChoiceGroup[],
    checkStateList: [] as string[],
    checkString: '',
    skuId: '' as Id,
    skuMessage: '',
    price: 0 as number | string,
    CheckattrValue: false,
    value: 1,
    /** An add or a buy is on its way: the buttons wait for it. */
    busy: false,
  })

  private loadSeq = 0
  private shownSeq = 0
  private chooserSeq = 0

  constructor(
    readonly host: CartHost,
    readonly options: CartOptions = {},
  ) {}

  protected get page(): Page<any> {
    return this.host.page
  }

  get lines(): CartLine[] {
    return this.state.goodsList.orderGoodsList[0] ?? []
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
    if (isOk(res)) return this.getOrderList()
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
    return this.getOrderList()
  }

  /** Sends a change of one; a lost answer reloads the cart and gives undefined. */
  private async changeNum(line: CartLine, type: number) {
    try {
      return await this.page.$Request.get('/app/order/updateGoodsNum', { orderGoodsId: line.id, type, num: 1, shopId: this.host.shopId() })
    } catch (err) {
      this.page.platform.console.error(err)
      await this.getOrderList().catch(() => undefined)
      return undefined
    }
  }

  /** "清空购物车", without asking first. */
  async clear(): Promise<void> {
    const res = await this.page.$Request.post('/app/order/emptyShoppingTrolley', { shopId: this.host.shopId() })
    if (!isOk(res)) return
    const s = this.state
    s.totalPrice = 0
    s.goodsNum = 0
    s.goodsList = { ...s.goodsList, orderGoodsList: [[]] }
    s.popupShow = false
    await this.getOrderList()
  }

  // ---- the SKU chooser -------------------------------------------------------

  /** Forgets the last choice; the quantity stays. */
  freshChoice(): void {
    const s = this.state
    s.checkStateList = []
    s.checkString = ''
    s.attrList = []
    s.skuId = ''
    s.skuMessage = ''
    s.CheckattrValue = false
  }

  /** Takes a goods detail into the chooser. */
  takeGoods(data: GoodsDetail): void {
    const s = this.state
    s.goodsDet = prepareGoods(data)
    s.price = data.goodsMoney ?? 0
    s.skuList = Array.isArray(data.sku) ? data.sku : []
  }

  /**
   * Sets up the option groups of the goods taken. Without groups the goods has a single
   * combination, its first SKU. `splitEmpty`: a group with an empty option text shows
   * one option with an empty name (the goods detail page).
   */
  setUpGroups(splitEmpty = false): void {
    const s = this.state
    const attr = s.goodsDet?.attr
    let groups: GoodsAttrGroup[] = []
    if (!Array.isArray(attr) || !attr.length) {
      s.skuId = s.skuList[0]?.id ?? ''
    } else {
      groups = Array.isArray(attr[0]?.attrValue) ? attr[0]!.attrValue! : []
    }
    s.attrList = groups.map((g) => {
      const detail = typeof g.detail === 'string' ? g.detail : ''
      const names = detail || splitEmpty ? detail.split(',') : []
      return { value: String(g.value ?? ''), detail, options: names.map((name) => ({ name })), chosen: -1 }
    })
    s.checkStateList = s.attrList.map(() => '')
  }

  /** The plus icon of a goods row: loads the goods and opens the chooser. */
  async selSku(goodsId: Id): Promise<void> {
    this.freshChoice()
    const seq = ++this.chooserSeq
    let res
    try {
      res = await this.page.$Request.get<GoodsDetail>('/app/goods/selectGoodsById?goodsId=' + enc(goodsId))
    } finally {
      if (this.options.closeLoading) this.page.shell.hideLoading()
    }
    // A later tap on another goods wins.
    if (seq !== this.chooserSeq || !isOk<GoodsDetail>(res) || !res.data) return
    this.takeGoods(res.data)
    if (this.options.addWithoutChooser && !this.state.skuList.length) {
      const choice: Choice = { goodsId: res.data.goodsId ?? goodsId, skuMessage: '', skuId: '', num: this.state.value, shopId: this.host.shopId() }
      this.page.setTimeout(() => this.addChoice(choice), 500)
      return
    }
    this.setUpGroups()
    await this.afterGroupsReady()
    // A tap on another goods while the page's own step was under way wins here too.
    if (seq !== this.chooserSeq) return
    this.state.skuShow = true
  }

  /** A page's own step once the groups are set up (the goods list asks for the goods' lines). */
  protected async afterGroupsReady(): Promise<void> {}

  /** Option j of group g. */
  skuSel(g: number, j: number): void {
    const s = this.state
    const group = s.attrList[g]
    const option = group?.options[j]
    if (!option) return
    group.chosen = j
    s.checkStateList[g] = option.name
    s.checkString = s.attrList
      .map((grp, i) => (grp.chosen >= 0 ? s.checkStateList[i] : null))
      .filter((n): n is string => n !== null)
      .join(',')
    const sku = s.skuList.find((k) => k.detailJson === s.checkString)
    if (sku) {
      s.skuId = sku.id
      s.skuMessage = sku.detailJson ?? ''
      s.price = sku.skuPrice ?? 0
      s.CheckattrValue = true
    } else {
      // The last matched SKU and its price stay shown, but the choice is not valid.
      s.CheckattrValue = false
    }
  }

  /** The quantity box. */
  valChange(v: unknown): void {
    const n = Math.floor(Number(v))
    this.state.value = Number.isFinite(n) ? Math.min(MAX_QUANTITY, Math.max(1, n)) : 1
  }

  /** A goods without groups passes; with groups only a choice that matches a SKU. */
  skuCheck(): boolean {
    const s = this.state
    if (!s.attrList.length || (s.checkString !== '' && s.CheckattrValue)) return true
    this.page.$queue.showToast(TEXT.wrongSku)
    return false
  }

  currentChoice(): Choice {
    const s = this.state
    return { goodsId: s.goodsDet?.goodsId ?? '', skuMessage: s.skuMessage, skuId: s.skuId, num: s.value, shopId: this.host.shopId() }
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
    if (this.state.busy) return
    if (!loginGate(this.page, this.host.userId())) return
    if (!this.skuCheck()) return
    await this.busyWhile(() => this.submitAdd(this.currentChoice()))
  }

  /** The delayed add of a goods without SKUs. */
  private async addChoice(choice: Choice): Promise<void> {
    if (!loginGate(this.page, this.host.userId())) return
    await this.busyWhile(() => this.submitAdd(choice))
  }

  /** Sends an add; pages that add differently replace this. */
  protected async submitAdd(choice: Choice): Promise<void> {
    await this.afterAdd(await this.page.$Request.post('/app/order/insertOrder', { ...choice }), true)
  }

  /** An add's answer: refused shows its msg; done closes the chooser and reloads the cart. */
  protected async afterAdd(res: unknown, toastAdded: boolean): Promise<void> {
    if (!isOk(res)) {
      this.page.$queue.showToast(msgOf(res, TEXT.failed))
      return
    }
    if (toastAdded) this.page.$queue.showToast(TEXT.added)
    this.state.skuShow = false
    await this.getOrderList()
  }

  /** "立即购买": a separate order of this one goods, paid on its own page. */
  async payment(): Promise<void> {
    if (this.state.busy) return
    const key = this.options.buyLoginKey
    if (!(key ? loginGateNow(this.page, key) : loginGate(this.page, this.host.userId()))) return
    if (!this.skuCheck()) return
    if (!this.requiredGoodsCheck(this.state.goodsDet)) return
    await this.busyWhile(async () => {
      const orderType = this.host.orderType()
      const res = await this.page.$Request.post('/app/order/buyGoods', { ...this.currentChoice(), orderType })
      const orderId = isOk(res) ? res.data : undefined
      if (orderId === undefined || orderId === null || orderId === '') {
        this.page.$queue.showToast(msgOf(res, TEXT.failed))
        return
      }
      this.state.skuShow = false
      await this.page.shell.navigateTo(`${PAY_ORDER_ROUTE}?orderId=${enc(orderId)}&orderType=${enc(orderType)}`)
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
    void this.page.shell.navigateTo(`${CONFIRM_ORDER_ROUTE}?shopId=${enc(this.host.shopId())}&orderType=${enc(this.host.orderType())}`)
  }

  /** Opens the chooser on the goods already taken (the goods detail page). */
  openChooser(): void {
    this.state.skuShow = true
  }

  /** The chooser's or the popup's own close control (or a tap beside it). */
  setChooserShown(shown: boolean): void {
    this.state.skuShow = shown
  }

  setPopupShown(shown: boolean): void {
    this.state.popupShow = shown
  }

  /** Set by a page whose successful add leaves it: the buttons stay busy until then. */
  protected holdBusy = false

  private async busyWhile(step: () => Promise<void>): Promise<void> {
    this.state.busy = true
    try {
      await step()
    } finally {
      this.state.busy = this.holdBusy
    }
  }
}

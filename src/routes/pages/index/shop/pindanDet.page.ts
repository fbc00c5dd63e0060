import { markRaw } from 'vue'
import { readConfig } from '../../../../common/configValue'
import { loginGate, readSessionKey } from '../../../../common/loginGate'
import { round2, toMoney } from '../../../../common/money'
import { Page } from '../../../../common/page'
import { NETWORK_FAILED_TOAST } from '../../../../common/settings'
import { hasValue, isOk, msgOf, textOf } from '../../../../common/types'
import { Cart, CONFIRM_ORDER_ROUTE, TEXT, type CartLine } from '../../../../areas/takeaway/cart/cart'
import { groupOrderIsOver } from '../../../../areas/takeaway/groupOrderStore'
import {
  encodeId as enc,
  splitList,
  TakeawayOrderType,
  type GoodsCategory,
  type MenuAnswer,
  type OrderGoods,
  type Shop,
  type ShopCart,
} from '../../../../areas/takeaway/records'
import { ROUTE } from '../../../../shell/routeNames'

export type PindanQuery = { shopId?: string; orderId?: string }

/** A line of the group; a participant's last line carries the participant's subtotal. */
export type GroupLine = OrderGoods & { subtotal?: number }

/** One participant's card: the lines they put in, in the server's order. */
export interface Participant {
  userId: string
  avatar: string
  nickName: string
  lines: GroupLine[]
  subtotal: number
}

/** `data` of "/app/order/selectShareTheBill". */
export interface GroupOrderDetail {
  goodsShop?: Shop | null
  /** The initiator's lines. */
  parentShareTheBill?: OrderGoods[] | null
  /** The other participants' lines, one participant's lines after each other. */
  orderGoodsList?: OrderGoods[] | null
}

export const GROUP_TEXT = {
  ended: '拼单已结束',
  askInitiator: '请联系拼单发起人操作',
  askInitiatorToSettle: '请联系拼单发起人结算订单',
  clearAsk: '确定清空我的订单吗',
  cancelAsk: '确认取消订单吗?',
  cancelled: '订单取消成功',
  shareTitle: '快来和我一起拼个单吧！',
  empty: '暂无商品',
} as const

/** The page the share record opens. */
export const SHARE_ROUTE = ROUTE.home

const BACK_DELAY = 1000

/** The lines of an answer as a list; anything else is no line. */
function linesOf(v: unknown): GroupLine[] {
  return Array.isArray(v) ? v.filter((l): l is OrderGoods => !!l && typeof l === 'object').map((l) => ({ ...l })) : []
}

const lineMoney = (l: OrderGoods) => toMoney(l.goodsPrice) * toMoney(l.goodsNum)

/**
 * A participant's subtotal, rounded to the fen after each line as it is added up:
 * 12.5 × 2 and 3 × 1 give 28.
 */
export function subtotalOf(lines: readonly OrderGoods[]): number {
  let s = 0
  lines.forEach((l, i) => (s = round2(i === 0 ? lineMoney(l) : s + lineMoney(l))))
  return s
}

/** Splits a list into each participant's lines: a new participant starts where `userId` changes. */
export function splitParticipants<T extends OrderGoods>(lines: readonly T[]): T[][] {
  const out: T[][] = []
  let who: string | undefined
  for (const l of lines) {
    const id = String(l.userId ?? '')
    if (!out.length || id !== who) out.push([])
    who = id
    out[out.length - 1].push(l)
  }
  return out
}

/** Gives the last line of each participant the participant's subtotal; answers the subtotals. */
export function markSubtotals(groups: GroupLine[][]): number[] {
  return groups.map((lines) => {
    const s = subtotalOf(lines)
    if (lines.length) lines[lines.length - 1].subtotal = s
    return s
  })
}

/** A participant's card from their lines, as marked by `markSubtotals`. */
export function cardOf(lines: readonly GroupLine[]): Participant {
  const first = lines[0]
  return {
    userId: String(first?.userId ?? ''),
    avatar: String(first?.avatar ?? ''),
    nickName: String(first?.nickName ?? ''),
    lines: [...lines],
    subtotal: lines[lines.length - 1]?.subtotal ?? 0,
  }
}

const sameUser = (a: unknown, b: unknown) => hasValue(a) && String(a) === String(b)

/** The user's cart of this shop in the popup; a change reloads the group with it. */
/** A group order: every participant's lines with a subtotal, and the initiator's controls. */
export default class PindanDetPage extends Page<PindanQuery> {
  state = this.reactive({
    shopId: '',
    orderId: '',
    userId: '',
    /** The shop's menu, for the required-goods check only. */
    dataList: [] as GoodsCategory[],
    goodsShop: null as Shop | null,
    /** The initiator's lines. */
    myGoodList: [] as GroupLine[],
    /** The other participants' lines. */
    otherGoodList: [] as GroupLine[],
    /** Portions over every line of the group. */
    number: 0,
    totalPrice: 0,
    /** The mode marked by the switch: 1 pick-up, 2 delivery. */
    orderType: TakeawayOrderType.delivery as number,
    /** The share picture. */
    tuiguangImg: '',
    /** A clear or a cancel is on its way. */
    busy: false,
  })

  readonly cart = new Cart(
    {
      page: this,
      shopId: () => this.state.shopId,
      orderType: () => TakeawayOrderType.delivery,
      userId: () => this.state.userId,
      menu: () => this.state.dataList,
    },
    // After a change of a line: the group and the popup again.
    { reload: () => Promise.all([this.getGoodList(), this.loadPopup()]) },
  )

  private popupSeq = 0

  /** The user's cart: its lines open the popup, a cart without lines closes it. */
  async loadPopup(): Promise<void> {
    const seq = ++this.popupSeq
    const res = await this.$Request.get<ShopCart>('/app/order/selectAllOrderList', { shopId: this.state.shopId, page: 1, limit: 1000, status: 1 })
    if (seq !== this.popupSeq || !isOk<ShopCart>(res)) return
    const order = res.data?.pageUtils?.list?.[0]
    if (!order) return
    const raw = Array.isArray(order.orderGoodsList?.[0]) ? order.orderGoodsList![0] : []
    const lines: CartLine[] = raw.map((l) => ({ ...l, goodsNum: Number(l.goodsNum) || 0, goodsPicture: splitList(l.goodsPicture) }))
    this.cart.state.goodsList = { ...order, orderGoodsList: [lines] }
    if (lines.length) {
      this.state.totalPrice = round2(res.data?.money)
      this.cart.state.popupShow = true
    } else this.cart.state.popupShow = false
  }

  /**
   * The text the group ended with, once it has: the page is on its way out, later
   * reports of the end change nothing and every action is refused with this text.
   */
  private endedWith: string | null = null
  private groupSeq = 0

  onLoad(query: PindanQuery) {
    const s = this.state
    s.shopId = query.shopId ?? ''
    s.orderId = query.orderId ? query.orderId : textOf(this.$queue.getData('orderId'))
    s.userId = readSessionKey(this, 'userId')
    return this.getMenu()
  }

  onShow() {
    return Promise.all([this.paidCheck(), this.getGoodList(), this.getSharePicture()])
  }

  /** The participants' cards, the initiator's lines apart. */
  get participants(): Participant[] {
    return splitParticipants(this.state.otherGoodList).map(cardOf)
  }

  /** The initiator's card: all of the initiator's lines, whoever the first line names. */
  get initiator(): Participant | null {
    return this.state.myGoodList.length ? cardOf(this.state.myGoodList) : null
  }

  /** The current user started the group (as far as the first line tells). */
  get isInitiator(): boolean {
    const first = this.state.myGoodList[0]
    return !!first && sameUser(this.state.userId, first.userId)
  }

  isMe(p: Participant): boolean {
    return sameUser(this.state.userId, p.userId)
  }

  get isEmpty(): boolean {
    return !this.state.myGoodList.length && !this.state.otherGoodList.length
  }

  /** The shop's menu, for the required-goods check; a refusal leaves it empty. */
  async getMenu(): Promise<void> {
    const res = await this.$Request.get<MenuAnswer>('/app/goods/selectGoodsList', { shopId: this.state.shopId })
    if (isOk<MenuAnswer>(res) && Array.isArray(res.data?.list)) this.state.dataList = markRaw(res.data!.list!)
  }

  /** A paid group has ended. */
  async paidCheck(): Promise<void> {
    const res = await this.$Request.getT<{ isPay?: unknown }>('/app/order/selectOrderById?orderId=' + enc(this.state.orderId))
    if (groupOrderIsOver(res)) this.end(GROUP_TEXT.ended)
  }

  /** The group as the server has it now. */
  async getGoodList(): Promise<void> {
    const s = this.state
    const seq = ++this.groupSeq
    s.number = 0
    const res = await this.$Request.get<GroupOrderDetail | null>('/app/order/selectShareTheBill', { orderId: s.orderId })
    if (!isOk<GroupOrderDetail | null>(res)) {
      this.end(msgOf(res, TEXT.failed))
      return
    }
    const data = res.data
    if (!data || typeof data !== 'object') {
      this.end(GROUP_TEXT.ended)
      return
    }
    // A later load was asked for meanwhile: its answer draws the group.
    if (seq !== this.groupSeq) return
    s.goodsShop = data.goodsShop && typeof data.goodsShop === 'object' ? data.goodsShop : null
    const mine = linesOf(data.parentShareTheBill)
    const others = linesOf(data.orderGoodsList)
    // The initiator's list counts as one participant, whatever its lines name.
    const subtotals = markSubtotals([...(mine.length ? [mine] : []), ...splitParticipants(others)])
    s.myGoodList = mine
    s.otherGoodList = others
    s.number = [...mine, ...others].reduce((n, l) => n + (Number(l.goodsNum) || 0), 0)
    s.totalPrice = subtotals.length ? round2(subtotals.reduce((sum, v) => sum + v, 0)) : 0
  }

  async getSharePicture(): Promise<void> {
    const res = await readConfig(this.$Request, 'sharePicture')
    if (isOk(res)) this.state.tuiguangImg = String(res.data?.value ?? '')
  }

  /** The initiator test of clearing, cancelling and settling: an empty list lets everyone pass. */
  private initiatorPasses(): boolean {
    const first = this.state.myGoodList[0]
    return !first || sameUser(this.state.userId, first.userId)
  }

  /** Once the group has ended, an action says so and does nothing. */
  private refusedAsEnded(): boolean {
    if (this.endedWith === null) return false
    this.shell.showToast(this.endedWith)
    return true
  }

  /** A tap on the bar outside "去结算": the initiator's own cart. */
  isPopupShow(): Promise<void> | undefined {
    if (this.refusedAsEnded()) return undefined
    if (!this.isInitiator) {
      this.shell.showToast(GROUP_TEXT.askInitiator)
      return undefined
    }
    return this.loadPopup()
  }

  /** "自取" or "外卖". */
  setOrderType(type: number): Promise<void> | undefined {
    if (this.refusedAsEnded()) return undefined
    this.state.orderType = type
    return this.loadPopup()
  }

  add(i: number): Promise<void> | undefined {
    return this.refusedAsEnded() ? undefined : this.cart.add(i)
  }

  noAdd(i: number): Promise<void> | undefined {
    return this.refusedAsEnded() ? undefined : this.cart.noAdd(i)
  }

  /** "清空": the initiator's own lines. */
  async clear(): Promise<void> {
    if (this.state.busy || this.refusedAsEnded()) return
    if (!this.initiatorPasses()) {
      this.shell.showToast(GROUP_TEXT.askInitiator)
      return
    }
    const { confirm } = await this.shell.showModal({ title: '提示', content: GROUP_TEXT.clearAsk })
    if (!confirm || this.refusedAsEnded()) return
    await this.busy(this.state, 'busy', async () => {
      const res = await this.sent(this.$Request.post('/app/order/emptyShoppingTrolley', { shopId: this.state.shopId }))
      if (res === undefined) return
      if (!isOk(res)) {
        this.$queue.showToast(msgOf(res, TEXT.failed))
        return
      }
      this.state.myGoodList = []
      await this.getGoodList()
    })
  }

  /** "取消拼单": the whole group order. */
  async cancel(): Promise<void> {
    if (this.state.busy || this.refusedAsEnded()) return
    if (!this.initiatorPasses()) {
      this.shell.showToast(GROUP_TEXT.askInitiator)
      return
    }
    const { confirm } = await this.shell.showModal({ title: '提示', content: GROUP_TEXT.cancelAsk })
    if (!confirm || this.refusedAsEnded()) return
    await this.busy(this.state, 'busy', async () => {
      const res = await this.sent(this.$Request.post('/app/order/deleteOrder', { orderId: this.state.orderId }))
      if (res === undefined) return
      if (!isOk(res)) {
        this.shell.showToast(msgOf(res, TEXT.failed))
        return
      }
      this.end(GROUP_TEXT.cancelled)
    })
  }

  /** The answer of a change the user asked for; without one, said, and undefined. */
  private async sent<T>(call: Promise<T>): Promise<T | undefined> {
    try {
      return await call
    } catch (err) {
      this.platform.console.error(err)
      this.$queue.showToast(NETWORK_FAILED_TOAST)
      return undefined
    }
  }

  /** "去结算": the initiator's lines go to the checkout, always in delivery mode. */
  goConfirm(): void {
    const s = this.state
    if (this.refusedAsEnded()) return
    if (!loginGate(this, s.userId)) return
    if (!this.initiatorPasses()) {
      this.shell.showToast(GROUP_TEXT.askInitiatorToSettle)
      return
    }
    if (this.isEmpty) {
      this.shell.showToast(TEXT.emptyCart)
      return
    }
    if (!this.cart.requiredGoodsCheck(s.myGoodList)) return
    void this.shell.navigateTo(`${CONFIRM_ORDER_ROUTE}?shopId=${enc(s.shopId)}&orderType=${TakeawayOrderType.delivery}&orderId=${enc(s.orderId)}`)
  }

  /** "去点餐": back to the menu that opened this page. */
  goOrder(): Promise<boolean> {
    if (this.refusedAsEnded()) return Promise.resolve(false)
    this.$queue.setData('types', 1)
    return this.shell.navigateBack()
  }

  shareRecord() {
    const s = this.state
    return { title: GROUP_TEXT.shareTitle, path: `${SHARE_ROUTE}?shopId=${enc(s.shopId)}&orderId=${enc(s.orderId)}`, imageUrl: s.tuiguangImg }
  }

  /** "分享好友". A share the user cancels is no failure. */
  share(): Promise<void> {
    if (this.refusedAsEnded()) return Promise.resolve()
    return this.platform.share.share(this.shareRecord()).catch((err) => this.platform.console.error(err))
  }

  setPopupShown(shown: boolean): void {
    this.cart.setPopupShown(shown)
  }

  /**
   * The group is over: the stored id is forgotten at once (so it is gone even when the
   * user leaves before the step back), the message shows, and a second later this page
   * closes, once however many answers report the end. The step is the page's timer: it
   * dies with the page if the user leaves first, and it closes this page even when
   * another has been opened above it.
   */
  private end(message: string): void {
    this.$queue.removeItem('orderId')
    if (this.endedWith !== null) return
    this.endedWith = message
    this.shell.showToast(message)
    this.setTimeout(() => this.shell.closePage(this.entry), BACK_DELAY)
  }
}

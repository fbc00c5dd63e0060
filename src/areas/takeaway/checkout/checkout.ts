import { openAddressBook, takeAddressPick } from '../../../common/addressPick'
import { cutText } from '../../../common/cutText'
import { toMoney } from '../../../common/money'
import { Page } from '../../../common/page'
import {
  askPaymentData,
  channelFor,
  isCheckPay,
  orderInfoFor,
  PAYING_NOTE,
  paymentList,
  paymentRefusalText,
  setPayment,
  type PaymentChoice,
  type PaymentHost,
  type PaymentParams,
} from '../../../common/payment'
import { isOk, isSet, msgOf, type Address, type ApiResponse, type PageResult } from '../../../common/types'
import type { Query } from '../../../shell/shell'
import { splitList, TakeawayOrderType, type OrderGoods, type Shop, type TakeawayOrder } from '../records'
import { discountedPayable, isDelivery, orderAmounts, outOfRange, payable, type OrderAmounts } from '../money'
import { ROUTE } from '../../../shell/routeNames'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'

// What the takeaway checkout and the buy-now payment page share: the state, the
// address, the distance rule, the coupon, the settle with its throttle and the payment.

/** A line as the paying pages show it: its pictures split. */
export type ShownLine = { [K in keyof OrderGoods as K extends 'goodsPicture' ? never : K]: OrderGoods[K] } & { goodsPicture: string[] }

/** The order fields the paying pages read beyond the cart's own. */
export interface PayingOrder extends TakeawayOrder {
  shopPhone?: string
  detailedAddress?: string
  shopLat?: number | string
  shopLng?: number | string
  distributionDistance?: number | string
  exemptMinMoney?: number | string
  errandMoney?: number | string
  /** The buy-now order's own amount. */
  payMoney?: number | string
}

/** A coupon the user holds. */
export interface UserCoupon {
  id: number | string
  couponName: string
  money: number | string
  minMoney?: number | string
  expirationTime?: string
  shopId?: number | string
}

/** The user's counters. */
export interface UserCounters {
  userIntegral?: number | string
  countCoupon?: number | string
  userMoney?: number | string
}

/** The takeaway family's "零钱" entry. */
export const BALANCE_WAY = 1
export const ORDER_TAB = ROUTE.orderTab
export const WALLET_ROUTE = ROUTE.wallet
export const OUT_OF_RANGE_TOAST = '超出配送范围'
export const NO_ADDRESS_TOAST = '请选择收货地址'
export const BALANCE_PAID_TOAST = '支付成功'
/** Shown when a payment request gets no answer at all. */
export const REMARK_MAX = 200
/** Asked when the remark could not be saved, before the payment goes ahead. */
export const REMARK_FAILED = {
  title: '订单备注未保存',
  unencodable: '订单备注含有无法识别的字符',
  refused: '订单备注保存失败',
  confirmText: '继续支付',
  cancelText: '取消',
} as const
/** After a payment, the page leaves this long after the note. */
export const LEAVE_DELAY = 1000
/** What a takeaway payment is for, on the payment screen: a delivery, or a pick-up at the shop. */
export const TAKEAWAY_PURPOSE = '外卖订单'
export const PICKUP_PURPOSE = '自取订单'

export function checkoutState() {
  const pay = paymentList('takeaway')
  return {
    dataList: {} as PayingOrder,
    goodsList: [] as ShownLine[],
    GoodsorderId: '' as number | string,
    totalPrice: 0,
    dabaoMoney: 0,
    goodsMoney: '' as number | string,
    paotuiMoney: 0 as number | string,
    totalPrice1: 0 as number | string,
    orderType: TakeawayOrderType.delivery as number,
    address: {} as Partial<Address>,
    distance: 0 as number | string,
    isTrue: false,
    coupon: null as UserCoupon | null,
    couponList: [] as UserCoupon[],
    show: false,
    remark: '',
    openLists: pay.openLists as PaymentChoice[],
    openWay: pay.openWay as number,
    userMoney: 0 as number | string,
    shopDet: {} as Partial<Shop>,
    isThrottle: true,
  }
}

export type CheckoutState = ReturnType<typeof checkoutState>

/** The order type of a query (text): 1 pick-up, anything else delivery. */
export function queryOrderType(v: unknown): number {
  return Number(v) === TakeawayOrderType.pickUp ? TakeawayOrderType.pickUp : TakeawayOrderType.delivery
}

/** The address shown: the list's first entry, replaced by each default entry in turn. */
export function defaultAddress(list: readonly Address[] | undefined | null): Partial<Address> {
  const rows = Array.isArray(list) ? list : []
  let shown: Partial<Address> = rows[0] ?? {}
  for (const a of rows) if (Number(a.addressDefault) === 1) shown = a
  return shown
}

export function splitPictures(lines: readonly OrderGoods[]): ShownLine[] {
  return lines.map((l) => ({ ...l, goodsPicture: splitList(l.goodsPicture) }))
}

const hasPosition = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Characters as the remark field counts them (code points, so an emoji is one). */
export function cutRemark(text: unknown, max = REMARK_MAX): string {
  return cutText(text, max)
}

/** Text the request client can send: no half of a surrogate pair stands alone. */
export function isEncodable(text: string): boolean {
  try {
    encodeURIComponent(text)
    return true
  } catch {
    return false
  }
}

export abstract class TakeawayPayPage<Q extends Query = Query> extends Page<Q> {
  abstract state: CheckoutState
  /** The buy-now page keeps the shown address until the handed-back one arrives. */
  protected abstract readonly keepAddressWhilePicking: boolean
  /** The pick-up row shows a phone icon in place of the number. */
  abstract readonly phoneAsIcon: boolean
  /** A tap on "优惠券". */
  abstract getCouponList(): unknown
  /** Whether a line's "打包费" row shows. */
  abstract showPackRow(line: ShownLine): boolean

  /** Bumped by each coupon choice or drop, so an answer for a replaced choice is ignored. */
  private couponChoice = 0
  /** Bumped whenever the shown address changes or is measured again: only the latest measure sets the range. */
  private distanceRound = 0

  /** Each show: the balance, and an address handed back by the address book. */
  onShow(): unknown {
    void this.quiet(() => this.getUserMoney())
    return this.takePickedAddress().catch((err) => this.platform.console.error(err))
  }

  onUnload(): void {
    // "支付中..." or the note "支付成功" must not outlive the page.
    if (!this.state.isThrottle) this.shell.hideLoading()
  }

  protected amounts(): OrderAmounts {
    const s = this.state
    return { dabaoMoney: s.dabaoMoney, goodsMoney: Number(s.goodsMoney) || 0, paotuiMoney: s.paotuiMoney, totalPrice: s.totalPrice }
  }

  /** The order read got no answer: no indicator left, and a word why nothing shows. */
  protected loadFailed(): void {
    this.callFailed()
  }

  async getUserMoney(): Promise<void> {
    const res: ApiResponse<UserCounters> = await this.$Request.get('/app/userintegral/findUserMessage')
    if (isOk(res)) {
      const m = res.data?.userMoney
      this.state.userMoney = m === undefined || m === null || m === '' ? 0 : m
    }
  }

  async takePickedAddress(): Promise<void> {
    const id = this.$queue.getData('addressId')
    if (id === '') return
    if (!this.keepAddressWhilePicking) this.showAddress({})
    const picked = await takeAddressPick(this, 'order')
    if (!picked) return
    this.showAddress(picked.address)
    if (this.addressShown) this.getDistanceNow()
  }

  async getAddressList(): Promise<void> {
    const res: ApiResponse<PageResult<Address>> = await this.$Request.get('/app/address/selectAddressList', { page: 1, limit: 100 })
    if (!isOk(res)) return
    this.showAddress(defaultAddress(res.data?.list))
    if (this.addressShown) this.getDistanceNow()
  }

  async getShop(params: Record<string, unknown>): Promise<void> {
    const res: ApiResponse<{ goodsShop?: Shop }> = await this.$Request.get('/app/goods/selectGoodsList', params)
    if (isOk(res) && res.data?.goodsShop) this.state.shopDet = res.data.goodsShop
  }

  get shopClosed(): boolean {
    return Number(this.state.shopDet.putawayFlag) === 1
  }

  /** The order the page pays: its lines, amounts, no coupon bound, the range. */
  protected takeOrder(order: PayingOrder, lines: OrderGoods[], serverAmount: unknown): void {
    const s = this.state
    s.dataList = order
    s.GoodsorderId = order.orderId ?? ''
    s.goodsList = splitPictures(lines)
    const a = orderAmounts(lines, serverAmount, order)
    s.dabaoMoney = a.dabaoMoney
    s.goodsMoney = a.goodsMoney
    s.paotuiMoney = a.paotuiMoney
    s.totalPrice = a.totalPrice
    s.totalPrice1 = payable(a, s.orderType)
  }

  /** Every visit starts without a coupon on the order. */
  protected unbindCoupon(): void {
    void this.quiet(() => this.$Request.post('/app/order/deleteCouponByOrderId', { orderId: this.state.dataList.orderId }))
  }

  protected getDistanceNow(): void {
    void this.quiet(() => this.getDistance())
  }

  /** A new address on screen: a measure still on its way was for another one. */
  protected showAddress(address: Partial<Address>): void {
    this.distanceRound++
    this.state.address = address
  }

  /** Measures only once both the address and the shop have a position. */
  async getDistance(): Promise<void> {
    const a = this.state.address
    const o = this.state.dataList
    if (!hasPosition(a.lng) || !hasPosition(o.shopLng)) return
    const radius = o.distributionDistance
    const round = ++this.distanceRound
    const res: ApiResponse<number> = await this.$Request.post('/app/tbindent/distance', { ol: a.lat, od: a.lng, dl: o.shopLat, dd: o.shopLng })
    // Only the answer for the address now shown, asked last, sets the range.
    if (round !== this.distanceRound || !isOk(res)) return
    this.state.distance = res.data
    this.state.isTrue = outOfRange(res.data, radius)
  }

  get outOfRangeShown(): boolean {
    return this.state.isTrue && isDelivery(this.state.orderType)
  }

  get pickUp(): boolean {
    return !isDelivery(this.state.orderType)
  }

  get hoursText(): string {
    const d = this.state.shopDet
    return (d.businessHours ?? '') + '-' + (d.lockHours ?? '')
  }

  /** The "零钱" row carries the balance. */
  isBalanceWay(choice: PaymentChoice): boolean {
    return choice.id === BALANCE_WAY
  }

  get showFee(): boolean {
    return toMoney(this.state.paotuiMoney) > 0 && isDelivery(this.state.orderType)
  }

  get hasBalance(): boolean {
    return toMoney(this.state.userMoney) > 0
  }

  get addressShown(): boolean {
    return Object.keys(this.state.address).length > 0
  }

  /** The address text: province, city, district and detail without separators. */
  get addressText(): string {
    const a = this.state.address
    return [a.province, a.city, a.district, a.addressDetail].map((v) => (v === undefined || v === null ? '' : String(v))).join('')
  }

  /** The first picture of a line. */
  picture(line: ShownLine): string {
    return line.goodsPicture[0] ?? ''
  }

  switchTab(mode: number | string): void {
    const s = this.state
    s.orderType = Number(mode)
    this.dropCoupon()
    if (this.addressShown) this.getDistanceNow()
  }

  /** No coupon on the page: the undiscounted payable, and the payment sends couponId "". */
  protected dropCoupon(): void {
    this.couponChoice++
    this.state.coupon = null
    this.state.totalPrice1 = payable(this.amounts(), this.state.orderType)
  }

  async selCoupon(coupon: UserCoupon): Promise<void> {
    const s = this.state
    s.coupon = coupon
    s.totalPrice1 = discountedPayable(this.amounts(), s.orderType, coupon.money)
    const choice = ++this.couponChoice
    let res: ApiResponse
    try {
      res = await this.$Request.post('/app/order/employCoupon', { parentId: s.dataList.parentId, couponId: coupon.id })
    } catch (err) {
      // Unbound for all we know: show no discount the server may not have granted.
      this.platform.console.error(err)
      if (choice === this.couponChoice) this.dropCoupon()
      return
    }
    if (isOk(res)) {
      if (choice === this.couponChoice) s.show = false
      return
    }
    const msg = msgOf(res)
    if (msg) this.$queue.showToast(msg)
    if (choice === this.couponChoice) this.dropCoupon()
  }

  onRemarkInput(text: string): void {
    this.state.remark = cutRemark(text)
  }

  closeCoupon(): void {
    this.state.show = false
  }

  selectWay(choice: PaymentChoice): void {
    this.state.openWay = choice.id
  }

  openAddress(): void {
    void openAddressBook(this)
  }

  openWallet(): void {
    void this.shell.navigateTo(WALLET_ROUTE)
  }

  /** The shop's position in the system map, once the location permission is granted. */
  async goMap(): Promise<void> {
    const o = this.state.dataList
    try {
      // Asking for the position is how the phone asks for the permission.
      await this.platform.location.getLocation()
      await this.platform.location.openLocation({ latitude: Number(o.shopLat), longitude: Number(o.shopLng), name: o.shopName ?? '' })
    } catch (err) {
      this.platform.console.log('goMap', err)
    }
  }

  callShop(): void {
    const phone = this.state.dataList.shopPhone
    if (!phone) return
    this.platform.phoneCall.call(String(phone)).catch((err) => this.platform.console.log('makePhoneCall', err))
  }

  goBack(): void {
    void this.shell.navigateBack()
  }

  /** What both payment requests send. */
  protected paymentParams(): Record<string, unknown> {
    const s = this.state
    return {
      parentId: s.dataList.parentId ?? '',
      couponId: s.coupon ? s.coupon.id : '',
      addressId: s.address.addressId ?? '',
      orderType: s.orderType,
    }
  }

  async toSettlement(): Promise<void> {
    const s = this.state
    if (!s.isThrottle) return
    const delivery = isDelivery(s.orderType)
    if (delivery && s.isTrue) return this.shell.showToast({ title: OUT_OF_RANGE_TOAST, icon: 'none' })
    if (delivery && !isSet(s.address.addressId)) return this.shell.showToast({ title: NO_ADDRESS_TOAST, icon: 'none' })
    this.shell.showLoading(PAYING_NOTE)
    s.isThrottle = false
    try {
      // The order is not paid without its remark unless the user, told so, goes ahead.
      if (s.remark !== '' && !(await this.remarkSavedOrWaived())) {
        s.isThrottle = true
        return
      }
      if (s.openWay === BALANCE_WAY) await this.payByBalance()
      else await this.payByApp()
    } catch (err) {
      // No answer at all, or the remark's question could not be put: the page stays usable and says so.
      this.callFailed(err)
      s.isThrottle = true
    }
  }

  /** Saves the remark; answers why it was not saved, or null when it was. */
  async saveRemark(): Promise<string | null> {
    const remark = this.state.remark
    if (!isEncodable(remark)) return REMARK_FAILED.unencodable
    let res: unknown
    try {
      res = await this.$Request.post('/app/order/updateOrdersRemark', { orderId: this.state.GoodsorderId, remark })
    } catch (err) {
      this.platform.console.error(err)
      return NETWORK_FAILED_TOAST
    }
    return isOk(res) ? null : msgOf(res, REMARK_FAILED.refused)
  }

  /** The remark is saved, or the user chose to pay without it. "支付中..." is up again after. */
  private async remarkSavedOrWaived(): Promise<boolean> {
    const problem = await this.saveRemark()
    // A page left meanwhile pays nothing.
    if (problem === null) return !this.unloaded
    this.shell.hideLoading()
    const { confirm } = await this.shell.showModal({
      title: REMARK_FAILED.title,
      content: problem,
      confirmText: REMARK_FAILED.confirmText,
      cancelText: REMARK_FAILED.cancelText,
    })
    if (!confirm || this.unloaded) return false
    this.shell.showLoading(PAYING_NOTE)
    return true
  }

  private refused(res: unknown): void {
    this.shell.hideLoading()
    this.$queue.showToast(paymentRefusalText(res))
    this.state.isThrottle = true
  }

  private async payByBalance(): Promise<void> {
    const res = await this.$Request.post('/app/wxPay/balanceOrder', this.paymentParams())
    if (!isOk(res)) return this.refused(res)
    this.shell.hideLoading()
    this.$queue.showToast(BALANCE_PAID_TOAST)
    this.setTimeout(() => {
      this.state.isThrottle = true
      return this.shell.switchTab(ORDER_TAB)
    }, LEAVE_DELAY)
  }

  private async payByApp(): Promise<void> {
    const way = this.state.openWay
    const type = channelFor(way)
    const res = await askPaymentData(this, () => this.$Request.post<PaymentParams>('/app/wxPay/wxPayJsApiOrder', { type, ...this.paymentParams() }))
    // Left while the request was out: no payment sheet over another page.
    if (this.unloaded) return
    if (!isOk(res)) return this.refused(res)
    const shop = this.state.dataList.shopName || this.state.shopDet.shopName
    const kind = isDelivery(this.state.orderType) ? TAKEAWAY_PURPOSE : PICKUP_PURPOSE
    const host: PaymentHost = {
      page: this,
      summary: { amount: this.state.totalPrice1, purpose: shop ? `${kind} · ${shop}` : kind },
      reopenThrottle: () => (this.state.isThrottle = true),
      afterSuccess: () => this.afterAppPayment(),
    }
    if (way === 2) isCheckPay(host, 0, 'wxpay', orderInfoFor('wxpay', res.data))
    else setPayment(host, 'alipay', orderInfoFor('alipay', res.data))
  }

  /** The note "支付成功" stays up until the page goes back. */
  private afterAppPayment(): void {
    if (this.unloaded) {
      this.shell.hideLoading()
      return
    }
    this.setTimeout(() => {
      this.shell.hideLoading()
      this.state.isThrottle = true
      return this.shell.navigateBack()
    }, LEAVE_DELAY)
  }
}

export { NETWORK_FAILED_TOAST }

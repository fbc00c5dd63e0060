import { payErrandOrder } from '../../../../areas/errand/errandPayment'
import { buyTypeLabel, errandEnds, errandStateLabel, errandStateLine, errandTypeLabel } from '../../../../areas/orders/errandState'
import type { ErrandOrder } from '../../../../areas/orders/records'
import { Page } from '../../../../common/page'
import { paymentList, preparePayment, type PaymentChoice } from '../../../../common/payment'
import { NETWORK_FAILED_TOAST } from '../../../../common/settings'
import { isOk, isSet, msgOf, type ApiResponse } from '../../../../common/types'

type PayQuery = { indentNumber?: string }

export const LOAD_FAILED_TOAST = '订单加载失败，请稍后重试'
export const LOAD_FAILED_NOTE = '订单加载失败'
const LEAVE_DELAY = 1000

/** A fee row of "费用明细". */
export interface FeeRow {
  label: string
  text: string
}

/** Pays an errand order that was created earlier and left unpaid. */
export default class ErrandPayPage extends Page<PayQuery> {
  state = this.reactive({
    indentNumber: '',
    orderDetails: '' as ErrandOrder | '',
    ...paymentList('errandPay'),
    showpay: false,
    paying: false,
    paid: false,
    /** The order is being read. */
    loading: false,
    /** The last read of the order failed. */
    loadFailed: false,
  })

  onLoad(query: PayQuery) {
    preparePayment(this)
    this.state.indentNumber = query.indentNumber ?? ''
    return this.loadOrder()
  }

  /** Reads the order; a failed read is said and leaves "重新加载" and the payment of the number. */
  loadOrder(): Promise<boolean> {
    return this.busy(this.state, 'loading', () => this.readOrder())
  }

  private async readOrder(): Promise<void> {
    this.state.loadFailed = false
    let res: ApiResponse<ErrandOrder | null>
    try {
      res = await this.$Request.postT('/app/tbindent/userIndentMessage?indentNumber=' + encodeURIComponent(this.state.indentNumber))
    } catch (err) {
      this.platform.console.error(err)
      this.readFailed(NETWORK_FAILED_TOAST)
      return
    }
    if (isOk(res) && res.data && typeof res.data === 'object') {
      this.state.orderDetails = res.data
      return
    }
    // A success without the order is a failure all the same; its message would say otherwise.
    this.readFailed(isOk(res) ? LOAD_FAILED_TOAST : msgOf(res, LOAD_FAILED_TOAST))
  }

  private readFailed(toast: string): void {
    // Left while the order was read: nothing shows over the next page.
    if (this.unloaded) return
    this.state.loadFailed = true
    this.shell.showToast({ title: toast, icon: 'none' })
  }

  onUnload(): void {
    // Covers a page closed before the delayed step in pay has run, so the loading note does not
    // outlive it.
    if (this.state.paid) this.shell.hideLoading()
  }

  /** The order once loaded; an empty record before. */
  get order(): Partial<ErrandOrder> {
    return this.state.orderDetails === '' ? {} : this.state.orderDetails
  }

  get stateLabel(): string {
    return errandStateLabel(this.order.indentState, 'pay')
  }

  get stateLine(): string {
    return errandStateLine(this.order.indentState, 'pay')
  }

  /**
   * An order waiting for payment can be paid, and so can the number of an order whose
   * read failed: the server knows whether it is still to pay.
   */
  get payable(): boolean {
    if (this.state.orderDetails === '') return this.state.loadFailed && this.state.indentNumber !== ''
    const s = this.order.indentState
    return s !== undefined && s !== null && s !== '' && Number(s) === 0
  }

  /** The heading and the line of the type block. */
  get typeBlock(): { heading: string; lines: string[] } {
    const o = this.order
    // Converted so that '3' and 3 pick the same branch; a missing type gives NaN and falls through
    // to the itemType line.
    const type = Number(o.indentType)
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    if (type === 3) return { heading: errandTypeLabel(3, 'pay'), lines: [buyTypeLabel(o.buyType, 'pay'), text(o.productDetails)] }
    if (type === 4) return { heading: errandTypeLabel(4, 'pay'), lines: [text(o.serviceType), text(o.serviceDetails)] }
    return { heading: errandTypeLabel(o.indentType, 'pay'), lines: [text(o.itemType)] }
  }

  get ends() {
    return errandEnds(this.order.indentType, 'pay')
  }

  /** "小费", "红包", "预付价格" and "物品保价", each while its value is set. */
  get feeRows(): FeeRow[] {
    const o = this.order
    const rows: FeeRow[] = []
    if (isSet(o.tip)) rows.push({ label: '小费', text: '¥' + o.tip })
    // The red packet lowers the price, hence the minus: an amount of 3 shows as -¥3, while a tip
    // of 3 shows as ¥3.
    if (isSet(o.redPacketAmount)) rows.push({ label: '红包', text: '-¥' + o.redPacketAmount })
    if (isSet(o.prepayMoney)) rows.push({ label: '预付价格', text: '¥' + o.prepayMoney })
    if (isSet(o.cargoInsurance)) rows.push({ label: '物品保价', text: '¥' + o.cargoInsurance })
    return rows
  }

  shown(v: unknown): boolean {
    return isSet(v)
  }

  /** "提交并支付". */
  openPay(): void {
    if (!this.payable) return
    this.state.showpay = true
  }

  closePay(): void {
    this.state.showpay = false
  }

  selectWay(choice: PaymentChoice): void {
    this.state.openWay = choice.id
  }

  /** "确认支付": after a payment the note stays 1000 ms, then the page goes back. */
  pay(): Promise<void> {
    if (!this.payable) return Promise.resolve()
    return payErrandOrder(this, this.state, this.state.indentNumber, this.order.indentMoney ?? '', '/app/wxPay/payAppOrder', () => {
      this.setTimeout(() => {
        this.shell.hideLoading()
        return this.shell.navigateBack()
      }, LEAVE_DELAY)
    })
  }
}

import { openAddressBook, takeAddressPick } from '../../common/addressPick'
import { acceptMoneyText } from '../../common/money'
import { Page } from '../../common/page'
import { paymentList, paymentReady, type PaymentChoice, type PaymentFamily } from '../../common/payment'
import { NETWORK_FAILED_TOAST } from '../../common/settings'
import { hasValue, isOk, msgOf, type ApiResponse } from '../../common/types'
import { ROUTE } from '../../shell/routeNames'
import type { Query } from '../../shell/shell'
import { takeErrandAddressPick } from './errandAddress'
import { payErrandOrder } from './errandPayment'
import type { ErrandEnd, ErrandFeeQuote, ErrandOrderBody, RedPacket } from './records'
import {
  AGREEMENT_TOAST,
  barAmount,
  defaultPick,
  distanceLabel,
  errandTotal,
  pickedTime,
  timeColumns,
  timeText,
  usablePackets,
  WRONG_TIME_TOAST,
  type PickedTime,
  type TimeColumns,
} from './rules'

// What the send/fetch, buy and city-service forms share: the fee quote, red packets,
// the total, the time choice, the receipt code, the agreement, creating the order and
// paying it through the app payment hand-off.

/** The state fields every errand form has. */
export interface ErrandFormState {
  indentType?: string
  /** The fee in yuan. */
  price: number | string
  /** The total, a text with two decimals once computed. */
  totalprice: string
  /** The red packets last read. */
  hongbao: RedPacket[]
  redPacketId?: number | string
  /** The agreement box. */
  check: boolean
  /** The order last created. */
  indentNumber: string
  showpay: boolean
  showmoney: boolean
  showdata: boolean
  openLists: PaymentChoice[]
  openWay: number
  forms: { data: string }
  /** The creation request is under way. */
  publishing: boolean
  /** A payment is under way, from its data request to the phone's report. */
  paying: boolean
  /** Paid: the form is about to give way to the order tab. */
  paid: boolean
  /** Metres between the two ends (send and buy forms). */
  distance?: number | string
  /** The receipt-code switch and its flag, 0 on (send and buy forms). */
  checked?: boolean
  itemCodeFlag?: number
  /** The slot last handed to the address book. */
  addressType?: unknown
}

export const CREATE_FAILED_TOAST = '下单失败，请稍后重试'
/** The send and buy forms switch to the order tab this long after a payment. */
export const LEAVE_DELAY = 1000

/** Only the number 0 counts. */
export const strictlyOk = (res: unknown): res is ApiResponse => !!res && typeof res === 'object' && (res as { code?: unknown }).code === 0

/** The shared state fields with their defaults. */
export function errandFormState(family: PaymentFamily, timeText: string) {
  const pay = paymentList(family)
  return {
    price: '' as number | string,
    totalprice: '',
    hongbao: [] as RedPacket[],
    check: false,
    indentNumber: '',
    showpay: false,
    showmoney: false,
    showdata: false,
    openLists: pay.openLists,
    openWay: pay.openWay,
    forms: { data: timeText },
    publishing: false,
    paying: false,
    paid: false,
  }
}

export abstract class ErrandForm<Q extends Query = Query> extends Page<Q> {
  abstract state: ErrandFormState
  /** "号" on the send and city forms, "日" on the buy form. */
  protected abstract readonly dayMark: '号' | '日'

  /** The fields of the quote request beyond `indentType`. */
  protected abstract quoteFields(): Record<string, unknown>
  /** Keeps the whole quote record where the form keeps it. */
  protected abstract keepQuote(quote: ErrandFeeQuote): void
  /** The extras of the total: insurance (send), prepaid money (buy), nothing (city). */
  protected abstract extras(): unknown
  abstract get tip(): string
  abstract set tip(text: string)
  /** The chosen red packet's amount as the "红包" row shows it. */
  abstract get packetAmount(): number | string
  abstract set packetAmount(amount: number | string)
  /** The form's checks in order: the first failing one's toast, or null. */
  protected abstract failedCheck(): string | null
  protected abstract body(): ErrandOrderBody
  /** The form's step after a successful payment. */
  protected abstract afterPaid(): void
  /** Whether a quote recomputes the total (the city form waits for the tip or a red packet). */
  protected readonly totalAfterQuote: boolean = true

  // Answers are numbered so that an older answer arriving late cannot undo a newer one.
  private quoteSeq = 0
  private distanceSeq = 0

  /** Forgets the quote and distance answers still on their way (a tab change). */
  protected dropPendingAnswers(): void {
    this.quoteSeq++
    this.distanceSeq++
  }

  // ---- fee quote ----

  async orderjc(): Promise<void> {
    const seq = ++this.quoteSeq
    const res = await this.$Request.postJson<ErrandFeeQuote>('/app/tbindent/basicsMoney', { indentType: this.state.indentType, ...this.quoteFields() })
    if (seq !== this.quoteSeq || !strictlyOk(res) || !res.data || typeof res.data !== 'object') return
    const base = res.data.indentBasicsMoney
    this.state.price = base === undefined || base === null ? '' : base
    this.keepQuote(res.data)
    if (this.totalAfterQuote) this.onKeyInput()
  }

  /** Runs a background read whose failure has no step of its own. */
  protected background(work: () => Promise<unknown>): void {
    void this.quiet(work)
  }

  // ---- distance ----

  /** Measures from the pick-up point to the delivery point; a quote follows the answer. */
  async measure(from: ErrandEnd, to: ErrandEnd): Promise<void> {
    const seq = ++this.distanceSeq
    const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
    const path = '/app/tbindent/distance?ol=' + q(from.lat) + '&od=' + q(from.lng) + '&dl=' + q(to.lat) + '&dd=' + q(to.lng)
    const res = await this.$Request.postT<number>(path)
    if (seq !== this.distanceSeq || !strictlyOk(res)) return
    this.setDistance(res.data)
    await this.orderjc()
  }

  protected setDistance(metres: number): void {
    this.state.distance = metres
  }

  get distanceText(): string {
    return distanceLabel(this.state.distance)
  }

  // ---- red packets ----

  onshowmoney(): Promise<void> {
    this.state.showmoney = true
    return this.quiet(() => this.loadPackets())
  }

  private async loadPackets(): Promise<void> {
    const res = await this.$Request.postJson<RedPacket[]>('/app/tbindent/findRedPacket', {
      indentType: this.state.indentType,
      indentBasicsMoney: this.state.price,
    })
    if (strictlyOk(res)) this.state.hongbao = Array.isArray(res.data) ? res.data : []
  }

  /** The red packets this form's order may take. */
  get packets(): RedPacket[] {
    return usablePackets(this.state.hongbao, this.state.indentType)
  }

  bindhongindex(redPacketId: number | string, redPacketAmount: number | string): void {
    this.state.redPacketId = redPacketId
    this.packetAmount = redPacketAmount
    this.state.showmoney = false
    this.computeTotal()
  }

  closePackets(): void {
    this.state.showmoney = false
  }

  // ---- total ----

  protected computeTotal(): void {
    this.state.totalprice = errandTotal({ fee: this.state.price, packet: this.packetAmount, extras: this.extras(), tip: this.tip })
  }

  /** A change of the tip (or the prepaid money): the total again. */
  onKeyInput(): void {
    this.computeTotal()
  }

  /** What the tip field keeps of a typed text. */
  readonly tipFormatter = (text: string): string => acceptMoneyText(text, this.tip)

  onTipInput(text: string): void {
    this.tip = acceptMoneyText(text, this.tip)
    this.onKeyInput()
  }

  /** The amount after "支付:". */
  get barAmount(): string | number {
    return barAmount(this.state.totalprice, this.state.price)
  }

  /** "预估跑腿费" shows while the fee is neither empty nor 0. */
  get feeShown(): boolean {
    const p = this.state.price
    return p !== '' && p !== undefined && p !== null && Number(p) !== 0
  }

  // ---- time ----

  onshowdata(): void {
    this.state.showdata = true
  }

  closeTime(): void {
    this.state.showdata = false
  }

  /** The picker's columns, from now on. */
  get timeColumns(): TimeColumns {
    return timeColumns(Date.now())
  }

  /** The picker's first selection: the next full hour. */
  get timeDefault(): string[] {
    return defaultPick(Date.now())
  }

  /** The picker's confirmation with its selected values: day key, hour, minute. */
  confirmPicker(values: readonly unknown[]): void {
    const [day, hour, minute] = values.map((v) => String(v ?? ''))
    if (!day || !hour || !minute) return
    this.confirm(pickedTime(day, hour, minute))
  }

  confirm(picked: PickedTime): void {
    this.state.showdata = false
    const text = timeText(picked, Date.now(), this.dayMark)
    if (text === null) {
      this.shell.showToast({ title: WRONG_TIME_TOAST, icon: 'none' })
      return
    }
    this.state.forms.data = text
  }

  // ---- receipt code and agreement ----

  codekg(on: boolean): void {
    this.state.checked = on
    this.state.itemCodeFlag = on ? 0 : 1
  }

  toggleAgreement(checked: boolean): void {
    this.state.check = checked
  }

  binduserxieyi(): void {
    void this.shell.navigateTo(ROUTE.agreement)
  }

  // ---- addresses ----

  protected openBook(slot: number): void {
    this.state.addressType = slot
    void openAddressBook(this, slot)
  }

  /**
   * The address handed back by an errand address page for one of the form's slots, or by
   * the address book once loaded.
   */
  protected async takePick(slots: readonly number[]): Promise<{ address: ErrandEnd; slot: string } | null> {
    return takeErrandAddressPick(this, slots) ?? (await takeAddressPick(this, 'errand'))
  }

  // ---- creation ----

  /** Checks, then creates the order; busy until the answer, so a second tap creates nothing. */
  bindpay(): Promise<boolean> {
    return this.busy(this.state, 'publishing', () => this.create())
  }

  private async create(): Promise<void> {
    const failed = this.failedCheck()
    if (failed) {
      this.shell.showToast({ title: failed, icon: 'none', duration: 2000 })
      return
    }
    // An order made with no payment code to pay it would be left unpaid by the reload that brings the code.
    if (!(await paymentReady(this))) return
    let res: ApiResponse<{ indentNumber?: string | number } | null>
    try {
      res = await this.$Request.postJson('/app/tbindent/addIndent', this.body())
    } catch (err) {
      this.platform.console.error(err)
      if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    // Left while the order was being created: nothing shows over the next page.
    if (this.unloaded) return
    if (!isOk(res)) {
      this.shell.showToast({ title: msgOf(res, CREATE_FAILED_TOAST), icon: 'none' })
      return
    }
    const number = res.data && typeof res.data === 'object' ? res.data.indentNumber : undefined
    if (!hasValue(number)) {
      // A success without an order: its message would say the opposite of what happened.
      this.shell.showToast({ title: CREATE_FAILED_TOAST, icon: 'none' })
      return
    }
    this.state.indentNumber = String(number)
    this.state.showpay = true
  }

  /** The agreement check every form ends its checks with. */
  protected agreementCheck(): string | null {
    return this.state.check ? null : AGREEMENT_TOAST
  }

  // ---- payment ----

  selectWay(choice: PaymentChoice): void {
    this.state.openWay = choice.id
  }

  closePay(): void {
    this.state.showpay = false
  }

  /** Pays the order kept in `indentNumber`; one payment at a time. */
  pay(): Promise<void> {
    return payErrandOrder(this, this.state, this.state.indentNumber, this.barAmount, '/app/wxErrPay/payAppOrder', () => this.afterPaid())
  }

  /** The send and buy forms: the note stays up until the order tab shows. */
  protected switchToOrderTab(delay: number): void {
    this.setTimeout(() => {
      this.shell.hideLoading()
      return this.shell.switchTab(ROUTE.orderTab)
    }, delay)
  }

  onUnload(): void {
    // The note "支付成功" must not outlive a form the user left before the switch.
    if (this.state.paid) this.shell.hideLoading()
  }
}

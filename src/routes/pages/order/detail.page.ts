/*
 * Loads one errand order by the number in the route query and turns its record into the labels,
 * rows and buttons of a detail view. An order read stores the record first and then looks up the
 * phone's and the rider's positions, so the text does not wait for the map. The getters derive
 * what shows from that one stored record, and an empty string in its place means not loaded yet.
 * Cancel and confirm share one busy flag and read the order again once they succeed. The remaining
 * controls open other pages, dial or copy the number.
 */
import { Page } from '../../../common/page'
import { positionOf } from '../../../common/position'
import { copyToClipboard } from '../../../common/clipboard'
import { isOk, isSet, type ApiResponse, encodeId as enc } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import type { ErrandOrder } from '../../../areas/orders/records'
import { maskPhone } from '../../../areas/orders/orderText'
import { codeOf } from '../../../areas/orders/codes'
import {
  buyTypeLabel,
  ERRAND_ACTION_TEXT,
  errandActions,
  errandAgainRoute,
  errandEnds,
  errandStateLabel,
  errandStateLine,
  errandTypeLabel,
  showsRiderBlock,
  showsSmallMap,
  type ErrandAction,
} from '../../../areas/orders/errandState'
import { marker, readRiderLocation, RIDER_ICON, riderPosition, type MarkerRecord } from '../../../areas/orders/riderLocation'
import { askCancelErrand, confirmErrand, orderLoadFailed } from '../../../areas/orders/transitions'

export interface ErrandDetail extends ErrandOrder {
  /**
   * Masked copy of `phone` for display, built in `getOrder`; it is empty when no phone is set.
   * `callRider` dials the unmasked `phone`.
   */
  phone1: string
}

type DetailQuery = { indentNumber?: string }

/** A money row of "订单下单支出". */
export interface MoneyRow {
  label: string
  text: string
}

/** One errand order: its state and actions, both ends, the rider, the money. */
export default class ErrandDetailPage extends Page<DetailQuery> {
  /**
   * `lat` and `lng` hold this phone's own position, while `latitude` and `longitude` hold the
   * rider's. An empty string means unknown, so a real coordinate of 0 stays distinguishable.
   */
  state = this.reactive({
    indentNumber: '',
    orderDetails: '' as ErrandDetail | '',
    lat: '' as number | '',
    lng: '' as number | '',
    latitude: '' as number | '',
    longitude: '' as number | '',
    markers: [] as MarkerRecord[],
    /** A cancel or confirm runs: a second tap sends nothing until its answer. */
    acting: false,
  })

  // Only the newest order read may draw: a reload after a cancel overtakes the first read.
  private readSeq = 0

  onLoad(query: DetailQuery) {
    this.state.indentNumber = query.indentNumber ?? ''
    return this.getOrder()
  }

  async getOrder(): Promise<void> {
    // Each read takes the next number. If the first read holds 1 and a reload takes 2, the late
    // answer to 1 no longer equals `readSeq` and is dropped.
    const seq = ++this.readSeq
    let res: ApiResponse<ErrandOrder>
    try {
      res = await this.$Request.postT<ErrandOrder>('/app/tbindent/userIndentMessage?indentNumber=' + enc(this.state.indentNumber))
    } catch (err) {
      // The message is held back once the page is gone, but the error is still rethrown, so
      // whoever awaits the read sees it fail.
      if (!this.unloaded) orderLoadFailed(this, null)
      throw err
    }
    // Checked before the answer is judged, so an overtaken answer neither draws nor reports a
    // failure.
    if (seq !== this.readSeq || this.unloaded) return
    if (!isOk<ErrandOrder>(res) || !res.data || typeof res.data !== 'object') return orderLoadFailed(this, res)
    const o = res.data
    this.state.orderDetails = { ...o, phone1: isSet(o.phone) ? maskPhone(o.phone) : '' }
    // Awaited, so a reload after a cancel or confirm finishes only when the position lookup has
    // ended too.
    await this.locateRider(seq)
  }

  /** The phone's position, then the rider's; a refusal only leaves the small map out. */
  private async locateRider(seq: number): Promise<void> {
    let p
    try {
      p = await this.platform.location.getLocation()
    } catch (err) {
      this.platform.console.error(err)
      return
    }
    // Tested again after each wait: a newer read may have started meanwhile, and its positions
    // must not be overwritten by this one.
    if (seq !== this.readSeq) return
    this.state.lat = p.latitude
    this.state.lng = p.longitude
    const o = this.state.orderDetails
    // Asked also while the order has no rider: the server's refusal then leaves the map out.
    if (!o) return
    const loc = await readRiderLocation(this, o.riderUserId, p.latitude, p.longitude)
    const at = riderPosition(loc)
    if (!at || seq !== this.readSeq) return
    this.state.latitude = at.latitude
    this.state.longitude = at.longitude
    this.state.markers = [marker(1, at, RIDER_ICON)]
  }

  // ---- what shows ----

  /** The order, or an empty record: before it loads the captions show with empty values. */
  get o(): Partial<ErrandDetail> {
    return this.state.orderDetails || {}
  }

  get loaded(): boolean {
    return this.state.orderDetails !== ''
  }

  get stateLabel(): string {
    // Without the `loaded` test, the empty record's missing state would be passed on for
    // labelling.
    return this.loaded ? errandStateLabel(this.o.indentState, 'detail') : ''
  }

  get stateLine(): string {
    return this.loaded ? errandStateLine(this.o.indentState, 'detail') : ''
  }

  get actions(): Array<{ action: ErrandAction; text: string }> {
    const o = this.state.orderDetails
    if (!o) return []
    return errandActions(o, 'detail').map((action) => ({ action, text: ERRAND_ACTION_TEXT[action] }))
  }

  get typeCode(): number {
    return codeOf(this.o.indentType)
  }

  get heading(): string {
    return errandTypeLabel(this.o.indentType, 'detail')
  }

  get buyLabel(): string {
    return buyTypeLabel(this.o.buyType, 'detail')
  }

  /** Item type, value and weight of a send or fetch errand, those that are set. */
  get itemFacts(): string[] {
    const o = this.o
    // Filtering comes before `String`, which would turn a missing value into the visible text
    // "undefined".
    return [o.itemType, o.itemValue, o.itemWeight].filter(isSet).map(String)
  }

  get ends() {
    return errandEnds(this.o.indentType, 'detail')
  }

  get showsSmallMap(): boolean {
    // Compared with the empty string, not by truthiness, so a rider at latitude 0 still gets a
    // map.
    return this.loaded && showsSmallMap(this.o.indentState) && this.state.latitude !== '' && this.state.longitude !== ''
  }

  get showsRider(): boolean {
    return this.loaded && showsRiderBlock(this.o.indentState)
  }

  get showsRemark(): boolean {
    return isSet(this.o.remarks) && this.typeCode !== 3 && this.typeCode !== 4
  }

  get errandFee(): string {
    return isSet(this.o.indentBasicsMoney) ? String(this.o.indentBasicsMoney) : '0'
  }

  /** Each row only when its value is set; insurance exactly when the goods are insured. */
  get moneyRows(): MoneyRow[] {
    const o = this.o
    const rows: MoneyRow[] = []
    if (isSet(o.tip)) rows.push({ label: '小费', text: '￥' + o.tip })
    if (isSet(o.prepayMoney)) rows.push({ label: '预付价格', text: '￥' + o.prepayMoney })
    if (isSet(o.redPacketAmount)) rows.push({ label: '红包', text: '-￥' + o.redPacketAmount })
    // The `loaded` test keeps this row out while the record is still empty. An insured order
    // without an amount shows the bare currency sign.
    if (this.loaded && codeOf(o.cargoInsuranceFlag) === 0) rows.push({ label: '物品保价', text: '￥' + (o.cargoInsurance ?? '') })
    if (isSet(o.indentMoney)) rows.push({ label: '订单总支出', text: '￥' + o.indentMoney })
    return rows
  }

  get mapCenter() {
    return positionOf(this.state.latitude, this.state.longitude)
  }

  // ---- controls ----

  runAction(action: ErrandAction) {
    switch (action) {
      case 'cancel':
        return this.cancelOrder()
      case 'confirm':
        return this.confirmOrder()
      case 'again':
        return this.orderAgain()
      case 'pay':
        return this.pay()
      default:
        return undefined
    }
  }

  cancelOrder() {
    return this.busy(this.state, 'acting', async () => {
      const o = this.state.orderDetails
      // The order is read again only if the cancel reports success; otherwise the view stays as it
      // was.
      if (o && (await askCancelErrand(this, o.indentNumber, '确定取消订单?'))) await this.getOrder()
    })
  }

  confirmOrder() {
    return this.busy(this.state, 'acting', async () => {
      const o = this.state.orderDetails
      if (o && (await confirmErrand(this, o.indentNumber))) await this.getOrder()
    })
  }

  orderAgain() {
    const o = this.state.orderDetails
    if (o) return this.shell.navigateTo(errandAgainRoute(o))
  }

  pay() {
    // Uses the number from the route query, so this works even before the order has loaded.
    return this.shell.navigateTo(`${ROUTE.errandPay}?indentNumber=${enc(this.state.indentNumber)}`)
  }

  openRiderMap() {
    return this.shell.navigateTo(`${ROUTE.errandMap}?indentNumber=${enc(this.state.indentNumber)}`)
  }

  openComplaint() {
    // The type comes from the loaded record, unlike the number; the complaint page sends both with
    // its form.
    return this.shell.navigateTo(`${ROUTE.complaint}?indentNumber=${enc(this.state.indentNumber)}&indentType=${enc(this.o.indentType)}`)
  }

  callRider() {
    const phone = this.o.phone
    if (!isSet(phone)) return
    return this.quiet(this.platform.phoneCall.call(String(phone)))
  }

  copyNumber() {
    return copyToClipboard(this, this.state.indentNumber)
  }
}

/*
 * Collects a send or fetch errand: two addresses, an item record, insurance, remarks and a tip,
 * which meet in one order body. Addresses come in on show, and once both ends are held the
 * distance is measured; confirming the item popup asks for a quote by weight, value and distance.
 * The quote is kept whole for the body, while its insurance part feeds the extra sum. Chip choices
 * are only a draft until bindinfo copies them into the item record, which the quote, check and
 * body read.
 */
import { errandFormState, ErrandForm, LEAVE_DELAY } from '../../../areas/errand/errandForm'
import { ErrandItemOptions, type ErrandEnd, type ErrandFeeQuote, type ErrandItem, type ErrandOrderBody, type ItemField } from '../../../areas/errand/records'
import { endFields, holdsAddress, pickFields, SAME_ADDRESS_TOAST, sameAddress } from '../../../areas/errand/rules'
import { AddressPickSlot } from '../../../common/addressPick'
import { cutText } from '../../../common/cutText'
import { preparePayment } from '../../../common/payment'
import { hasValue } from '../../../common/types'

type SendQuery = { index?: string }

/** "物品保价": value "0" insures the goods, "1" does not. */
export const INSURANCE_ROWS = [
  { value: '0', label: '保价' },
  { value: '1', label: '不保价' },
] as const

export const REMARKS_MAX = 65

/**
 * Keyed by the same index that becomes indentType. Another index, or none, finds no entry and the
 * title is left alone.
 */
const TITLES: Record<string, string> = { '1': '帮我送', '2': '帮我取' }

/** The send and fetch errand form. */
export default class HelpsendPage extends ErrandForm<SendQuery> {
  /**
   * The three item texts start at option 0 of their groups, matching the selected_foods indexes,
   * so the popup can be confirmed untouched. The tip and red packet sit in form, while the send
   * time and remarks sit in forms.
   */
  state = this.reactive({
    ...errandFormState('errandSend', '立即送'),
    indentType: undefined as string | undefined,
    take: {} as ErrandEnd,
    close: {} as ErrandEnd,
    distance: '' as number | string,
    wpprice: '' as ErrandFeeQuote | '',
    cargoInsurance: 0 as number | string,
    /** 1 until a row is chosen, then the row's value as text. */
    cargoInsuranceFlag: 1 as number | string,
    listwp: INSURANCE_ROWS.map((r) => ({ ...r })),
    form: { price: '', hongbao: '' as number | string, tip: '' },
    forms: { data: '立即送', wpinfo: '', remarks: '' },
    itemType: ErrandItemOptions[0].options[0] as string,
    itemValue: ErrandItemOptions[1].options[0] as string,
    itemWeight: ErrandItemOptions[2].options[0] as string,
    selected_foods1: 0,
    selected_foods2: 0,
    selected_foods3: 0,
    /** The confirmed item record; an empty list until the popup is first confirmed. */
    wpinfo: [] as ErrandItem | never[],
    redPacketId: undefined as number | string | undefined,
    checked: true,
    itemCodeFlag: 0,
    showinfo: false,
    onshowwp: false,
    addressId: '' as unknown,
    addressType: '' as unknown,
  })

  protected readonly dayMark = '号'

  onLoad(query: SendQuery) {
    preparePayment(this)
    if (query.index !== undefined) this.state.indentType = query.index
    const title = TITLES[String(query.index)]
    if (title) this.setTitle(title)
  }

  onShow() {
    return this.quiet(() => this.takePickedAddress())
  }

  /**
   * Each pick is compared with the opposite end before it is stored; an equal one only raises a
   * toast, and the address already there stays.
   */
  async takePickedAddress(): Promise<void> {
    const s = this.state
    s.addressId = this.$queue.getData('addressId')
    s.addressType = this.$queue.getData('addressType')
    const picked = await this.takePick([AddressPickSlot.errandSender, AddressPickSlot.errandReceiver])
    if (!picked) return
    const a = picked.address
    if (picked.slot === String(AddressPickSlot.errandSender)) {
      if (sameAddress(s.close, a)) this.shell.showToast({ title: SAME_ADDRESS_TOAST, icon: 'none' })
      else s.take = a
    } else if (picked.slot === String(AddressPickSlot.errandReceiver)) {
      if (sameAddress(s.take, a)) this.shell.showToast({ title: SAME_ADDRESS_TOAST, icon: 'none' })
      else s.close = a
    }
    // This also runs after a refused pick, then with the two ends unchanged.
    if (holdsAddress(s.take) && holdsAddress(s.close)) this.background(() => this.measure(s.take, s.close))
  }

  bindtake(slot: number): void {
    this.openBook(slot)
  }

  // ---- the errand engine's hooks ----

  get tip(): string {
    return this.state.form.tip
  }
  set tip(text: string) {
    this.state.form.tip = text
  }
  get packetAmount(): number | string {
    return this.state.form.hongbao
  }
  set packetAmount(amount: number | string) {
    this.state.form.hongbao = amount
  }

  /**
   * Turns the empty list, which means nothing is confirmed yet, into null, so that callers need
   * only a null test.
   */
  private get confirmedItem(): ErrandItem | null {
    const w = this.state.wpinfo
    return Array.isArray(w) ? null : w
  }

  protected quoteFields(): Record<string, unknown> {
    const item = this.confirmedItem
    return { itemWeight: item?.itemWeight, itemValue: item?.itemValue, distance: this.state.distance }
  }

  /**
   * The insurance sum is kept whichever row is chosen, so a later change of row can use it without
   * a new quote. A quote without one sets 0, which drops the sum of the quote before.
   */
  protected keepQuote(quote: ErrandFeeQuote): void {
    this.state.wpprice = quote
    this.state.cargoInsurance = quote.cargoInsurance ?? 0
  }

  /** The insurance counts while "保价" is chosen. */
  protected extras(): unknown {
    // The flag starts as the number 1 and later holds text, so it is compared as text. With
    // cargoInsurance at 3, flag "0" gives 3, while 1 or "1" gives 0.
    return String(this.state.cargoInsuranceFlag) === '0' ? this.state.cargoInsurance : 0
  }

  protected failedCheck(): string | null {
    const s = this.state
    if (!hasValue(s.take.addressId)) return '选择发货地址'
    if (!hasValue(s.close.addressId)) return '选择收货地址'
    if (!this.confirmedItem) return '请选取物品信息'
    return this.agreementCheck()
  }

  /**
   * The fees come from the last kept quote; without one they are undefined. For insurance only the
   * flag is sent, not the sum.
   */
  protected body(): ErrandOrderBody {
    const s = this.state
    const quote: ErrandFeeQuote = s.wpprice === '' ? {} : s.wpprice
    const item = this.confirmedItem
    return pickFields(
      {},
      {
        indentType: s.indentType,
        ...endFields('shop', s.take),
        ...endFields('user', s.close),
        deliveryAddressLatitude: s.close.lat,
        deliveryAddressLongitude: s.close.lng,
        itemType: item?.itemType,
        itemValue: item?.itemValue,
        itemWeight: item?.itemWeight,
        distance: s.distance,
        sendOutTime: s.forms.data,
        remarks: s.forms.remarks,
        cargoInsuranceFlag: s.cargoInsuranceFlag,
        itemCodeFlag: s.itemCodeFlag,
        tip: s.form.tip,
        redPacketId: s.redPacketId,
        indentBasicsMoney: quote.indentBasicsMoney,
        userFine: quote.userFine,
        riderFine: quote.riderFine,
        errandMoney: quote.errandMoney,
        modeOfPayment: '',
      },
    )
  }

  protected afterPaid(): void {
    this.switchToOrderTab(LEAVE_DELAY)
  }

  // ---- item information ----

  onshowinfo(): void {
    this.state.showinfo = true
  }

  closeInfo(): void {
    this.state.showinfo = false
  }

  /** The marked chip of a group. */
  marked(group: number): number {
    const s = this.state
    return group === 0 ? s.selected_foods1 : group === 1 ? s.selected_foods2 : s.selected_foods3
  }

  /**
   * An unknown group or chip returns before anything changes, so index and text stay in step. Chip
   * 1 of group 2 sets selected_foods3 to 1 and writes that option's text into the field the group
   * names.
   */
  selectFoods(group: number, chip: number): void {
    const g = ErrandItemOptions[group]
    const text = g?.options[chip]
    if (text === undefined) return
    const s = this.state
    if (group === 0) s.selected_foods1 = chip
    else if (group === 1) s.selected_foods2 = chip
    else s.selected_foods3 = chip
    s[g.field as ItemField] = text
  }

  /** "确定": confirms the three texts and asks a quote with them. */
  bindinfo(): void {
    const s = this.state
    s.showinfo = false
    const record: ErrandItem = { itemType: s.itemType, itemValue: s.itemValue, itemWeight: s.itemWeight }
    this.$queue.setData('wpinfo', record)
    // The copy read back from the store is preferred; when the read gives no object, the record
    // just built is used, so the item still counts as confirmed.
    const stored = this.$queue.getData('wpinfo') as ErrandItem | ''
    s.wpinfo = stored && typeof stored === 'object' ? stored : record
    s.forms.wpinfo = s.wpinfo.itemType + s.wpinfo.itemValue + s.wpinfo.itemWeight
    // Has to follow the assignment of wpinfo, because quoteFields() takes the weight and value
    // from it.
    this.background(() => this.orderjc())
  }

  // ---- insurance, remarks, tip ----

  showwp(): void {
    this.state.onshowwp = true
  }

  closeWp(): void {
    this.state.onshowwp = false
  }

  /**
   * Here form.price receives the row's label, not an amount. The flag is set before computeTotal()
   * because extras() decides by it, and the sum already kept from the last quote is used.
   */
  wpconfirm(row: { value: string; label: string }): void {
    const s = this.state
    s.onshowwp = false
    s.cargoInsuranceFlag = row.value
    s.form.price = row.label
    this.computeTotal()
  }

  onRemarks(text: string): void {
    this.state.forms.remarks = cutText(text, REMARKS_MAX)
  }

  /** The sender or receiver row's text. */
  end(slot: 1 | 2): ErrandEnd | null {
    const a = slot === 1 ? this.state.take : this.state.close
    return holdsAddress(a) ? a : null
  }
}

/*
 * Runs the buy errand form, whose two tabs share one state object: the rider buys nearby for a
 * fixed fee, or at a chosen place with the measured distance sent for the quote. Loading asks for
 * the fixed fee, and each show takes over a picked address, filed by its slot. The hook methods
 * hand the inherited engine this form's tip, red packet, extra sum, check and order body. The
 * current tab decides which addresses, fee and body apply, so a tab change resets the fields
 * before it moves current.
 */
import { errandFormState, ErrandForm, LEAVE_DELAY } from '../../../areas/errand/errandForm'
import { ErrandBuyType, type ErrandEnd, type ErrandFeeQuote, type ErrandOrderBody } from '../../../areas/errand/records'
import { endFields, holdsAddress, pickFields, SAME_ADDRESS_TOAST, sameAddress } from '../../../areas/errand/rules'
import { AddressPickSlot } from '../../../common/addressPick'
import { cutText } from '../../../common/cutText'
import { configText, readConfig } from '../../../common/configValue'
import { acceptMoneyText } from '../../../common/money'
import { preparePayment } from '../../../common/payment'
import { hasValue } from '../../../common/types'

export const RIDER_NEARBY_TEXT = '骑手将在您附近3公里内购买'
export const GOODS_MAX = 100
/** Tab 0 shows this distance until its delivery address is loaded. */
const NEARBY_DISTANCE = 3000

/**
 * A function, not a shared constant, because the state needs two separate objects: forms takes the
 * user's edits while formts keeps the defaults that a tab change copies back.
 */
const freshForms = () => ({ data: '立即购买', price: '', hongbao: '' as number | string, tip: '' })

/** The buy errand form: the rider buys nearby (tab 0) or at a place the user picked (tab 1). */
export default class HelppayPage extends ErrandForm {
  state = this.reactive({
    ...errandFormState('errandBuy', '立即购买'),
    current: ErrandBuyType.nearby as number,
    list: ['骑手就近购买', '指定购买地址'],
    indentType: '3',
    AddressRider: RIDER_NEARBY_TEXT,
    takeAdd: {} as ErrandEnd,
    /** The purchase place; an empty list until one is loaded. */
    disinfo: [] as ErrandEnd | never[],
    takeAdds: {} as ErrandEnd,
    values: '',
    forms: freshForms(),
    formts: freshForms(),
    xitongMoney: '' as number | string,
    price: 0 as number | string,
    distance: NEARBY_DISTANCE as number | string,
    helppay: '' as ErrandFeeQuote | '',
    redPacketId: '' as number | string,
    itemCodeFlag: 0,
    checked: true,
    addressId: '' as unknown,
    addressType: '' as unknown,
  })

  protected readonly dayMark = '日'

  onLoad() {
    preparePayment(this)
    this.background(() => this.readFixedFee())
  }

  /**
   * Stores the fee in xitongMoney even while tab 1 is open, since going back to tab 0 takes the
   * price from there. A null setting changes nothing, so knownFee stays empty on tab 0.
   */
  async readFixedFee(): Promise<void> {
    const value = configText(await readConfig(this.$Request, 'buyErrandFixedFee'))
    if (value === null) return
    const s = this.state
    s.xitongMoney = value
    // A late answer must not replace the quoted fee of tab 1.
    if (s.current !== ErrandBuyType.nearby) return
    s.price = value
    // Typed before the fee came: the total shown was built on no fee.
    if (s.totalprice !== '') this.onKeyInput()
  }

  onShow() {
    return this.quiet(() => this.takePickedAddress())
  }

  /**
   * The slot alone decides where a pick goes, whichever tab is showing. A tab 1 pick equal to the
   * other end is refused with a toast, and the earlier address stays.
   */
  async takePickedAddress(): Promise<void> {
    const s = this.state
    s.addressId = this.$queue.getData('addressId')
    s.addressType = this.$queue.getData('addressType')
    const picked = await this.takePick([AddressPickSlot.buyFirstTabDelivery, AddressPickSlot.buySecondTabDelivery, AddressPickSlot.buyPurchasePlace])
    if (!picked) return
    const a = picked.address
    const slot = picked.slot
    if (slot === String(AddressPickSlot.buyFirstTabDelivery)) {
      s.distance = 0
      s.takeAdd = a
    } else if (slot === String(AddressPickSlot.buySecondTabDelivery)) {
      if (sameAddress(s.disinfo, a)) this.shell.showToast({ title: SAME_ADDRESS_TOAST, icon: 'none' })
      else s.takeAdds = a
    } else if (slot === String(AddressPickSlot.buyPurchasePlace)) {
      if (sameAddress(s.takeAdds, a)) this.shell.showToast({ title: SAME_ADDRESS_TOAST, icon: 'none' })
      else s.disinfo = a
    }
    // Both ends belong to tab 1. The place is copied to a constant because the type narrowed by
    // holdsAddress would not hold inside the closure.
    if (holdsAddress(s.disinfo) && holdsAddress(s.takeAdds)) {
      const from = s.disinfo
      this.background(() => this.measure(from, s.takeAdds))
    }
  }

  bindclose(slot: number): void {
    this.openBook(slot)
  }

  /** A tab change puts the form back to its defaults; the agreement and the payment choice stay. */
  tabs(index: number): void {
    const s = this.state
    const next = Number(index)
    if (next === s.current) return
    this.dropPendingAnswers()
    s.values = ''
    s.AddressRider = RIDER_NEARBY_TEXT
    s.checked = true
    s.itemCodeFlag = 0
    s.redPacketId = ''
    s.totalprice = ''
    s.forms = { ...s.formts }
    s.takeAdd = {}
    s.takeAdds = {}
    s.disinfo = []
    s.helppay = ''
    // Here s.current is still the tab being left, so the first branch prepares tab 1 with distance
    // 0 and price 0, and the second prepares tab 0 with 3000 and the stored fixed fee. Assigning
    // current any earlier would swap the two.
    if (s.current === ErrandBuyType.nearby) {
      s.distance = 0
      s.price = 0
    } else {
      s.distance = NEARBY_DISTANCE
      s.price = s.xitongMoney
    }
    s.current = next
  }

  get onNearbyTab(): boolean {
    return this.state.current === ErrandBuyType.nearby
  }

  // ---- the errand engine's hooks ----

  get tip(): string {
    return this.state.forms.tip
  }
  set tip(text: string) {
    this.state.forms.tip = text
  }
  get packetAmount(): number | string {
    return this.state.forms.hongbao
  }
  set packetAmount(amount: number | string) {
    this.state.forms.hongbao = amount
  }

  protected quoteFields(): Record<string, unknown> {
    return { distance: this.state.distance }
  }

  protected keepQuote(quote: ErrandFeeQuote): void {
    this.state.helppay = quote
  }

  protected extras(): unknown {
    return this.state.forms.price
  }

  /**
   * An arrow property keeps its "this" when handed over as a bare function. It returns the
   * accepted text without storing it; onPrepaidInput does the storing.
   */
  readonly prepaidFormatter = (text: string): string => acceptMoneyText(text, this.state.forms.price)

  /**
   * The amount is stored before onKeyInput runs, because extras() reads it from the state.
   */
  onPrepaidInput(text: string): void {
    this.state.forms.price = acceptMoneyText(text, this.state.forms.price)
    this.onKeyInput()
  }

  onGoodsInput(text: string): void {
    this.state.values = cutText(text, GOODS_MAX)
  }

  /**
   * Gives the text of the first test that fails, or the agreement check's answer when all pass.
   * Goods text made of blanks only counts as missing.
   */
  protected failedCheck(): string | null {
    const s = this.state
    if (this.onNearbyTab) {
      if (!hasValue(s.takeAdd.addressId)) return '请填写收货地址'
    } else {
      if (!holdsAddress(s.disinfo) || !hasValue(s.disinfo.addressId)) return '请选择购买地址'
      if (!hasValue(s.takeAdds.addressId)) return '请填写收货地址'
    }
    if (s.values.trim() === '') return '请填写帮买商品'
    return this.agreementCheck()
  }

  /**
   * The fee the bar was built on, or "" until one is known: the fixed fee on tab 0 once
   * setting 280 has answered, the quoted base on tab 1 once a quote has. The 0 shown before is no fee.
   */
  get knownFee(): number | string {
    // The price alone cannot tell, as it starts at 0, so each tab looks at its own source. On tab
    // 0 with xitongMoney "" and price 0 the result is ""; once the setting answers "6", both hold
    // "6" and so does the result.
    const s = this.state
    const known = this.onNearbyTab ? s.xitongMoney !== '' : s.helppay !== ''
    return known ? s.price : ''
  }

  /**
   * Builds one of two bodies around the shared fields. Before any quote an empty record stands in
   * for helppay, so both fines and errandMoney are passed as undefined.
   */
  protected body(): ErrandOrderBody {
    const s = this.state
    const quote: ErrandFeeQuote = s.helppay === '' ? {} : s.helppay
    const shared = {
      productDetails: s.values,
      distance: s.distance,
      sendOutTime: s.forms.data,
      itemCodeFlag: s.itemCodeFlag,
      tip: s.forms.tip,
      prepayMoney: s.forms.price,
      redPacketId: s.redPacketId,
      indentBasicsMoney: this.knownFee,
      userFine: quote.userFine,
      riderFine: quote.riderFine,
      errandMoney: quote.errandMoney,
    }
    if (this.onNearbyTab) {
      return pickFields(
        {},
        { indentType: s.indentType, buyType: ErrandBuyType.nearby, shopAddressDetail: s.AddressRider, ...endFields('user', s.takeAdd), ...shared },
      )
    }
    // The empty list of an unset place becomes an empty record here. Below, each end goes in
    // twice: through endFields, and again under the delivery or ship names.
    const place: ErrandEnd = holdsAddress(s.disinfo) ? s.disinfo : {}
    const to = s.takeAdds
    return pickFields(
      {},
      {
        indentType: s.indentType,
        buyType: ErrandBuyType.chosenPlace,
        ...endFields('shop', place),
        ...endFields('user', to),
        deliveryUserName: to.userName,
        deliveryUserPhone: to.userPhone,
        deliveryAddress: to.address,
        deilveryAddressDetail: to.addressDetail,
        deliveryAddressLatitude: to.addressLatitude,
        deliveryAddressLongitude: to.addressLongitude,
        shipAddress: place.address,
        shipAddressDetail: place.shipAddressDetail,
        shipAddressLatitude: place.addressLatitude,
        shipAddressLongitude: place.addressLongitude,
        ...shared,
      },
    )
  }

  protected afterPaid(): void {
    this.switchToOrderTab(LEAVE_DELAY)
  }

  /** The purchase place, once one is loaded. */
  get place(): ErrandEnd | null {
    return holdsAddress(this.state.disinfo) && hasValue(this.state.disinfo.addressDetail) ? this.state.disinfo : null
  }

  /** A delivery row's address: tab 0's or tab 1's. */
  delivery(): ErrandEnd | null {
    const a = this.onNearbyTab ? this.state.takeAdd : this.state.takeAdds
    return holdsAddress(a) ? a : null
  }
}

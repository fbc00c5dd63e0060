import { errandFormState, ErrandForm } from '../../../areas/errand/errandForm'
import type { ErrandEnd, ErrandFeeQuote, ErrandOrderBody, ServiceType } from '../../../areas/errand/records'
import { endFields, holdsAddress, pickFields } from '../../../areas/errand/rules'
import { AddressPickSlot } from '../../../common/addressPick'
import { cutText } from '../../../common/cutText'
import { PAYMENT_SUCCESS_NOTE, preparePayment } from '../../../common/payment'
import { isOk } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'

type CityQuery = { title?: string }

export const CONTENT_MAX = 500
export const DEFAULT_HINT = '请填写服务内容'
/** The order tab reads this preset after a payment; 0 selects none. */
export const ORDER_TAB_PRESET_KEY = 'current'
const SWITCH_DELAY = 10

/** The kinds offered until the server's list arrives (and when it does not). */
export const DEFAULT_SERVICE_TYPES: ServiceType[] = ['全能帮手', '搬运货取', '小时工', '照顾宠物', '传单派发', '活动招募', '异地代办', '上门做饭'].map(
  (serviceName, i) => ({
    id: String(i + 1),
    serviceName,
  }),
)

/**
 * Used for a page opened by name and for a chosen type: '小时工' gives '请填写小时工的具体要求等'.
 */
const hintFor = (name: string) => '请填写' + name + '的具体要求等'

/** The city-service errand form: one service address and what is to be done there. */
export default class CityservicePage extends ErrandForm<CityQuery> {
  /**
   * The list starts with copies of the default rows, so a change made through the state leaves
   * DEFAULT_SERVICE_TYPES as it is.
   */
  state = this.reactive({
    ...errandFormState('errandBuy', '立即上门'),
    /** The service-type row shows; false when the page was opened for a named service. */
    title: true,
    placeholder: DEFAULT_HINT,
    list: DEFAULT_SERVICE_TYPES.map((t) => ({ ...t })),
    citytype: '',
    citydata: {} as ErrandEnd,
    values: '',
    forms: { data: '立即上门', baoxiu: '7天', hongbao: '' as number | string, tip: '', peijian: '' },
    indentType: '4',
    price: 0 as number | string,
    cityPrice: {} as ErrandFeeQuote,
    redPacketId: '' as number | string,
    typeshow: false,
    addressId: '' as unknown,
  })

  protected readonly dayMark = '号'
  // Until the tip changes or a red packet is taken the bar shows the quoted fee as sent.
  protected readonly totalAfterQuote = false
  /** The note "支付成功" went on to the order tab with the switch. */
  private noteHandedOn = false

  onLoad(query: CityQuery) {
    preparePayment(this)
    const named = query.title
    if (named !== undefined && named !== '') {
      this.state.title = false
      this.state.placeholder = hintFor(named)
      this.setTitle(named)
    }
    this.background(() => this.orderjc())
    this.background(() => this.loadTypes())
  }

  onShow() {
    return this.quiet(() => this.takePickedAddress())
  }

  async loadTypes(): Promise<void> {
    const res = await this.$Request.getT<ServiceType[]>('/app/servicetype/selectServiceTypeList')
    if (!isOk(res) || !Array.isArray(res.data)) return
    // Rows without a usable name are dropped. An answer such as [null, { serviceName: '' }] leaves
    // nothing, and the eight default kinds stay.
    const kinds = res.data.filter((t) => t && typeof t.serviceName === 'string' && t.serviceName !== '')
    if (kinds.length) this.state.list = kinds
  }

  async takePickedAddress(): Promise<void> {
    this.state.addressId = this.$queue.getData('addressId')
    // The book's pick fills the form's one slot whatever its slot; an errand address page's only for this slot.
    const picked = await this.takePick([AddressPickSlot.cityService])
    if (picked) this.state.citydata = picked.address
  }

  bindadd(): void {
    this.openBook(AddressPickSlot.cityService)
  }

  bindtype(): void {
    this.state.typeshow = true
  }

  closeTypes(): void {
    this.state.typeshow = false
  }

  typeconfirm(row: ServiceType): void {
    this.state.typeshow = false
    this.state.citytype = row.serviceName
    this.state.placeholder = hintFor(row.serviceName)
  }

  onContentInput(text: string): void {
    this.state.values = cutText(text, CONTENT_MAX)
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
    // The form adds nothing of its own here; the distance that the buy and send forms return plays
    // no part.
    return {}
  }

  protected keepQuote(quote: ErrandFeeQuote): void {
    this.state.cityPrice = quote
  }

  protected extras(): unknown {
    return 0
  }

  protected failedCheck(): string | null {
    const s = this.state
    // The first missing entry decides the message, so the order follows the form and the agreement
    // comes last. A description made of spaces counts as empty.
    if (!holdsAddress(s.citydata)) return '请填写服务地址'
    if (s.title && s.citytype === '') return '请选择服务类型'
    if (s.values.trim() === '') return '请填写服务内容'
    return this.agreementCheck()
  }

  protected body(): ErrandOrderBody {
    // The base amount is taken from totalprice, unlike the buy form, which sends its price. Until
    // a quote has been kept, cityPrice is {} and errandMoney is undefined.
    const s = this.state
    return pickFields(
      {},
      {
        indentType: s.indentType,
        ...endFields('user', s.citydata),
        serviceType: s.title ? s.citytype : '',
        serviceDetails: s.values,
        tool: s.forms.peijian,
        warrantyPeriod: s.forms.baoxiu,
        itemCode: '',
        sendOutTime: s.forms.data,
        remarks: '',
        tip: s.forms.tip,
        redPacketId: s.redPacketId,
        indentBasicsMoney: s.totalprice,
        errandMoney: s.cityPrice.errandMoney,
        modeOfPayment: '',
      },
    )
  }

  /**
   * With the note up: no status preset on the order tab, which shows 10 ms later. The
   * note goes on over the switch (the shell would close it with this page) and the order
   * tab closes it once its list has come.
   */
  protected afterPaid(): void {
    this.$queue.setData(ORDER_TAB_PRESET_KEY, 0)
    this.setTimeout(() => {
      this.noteHandedOn = true
      this.shell.hideLoading()
      this.platform.ui.showLoading({ title: PAYMENT_SUCCESS_NOTE, mask: true })
      return this.shell.switchTab(ROUTE.orderTab).then((switched) => {
        if (!switched) this.shell.hideLoading()
      })
    }, SWITCH_DELAY)
  }

  onUnload(): void {
    if (!this.noteHandedOn) super.onUnload()
  }

  get address(): ErrandEnd | null {
    return holdsAddress(this.state.citydata) ? this.state.citydata : null
  }
}

/*
 * Shows the membership state, its price and privileges, and sells the membership. openPay raises
 * the payment sheet for non-members, selectWay stores the chosen way, and pay runs the purchase
 * under the paying flag. The purchase either charges the balance with one request or goes through
 * payThroughApp. Both ways end in leaveLater after a success, which takes the user back after a
 * short delay.
 */
import { Page } from '../../../common/page'
import { readConfig, type ConfigValue } from '../../../common/configValue'
import { channelFor, PAYING_NOTE, paymentList, paymentRefusalText, preparePayment, type PaymentChoice } from '../../../common/payment'
import { isOk } from '../../../common/types'
import { isVipMember, MEMBER_LOGO, type MemberUser } from '../../../areas/member/profile'
import { payThroughApp } from '../../../areas/member/payData'

export interface MemberPrivilege {
  memberImg?: string
  memberName?: string
  [extra: string]: unknown
}

export const VIP_PAID_TOAST = '支付成功'
export const LEAVE_AFTER_MS = 1000
/** What the purchase is for, on the payment screen. */
export const VIP_PURPOSE = '开通超级会员'
/**
 * These three are compared with openWay, which takes its value from paymentList or from the id of
 * a choice, so they must agree with the ids used there.
 */
const BALANCE_WAY = 1
const WECHAT_WAY = 2
const ALIPAY_WAY = 3

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** 超级会员: the member state, the privileges and the purchase. */
export default class VipPage extends Page {
  state = this.reactive({
    avatar: '',
    userName: '',
    vipList: null as ConfigValue | null,
    price: 0 as number | string,
    MemberList: [] as MemberPrivilege[],
    isVip: false,
    vipExpirationTime: '',
    openLists: [] as PaymentChoice[],
    openWay: 2,
    showpay: false,
    closeable: true,
    paying: false,
  })

  onLoad() {
    preparePayment(this)
    const pay = paymentList('takeaway')
    this.state.openLists = pay.openLists
    this.state.openWay = pay.openWay
    // The stored avatar and name fill the page until the server answers. Only the avatar is
    // refreshed later; the name stays as stored.
    this.state.avatar = text(this.platform.storage.get('avatar'))
    this.state.userName = text(this.platform.storage.get('userName'))
    this.quiet(this.getPrice())
    this.quiet(this.getMemberList())
    this.quiet(this.getIsVip())
    this.quiet(this.getUserInfo())
  }

  get picture(): string {
    return this.state.avatar || MEMBER_LOGO
  }

  async getPrice() {
    const res = await readConfig(this.$Request, 'vipPrice')
    if (!isOk<ConfigValue | null>(res) || !res.data || typeof res.data !== 'object') return
    this.state.vipList = res.data
    const value = res.data.value
    // A price of 0 is accepted; a missing or empty one keeps the earlier price.
    if (value !== undefined && value !== null && value !== '') this.state.price = value
  }

  async getMemberList() {
    const res = await this.$Request.get<MemberPrivilege[]>('/app/member/selectMemberList')
    if (isOk<MemberPrivilege[]>(res) && Array.isArray(res.data)) this.state.MemberList = res.data.filter((m) => m && typeof m === 'object')
  }

  async getIsVip() {
    const res = await this.$Request.get<MemberUser>('/app/user/selectUserMessage')
    if (!isOk<MemberUser>(res) || !res.data || typeof res.data !== 'object') return
    this.state.isVip = isVipMember(res.data.isVip)
    this.state.vipExpirationTime = text(res.data.vipExpirationTime)
  }

  async getUserInfo() {
    const res = await this.$Request.get<MemberUser>('/app/user/selectUserById')
    if (!isOk<MemberUser>(res) || !res.data || typeof res.data !== 'object') return
    this.state.avatar = text(res.data.avatar) || MEMBER_LOGO
    // Stores the avatar as the server gave it, without the logo fallback, so the placeholder never
    // ends up in storage as the user's own picture.
    this.platform.storage.set('avatar', res.data.avatar ?? '')
  }

  openPay() {
    // A member gets no sheet. Until getIsVip has answered, isVip is false and the sheet can open.
    if (!this.state.isVip) this.state.showpay = true
  }

  closePay() {
    this.state.showpay = false
  }

  selectWay(choice: PaymentChoice) {
    this.state.openWay = choice.id
  }

  /** One purchase at a time; after a success the page stays closed to taps until it leaves. */
  pay() {
    // The sheet closes before the purchase starts, whatever its outcome; another try begins with
    // openPay.
    this.state.showpay = false
    return this.busy(this.state, 'paying', () => this.purchase())
  }

  private async purchase() {
    const way = this.state.openWay
    if (way === BALANCE_WAY) return this.payByBalance()
    // An unknown way ends here without a request.
    if (way !== WECHAT_WAY && way !== ALIPAY_WAY) return
    // The order request is passed as a function, so payThroughApp decides when it is made. The
    // last callback is the success path.
    await payThroughApp(
      this,
      way === WECHAT_WAY ? 'wxpay' : 'alipay',
      { amount: this.state.price, purpose: VIP_PURPOSE },
      () => this.$Request.post('/app/wxPay/wxPayJsApiBuyVip', { type: channelFor(way) }),
      () => this.leaveLater(true),
    )
  }

  private async payByBalance() {
    this.shell.showLoading(PAYING_NOTE)
    let res: unknown
    try {
      res = await this.$Request.post('/app/wxPay/balanceBuyVip')
    } catch (err) {
      this.callFailed(err)
      return
    }
    // After leaving, a payment that went through shows no toast and causes no second step back.
    if (this.unloaded) return
    this.shell.hideLoading()
    if (!isOk(res)) return this.$queue.showToast(paymentRefusalText(res))
    this.$queue.showToast(VIP_PAID_TOAST)
    // This path has already hidden its loading note, hence false; the app path passes true and has
    // it closed in leaveLater.
    return this.leaveLater(false)
  }

  /** Goes back 1000 ms later; the busy flag stays set until then. */
  private leaveLater(closeNote: boolean): Promise<void> {
    // Left already while the provider's screens were up: only the note is closed.
    if (this.unloaded) {
      if (closeNote) this.shell.hideLoading()
      return Promise.resolve()
    }
    this.state.paying = true
    // Resolves only when the delay is over. pay() waits for this promise in the balance path, so
    // the paying flag is not released early.
    return new Promise<void>((resolve) =>
      this.setTimeout(() => {
        if (closeNote) this.shell.hideLoading()
        resolve()
        return this.shell.navigateBack()
      }, LEAVE_AFTER_MS),
    )
  }
}

import { Page } from '../../../common/page'
import { channelFor, paymentList, preparePayment, type PaymentChoice } from '../../../common/payment'
import { hasValue, isOk } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import { payThroughApp } from '../../../areas/member/payData'
import { sayBalanceReadFailed } from '../../../areas/member/balance'

export interface TopUpOption {
  id: number | string
  money: number | string
  isSelect?: boolean
  [extra: string]: unknown
}

export const NO_AMOUNT_TOAST = '请选择充值金额！'
/** What a recharge is for, on the payment screen. */
export const RECHARGE_PURPOSE = '零钱充值'
const WECHAT_WAY = 2
const ALIPAY_WAY = 3

/** 我的钱包: the balance and its recharge through WeChat Pay or Alipay. */
export default class WalletPage extends Page {
  state = this.reactive({
    /** The balance as the server last answered it; empty until it has. */
    myMoney: '' as number | string,
    wallet: [] as TopUpOption[],
    thisSelect: {} as Partial<TopUpOption>,
    openLists: [] as PaymentChoice[],
    openWay: 2,
    showpay: false,
    closeable: true,
    paying: false,
  })

  onLoad() {
    preparePayment(this)
    const pay = paymentList('recharge')
    this.state.openLists = pay.openLists
    this.state.openWay = pay.openWay
  }

  onShow() {
    // Every show starts unchosen: the marks go with the choice, whether or not the options reload.
    this.choose(null)
    this.quiet(this.getOptions())
    this.quiet(this.getMoney())
  }

  /** "当前余额" shows an amount only once a read has answered one. */
  get balanceKnown(): boolean {
    return hasValue(this.state.myMoney)
  }

  async getOptions() {
    const res = await this.$Request.get<TopUpOption[]>('/app/topupmoney/selectTopUpMoney')
    if (!isOk<TopUpOption[]>(res) || !Array.isArray(res.data)) return
    this.state.wallet = res.data.filter((o) => o && typeof o === 'object').map((o) => ({ ...o, isSelect: false }))
    // An amount tapped while the list was on its way stays chosen when the new list offers it.
    const kept = this.state.wallet.find((o) => hasValue(this.state.thisSelect.id) && o.id === this.state.thisSelect.id)
    this.choose(kept ?? null)
  }

  async getMoney() {
    let res: unknown
    try {
      res = await this.$Request.get<{ money?: number | string }>('/app/userMoney/selectMyMoney')
    } catch (err) {
      return sayBalanceReadFailed(this, null, err)
    }
    const money = isOk<{ money?: number | string } | null>(res) && res.data && typeof res.data === 'object' ? res.data.money : undefined
    // A failed read keeps the last known balance, and says so.
    if (!hasValue(money)) return sayBalanceReadFailed(this, res)
    this.state.myMoney = money as number | string
  }

  /** Marks every option with the tapped one's id and remembers it. */
  active(option: TopUpOption) {
    this.choose(option)
  }

  /** The marks and the chosen amount change together, so a marked amount is the one paid. */
  private choose(option: TopUpOption | null) {
    for (const o of this.state.wallet) o.isSelect = option !== null && o.id === option.id
    this.state.thisSelect = option ?? {}
  }

  record() {
    void this.shell.navigateTo(ROUTE.walletDetails)
  }

  openPay() {
    this.state.showpay = true
  }

  closePay() {
    this.state.showpay = false
  }

  selectWay(choice: PaymentChoice) {
    this.state.openWay = choice.id
  }

  payment() {
    this.state.showpay = false
    const money = this.state.thisSelect.money
    if (!hasValue(money)) {
      this.shell.showToast({ title: NO_AMOUNT_TOAST, icon: 'none' })
      return Promise.resolve(false)
    }
    // One request at a time: a second tap while the first is out sends nothing.
    return this.busy(this.state, 'paying', () => this.recharge(money as number | string))
  }

  private async recharge(money: number | string) {
    const way = this.state.openWay
    if (way !== WECHAT_WAY && way !== ALIPAY_WAY) return
    await payThroughApp(
      this,
      way === WECHAT_WAY ? 'wxpay' : 'alipay',
      { amount: money, purpose: RECHARGE_PURPOSE },
      () => this.$Request.post('/app/wxPay/wxPayJsApiMoney', { type: channelFor(way), money }),
      () => this.afterPayment(),
    )
  }

  /** The wallet stays and shows the balance the server now holds. */
  private afterPayment() {
    this.shell.hideLoading()
    return this.getMoney()
  }
}

import { Page } from '../../../common/page'
import {
  isCheckPay,
  orderInfoFor,
  PAYMENT_INFO_INVALID,
  PaymentChannel,
  paymentList,
  setPayment,
  type PaymentChoice,
  type PaymentHost,
  type PaymentParams,
} from '../../../common/payment'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isOk, type ApiResponse } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import { payableData } from '../../../areas/member/payData'

export interface TopUpOption {
  id: number | string
  money: number | string
  isSelect?: boolean
  [extra: string]: unknown
}

export const NO_AMOUNT_TOAST = '请选择充值金额！'
const WECHAT_WAY = 2
const ALIPAY_WAY = 3

/** 我的钱包: the balance and its recharge through WeChat Pay or Alipay. */
export default class WalletPage extends Page {
  state = this.reactive({
    myMoney: 0 as number | string,
    wallet: [] as TopUpOption[],
    thisSelect: {} as Partial<TopUpOption>,
    openLists: [] as PaymentChoice[],
    openWay: 2,
    showpay: false,
    closeable: true,
    paying: false,
  })

  onLoad() {
    const pay = paymentList('recharge')
    this.state.openLists = pay.openLists
    this.state.openWay = pay.openWay
  }

  onShow() {
    // The options come back unmarked, so the amount chosen before is forgotten with them.
    this.state.thisSelect = {}
    this.quiet(this.getOptions())
    this.quiet(this.getMoney())
  }

  async getOptions() {
    const res = await this.$Request.get<TopUpOption[]>('/app/topupmoney/selectTopUpMoney')
    if (!isOk<TopUpOption[]>(res) || !Array.isArray(res.data)) return
    this.state.wallet = res.data.filter((o) => o && typeof o === 'object').map((o) => ({ ...o, isSelect: false }))
  }

  async getMoney() {
    const res = await this.$Request.get<{ money?: number | string }>('/app/userMoney/selectMyMoney')
    if (!isOk<{ money?: number | string }>(res) || !res.data || typeof res.data !== 'object') return
    const money = res.data.money
    if (money !== undefined && money !== null && money !== '') this.state.myMoney = money
  }

  /** Marks every option with the tapped one's id and remembers it. */
  active(option: TopUpOption) {
    for (const o of this.state.wallet) o.isSelect = o.id === option.id
    this.state.thisSelect = option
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
    if (money === undefined || money === null || money === '') {
      this.shell.showToast({ title: NO_AMOUNT_TOAST, icon: 'none' })
      return Promise.resolve(false)
    }
    // One request at a time: a second tap while the first is out sends nothing.
    return this.busy(this.state, 'paying', () => this.recharge(money))
  }

  private async recharge(money: number | string) {
    const way = this.state.openWay
    if (way !== WECHAT_WAY && way !== ALIPAY_WAY) return
    const type = way === WECHAT_WAY ? PaymentChannel.wechat : PaymentChannel.alipay
    let res: ApiResponse<PaymentParams | null>
    try {
      res = await this.$Request.post<PaymentParams | null>('/app/wxPay/wxPayJsApiMoney', { type, money })
    } catch (err) {
      this.platform.console.error(err)
      if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    // Left while the request was out: no payment sheet over another page.
    if (this.unloaded) return
    this.state.showpay = false
    // A refused request ends the attempt; the user may pay again.
    if (!isOk(res)) return
    if (!payableData(way === WECHAT_WAY ? 'wxpay' : 'alipay', res.data)) {
      this.shell.showToast({ title: PAYMENT_INFO_INVALID, icon: 'none' })
      return
    }
    const host: PaymentHost = { page: this, afterSuccess: () => this.afterPayment() }
    if (way === WECHAT_WAY) isCheckPay(host, res.code, 'wxpay', orderInfoFor('wxpay', res.data))
    else setPayment(host, 'alipay', orderInfoFor('alipay', res.data))
  }

  /** The wallet stays and shows the balance the server now holds. */
  private afterPayment() {
    this.shell.hideLoading()
    return this.getMoney()
  }
}

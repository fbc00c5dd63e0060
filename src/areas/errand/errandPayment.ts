import { askPaymentData, isCheckPay, orderInfoFor, PAYMENT_INFO_INVALID, type PaymentHost, type PaymentParams } from '../../common/payment'
import { payableData } from '../../common/paymentData'
import { NETWORK_FAILED_TOAST } from '../../common/settings'
import { isOk, type ApiResponse } from '../../common/types'
import type { PaymentProvider } from '../../platform/types'

// Paying an errand order: WeChat Pay through the page's own path with the form field
// `indentNumber`, Alipay with the number in the path; every answer goes through the
// hand-off's code test, and a success must carry something to pay. One payment at a time.

export const NO_WAY_TOAST = '请选择支付方式!'
/** The errand pages' id of WeChat Pay; any other id pays by Alipay. */
export const WECHAT_WAY = 2

export interface ErrandPayState {
  openWay: number
  /** From the payment data request to the phone's report. */
  paying: boolean
  /** Paid: the page is about to go. */
  paid: boolean
}

/** What an errand payment is for, on the payment screen (followed by the order's number). */
export const ERRAND_PURPOSE = '跑腿订单'

/** `amount`: what the page shows as the sum to pay. */
export async function payErrandOrder(
  page: PaymentHost['page'],
  s: ErrandPayState,
  indentNumber: string,
  amount: number | string,
  wechatPath: string,
  afterPaid: () => void,
): Promise<void> {
  if (s.paying || s.paid) return
  if (s.openWay === 0) {
    page.$queue.showToast(NO_WAY_TOAST)
    return
  }
  s.paying = true
  const host: PaymentHost = {
    page,
    summary: { amount, purpose: `${ERRAND_PURPOSE} ${indentNumber}` },
    reopenThrottle: () => (s.paying = false),
    afterSuccess: () => {
      s.paid = true
      s.paying = false
      // Left during the provider's screens: the page's step would never run to close the note.
      if (page.unloaded) page.shell.hideLoading()
      else afterPaid()
    },
  }
  const provider: PaymentProvider = s.openWay === WECHAT_WAY ? 'wxpay' : 'alipay'
  let res: ApiResponse<PaymentParams | null>
  try {
    res = await askPaymentData(page, () =>
      provider === 'wxpay'
        ? page.$Request.postT<PaymentParams | null>(wechatPath, { indentNumber })
        : page.$Request.postJson<PaymentParams | null>('/app/aliPay/payAppOrder?indentNumber=' + encodeURIComponent(indentNumber)),
    )
  } catch (err) {
    page.platform.console.error(err)
    s.paying = false
    if (!page.unloaded) page.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
    return
  }
  // Left while the data was on its way: no payment screen over another page.
  if (page.unloaded) {
    s.paying = false
    return
  }
  // A success without anything to pay would end in "支付成功" for no payment.
  if (isOk(res) && !payableData(provider, res.data)) {
    s.paying = false
    page.shell.showToast({ title: PAYMENT_INFO_INVALID, icon: 'none' })
    return
  }
  isCheckPay(host, res?.code, provider, orderInfoFor(provider, res?.data))
}

import type { Page } from '../../common/page'
import {
  askPaymentData,
  isCheckPay,
  orderInfoFor,
  PAYING_NOTE,
  PAYMENT_INFO_INVALID,
  paymentRefusalText,
  setPayment,
  type PaymentHost,
  type PaymentParams,
  type PaymentSummary,
} from '../../common/payment'
import { payableData } from '../../common/paymentData'
import { isOk, type ApiResponse } from '../../common/types'
import type { PaymentProvider } from '../../platform/types'

// The wallet and the VIP page hand the server's payment data to the phone's payment service.

/**
 * Asks for the payment data with "支付中..." up, then hands it to the phone. A refusal,
 * an error page or a lost answer closes the indicator and says why; the user may pay
 * again. Resolves once the phone has the data or the attempt has ended.
 */
export async function payThroughApp(
  page: Page,
  provider: PaymentProvider,
  summary: PaymentSummary,
  send: () => Promise<ApiResponse<PaymentParams | null>>,
  afterSuccess: () => unknown,
): Promise<void> {
  page.shell.showLoading(PAYING_NOTE)
  let res: ApiResponse<PaymentParams | null>
  try {
    res = await askPaymentData(page, send)
  } catch (err) {
    page.callFailed(err)
    return
  }
  // Left while the request was out: no payment sheet, and no message, over another page.
  if (page.unloaded) return
  const problem = !isOk(res) ? paymentRefusalText(res) : !payableData(provider, res.data) ? PAYMENT_INFO_INVALID : ''
  if (problem) {
    page.shell.hideLoading()
    page.shell.showToast({ title: problem, icon: 'none' })
    return
  }
  const host: PaymentHost = { page, summary, afterSuccess }
  if (provider === 'wxpay') isCheckPay(host, res.code, provider, orderInfoFor(provider, res.data))
  else setPayment(host, provider, orderInfoFor(provider, res.data))
}

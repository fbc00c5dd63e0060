import { isCheckPay, orderInfoFor, type PaymentHost, type PaymentParams } from '../../common/payment'
import { NETWORK_FAILED_TOAST } from '../../common/settings'

// Paying an errand order: WeChat Pay through the page's own path with the form field
// `indentNumber`, Alipay with the number in the path; every answer goes through the
// hand-off's code test. One payment at a time.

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

export async function payErrandOrder(
  page: PaymentHost['page'],
  s: ErrandPayState,
  indentNumber: string,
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
    reopenThrottle: () => (s.paying = false),
    afterSuccess: () => {
      s.paid = true
      s.paying = false
      // Left during the provider's screens: the page's step would never run to close the note.
      if (page.unloaded) page.shell.hideLoading()
      else afterPaid()
    },
  }
  try {
    if (s.openWay === WECHAT_WAY) {
      const res = await page.$Request.postT<PaymentParams>(wechatPath, { indentNumber })
      // Left while the data was on its way: no payment screen over another page.
      if (page.unloaded) return
      isCheckPay(host, res?.code, 'wxpay', orderInfoFor('wxpay', res?.data))
    } else {
      const res = await page.$Request.postJson<PaymentParams>('/app/aliPay/payAppOrder?indentNumber=' + encodeURIComponent(indentNumber))
      if (page.unloaded) return
      isCheckPay(host, res?.code, 'alipay', orderInfoFor('alipay', res?.data))
    }
  } catch (err) {
    page.platform.console.error(err)
    s.paying = false
    if (!page.unloaded) page.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
  }
}

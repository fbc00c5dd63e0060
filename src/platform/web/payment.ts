import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import './payment.css'
import { PlatformError, type Payment, type PaymentProvider } from '../types'

const NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/** How long a confirmed payment waits for the stand-in backend to take the notice. */
const NOTICE_TIMEOUT_MS = 5000

/**
 * A browser has neither provider's app: a sheet of our own shows what the phone's
 * service would receive and lets the user confirm or cancel the payment.
 */
export function createWebPayment(notice: string = __DEMO_PAYMENT_NOTICE__): Payment {
  return {
    async request({ provider, orderInfo }) {
      const shown = orderInfo.length > 160 ? orderInfo.slice(0, 160) + '…' : orderInfo
      // A back press closes the sheet: that is a cancel, so the paying page hears an outcome.
      let onBack: (() => void) | undefined
      try {
        await new Promise<void>((resolve, reject) => {
          onBack = () => {
            closeDialog()
            reject(new Error('back'))
          }
          window.addEventListener('popstate', onBack)
          showConfirmDialog({
            title: NAMES[provider] ?? provider,
            message: `确认支付？\n${shown}`,
            messageAlign: 'left',
            confirmButtonText: '确认支付',
            cancelButtonText: '取消',
            className: 'app-payment-sheet',
            closeOnPopstate: false,
          }).then(() => resolve(), reject)
        })
      } catch {
        throw new PlatformError('requestPayment:fail cancel', 'cancel')
      } finally {
        if (onBack) window.removeEventListener('popstate', onBack)
      }
      if (notice) await tellStandIn(notice, provider, orderInfo)
    },
  }
}

/**
 * In the local demo the sheet plays the provider's notice to the backend: only a payment
 * the user confirmed is settled. Awaited, so the page's next read sees it.
 */
async function tellStandIn(notice: string, provider: PaymentProvider, orderInfo: string): Promise<void> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NOTICE_TIMEOUT_MS)
  try {
    await fetch(notice, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
      signal: abort.signal,
    })
  } catch (err) {
    // The payment itself went through; only the demo's settling is missed.
    console.error(err)
  } finally {
    clearTimeout(timer)
  }
}

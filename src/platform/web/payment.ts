import { h } from 'vue'
import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import './payment.css'
import { PlatformError, type Payment, type PaymentProvider } from '../types'

const NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** How long a confirmed payment waits for the stand-in backend to take the notice. */
const NOTICE_TIMEOUT_MS = 5000

const MONEY = /^\d{1,9}(\.\d{1,2})?$/

/** What the sheet can tell of the payment from its data: the amount in yuan and what is paid for. */
export function describePayment(provider: PaymentProvider, orderInfo: string): { amount: string; subject: string } {
  if (provider !== 'alipay') return { amount: '', subject: '' }
  try {
    const params = new URLSearchParams(orderInfo)
    const biz = params.get('biz_content')
    const fields = (biz ? JSON.parse(biz) : {}) as { total_amount?: unknown; subject?: unknown }
    // The older order string quotes its values: total_fee="0.01".
    const plain = (v: string | null) => (v ?? '').replace(/^"|"$/g, '')
    const amount = String(fields.total_amount ?? (plain(params.get('total_amount')) || plain(params.get('total_fee'))))
    const subject = String(fields.subject ?? plain(params.get('subject')))
    return { amount: MONEY.test(amount) ? amount : '', subject: subject.slice(0, 60) }
  } catch {
    return { amount: '', subject: '' }
  }
}

/** The sheet's body: the amount and what it pays for, and the raw payment data folded away. */
function sheetBody(provider: PaymentProvider, orderInfo: string) {
  const { amount, subject } = describePayment(provider, orderInfo)
  return () =>
    h('div', { class: 'app-payment-sheet__body' }, [
      amount ? h('div', { class: 'app-payment-sheet__amount', 'data-test': 'payment-amount' }, '￥' + amount) : null,
      subject ? h('div', { class: 'app-payment-sheet__subject' }, subject) : null,
      h('div', { class: 'app-payment-sheet__ask' }, `确认使用${NAMES[provider]}付款？`),
      h('details', { class: 'app-payment-sheet__raw' }, [h('summary', '支付数据'), h('pre', orderInfo)]),
    ])
}

/**
 * A browser has neither provider's app: a sheet of our own stands for the provider's screen,
 * says who is paid and how much, and lets the user confirm or cancel the payment.
 */
export function createWebPayment(notice: string = __DEMO_PAYMENT_NOTICE__): Payment {
  return {
    async request({ provider, orderInfo }) {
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
            message: sheetBody(provider, orderInfo),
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

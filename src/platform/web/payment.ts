import { h } from 'vue'
import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import './payment.css'
import { PlatformError, type Payment, type PaymentProvider, type PaymentRequest } from '../types'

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

/** An amount in yuan as the sheet shows it, two decimals; empty for anything that is no amount. */
function amountText(v: unknown): string {
  const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  if (!MONEY.test(text)) return ''
  const [whole, part = ''] = text.split('.')
  return `${whole}.${part.padEnd(2, '0')}`
}

/** Each sheet gets a body of its own: the kit reuses its dialog, and a fold opened on the last one would stay open. */
let sheetCount = 0

/**
 * The sheet's body: the amount (the one the payment data carries, as the server priced it;
 * the paying page's only where the data carries none), what it pays for (the paying page's,
 * else what the data tells), and the raw payment data folded away.
 */
function sheetBody({ provider, orderInfo, amount, purpose }: PaymentRequest) {
  const fromData = describePayment(provider, orderInfo)
  const shownAmount = amountText(fromData.amount) || amountText(amount)
  const shownPurpose = (purpose ?? '').trim().slice(0, 60) || fromData.subject
  const key = ++sheetCount
  return () =>
    h('div', { key, class: 'app-payment-sheet__body' }, [
      shownAmount ? h('div', { class: 'app-payment-sheet__amount', 'data-test': 'payment-amount' }, '￥' + shownAmount) : null,
      shownPurpose ? h('div', { class: 'app-payment-sheet__subject', 'data-test': 'payment-purpose' }, shownPurpose) : null,
      h('div', { class: 'app-payment-sheet__ask' }, `确认使用${NAMES[provider] ?? provider}付款？`),
      h('details', { class: 'app-payment-sheet__raw' }, [h('summary', '支付数据'), h('pre', orderInfo)]),
    ])
}

/**
 * A browser has neither provider's app: a sheet of our own stands for the provider's screen,
 * says who is paid and how much, and lets the user confirm or cancel the payment.
 */
export function createWebPayment(notice: string = __DEMO_PAYMENT_NOTICE__): Payment {
  return {
    async request(req) {
      const { provider, orderInfo } = req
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
            message: sheetBody(req),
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

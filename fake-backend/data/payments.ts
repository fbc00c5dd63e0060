// Payments handed to a provider (WeChat Pay, Alipay) and not yet settled. The stand-in has no
// provider to send it the payment notice: a journey (/__test/settle-payments) or the local
// demo's payment sheet (/__demo/payment-confirmed) plays that notice, and only then does the
// recharge, membership or order count as paid.
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { cityTime } from './clock'

/** The `type` of the takeaway, recharge and VIP payment calls: 1 WeChat Pay, 4 Alipay. */
export type PaymentChannel = 1 | 4

export const CHANNEL_NAMES: Record<PaymentChannel, string> = { 1: '微信支付', 4: '支付宝支付' }

/** The channel a call's `type` names; null for any other value. */
export function channelOf(type: unknown): PaymentChannel | null {
  const n = Number(type)
  return n === 1 || n === 4 ? n : null
}

export interface ProviderPayment {
  /** The provider's trade reference inside the payment data: WeChat's prepay id, Alipay's out_trade_no. */
  ref: string
  userId: number
  channel: PaymentChannel
  /** What the provider's notice does; false when nothing was left to settle (paid or cancelled meanwhile). */
  settle: () => boolean
}

const pendingOf = (db: Db) => db.area('providerPayments', () => [] as ProviderPayment[])

// The stand-in signs its made-up payment data with a key of its own.
const DEMO_KEY = 'stand-in-payment-key'
const sign = (text: string) => createHmac('sha256', DEMO_KEY).update(text).digest('hex').toUpperCase()

function wechatParams(ref: string) {
  const fields = {
    appid: 'wxdemo000000000001',
    partnerid: '1900000109',
    prepayid: ref,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  const text = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...fields, sign: sign(text) }
}

function alipayOrderString(ref: string, money: number, subject: string) {
  const biz = JSON.stringify({ out_trade_no: ref, total_amount: money.toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY' })
  const text = [
    'app_id=2021000000000001',
    'method=alipay.trade.app.pay',
    'charset=utf-8',
    'sign_type=RSA2',
    `timestamp=${encodeURIComponent(cityTime())}`,
    'version=1.0',
    `biz_content=${encodeURIComponent(biz)}`,
  ].join('&')
  return `${text}&sign=${encodeURIComponent(sign(text))}`
}

/**
 * Makes the provider's payment data for `money` yuan and keeps the payment open until its
 * notice: WeChat Pay's parameters as an object, Alipay's order string.
 */
export function handOut(
  db: Db,
  pay: { userId: number; channel: PaymentChannel; money: number; subject: string; settle: () => boolean },
): Record<string, string> | string {
  const id = db.nextId()
  const ref = pay.channel === 1 ? `wx${Date.now()}${id}` : `T${Date.now()}${id}`
  pendingOf(db).push({ ref, userId: pay.userId, channel: pay.channel, settle: pay.settle })
  return pay.channel === 1 ? wechatParams(ref) : alipayOrderString(ref, pay.money, pay.subject)
}

/** The provider's notice of one payment: settles it when it is still open. */
export function settlePayment(db: Db, ref: string): boolean {
  const pending = pendingOf(db)
  const at = ref ? pending.findIndex((p) => p.ref === ref) : -1
  if (at < 0) return false
  return pending.splice(at, 1)[0].settle()
}

/** Every open payment's notice at once, as the journeys ask for it. */
export function settleAllPayments(db: Db): void {
  for (const p of pendingOf(db).splice(0)) p.settle()
}

/** The trade reference of payment data as the app handed it to the payment sheet. */
export function tradeRef(provider: unknown, orderInfo: unknown): string {
  if (typeof orderInfo !== 'string') return ''
  try {
    if (provider === 'wxpay') return String((JSON.parse(orderInfo) as { prepayid?: unknown }).prepayid ?? '')
    if (provider === 'alipay') {
      const biz = new URLSearchParams(orderInfo).get('biz_content')
      return biz ? String((JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no ?? '') : ''
    }
  } catch {
    return ''
  }
  return ''
}

import { isCodeLoadError } from '../platform/codeLoad'
import { PlatformError, type PaymentProvider } from '../platform/types'
import type { Page } from './page'
import { isCode, msgOf } from './types'
import { NETWORK_FAILED_TOAST } from './settings'

// What every paying page shares: its payment list, the channel code of the takeaway,
// recharge and VIP endpoints, and the hand-off of the server's payment data to the
// phone's payment service.

export interface PaymentChoice {
  id: number
  text: string
  image: string
}

const WECHAT = '/static/images/my/weixin.svg'
const ALIPAY = '/static/images/my/zhifubao.svg'
const BALANCE = '/static/images/my/jinbi.svg'
const ERRAND_WECHAT = '/running/static/icon_weixin.svg'
const ERRAND_ALIPAY = '/running/static/zhifubao.svg'

/** Payment lists per page family, in the order shown, with the choice made at load. */
export const PAYMENT_LISTS = {
  /** Takeaway checkout, buy-now payment and VIP purchase: 2 WeChat, 3 Alipay, 1 balance. */
  takeaway: {
    openWay: 2,
    openLists: [
      { id: 2, text: '微信', image: WECHAT },
      { id: 3, text: '支付宝', image: ALIPAY },
      { id: 1, text: '零钱', image: BALANCE },
    ],
  },
  recharge: {
    openWay: 2,
    openLists: [
      { id: 2, text: '微信', image: WECHAT },
      { id: 3, text: '支付宝', image: ALIPAY },
    ],
  },
  /** Errand pages: 1 Alipay, 2 WeChat. */
  errandSend: {
    openWay: 2,
    openLists: [
      { id: 1, text: '支付宝', image: ERRAND_ALIPAY },
      { id: 2, text: '微信', image: ERRAND_WECHAT },
    ],
  },
  errandBuy: {
    openWay: 1,
    openLists: [
      { id: 1, text: '支付宝', image: ERRAND_ALIPAY },
      { id: 2, text: '微信', image: ERRAND_WECHAT },
    ],
  },
  errandPay: {
    openWay: 2,
    openLists: [
      { id: 1, text: '支付宝', image: ERRAND_ALIPAY },
      { id: 2, text: '微信', image: ERRAND_WECHAT },
    ],
  },
} as const satisfies Record<string, { openWay: number; openLists: readonly PaymentChoice[] }>

export type PaymentFamily = keyof typeof PAYMENT_LISTS

/** A fresh copy of a family's list for a page's state. */
export function paymentList(family: PaymentFamily): { openWay: number; openLists: PaymentChoice[] } {
  const f = PAYMENT_LISTS[family]
  return { openWay: f.openWay, openLists: f.openLists.map((c) => ({ ...c })) }
}

/** The `type` of the takeaway, recharge and VIP payment endpoints. */
export const PaymentChannel = { wechat: 1, alipay: 4 } as const

/** Channel for a takeaway-family choice: 2 → WeChat (1), 3 → Alipay (4). */
export function channelFor(openWay: number): number | undefined {
  return openWay === 2 ? PaymentChannel.wechat : openWay === 3 ? PaymentChannel.alipay : undefined
}

export const PAYMENT_INFO_INVALID = '支付信息有误'
export const PAYMENT_SUCCESS_NOTE = '支付成功'
export const PAYING_NOTE = '支付中...'
export const PAYMENT_REQUEST_FAILED = NETWORK_FAILED_TOAST

/**
 * What a refused payment request says: the answer's `msg`, or, for an answer without
 * one (an error page, an empty or non-JSON body), that the request went wrong.
 */
export function paymentRefusalText(res: unknown): string {
  return msgOf(res, PAYMENT_REQUEST_FAILED)
}

/** What the paying page shows of a payment: the amount in yuan and what it pays for. */
export interface PaymentSummary {
  amount: number | string
  purpose: string
}

/** The paying page as the hand-off sees it. */
export interface PaymentHost {
  page: Page
  /** Handed to the payment service with the data, for a payment screen of our own. */
  summary: PaymentSummary
  /** Takeaway pages: opens the settle throttle again. */
  reopenThrottle?: () => void
  /** The page's own step after a successful payment. */
  afterSuccess: () => unknown
}

/**
 * The payment endpoint's `data`, made and signed by the backend: an object of WeChat Pay's
 * app-payment parameters, or Alipay's order string. The app reads none of it.
 */
export type PaymentParams = Record<string, unknown> | string

/** The payment data as the provider takes it: JSON text for WeChat Pay, the order string for Alipay. */
export function orderInfoFor(provider: PaymentProvider, data: PaymentParams | null | undefined): string {
  if (provider === 'wxpay') return JSON.stringify(data ?? {})
  return typeof data === 'string' ? data : String(data ?? '')
}

/**
 * A paying page fetches the payment service's code as it opens: a newer build that replaced
 * that file is met here, where nothing is lost, and not once an order has been made. A
 * failure is said while the page is on screen (or brings the newer build in).
 */
export function preparePayment(page: Page): void {
  void page.quiet(() => page.platform.payment.prepare())
}

/**
 * Before a step that makes an order to pay: the payment service's code must be in hand, or
 * nothing is made and the user is told so. Resolves whether the step may go on.
 */
export async function paymentReady(page: Page): Promise<boolean> {
  try {
    await page.platform.payment.prepare()
  } catch (err) {
    if (!isCodeLoadError(err)) page.callFailed(err)
    // Code that did not come has been said already, while the page is on screen.
    else if (!page.unloaded) {
      page.platform.console.error(err)
      page.shell.hideLoading()
    }
    return false
  }
  return !page.unloaded
}

/**
 * Asks the server for payment data once the phone's payment service is in: data that no
 * payment screen could take is never asked for. A service that cannot be had rejects as a
 * lost answer does.
 */
export async function askPaymentData<T>(page: Page, ask: () => Promise<T>): Promise<T> {
  await page.platform.payment.prepare()
  // Left while the service came: nothing is asked for, and nothing is said.
  if (page.unloaded) throw new PlatformError('payment data not asked for: the page was left', 'cancel')
  return ask()
}

/** The code test in front of setPayment. */
export function isCheckPay(host: PaymentHost, code: unknown, provider: PaymentProvider, orderInfo: string): void {
  if (isCode({ code }, 0)) {
    setPayment(host, provider, orderInfo)
    return
  }
  host.page.shell.hideLoading()
  host.page.shell.showToast({ title: PAYMENT_INFO_INVALID, icon: 'none' })
  host.reopenThrottle?.()
}

/**
 * Asks the phone to pay. Success shows the note "支付成功" and runs the page's step;
 * failure or cancel closes the indicator and reopens the throttle, silently.
 */
export function setPayment(host: PaymentHost, provider: PaymentProvider, orderInfo: string): void {
  const { page } = host
  page.platform.payment.request({ provider, orderInfo, ...host.summary }).then(
    () => {
      page.shell.hideLoading()
      page.shell.showLoading(PAYMENT_SUCCESS_NOTE)
      page.shell.run(host.afterSuccess)
    },
    () => {
      page.shell.hideLoading()
      host.reopenThrottle?.()
    },
  )
}

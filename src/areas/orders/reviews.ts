// The customer's reviews: what the order review and the rider review send, and the
// reviews as "我的评价" reads them.
import type { Page } from '../../common/page'
import { NETWORK_FAILED_TOAST } from '../../common/settings'
import { isOk, msgOf, type ApiResponse } from '../../common/types'

/** The most pictures one order review holds. */
export const MAX_REVIEW_PICTURES = 9

/** The body of "/app/order/insertEvaluate", fields in this order. */
export interface OrderEvaluation {
  goodsId: string
  ordersId: string
  orderNumber: string
  evaluateMessage: string
  score: number
  shopId: string
  pictures: string
}

/** The body of "/app/apperrandevaluate/userEvaluate". */
export interface RiderEvaluation {
  indentNumber: string
  evaluateMessage: string
  /** 0 satisfied, 1 not satisfied. */
  satisfactionFlag: number
}

export const SATISFACTION_CHOICES = ['满意', '不满意'] as const

/** A review of the customer's own, as listed. */
export interface MyEvaluation {
  id: number | string
  shopId?: number | string
  shopCover?: string
  shopName?: string
  score?: number | string
  createTime?: string
  evaluateMessage?: string
  shopReplyMessage?: string | null
  pictures?: string | null
  [extra: string]: unknown
}

export interface ShownEvaluation extends MyEvaluation {
  pictureList: string[]
}

export function withPictureList(r: MyEvaluation): ShownEvaluation {
  const text = typeof r.pictures === 'string' ? r.pictures : ''
  return { ...r, pictureList: text ? text.split(',').filter(Boolean) : [] }
}

/** Whole stars of a score, 0 to 5. */
export function starsOf(score: unknown): number {
  const n = Math.floor(Number(score))
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

/**
 * Sends a review with "加载中..." showing and the form's `sending` set. Success: "评价成功"
 * and back 1000 ms later, the form busy until it has gone; otherwise the form takes taps
 * again however the attempt ends.
 */
export async function submitReview(page: Page, form: { sending: boolean }, send: () => Promise<ApiResponse<unknown>>): Promise<void> {
  form.sending = true
  let done = false
  try {
    done = await sendReview(page, send)
  } finally {
    if (!done) form.sending = false
  }
}

/** Refused: the modal "评价失败" with the server's text. Answers whether it succeeded. */
async function sendReview(page: Page, send: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
  page.$queue.showLoading('加载中...')
  let res: ApiResponse<unknown> | null
  try {
    res = await send()
  } catch (err) {
    page.platform.console.error(err)
    res = null
  }
  // Left while the review was on its way: the answer must neither close the indicator of
  // the page now shown nor speak over it.
  if (page.unloaded) return res !== null && isOk(res)
  page.shell.hideLoading()
  if (res === null) {
    page.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
    return false
  }
  if (isOk(res)) {
    page.shell.showToast({ title: '评价成功', icon: 'success' })
    page.setTimeout(() => page.shell.navigateBack(), 1000)
    return true
  }
  await page.shell.showModal({ title: '评价失败', content: msgOf(res), showCancel: false })
  return false
}

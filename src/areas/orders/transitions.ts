// The four changes of state the customer asks of the server, each with the question,
// the call and the messages the order pages show. The server decides the new state;
// the page reloads to show it.
import type { Page } from '../../common/page'
import { ACTION_FAILED_TOAST, NETWORK_FAILED_TOAST } from '../../common/settings'
import { isCode, isOk, msgOf, type ApiResponse, encodeId as enc } from '../../common/types'
import type { Id } from './records'

/** Said when an order or a list of orders could not be read and the answer says nothing. */
export const LOAD_FAILED_TEXT = '订单加载失败'

export const cancelTakeawayOrder = (page: Page<unknown>, orderId: Id) => page.$Request.get('/app/order/userCancelOrder', { orderId })
export const confirmTakeawayOrder = (page: Page<unknown>, orderId: Id) => page.$Request.post('/app/order/accomplishOrder', { orderId })
export const cancelErrandOrder = (page: Page<unknown>, indentNumber: Id) =>
  page.$Request.postT('/app/tbindent/userCancleIndent?indentNumber=' + enc(indentNumber))
export const confirmErrandOrder = (page: Page<unknown>, indentNumber: Id) => page.$Request.postT('/app/tbindent/userDelivery?indentNumber=' + enc(indentNumber))

/**
 * Sends a call; a call that got no answer says so and counts as refused. An answer for a
 * page already left counts as none and says nothing over the page now shown.
 */
async function send(page: Page<unknown>, call: () => Promise<ApiResponse>): Promise<ApiResponse | null> {
  try {
    const res = await call()
    return page.unloaded ? null : res
  } catch (err) {
    page.platform.console.error(err)
    if (!page.unloaded) {
      page.shell.hideLoading()
      page.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
    }
    return null
  }
}

/**
 * What a failed answer says: nothing after a 401 (the request client has spoken), the
 * fallback for a `code` 0 without what the page needs (its `msg` is a success text), else
 * the server's reason or the fallback.
 */
export const failureText = (res: ApiResponse, fallback: string): string => (isCode(res, 401) ? '' : isOk(res) ? fallback : msgOf(res, fallback))

const refusalText = (res: ApiResponse) => failureText(res, ACTION_FAILED_TOAST)

/** An order read that got no answer (null), was refused, or came without the order. */
export function orderLoadFailed(page: Page<unknown>, res: ApiResponse | null): void {
  const text = res === null ? NETWORK_FAILED_TOAST : failureText(res, LOAD_FAILED_TEXT)
  if (text) page.shell.showToast({ title: text, icon: 'none' })
}

function refusedToast(page: Page<unknown>, res: ApiResponse): void {
  const text = refusalText(res)
  if (text) page.shell.showToast({ title: text, icon: 'none' })
}

function refusedModal(page: Page<unknown>, res: ApiResponse, title: string): void {
  page.shell.hideLoading()
  const text = refusalText(res)
  if (text) void page.shell.showModal({ title, content: text, showCancel: false })
}

/** "取消订单" of a takeaway order. Resolves whether the server cancelled it. */
export async function askCancelTakeaway(page: Page<unknown>, orderId: Id): Promise<boolean> {
  const answer = await page.shell.showModal({ title: '提示', content: '确认取消订单吗?' })
  if (!answer.confirm) return false
  const res = await send(page, () => cancelTakeawayOrder(page, orderId))
  if (!res) return false
  if (!isOk(res)) return (refusedToast(page, res), false)
  page.shell.showToast({ title: '订单取消成功', icon: 'none' })
  return true
}

/** "确认收货" of a delivery order. */
export async function askConfirmTakeaway(page: Page<unknown>, orderId: Id): Promise<boolean> {
  const answer = await page.shell.showModal({ title: '提示', content: '确认订单完成吗?' })
  if (!answer.confirm) return false
  const res = await send(page, () => confirmTakeawayOrder(page, orderId))
  if (!res) return false
  if (!isOk(res)) return (refusedToast(page, res), false)
  page.shell.showToast({ title: '订单完成', icon: 'success' })
  return true
}

/** "取消订单" of an errand order; the order tab and the detail word the question differently. */
export async function askCancelErrand(page: Page<unknown>, indentNumber: Id, question: string): Promise<boolean> {
  const answer = await page.shell.showModal({ title: '温馨提示', content: question, cancelText: '取消', confirmText: '确认' })
  if (!answer.confirm) return false
  const res = await send(page, () => cancelErrandOrder(page, indentNumber))
  if (!res) return false
  if (!isOk(res)) return (refusedModal(page, res, '订单失败'), false)
  page.shell.showToast({ title: '订单取消成功', icon: 'success' })
  return true
}

/** "确认订单" of an errand order: no question first. */
export async function confirmErrand(page: Page<unknown>, indentNumber: Id): Promise<boolean> {
  const res = await send(page, () => confirmErrandOrder(page, indentNumber))
  if (!res) return false
  if (!isOk(res)) return (refusedModal(page, res, '订单确认失败'), false)
  page.shell.showToast({ title: '订单确认成功', icon: 'success' })
  return true
}

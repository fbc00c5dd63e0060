// What the order details and the rider maps say when their order read fails.
import { describe, expect, it } from 'vitest'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'

/**
 * The last column is the call through which that page reads its order, so the failing answer has
 * to be registered for exactly that call. Takeaway pages read by orderId, errand pages by
 * indentNumber.
 */
const PAGES = [
  ['takeaway detail', ROUTE.takeawayDetail + '?orderId=11&shopId=2', 'GET /app/order/selectOrderById'],
  ['errand detail', ROUTE.errandDetail + '?indentNumber=PT1', 'POST /app/tbindent/userIndentMessage'],
  ['takeaway rider map', ROUTE.takeawayMap + '?orderId=11', 'GET /app/order/selectOrderById'],
  ['errand rider map', ROUTE.errandMap + '?indentNumber=PT1', 'POST /app/tbindent/userIndentMessage'],
] as const

const ANSWERS = [
  // A "success" without the order is no success: its text is not the failure's.
  ['code 0 without data', { code: 0, msg: 'success' }, '订单加载失败'],
  ['code 0 with data null', { code: 0, msg: '操作成功', data: null }, '订单加载失败'],
  ['code "0" with data that is no record', { code: '0', msg: 'success', data: 'ok' }, '订单加载失败'],
  ['a refusal with a reason', { code: 500, msg: '订单不存在' }, '订单不存在'],
  ['a refusal without one', { code: 500 }, '订单加载失败'],
] as const

describe.each(PAGES)('%s: a failed order read', (_name, url, call) => {
  it.each(ANSWERS)('%s says "%s"', async (_case, answer, said) => {
    const t = await startApp({
      storage: LOGGED_IN,
      // The other calls get good answers, so a toast can come from the order read alone.
      before: (p) => {
        p.http.on(call, answer)
        p.http.on('GET /app/ordersChat/selectUserUnreadCount', { code: 0, data: 0 })
        p.http.on('GET /app/shop/selectShopMessage', { code: 0, data: {} })
      },
    })
    await t.open(url)
    // Comparing the whole list also rules out a second toast, such as one from a later step that
    // ran without an order.
    expect(t.phone.ui.toastTexts).toEqual([said])
    // With no order there is no rider to look up.
    expect(t.phone.http.to('/timedtask/selectRiderLocation')).toHaveLength(0)
    expect(t.phone.ui.loading).toBe(false)
  })
})

/*
 * Opens the pay page of the first order the API lists and brings up the payment sheet twice, by
 * WeChat and then by Alipay. The amount comes from the page's own total and the order number from
 * the API answer, and both openings are held to the same two values. Cancelling the first sheet
 * leaves the popup in place for the second.
 */
import { expect, test } from '@playwright/test'
import { apiUrl, appUrl, expectRoute, freshStart, visiblePage } from './helpers'

// The browser's payment sheet says what the paying page pays, whatever the provider's data
// carries, and each opening starts with the raw data folded away.
test('the errand pay page: WeChat and then Alipay name the amount of "合计" and the order, the data folded each time', async ({ page }) => {
  await freshStart(page, { login: true })
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))
  const res = await page.request.get(apiUrl() + '/zel_fast/app/tbindent/findUserIndent?page=1&limit=10&indentState=0', { headers: { token } })
  const order = (await res.json()).data.list[0]
  await page.goto(appUrl() + '/#/running/order/pay/pay?indentNumber=' + order.indentNumber)
  await page.reload()
  await expectRoute(page, '/running/order/pay/pay')
  const pay = visiblePage(page)
  const total = (await pay.locator('.errand-pay__total span').last().textContent())!.trim()
  expect(total).toMatch(/^\d+(\.\d+)?$/)
  // The page may show 12 or 12.5 where the sheet has two decimals, so 12.5 is expected as ￥12.50.
  const amount = '￥' + Number(total).toFixed(2)

  await pay.getByRole('button', { name: '提交并支付' }).click()
  const popup = page.locator('.pay-popup')
  const sheet = page.locator('.app-payment-sheet')
  await popup.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet.locator('.van-dialog__header')).toHaveText('微信支付')
  await expect(sheet.locator('[data-test="payment-amount"]')).toHaveText(amount)
  await expect(sheet.locator('[data-test="payment-purpose"]')).toHaveText('跑腿订单 ' + order.indentNumber)
  // Unfolding it here gives the last two checks their worth: without it a sheet that kept its
  // state would pass as well.
  await sheet.locator('summary').click()
  await expect(sheet.locator('pre')).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  await popup.locator('[data-way="1"]').click()
  await popup.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet.locator('.van-dialog__header')).toHaveText('支付宝')
  await expect(sheet.locator('[data-test="payment-amount"]')).toHaveText(amount)
  await expect(sheet.locator('[data-test="payment-purpose"]')).toHaveText('跑腿订单 ' + order.indentNumber)
  await expect(sheet.locator('pre')).toBeHidden()
  await expect(sheet.locator('details')).not.toHaveAttribute('open')
})

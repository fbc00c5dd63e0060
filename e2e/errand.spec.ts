import { expect, test, type Page } from '@playwright/test'
import { apiUrl, expectRoute, freshStart, visiblePage } from './helpers'

async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

/** An errand order as the backend keeps it. */
async function errandOrder(page: Page, indentNumber: string) {
  const res = await page.request.post(apiUrl() + '/zel_fast/app/tbindent/userIndentMessage?indentNumber=' + indentNumber, { headers: { token: await token(page) } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/** Picks an address-book entry by its contact name. */
async function pickAddress(page: Page, name: string) {
  await expectRoute(page, '/my/address/index')
  await visiblePage(page).locator('.address-card', { hasText: name }).locator('.address-card__main').click()
}

test('send form: two addresses from the book, a quote, a red packet, paid through the payment sheet', async ({ page }) => {
  await freshStart(page, { login: true, route: '/running/Helpsend/Helpsend?index=1' })
  await expectRoute(page, '/running/Helpsend/Helpsend')
  const form = visiblePage(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('帮我送')
  await expect(form.locator('.errand-form__take')).toContainText('请填写发货地址')

  await form.locator('.errand-form__take').click()
  await pickAddress(page, '小王')
  await expectRoute(page, '/running/Helpsend/Helpsend')
  await expect(form.locator('.errand-form__take')).toContainText('浙江省杭州市上城区湖滨路')

  // The same place for both ends is refused.
  await form.locator('.errand-form__close').click()
  await pickAddress(page, '小王')
  await expect(page.getByText('地址不能相同，请重新选择')).toBeVisible()
  await expect(form.locator('.errand-form__close')).toContainText('请填写收货地址')

  await form.locator('.errand-form__close').click()
  await pickAddress(page, '王先生')
  await expect(form.locator('.errand-form__close')).toContainText('文三路 478号')
  // About 3.6 km: a fee of 6 plus 2 for the fourth kilometre.
  await expect(form.locator('.errand-form__distance')).toHaveText(/预估跑腿距离：3\.\dkm/)
  await expect(form.locator('.errand-rows__fee')).toContainText('¥8')
  await expect(form.locator('.errand-bar')).toContainText('￥8.00')

  await form.locator('.errand-form__item').click()
  const items = page.locator('.item-popup')
  await expect(items).toContainText('物品重量')
  await items.locator('.item-popup__chip', { hasText: '数码' }).click()
  await items.locator('.item-popup__chip', { hasText: '26-30斤' }).click()
  await items.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.errand-form__item')).toContainText('数码50元以下26-30斤')
  await expect(form.locator('.errand-bar')).toContainText('￥10.00')

  await form.locator('.errand-rows__packet').click()
  const packets = page.locator('.packet-popup')
  await expect(packets).toContainText('跑腿通用红包')
  await expect(packets).toContainText('帮我送专享红包')
  await expect(packets).not.toContainText('帮我买红包')
  await packets.locator('.packet-popup__row', { hasText: '帮我送专享红包' }).getByRole('button', { name: '立即使用' }).click()
  await expect(packets).toBeHidden()
  await expect(form.locator('.errand-rows__packet')).toContainText('￥5')
  await expect(form.locator('.errand-bar')).toContainText('￥5.00')

  const publish = form.getByRole('button', { name: '发布并支付' })
  await publish.click()
  await expect(page.getByText('请勾选跑腿协议')).toBeVisible()
  await form.locator('.errand-rows__check').click()
  const created = page.waitForResponse((r) => r.url().includes('/app/tbindent/addIndent'))
  await publish.click()
  const indentNumber = (await (await created).json()).data.indentNumber as string

  const pay = page.locator('.pay-popup')
  await expect(pay).toContainText('支付宝')
  await expect(pay.locator('[data-way="2"] .van-icon-checked')).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.locator('.app-payment-sheet')
  await expect(sheet).toContainText('微信支付')
  await expect(sheet).toContainText('prepayid')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expectRoute(page, '/pages/order/index')
  const tab = visiblePage(page)
  await tab.getByText('跑腿订单').click()
  const card = tab.locator('[data-test="errand-card"]').first()
  await expect(card).toContainText('待付款')
  await expect(card).toContainText('数码')
  await expect(card).toContainText('王先生')

  const order = await errandOrder(page, indentNumber)
  expect([order.indentType, order.indentState, order.itemType, order.itemWeight, order.redPacketAmount, order.indentMoney]).toEqual([1, 0, '数码', '26-30斤', 5, 5])
  expect([order.shopName, order.userName]).toEqual(['小王', '王先生'])
})

/*
 * Takes a filled cart through the checkout to payment, with the balance or through the payment
 * sheet, and through refused saves and late or failed answers. The tests log in, fill the cart
 * with fillCart and enter by openRoute; two of them keep the order's id and ask the backend
 * afterwards what was really stored. Tests that bend the network install their route handlers
 * before the request concerned can be sent. Amounts rest on the same two drinks, so 28.00 is the
 * starting total throughout.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { api, appUrl, expectRoute, freshStart, putInCart, visiblePage } from './helpers'

const SHOP = 2

/** Fills the shop's cart through the backend: one 柠檬茶 and one 满杯橙子. */
async function fillCart(page: Page) {
  // One after the other: each drink is in the cart before the next is sent.
  for (const name of ['柠檬茶', '满杯橙子']) await putInCart(page, SHOP, name)
  const cart = await api(page, 'GET', '/app/order/selectAllOrderList', { shopId: SHOP, status: 1, page: 1, limit: 1000 })
  // The cart is itself an order, listed here under status 1; its orderId stays the same when it is
  // paid, so a test can look it up later.
  return cart.pageUtils.list[0] as { orderId: number }
}

/** Opens a route above the entry tab, as a link from outside would. */
async function openRoute(page: Page, route: string) {
  await page.goto(appUrl() + '/#' + route)
  // A goto that changes only the part after # does not load the document again, so the reload
  // makes the app start at the route and read the new cart.
  await page.reload()
}

test('from the cart: an address from the book, a coupon, a remark, paid with the balance', async ({ page }) => {
  await freshStart(page, { login: true })
  const cartOrder = await fillCart(page)
  await openRoute(page, `/pages/index/shop/index?shopId=${SHOP}`)
  await expectRoute(page, '/pages/index/shop/index')
  await visiblePage(page).getByRole('button', { name: '去结算' }).click()

  await expectRoute(page, '/pages/index/shop/confirmOrder')
  const checkout = visiblePage(page)
  await expect(checkout.locator('.van-nav-bar__title')).toHaveText('订单支付')
  await expect(checkout).toContainText('柠檬茶')
  await expect(checkout).toContainText('满杯橙子')
  // 24 of goods, 2 of packing, a fee of 2 below the shop's 30.
  await expect(checkout.locator('.checkout__total')).toContainText('￥28.00')
  await expect(checkout.locator('.checkout__address')).toContainText('小王')

  await checkout.locator('.checkout__address').click()
  await expectRoute(page, '/my/address/index')
  await visiblePage(page).locator('.address-card', { hasText: '王先生' }).locator('.address-card__main').click()
  await expectRoute(page, '/pages/index/shop/confirmOrder')
  await expect(checkout.locator('.checkout__address')).toContainText('王先生')
  await expect(checkout.locator('.checkout__address')).toContainText('文三路')

  await checkout.locator('.checkout__coupon').click()
  const popup = page.locator('.coupon-popup')
  await expect(popup).toContainText('可用优惠券')
  // Full opacity means the fade-in is over, so the tap on the row meets a popup at rest.
  await expect(popup).toHaveCSS('opacity', '1')
  await popup.locator('.coupon-popup__row', { hasText: '满20减5' }).click()
  await expect(popup).toBeHidden()
  await expect(checkout.locator('.checkout__coupon')).toContainText('- ￥5')
  // The coupon takes 5 off from 20 upwards: 28 - 5 = 23.
  await expect(checkout.locator('.checkout__total')).toContainText('￥23.00')

  await checkout.getByPlaceholder('请输入订单备注').fill('少冰，谢谢')
  const balanceRow = checkout.locator('[data-way="1"]')
  await expect(balanceRow).toContainText('(余额：200)')
  await balanceRow.click()
  await checkout.getByRole('button', { name: '立即结算' }).click()
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible()
  await expectRoute(page, '/pages/order/index')

  const paid = await api(page, 'GET', '/app/order/selectOrderById', { orderId: cartOrder.orderId })
  expect([paid.status, paid.payMoney, paid.remark]).toEqual([7, 23, '少冰，谢谢'])
  // The order keeps its address as JSON text, so it is parsed before the name is compared.
  expect(JSON.parse(paid.address).userName).toBe('王先生')
  const counters = await api(page, 'GET', '/app/userintegral/findUserMessage', {})
  // 200 of balance less the 23 paid.
  expect(counters.userMoney).toBe(177)
})

test('pays through the payment sheet: a cancel leaves the page ready, a confirm says "支付成功"', async ({ page }) => {
  await freshStart(page, { login: true })
  await fillCart(page)
  await openRoute(page, `/pages/index/shop/confirmOrder?shopId=${SHOP}&orderType=2`)
  await expectRoute(page, '/pages/index/shop/confirmOrder')
  const checkout = visiblePage(page)
  await expect(checkout.locator('.checkout__total')).toContainText('￥28.00')
  const settle = checkout.getByRole('button', { name: '立即结算' })

  // No way of paying has been tapped yet: the sheet that opens is WeChat's.
  await settle.click()
  const sheet = page.locator('.app-payment-sheet')
  await expect(sheet).toContainText('微信支付')
  await expect(sheet).toContainText('prepayid')
  await expect(sheet).toHaveCSS('opacity', '1')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByText('支付成功')).toHaveCount(0)
  // A loading toast left behind by the cancel would mean the page is not ready for the second try.
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await checkout.locator('[data-way="3"]').click()
  await settle.click()
  await expect(sheet).toContainText('支付宝')
  await expect(sheet).toContainText('app_id=')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // Paying through the sheet ends on the home tab, while the balance payment above ended on the
  // order tab.
  await expectRoute(page, '/pages/index/index')
  await expect(page.getByText('支付成功')).toBeHidden()
})

test('a remark of 199 characters and an emoji is kept whole; a remark the server refuses is said before paying', async ({ page }) => {
  await freshStart(page, { login: true })
  const cartOrder = await fillCart(page)
  await openRoute(page, `/pages/index/shop/confirmOrder?shopId=${SHOP}&orderType=2`)
  const checkout = visiblePage(page)
  await expect(checkout.locator('.checkout__total')).toContainText('￥28.00')
  // The emoji takes two UTF-16 units, so this string has a length of 201 but counts as 200
  // characters. A limit by length would refuse or split the emoji.
  const remark = '辣'.repeat(199) + '😀'
  const box = checkout.getByPlaceholder('请输入订单备注')
  await box.fill(remark + '多余')
  await expect(box).toHaveValue(remark)
  await expect(checkout.locator('.van-field__word-limit')).toHaveText('200/200')

  // The first save is refused: the user is told before any payment and stays.
  let refusals = 1
  // The count drops with each save: 1 > 0 refuses the first, 0 > 0 lets the second through. The
  // refusal is a normal HTTP answer with code 500 in its body, not a failed request.
  await page.route('**/app/order/updateOrdersRemark', (route) =>
    refusals-- > 0 ? route.fulfill({ json: { code: 500, msg: '备注保存失败，请重试' } }) : route.fallback(),
  )
  await checkout.locator('[data-way="1"]').click()
  const settle = checkout.getByRole('button', { name: '立即结算' })
  await settle.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('订单备注未保存')
  await expect(dialog).toContainText('备注保存失败，请重试')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expectRoute(page, '/pages/index/shop/confirmOrder')

  await settle.click()
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible()
  const paid = await api(page, 'GET', '/app/order/selectOrderById', { orderId: cartOrder.orderId })
  expect([paid.status, paid.remark]).toEqual([7, remark])
})

test('a slow distance answer arriving after a newer one sets no range', async ({ page }) => {
  let first = true
  await page.route('**/app/tbindent/distance', async (route) => {
    // Only the first measure is held back; later ones go on to the backend.
    if (!first) return route.fallback()
    first = false
    slow = route.request()
    // The first measure answers last, with a distance far beyond the shop's radius.
    await new Promise((r) => setTimeout(r, 1500))
    return route.fulfill({ json: { code: 0, data: 99999 } })
  })
  let slow: Request | undefined
  // Compares the request object itself, as every measure has the same address. It listens before
  // the app starts, and slow is set once the handler has met the first measure.
  const slowAnswered = new Promise<void>((resolve) => page.on('requestfinished', (r) => r === slow && resolve()))
  await freshStart(page, { login: true })
  await fillCart(page)
  await openRoute(page, `/pages/index/shop/confirmOrder?shopId=${SHOP}&orderType=2`)
  const checkout = visiblePage(page)
  await expect(checkout.locator('.checkout__address')).toContainText('小王')
  // A mode switch measures the address again; that answer is the one in force.
  await checkout.getByText('到店自取').click()
  await checkout.getByText('外卖配送').click()
  // Without this wait the next check could pass merely because the late answer had not arrived
  // yet.
  await slowAnswered
  await expect(checkout.getByText('超出配送距离')).toHaveCount(0)
  // Paying must still go through, which shows that the 99999 did not block the order either.
  await checkout.locator('[data-way="1"]').click()
  await checkout.getByRole('button', { name: '立即结算' }).click()
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible()
})

test('a remark that cannot be saved and a question whose code does not come are said; the next "立即结算" goes on', async ({ page }) => {
  // Refused from the start: the app also fetches the dialogs ahead once it is idle.
  const how = { now: 'refuse' as 'refuse' | 'pass' }
  await page.route(
    (url) => /^\/assets\/dialogs-[\w-]+\.(js|css)$/.test(url.pathname) || url.pathname.endsWith('/app/order/updateOrdersRemark'),
    (route) => (how.now === 'refuse' ? route.abort('connectionrefused') : route.fallback()),
  )
  await freshStart(page, { login: true })
  await fillCart(page)
  await openRoute(page, `/pages/index/shop/confirmOrder?shopId=${SHOP}&orderType=2`)
  const checkout = visiblePage(page)
  await expect(checkout.locator('.checkout__address')).toContainText('小王')
  await checkout.getByPlaceholder('请输入订单备注').fill('少冰')
  const settle = checkout.getByRole('button', { name: '立即结算' })
  await settle.click()
  await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  // The handler reads this field at each request, so one assignment opens both the dialogs' files
  // and the remark's save.
  how.now = 'pass'
  const asked = page.waitForRequest((r) => r.url().includes('/app/wxPay/wxPayJsApiOrder'))
  await settle.click()
  // The payment request shows that the second tap got past the remark and was not stopped by the
  // earlier failure.
  await asked
  await expect(page.locator('.app-payment-sheet')).toContainText('微信支付')
})

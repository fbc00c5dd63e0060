/*
 * Drives orders from the shop or the order tab through payment and checks what each outcome leaves
 * behind in the cart, on the order tab and on the route. The meal tests share one path:
 * `cartToCheckout` fills the cart and stops before payment, the test picks a way to pay, and
 * `mealCard` finds the result on the order tab. The errand test starts from an order that is
 * already there, and the group order is only opened, not paid. The order pace is state held by the
 * backend, so it outlives a page and is reset after each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, expectRoute, freshStart, settledBox, visiblePage } from './helpers'

// The demo as a newcomer walks it, through the UI alone: what is paid on the payment sheet
// is paid, and a paid order moves on to its end.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const tabBar = (page: Page) => page.locator('.app-tabbar')
const sheet = (page: Page) => page.locator('.app-payment-sheet')

/** From the home tab into 一杯好茶, two goods into the cart, on to the checkout. */
async function cartToCheckout(page: Page) {
  await visiblePage(page).locator('.shop-card__name', { hasText: '一杯好茶' }).first().click()
  await expectRoute(page, '/pages/index/shop/index')
  const shop = visiblePage(page)
  for (const name of ['满杯橙子', '柠檬茶']) {
    await shop.locator('.goods-row', { hasText: name }).locator('.goods-row__plus').click()
    await shop.locator('.sku-chooser').getByText('加入购物车').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    // The next good's plus button lies on the shop page, so the chooser must be gone before the
    // loop goes round. The badge of 2 after the loop then confirms that both goods went in.
    await expect(shop.locator('.sku-chooser')).toBeHidden()
  }
  await expect(shop.locator('.shop-frame__bar .cart-bar .van-badge')).toHaveText('2')
  await shop.getByRole('button', { name: '去结算' }).click()
  await expectRoute(page, '/pages/index/shop/confirmOrder')
  // 24 of goods, 2 of packing, 2 of delivery.
  await expect(visiblePage(page).locator('.checkout__total')).toContainText('￥28.00')
}

/** Back from the shop page to the home tab, then the order tab's delivery list. */
async function toOrderTab(page: Page) {
  // Needs the shop page to be showing with the home tab behind it: one step back must reach a page
  // that has the tab bar.
  await visiblePage(page).locator('.van-nav-bar__left').click()
  await expectRoute(page, '/pages/index/index')
  await tabBar(page).getByText('订单').click()
  await expectRoute(page, '/pages/order/index')
}

/**
 * Recognises the order by one of its goods. The counts of 1 and 0 below hold only while no other
 * takeaway order in the list contains 满杯橙子.
 */
const mealCard = (page: Page) => visiblePage(page).locator('[data-test="takeaway-card"]', { hasText: '满杯橙子' })

// Runs after a failed test too, so a pace of 1 cannot carry over into the next one.
test.afterEach(async ({ page }) => {
  // The backend serves every journey: leave its orders still again.
  await page.request.post(apiUrl() + '/__test/order-pace', { data: { seconds: 0 } })
})

test('a meal paid with 微信 on the sheet is on the order tab as paid, and the cart is empty', async ({ page }) => {
  await freshStart(page, { login: true })
  await cartToCheckout(page)
  // No way to pay is tapped first: 微信 is what the checkout has chosen when it opens.
  await visiblePage(page).getByRole('button', { name: '立即结算' }).click()
  await expect(sheet(page).locator('.van-dialog__header')).toHaveText('微信支付')
  // The raw payment data waits behind its fold.
  await expect(sheet(page).locator('details')).not.toHaveAttribute('open')
  await expect(sheet(page).locator('details pre')).toBeHidden()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expectRoute(page, '/pages/index/shop/index')
  // An empty cart draws no badge at all, so its absence is checked rather than a 0; the total
  // stays and reads ￥0.
  await expect(visiblePage(page).locator('.shop-frame__bar .cart-bar .van-badge')).toHaveCount(0)
  await expect(visiblePage(page).locator('.shop-frame__bar .cart-bar__total')).toHaveText('￥0')

  await toOrderTab(page)
  await expect(mealCard(page)).toHaveCount(1)
  await expect(mealCard(page).locator('.order-card__status')).toHaveText('待接单')
  // The order card writes the half-width ¥, the checkout and the sheet the full-width ￥. They are
  // different characters, and a text match does not treat them as equal.
  await expect(mealCard(page)).toContainText('¥28')
})

test('a cancelled sheet leaves the order unpaid: the cart stays, the order tab has no such order', async ({ page }) => {
  await freshStart(page, { login: true })
  await cartToCheckout(page)
  await visiblePage(page).locator('[data-way="3"]').click()
  await visiblePage(page).getByRole('button', { name: '立即结算' }).click()
  await expect(sheet(page).locator('.van-dialog__header')).toHaveText('支付宝')
  await expect(sheet(page).locator('[data-test="payment-amount"]')).toHaveText('￥28.00')
  // The sheet stands for the provider's screen: nothing of the page lies over its buttons.
  const confirm = sheet(page).getByRole('button', { name: '确认支付' })
  const box = await settledBox(confirm)
  // Runs inside the browser, so it can use nothing from the test's scope; the point comes in as
  // one array because `evaluate` passes a single argument. It is the button's centre: a box at
  // 100, 200 that is 80 wide and 40 high gives 140, 220.
  const onTop = ([x, y]: number[]) => document.elementFromPoint(x, y)?.closest('.app-payment-sheet') !== null
  expect(await page.evaluate(onTop, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
  await page.screenshot({ path: 'test-results/payment-sheet.png' })
  await sheet(page).getByRole('button', { name: '取消' }).click()
  await expect(sheet(page)).toBeHidden()
  await expect(page.getByText('支付成功')).toHaveCount(0)
  await expectRoute(page, '/pages/index/shop/confirmOrder')

  await visiblePage(page).locator('.van-nav-bar__left').click()
  await expectRoute(page, '/pages/index/shop/index')
  await expect(visiblePage(page).locator('.shop-frame__bar .cart-bar .van-badge')).toHaveText('2')
  await toOrderTab(page)
  // Waits until some card is drawn, since a list still loading would also show no meal card.
  await expect(visiblePage(page).locator('[data-test="takeaway-card"]').first()).toBeVisible()
  await expect(mealCard(page)).toHaveCount(0)
})

test('an unpaid errand paid with 支付宝 leaves 待付款', async ({ page }) => {
  await freshStart(page, { login: true })
  await tabBar(page).getByText('订单').click()
  // A locator is looked up again at each use, so `tab` and `unpaid` still work after the payment
  // page has come and gone.
  const tab = visiblePage(page)
  await tab.getByText('跑腿订单').click()
  const unpaidTab = tab.locator('.order-tab__status .van-tab', { hasText: '待付款' })
  await unpaidTab.click()
  const unpaid = tab.locator('[data-test="errand-card"]')
  // Exactly one unpaid errand is required: the tap on its pay button needs a single match, and the
  // count of 0 at the end means this one has left.
  await expect(unpaid).toHaveCount(1)
  await unpaid.locator('[data-action="pay"]').click()

  await expectRoute(page, '/running/order/pay/pay')
  await visiblePage(page).getByRole('button', { name: '提交并支付' }).click()
  const popup = page.locator('.pay-popup')
  // The numbers of the ways belong to each page: 支付宝 is 1 in this popup but 3 on the meal
  // checkout.
  await popup.locator('[data-way="1"]').click()
  await popup.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet(page).locator('.van-dialog__header')).toHaveText('支付宝')
  await expect(sheet(page).locator('[data-test="payment-amount"]')).toHaveText(/^￥\d+\.\d{2}$/)
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expectRoute(page, '/pages/order/index')

  // Has to come before the switch to 待接单, after which the same locator would count that tab's
  // cards.
  await expect(unpaid).toHaveCount(0)
  await tab.locator('.order-tab__status .van-tab', { hasText: '待接单' }).click()
  await expect(tab.locator('[data-test="errand-card"]', { hasText: '待接单' }).first()).toBeVisible()
})

test('with the pace turned up a paid meal is accepted, made, brought and delivered, and then reviewed', async ({ page }) => {
  await freshStart(page, { login: true })
  // At a pace of 0 orders stay where they are; without this call the loop below would never see
  // 已完成.
  await page.request.post(apiUrl() + '/__test/order-pace', { data: { seconds: 1 } })
  await cartToCheckout(page)
  // This way pays at once: no sheet is confirmed, and the app goes to the order tab rather than
  // back to the shop.
  await visiblePage(page).locator('[data-way="1"]').click()
  await visiblePage(page).getByRole('button', { name: '立即结算' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectRoute(page, '/pages/order/index')

  // The tab reads its list each time it shows: come back to it until the meal is delivered.
  const seen = new Set<string>()
  // The whole block is retried, tab switches included, 300 ms after each failed try and for 15
  // seconds at most. `seen` lives outside it, so statuses from failed tries are kept.
  await expect(async () => {
    await tabBar(page).getByText('首页').click()
    await tabBar(page).getByText('订单').click()
    const status = (await mealCard(page).locator('.order-card__status').textContent()) ?? ''
    seen.add(status.trim())
    expect(status).toBe('已完成')
  }).toPass({ timeout: 15000, intervals: [300] })
  // One stage on the way is enough, as a short one can fall between two reads. The start of the
  // text is compared because a status may have more after it.
  expect([...seen].some((s) => ['待接单', '制作中', '配送中'].some((w) => s.startsWith(w)))).toBe(true)

  await mealCard(page).locator('[data-action="review"]').click()
  await expectRoute(page, '/pages/order/feedback')
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入你的评价...').fill('橙子很新鲜，送得也快')
  // The wait begins before the tap and is awaited after it: begun later it could miss the event,
  // awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="review-add"]').click()
  await (await chooser).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('[data-test="review-picture"]')).toHaveCount(1)
  // Counted from zero, so 4 is the fifth star.
  await form.locator('[data-test="review-stars"] .van-rate__item').nth(4).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '评价成功')).toBeVisible()

  await tabBar(page).getByText('订单').click()
  await expect(mealCard(page).locator('.order-card__status')).toHaveText('已完成')
  // The status does not change with a review; the missing button is what tells a reviewed order
  // apart. The status check before it makes sure the card is drawn.
  await expect(mealCard(page).locator('[data-action="review"]')).toHaveCount(0)
})

// The group limits the position and its permission to the test inside; the tests above run without
// them.
test.describe('where the phone gives its position', () => {
  test.use({ geolocation: { latitude: 30.28, longitude: 120.16 }, permissions: ['geolocation'] })

  test('拼单 starts from the home tab: a banner opens the group-order shop page', async ({ page }) => {
    await freshStart(page, { login: true })
    const banner = visiblePage(page).locator('.home__banners .van-swipe-item img[src*="banner-group"]').first()
    // The carousel turns by itself; the tap goes to this banner wherever it stands.
    await banner.dispatchEvent('click')
    await expectRoute(page, '/pages/index/shop/goodsList')
    await visiblePage(page).getByRole('button', { name: '拼单' }).click()
    await expectRoute(page, '/pages/index/shop/pindanDet')
    await expect(visiblePage(page)).toContainText('一杯好茶')
  })
})

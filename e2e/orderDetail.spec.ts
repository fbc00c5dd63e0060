/*
 * Follows orders from the list to their detail page and on to the live rider map, for takeaway and
 * for errands. Rider movement is tested by remembering a marker's position, advancing the page's
 * clock and waiting for the position to change. The remaining tests replace single API answers
 * with unusable ones, an impossible rider position or a missing order, and check that the page
 * still responds or reports the failure. Geolocation is fixed and tile requests are cut off before
 * each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, appUrl, expectRoute, freshStart, visiblePage } from './helpers'

// The phone stands near the demo user's home; the map tiles are not fetched in the journeys.
test.use({ geolocation: { latitude: 30.2795, longitude: 120.1238 }, permissions: ['geolocation'] })

// Leaflet builds its container and markers without needing any tile to arrive, so the map checks
// work with these requests aborted and do not depend on the tile server.
test.beforeEach(async ({ page }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort())
})

async function openOrderTab(page: Page) {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('订单').click()
  await expectRoute(page, '/pages/order/index')
}

/**
 * On both rider maps id 2 is the rider; on the errand map id 1 is the customer. Limiting the
 * search to the visible page keeps markers of a page underneath from matching.
 */
const marker = (page: Page, id: number) => visiblePage(page).locator(`.leaflet-marker-icon[data-marker-id="${id}"]`)

test('a delivered order shows its rider and small map; the rider map follows the rider after a poll', async ({ page }) => {
  await openOrderTab(page)
  const tab = visiblePage(page)
  await tab.locator('.order-tab__status .van-tab', { hasText: '配送中' }).click()
  const card = tab.locator('[data-test="takeaway-card"]', { hasText: '老街牛肉面' })
  // The element holds two labels side by side, the status and the kind of delivery, and their
  // texts are compared as one joined string.
  await expect(card.locator('.order-card__status')).toHaveText('配送中平台配送')
  await card.click()

  await expectRoute(page, '/pages/order/takefood')
  const detail = visiblePage(page)
  await expect(detail.locator('[data-test="status"]')).toHaveText('配送中')
  const rider = detail.locator('[data-test="rider-block"]')
  await expect(rider).toContainText('联系骑手')
  // The phone must be masked: "139****0000" matches, while the same number with its middle digits
  // readable does not.
  await expect(rider).toContainText(/1[36]9\*\*\*\*\d{4}/)
  await expect(detail.locator('[data-test="facts"]')).toContainText('余额支付')
  await expect(detail.locator('[data-test="small-map"] .leaflet-container')).toBeVisible()
  await expect(marker(page, 1)).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await detail.locator('[data-test="small-map"]').click()
  await expectRoute(page, '/pages/order/waimaiMap')
  const map = visiblePage(page)
  await expect(marker(page, 2)).toBeVisible()
  await expect(map.locator('[data-test="arrival"]')).toHaveText(/^骑手预计\d{2}:\d{2}:\d{2}送达$/)
  // The unit may be metres or kilometres, with or without decimals: "850m" and "1.2km" both match.
  await expect(map.locator('[data-test="distance"]')).toHaveText(/^距离您\d+(\.\d+)?k?m$/)
  // The customer is drawn here by a separate element that lacks the marker icon class, which is
  // why the icon count at the end is 1 for the rider alone.
  await expect(map.locator('.app-map__me')).toHaveCount(1)
  // Leaflet places a marker through its CSS transform, so comparing that string shows whether the
  // marker has been moved.
  const before = await marker(page, 2).evaluate((el) => el.style.transform)
  const distanceBefore = await map.locator('[data-test="distance"]').textContent()

  // Advances the page's clock by ten seconds and fires the timers due in that time, without really
  // waiting. The answer to the poll still arrives asynchronously, so the next check retries until
  // the position differs.
  await page.clock.runFor(10000)
  await expect.poll(() => marker(page, 2).evaluate((el) => el.style.transform)).not.toBe(before)
  await expect(map.locator('[data-test="distance"]')).not.toHaveText(distanceBefore ?? '')
  // A poll must move the existing marker. Adding a new one each time would make this count grow.
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
})

test('an errand on its way: detail with rider and small map; its map keeps the customer and moves the rider', async ({ page }) => {
  await openOrderTab(page)
  const tab = visiblePage(page)
  await tab.getByRole('button', { name: '跑腿订单' }).click()
  await tab.locator('.order-tab__status .van-tab', { hasText: '派送中' }).click()
  await expect(tab.locator('[data-test="errand-card"]')).toHaveCount(1)
  await tab.locator('[data-test="errand-card"]').click()

  await expectRoute(page, '/pages/order/detail')
  const detail = visiblePage(page)
  await expect(detail.locator('[data-test="state"]')).toHaveText('派送中')
  await expect(detail.locator('[data-test="state-line"]')).toHaveText('骑手已接单，尽快为您派送')
  await expect(detail.locator('[data-action]')).toHaveText(['再来一单'])
  await expect(detail.locator('[data-test="rider-block"]')).toContainText('联系骑手...')
  await expect(detail.locator('[data-test="money"]')).toContainText('物品保价￥3')
  await expect(marker(page, 1)).toBeVisible()

  await detail.locator('[data-test="copy"]').click()
  await expect(page.locator('.van-toast').getByText('复制成功')).toBeVisible()

  await detail.locator('[data-test="small-map"]').click()
  await expectRoute(page, '/pages/order/paotuiMap')
  const map = visiblePage(page)
  // Here the customer is a marker icon as well, so two is the expected count, against one on the
  // takeaway map.
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2)
  const home = await marker(page, 1).evaluate((el) => el.getAttribute('src'))
  expect(home).toBe('/static/images/order/01.svg')
  const before = await marker(page, 2).evaluate((el) => el.style.transform)
  await page.clock.runFor(10000)
  // Only the rider's transform has to change. The count below then confirms that neither marker
  // was lost or doubled by the update.
  await expect.poll(() => marker(page, 2).evaluate((el) => el.style.transform)).not.toBe(before)
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2)
})

test('a rider reported off the globe leaves the maps without him, and the app keeps answering', async ({ page }) => {
  // The latitude is plausible but the longitude lies far beyond 180 degrees. The time and distance
  // stay valid, so the page still has an arrival to show.
  await page.route(/\/timedtask\/selectRiderLocation/, (route) =>
    route.fulfill({ json: { code: 0, data: { riderLocation: { lat: 30.276, lng: 1e15 }, mDateTime: '2026-03-02 12:30:00', aDouble: 850 } } }),
  )
  await freshStart(page, { login: true })
  // The token is stored as JSON text. Parsing removes the quotes, which must not end up in the
  // request header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  // `page.request` does not run the app's own code, so the token has to be added by hand. The
  // first errand returned supplies a real number for the map's route, so the list must not be
  // empty.
  const errands = await (
    await page.request.get(apiUrl() + '/zel_fast/app/tbindent/findUserIndent?page=1&limit=10&indentState=5', { headers: { token } })
  ).json()
  await page.goto(appUrl() + '/#/pages/order/paotuiMap?indentNumber=' + errands.data.list[0].indentNumber)
  await page.reload()
  const map = visiblePage(page)
  // Only the time part of the stubbed date and time appears in the sentence.
  await expect(map.locator('[data-test="arrival"]')).toHaveText('骑手预计12:30:00送达')
  // Lets the polling timer run as well, so the bad position is met on an update and not only at
  // the first load.
  await page.clock.runFor(10000)
  // Only the customer stays on the map; the card's buttons still work at once.
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  await expect(marker(page, 2)).toHaveCount(0)
  // The short timeout turns a page frozen by the huge coordinate into a quick failure at this
  // click.
  await map.locator('[data-test="chat"]').click({ timeout: 3000 })
  await expectRoute(page, '/my/setting/chat')
})

for (const [name, route, call] of [
  ['takeaway detail', (id: string) => `/pages/order/takefood?orderId=${id}&shopId=1`, /\/app\/order\/selectOrderById/],
  ['takeaway rider map', (id: string) => `/pages/order/waimaiMap?orderId=${id}`, /\/app\/order\/selectOrderById/],
] as const) {
  // The answer claims success through `code: 0` but carries no order, so a page that checks only
  // the code would go on with null.
  test(`the ${name}: a "success" without the order says "订单加载失败" and leaves no spinner`, async ({ page }) => {
    await page.route(call, (route) => route.fulfill({ json: { code: 0, msg: 'success', data: null } }))
    await freshStart(page, { login: true, route: route('9001') })
    await expect(page.locator('.van-toast').getByText('订单加载失败')).toBeVisible()
    // The server's own message must not be shown as the error, since "success" would contradict
    // the failure.
    await expect(page.locator('.van-toast').getByText('success')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })
}

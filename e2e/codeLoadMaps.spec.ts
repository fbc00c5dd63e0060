import { expect, test, type Page, type Route } from '@playwright/test'
import { api, apiUrl, appUrl, CODE_WAIT_MS, expectRoute, freshStart, NETWORK_TEXT, networkToast, visiblePage } from './helpers'

// The location, map and place-chooser code comes on its first use, and can be refused on the
// way: that is said with the network text alone (no permission text: the phone refused
// nothing), and the next show or tap asks for it again.

test.use({ geolocation: { latitude: 30.2795, longitude: 120.1238 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort())
})

const PERMISSION_TEXTS = ['您的定位权限未开启，请开启后再来刷新操作吧！', '您的定位权限未开启，请开启后再来操作吧！', '获取位置授权失败']

const LOCATION_FILE = /^\/assets\/location-[\w-]+\.js$/
const MAP_FILE = /^\/assets\/map-[\w-]+\.js$/
const CHOOSER_FILE = /^\/assets\/placeChooser-[\w-]+\.js$/

/**
 * Refuses the app's files that the pattern names, or stalls them (never answered: the app gives
 * them up after its one wait for code), until the test lets them through. Set before the
 * start: the app also fetches its services ahead while idle, and would have them then.
 */
async function spoil(page: Page, file: RegExp, first: 'refuse' | 'stall' = 'refuse') {
  const how = { now: first as 'refuse' | 'stall' | 'pass', asked: 0 }
  await page.route(
    (url) => file.test(url.pathname),
    (route: Route) => {
      how.asked++
      if (how.now === 'pass') return route.continue()
      if (how.now === 'refuse') return route.abort('connectionrefused')
    },
  )
  return how
}

/** Every text a toast or a dialog has shown, from the start on. */
async function textsShown(page: Page): Promise<Set<string>> {
  const seen = new Set<string>()
  await page.exposeFunction('__textShown', (text: string) => void seen.add(text))
  await page.addInitScript(() => {
    const report = (window as unknown as { __textShown: (t: string) => void }).__textShown
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text, .van-dialog__message')) if (el.textContent) void report(el.textContent)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return seen
}

/** The network text was said, and no text about the location permission, nor any dialog. */
async function expectNoPermissionText(page: Page, seen: Set<string>) {
  expect(seen.has(NETWORK_TEXT)).toBe(true)
  expect([...seen].filter((t) => PERMISSION_TEXTS.includes(t))).toEqual([])
  await expect(page.locator('.van-dialog')).toHaveCount(0)
}

const toast = networkToast
const marker = (page: Page, id: number) => visiblePage(page).locator(`.leaflet-marker-icon[data-marker-id="${id}"]`)

/** The demo user's takeaway order on its way, with its rider. */
async function orderOnItsWay(page: Page): Promise<{ orderId: number; shopId: number }> {
  const list = (await api(page, 'GET', '/app/order/waitTakeFood', { page: 1, limit: 10, status: 3, orderType: 2 })).list as Array<{
    orderId: number
    shopId: number
    riderUserId?: unknown
  }>
  const order = list.find((o) => o.riderUserId)
  expect(order).toBeDefined()
  return order!
}

async function openAt(page: Page, route: string) {
  await page.goto(appUrl() + '/#' + route)
  await page.reload()
}

const ERRAND_HOME = '/running/index/index'

/** The logged-in errand home in its map layout. */
async function errandHomeOnMap(page: Page) {
  await freshStart(page, { login: true })
  await page.request.post(apiUrl() + '/__test/errand-layout', { data: { value: '是' } })
  await openAt(page, ERRAND_HOME)
  const home = visiblePage(page)
  await expect(home.locator('[data-test="errand-map"]')).toBeVisible()
  return home
}

/** The chosen tile's form covers the errand home while `meanwhile` runs; then back, the home shows again. */
async function coverErrandHome(page: Page, meanwhile?: () => Promise<void>) {
  await visiblePage(page).getByRole('button', { name: '下单' }).click()
  await expect(visiblePage(page)).not.toHaveAttribute('data-route', ERRAND_HOME)
  await meanwhile?.()
  await page.goBack()
  await expectRoute(page, ERRAND_HOME)
}

test('a small map whose code was refused says the network text, and is drawn after a tap on it; the rider map it opens is drawn', async ({ page }) => {
  const how = await spoil(page, MAP_FILE)
  const seen = await textsShown(page)
  await freshStart(page, { login: true })
  const { orderId, shopId } = await orderOnItsWay(page)
  await openAt(page, `/pages/order/takefood?orderId=${orderId}&shopId=${shopId}`)
  const detail = visiblePage(page)
  const small = detail.locator('[data-test="small-map"]')
  await expect(small).toBeVisible()
  await expect(toast(page)).toBeVisible()
  await expect(small.locator('.leaflet-container')).toHaveCount(0)
  await expect(toast(page)).toBeHidden()

  how.now = 'pass'
  await small.click()
  await expectRoute(page, '/pages/order/waimaiMap')
  await expect(marker(page, 2)).toBeVisible()
  await page.goBack()
  await expectRoute(page, '/pages/order/takefood')
  await expect(small.locator('.leaflet-container')).toBeVisible()
  await expect(marker(page, 1)).toBeVisible()
  await expectNoPermissionText(page, seen)
})

test('the takeaway rider map whose location code was refused reads its order at a tap on the map, once the code comes', async ({ page }) => {
  const how = await spoil(page, LOCATION_FILE)
  const seen = await textsShown(page)
  await freshStart(page, { login: true })
  const { orderId } = await orderOnItsWay(page)
  const reads: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(apiUrl()) && r.url().includes('/app/order/selectOrderById')) reads.push(r.url())
  })
  await openAt(page, `/pages/order/waimaiMap?orderId=${orderId}`)
  const map = visiblePage(page)
  await expectRoute(page, '/pages/order/waimaiMap')
  await expect(toast(page)).toBeVisible()
  await expect(map.locator('[data-test="arrival"]')).toHaveText('')
  expect(reads).toEqual([])

  how.now = 'pass'
  await map.locator('[data-test="map"]').click()
  await expect(map.locator('[data-test="arrival"]')).toHaveText(/^骑手预计\d{2}:\d{2}:\d{2}送达$/)
  await expect(marker(page, 2)).toBeVisible()
  expect(reads).toHaveLength(1)
  await expectNoPermissionText(page, seen)
})

test('the address form whose place chooser was refused says the network text alone, and the next tap opens the chooser', async ({ page }) => {
  const how = await spoil(page, CHOOSER_FILE)
  const seen = await textsShown(page)
  await freshStart(page, { login: true, route: '/my/address/add' })
  const form = visiblePage(page)
  const chooser = page.locator('[data-test="place-chooser"]')
  await form.getByPlaceholder('请选择地区').click()
  await expect(toast(page)).toBeVisible()
  await expect(toast(page)).toBeHidden()
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expect(chooser).toHaveCount(0)

  how.now = 'pass'
  await form.getByPlaceholder('请选择地区').click()
  await expect(chooser).toBeVisible()
  await chooser.getByRole('button', { name: '取消' }).click()
  await expect(chooser).toHaveCount(0)
  await expectNoPermissionText(page, seen)
})

test('the errand home whose location code was refused says the network text alone, and finds the riders at its next show', async ({ page }) => {
  const how = await spoil(page, LOCATION_FILE)
  const seen = await textsShown(page)
  const home = await errandHomeOnMap(page)
  await expect(toast(page)).toBeVisible()
  await expect(home.locator('[data-test="rider-callout"]')).toHaveText('当前附近骑手')
  await expect(toast(page)).toBeHidden()

  how.now = 'pass'
  await coverErrandHome(page)
  await expect(home.locator('[data-test="rider-callout"]')).toHaveText('当前附近骑手3人')
  await expectNoPermissionText(page, seen)
})

test('a location file that stalls while the errand home is covered says nothing over the page on top; its next show finds the riders', async ({ page }) => {
  const how = await spoil(page, LOCATION_FILE, 'stall')
  const seen = await textsShown(page)
  const home = await errandHomeOnMap(page)
  await expect.poll(() => how.asked).toBeGreaterThan(0)

  // The form on top fetches its payment code as it opens: that load has ended before the
  // clock is moved on, or the move would give it up too (and the form would rightly say so).
  let paymentFetches = 0
  page.on('requestfinished', (r) => {
    if (/^\/assets\/payment-[\w-]+\.js$/.test(new URL(r.url()).pathname)) paymentFetches++
  })
  await coverErrandHome(page, async () => {
    // Fetched whole, then again by the browser's own load (routing leaves no cache to read).
    await expect.poll(() => paymentFetches).toBe(2)
    await page.evaluate(() => new Promise((handedOver) => requestAnimationFrame(() => handedOver(undefined))))
    const givenUp = page.waitForEvent('requestfailed', (r) => LOCATION_FILE.test(new URL(r.url()).pathname))
    await page.clock.runFor(CODE_WAIT_MS)
    await givenUp
    how.now = 'pass'
  })
  await expect(home.locator('[data-test="rider-callout"]')).toHaveText('当前附近骑手3人')
  expect([...seen].filter((t) => t === NETWORK_TEXT || PERMISSION_TEXTS.includes(t))).toEqual([])
})

import { expect, test, type Page, type Route } from '@playwright/test'
import { appUrl, CODE_WAIT_MS, expectRoute, freshStart, networkToast, putInCart, routeFiles, visiblePage } from './helpers'

// Code that comes after the start (a tab, a service on its first use) can fail to arrive: a
// bad line refuses it, or a newer build has replaced the hashed files and the old names
// answer 404.

const ORDER_TAB = '/pages/order/index'

/** Answers the files named as `how` says while it says so, and lets them through otherwise. */
async function spoil(page: Page, match: (path: string) => boolean, how: { now: 'refuse' | '404' | 'pass' }) {
  await page.route(
    (url) => match(url.pathname),
    (route: Route) =>
      how.now === 'refuse' ? route.abort('connectionrefused') : how.now === '404' ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue(),
  )
}

const toast = networkToast
const tabBar = (page: Page) => page.locator('.app-tabbar')
const homeBanner = (page: Page) => visiblePage(page).locator('.home__banner-pic').first()

/** The logged-in home tab, shown; the order tab's files answered as the answer given says. */
async function homeWithOrderTab<A extends 'refuse' | '404'>(page: Page, answer: A, before?: () => Promise<void>) {
  await freshStart(page, { login: true })
  await before?.()
  await expect(homeBanner(page)).toBeVisible()
  const files = await routeFiles(page, ORDER_TAB)
  const how = { now: answer as A | 'pass' }
  await spoil(page, (p) => files.includes(p), how)
  return how
}

test('a tab whose code is refused leaves the home tab and the tab bar as they were, says so, and opens at the next tap', async ({ page }) => {
  const how = await homeWithOrderTab(page, 'refuse')

  for (let tap = 0; tap < 2; tap++) {
    await tabBar(page).getByText('订单').click()
    await expect(toast(page)).toBeVisible()
    await expectRoute(page, '/pages/index/index')
    await expect(homeBanner(page)).toBeVisible()
    await expect(tabBar(page).locator('.van-tabbar-item--active')).toContainText('首页')
    await expect(toast(page)).toBeHidden()
  }

  how.now = 'pass'
  await tabBar(page).getByText('订单').click()
  await expectRoute(page, ORDER_TAB)
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toContainText('订单')
  await expect(visiblePage(page).locator('.order-card').first()).toBeVisible()
})

test('a payment service that did not come is said, asks the server for nothing, and is loaded at the next "立即结算"', async ({ page }) => {
  await freshStart(page, { login: true })
  await putInCart(page, 2, '柠檬茶')
  const how = { now: 'refuse' as 'refuse' | 'pass' }
  const paymentFile = (p: string) => /^\/assets\/payment-[\w-]+\.(js|css)$/.test(p)
  await spoil(page, paymentFile, how)
  // The checkout asks for the payment code as it opens; what that says is over before the taps.
  const askedAtOpening = page.waitForEvent('requestfailed', (r) => paymentFile(new URL(r.url()).pathname))
  await page.goto(appUrl() + '/#/pages/index/shop/confirmOrder?shopId=2&orderType=2')
  await page.reload()
  const checkout = visiblePage(page)
  await expect(checkout.locator('.checkout__total')).toContainText('￥')
  await askedAtOpening
  await expect(toast(page)).toBeHidden()
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/wxPay/wxPayJsApiOrder')) asked.push(r.url())
  })
  const settle = checkout.getByRole('button', { name: '立即结算' })
  const sheet = page.locator('.app-payment-sheet')

  for (let tap = 0; tap < 2; tap++) {
    await settle.click()
    await expect(toast(page)).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(sheet).toHaveCount(0)
    await expect(toast(page)).toBeHidden()
  }
  expect(asked).toEqual([])

  how.now = 'pass'
  await settle.click()
  await expect(sheet).toContainText('微信支付')
  expect(asked).toHaveLength(1)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expectRoute(page, '/pages/index/shop/confirmOrder')
})

test('code gone with an old build brings in the new build, once: at the tab asked for, with the session and the cart kept', async ({ page }) => {
  const how = await homeWithOrderTab(page, '404', () => putInCart(page, 2, '柠檬茶'))
  const token = await stored(page, 'token')
  // Gone until the app's page is asked for again, as when the host now serves a newer build.
  await page.route(
    (url) => url.pathname === '/',
    (route) => {
      how.now = 'pass'
      return route.continue()
    },
  )

  const loaded = page.waitForEvent('load')
  await tabBar(page).getByText('订单').click()
  await loaded
  await expectRoute(page, ORDER_TAB)
  await expect(visiblePage(page).locator('.order-card').first()).toBeVisible()
  expect(await stored(page, 'token')).toBe(token)
  await page.goto(appUrl() + '/#/pages/index/shop/index?shopId=2')
  await expect(visiblePage(page).locator('.shop-frame__bar .cart-bar .van-badge')).toHaveText('1')
})

test('a new load that meets the same missing file says so and stays on the home tab; the next tap tries again', async ({ page }) => {
  const how = await homeWithOrderTab(page, '404')
  let loads = 0
  page.on('load', () => loads++)

  await tabBar(page).getByText('订单').click()
  // The app loaded again at the tab, met the same 404, said so and stayed on the home tab
  // (the page it left says nothing: it loads the new build).
  await expect(toast(page)).toBeVisible()
  await expect.poll(() => loads).toBe(1)
  await expect(homeBanner(page)).toBeVisible()
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toContainText('首页')
  await expect(toast(page)).toBeHidden()
  await tabBar(page).getByText('订单').click()
  await expect(toast(page)).toBeVisible()
  expect(loads).toBe(1)

  how.now = 'pass'
  await tabBar(page).getByText('订单').click()
  await expectRoute(page, ORDER_TAB)
  expect(loads).toBe(1)
})

// The same on a line that stalls or breaks, and a newer build the host does not serve yet.

const loading = (page: Page) => page.locator('.van-toast--loading')
const hash = (page: Page) => page.evaluate(() => location.hash)

/** The logged-in home tab, shown, with the order tab's files named. */
async function homeShown(page: Page) {
  await freshStart(page, { login: true })
  await expect(homeBanner(page)).toBeVisible()
  return routeFiles(page, ORDER_TAB)
}

test('a tab whose code stalls waits under the loading indicator, gives up at the one wait, and the next tap asks afresh', async ({ page }) => {
  const files = await homeShown(page)
  const how = { now: 'stall' as 'stall' | 'pass' }
  const asked: string[] = []
  await page.route(
    (url) => files.includes(url.pathname),
    (route: Route) => {
      asked.push(new URL(route.request().url()).pathname)
      // A stalled request is never answered; the app gives it up.
      if (how.now === 'pass') return route.continue()
    },
  )

  await tabBar(page).getByText('订单').click()
  await expect(loading(page)).toBeVisible()
  await expect.poll(() => asked.length).toBe(files.length)
  await page.clock.runFor(CODE_WAIT_MS)
  await expect(toast(page)).toBeVisible()
  await expect(loading(page)).toBeHidden()
  await expectRoute(page, '/pages/index/index')
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toContainText('首页')

  // The line is back: the next tap fetches the files again instead of waiting on the stalled ones.
  how.now = 'pass'
  await tabBar(page).getByText('订单').click()
  await expectRoute(page, ORDER_TAB)
  await expect(visiblePage(page).locator('.order-card').first()).toBeVisible()
  expect(asked.length).toBeGreaterThan(files.length)
})

test('a tab opened by its address whose code is refused leaves the home tab under its own address', async ({ page }) => {
  const files = await homeShown(page)
  await page.route(
    (url) => files.includes(url.pathname),
    (route) => route.abort('connectionrefused'),
  )
  await page.evaluate((tab) => (location.hash = '#' + tab), ORDER_TAB)
  await expect(toast(page)).toBeVisible()
  await expectRoute(page, '/pages/index/index')
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
})

test('code gone while the host does not serve the app: no load onto an error page, the network text, the app stays', async ({ page }) => {
  const files = await homeShown(page)
  let loads = 0
  page.on('load', () => loads++)
  await page.route(
    (url) => files.includes(url.pathname) || url.pathname === '/',
    (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
  )
  await tabBar(page).getByText('订单').click()
  await expect(toast(page)).toBeVisible()
  await expectRoute(page, '/pages/index/index')
  await expect(homeBanner(page)).toBeVisible()
  expect(loads).toBe(0)
})

test('a host that lets nothing be cached, and a second fetch that fails: said as a bad line, never a load of the app', async ({ page }) => {
  const files = await homeShown(page)
  let loads = 0
  page.on('load', () => loads++)
  const fetches = new Map<string, number>()
  await page.route(
    (url) => files.includes(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname
      const n = (fetches.get(path) ?? 0) + 1
      fetches.set(path, n)
      // The browser's own fetch of what the app had fetched whole breaks; the file is there all along.
      if (n === 2) return route.abort('connectionreset')
      const res = await route.fetch()
      return route.fulfill({ response: res, headers: { ...res.headers(), 'cache-control': 'no-store' } })
    },
  )
  await tabBar(page).getByText('订单').click()
  await expect(toast(page)).toBeVisible()
  await expectRoute(page, '/pages/index/index')
  await expect(tabBar(page).locator('.van-tabbar-item--active')).toContainText('首页')
  expect(loads).toBe(0)
})

test('the services a page asks for come once the app is idle, so a newer build put up later finds them loaded', async ({ page }) => {
  await freshStart(page, { login: true, route: '/my/setting/index' })
  await expectRoute(page, '/my/setting/index')
  const ahead = /^\/assets\/(dialogs|clipboard|pictures|upload|share|placeChooser|map)-[\w-]+\.js$/
  const fetched = new Set<string>()
  page.on('requestfinished', (r) => {
    const m = ahead.exec(new URL(r.url()).pathname)
    if (m) fetched.add(m[1])
  })
  await page.clock.runFor(10000)
  await expect.poll(() => [...fetched].sort()).toEqual(['clipboard', 'dialogs', 'map', 'pictures', 'placeChooser', 'share', 'upload'])

  // Every file of this build is gone now.
  let loads = 0
  page.on('load', () => loads++)
  await page.route(/\/assets\//, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }))
  await visiblePage(page).getByText('退出登录').click()
  await expect(page.locator('.van-dialog')).toContainText('确定退出登录吗？')
  expect(loads).toBe(0)
})

/** A stored value of the phone's storage. */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

import { expect, test, type Page, type Route } from '@playwright/test'
import { appUrl, expectRoute, freshStart, putInCart, visiblePage } from './helpers'

// Code that comes after the start (a tab, a service on its first use) can fail to arrive: a
// bad line refuses it, or a newer build has replaced the hashed files and the old names
// answer 404.

const NETWORK_TEXT = '网络异常，请稍后重试'
const ORDER_TAB = '/pages/order/index'

/** The files of a route's own code (its screen and its view), as the route table names them. */
async function routeFiles(page: Page, route: string): Promise<string[]> {
  const html = await (await page.request.get(appUrl() + '/')).text()
  const table = await (await page.request.get(appUrl() + /\/assets\/routeTable-[\w-]+\.js/.exec(html)![0])).text()
  return ['.page.ts', '.vue'].map((ext) => {
    const entry = table.slice(table.indexOf(JSON.stringify(`../routes${route}${ext}`)))
    return '/assets/' + /import\(`\.\/([^`]+)`\)/.exec(entry)![1]
  })
}

/** Answers the files named as `how` says while it says so, and lets them through otherwise. */
async function spoil(page: Page, match: (path: string) => boolean, how: { now: 'refuse' | '404' | 'pass' }) {
  await page.route(
    (url) => match(url.pathname),
    (route: Route) =>
      how.now === 'refuse' ? route.abort('connectionrefused') : how.now === '404' ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue(),
  )
}

const toast = (page: Page) => page.locator('.van-toast').getByText(NETWORK_TEXT)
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

/** A stored value of the phone's storage. */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

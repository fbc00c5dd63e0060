import { expect, test, type Page, type Route } from '@playwright/test'
import { appUrl, expectRoute, freshStart, visiblePage } from './helpers'

// Code on a line that stalls or breaks, and a newer build put up while the app runs.

const NETWORK_TEXT = '网络异常，请稍后重试'
const ORDER_TAB = '/pages/order/index'
/** The app's one wait for code before it gives up and says so. */
const CODE_WAIT_MS = 15000

const toast = (page: Page) => page.locator('.van-toast').getByText(NETWORK_TEXT)
const loading = (page: Page) => page.locator('.van-toast--loading')
const tabBar = (page: Page) => page.locator('.app-tabbar')
const homeBanner = (page: Page) => visiblePage(page).locator('.home__banner-pic').first()
const hash = (page: Page) => page.evaluate(() => location.hash)

/** The files of a route's own code (its screen and its view), as the route table names them. */
async function routeFiles(page: Page, route: string): Promise<string[]> {
  const html = await (await page.request.get(appUrl() + '/')).text()
  const table = await (await page.request.get(appUrl() + /\/assets\/routeTable-[\w-]+\.js/.exec(html)![0])).text()
  return ['.page.ts', '.vue'].map((ext) => {
    const entry = table.slice(table.indexOf(JSON.stringify(`../routes${route}${ext}`)))
    return '/assets/' + /import\(`\.\/([^`]+)`\)/.exec(entry)![1]
  })
}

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

import { expect, test } from '@playwright/test'
import { appUrl, expectRoute, filesFromServer, freshStart, setTabVisibility, visiblePage } from './helpers'

test('starts on the home tab and switches tabs', async ({ page }) => {
  await freshStart(page)
  await expectRoute(page, '/pages/index/index')
  const bar = page.locator('.app-tabbar')
  await expect(bar).toContainText('首页')
  await expect(bar).toContainText('订单')
  await expect(bar).toContainText('我的')
  await bar.getByText('订单').click()
  await expectRoute(page, '/pages/order/index')
  await expect(visiblePage(page).locator('.van-nav-bar__title')).toHaveText('订单')
  await bar.getByText('我的').click()
  await expectRoute(page, '/pages/my/index')
  await bar.getByText('首页').click()
  await expectRoute(page, '/pages/index/index')
})

test('shows the unread count on the mine tab for a logged-in user', async ({ page }) => {
  await freshStart(page, { login: true })
  await expect(page.locator('.app-tabbar .van-badge').first()).toHaveText('2', { timeout: 8000 })
})

test('the browser back button returns from a page opened on top', async ({ page }) => {
  await freshStart(page, { route: '/my/address/add?id=3' })
  await expectRoute(page, '/my/address/add')
  await page.goBack()
  await expectRoute(page, '/pages/index/index')
  await expect(page.locator('.app-tabbar')).toBeVisible()
})

test('an address entered while the app runs opens that route above the entry tab; back and forward keep the bar on the page shown', async ({ page }) => {
  await freshStart(page)
  await page.locator('.app-tabbar').getByText('我的').click()
  await expectRoute(page, '/pages/my/index')
  const hash = () => page.evaluate(() => window.location.hash)

  // A link pasted into the same tab.
  await page.goto(appUrl() + '/#/pages/index/shop/index?shopId=1')
  await expectRoute(page, '/pages/index/shop/index')
  await expect(visiblePage(page).locator('.goods-row').first()).toBeVisible()

  await page.goBack()
  await expectRoute(page, '/pages/index/index')
  await expect.poll(hash).toBe('#/pages/index/index')

  // Forward has no page to reopen: the bar goes back to the tab on screen.
  await page.goForward()
  await expectRoute(page, '/pages/index/index')
  await expect.poll(hash).toBe('#/pages/index/index')

  // A hash that names no route changes nothing on screen.
  await page.evaluate(() => (window.location.hash = '#/pages/nowhere'))
  await expect.poll(hash).toBe('#/pages/index/index')
  await expectRoute(page, '/pages/index/index')
})

test('a deep link fetches the route table beside the entry script and opens only its page; the home tab fetches its first picture and the table only on need', async ({
  page,
}) => {
  await freshStart(page)
  const TABLE = /^\/assets\/routeTable-[\w-]+\.js$/
  /** A fresh load of `hash` in a new tab, counting its fetches of the route table. */
  const load = async (hash: string) => {
    const tab = await page.context().newPage()
    const fetched = await filesFromServer(tab)
    const all: string[] = []
    tab.on('request', (r) => all.push(r.url()))
    await tab.goto(appUrl() + '/' + hash)
    return {
      tab,
      /** Fetches of the table that reached the server. */
      get table() {
        return fetched.filter((p) => TABLE.test(p))
      },
      /** Whether the table was asked for at all (from the server or the browser's cache). */
      get tableAsked() {
        return all.some((u) => TABLE.test(new URL(u).pathname))
      },
      all,
      picturePreloads: () => tab.locator('link[rel="preload"][as="image"]').count(),
    }
  }

  const deep = await load('#/pages/index/shop/index?shopId=1')
  await expect(visiblePage(deep.tab).locator('.goods-row').first()).toBeVisible()
  // The one picture fetched ahead is the shop's own first banner, from the menu asked for early.
  expect(await deep.picturePreloads()).toBe(1)
  const banner = (await visiblePage(deep.tab).locator('.shop-header__banner-img').first().getAttribute('src'))!
  await expect(deep.tab.locator(`link[rel="preload"][as="image"][href="${banner}"]`)).toHaveCount(1)
  expect(deep.table).toHaveLength(1)
  // The page's own code is asked for first; the entry tab below waits for the user to come
  // back (or, on a slow start, for a moment: see the shell's own cases).
  const first = (re: RegExp) => deep.all.findIndex((u) => re.test(u))
  const homeCall = first(/\/zel_fast\/app\/banner\/selectBannerList/)
  expect(first(/\/assets\/area-takeaway-/)).toBeGreaterThan(-1)
  if (homeCall >= 0) expect(first(/\/assets\/area-takeaway-/)).toBeLessThan(homeCall)
  await deep.tab.goBack()
  await expectRoute(deep.tab, '/pages/index/index')
  await expect(visiblePage(deep.tab).locator('.home__banner-pic').first()).toBeVisible()

  const home = await load('')
  await expect(visiblePage(home.tab).locator('.home__banner-pic').first()).toBeVisible()
  // The built-in first picture from the page's HTML, and the carousel's first picture as
  // soon as the early banner answer names it.
  const firstBanner = await visiblePage(home.tab).locator('.home__banner-pic').first().getAttribute('src')
  const pictureHrefs = await home.tab.locator('link[rel="preload"][as="image"]').evaluateAll((ls) => ls.map((l) => l.getAttribute('href')))
  expect(pictureHrefs).toHaveLength(2)
  expect(pictureHrefs).toContain(firstBanner)
  expect(home.tableAsked).toBe(false)
  await home.tab.locator('.app-tabbar').getByText('订单').click()
  await expectRoute(home.tab, '/pages/order/index')
  expect(home.tableAsked).toBe(true)

  // The page asks for the table itself while the app's script is still on its way.
  const held = await page.context().newPage()
  let releaseScript = () => {}
  const released = new Promise<void>((r) => (releaseScript = r))
  await held.route(/\/assets\/index-[\w-]+\.js$/, (route) => released.then(() => route.continue()))
  const tableAsked = held.waitForRequest(/\/assets\/routeTable-[\w-]+\.js$/)
  await held.goto(appUrl() + '/#/pages/index/shop/index?shopId=1', { waitUntil: 'commit' })
  await tableAsked
  releaseScript()
  await expect(visiblePage(held).locator('.goods-row').first()).toBeVisible()
  await held.close()
})

test('a deep link: the app script is asked for before the early call, its page comes in a few files, and the start-up styles are not fetched again', async ({
  page,
}) => {
  await freshStart(page)
  const html = await (await page.request.get(appUrl() + '/')).text()
  // The API host's connection opens first; no inline script stands before the app's script tag.
  expect(html.indexOf('rel="preconnect"')).toBeGreaterThan(-1)
  expect(html.indexOf('rel="preconnect"')).toBeLessThan(html.indexOf('<style>'))
  expect(html.indexOf('<script type="module"')).toBeGreaterThan(-1)
  expect(html.indexOf('<script type="module"')).toBeLessThan(html.indexOf('<script>'))
  // The tab icon needs no request (the browser would ask for /favicon.ico, which is no file).
  expect(html).toContain('<link rel="icon" href="data:,"')
  // Nothing is preloaded as a module: one that failed would leave its file failed for the page's life.
  expect(html).not.toMatch(/<link[^>]*modulepreload/)
  const inlined = /<link rel="stylesheet" type="text\/x-inlined" href="([^"]+)">/.exec(html)?.[1]
  expect(inlined).toMatch(/^\/assets\/index-[\w-]+\.css$/)

  const tab = await page.context().newPage()
  const asked = await filesFromServer(tab)
  await tab.goto(appUrl() + '/#/pages/index/shop/index?shopId=1')
  await expect(visiblePage(tab).locator('.goods-row').first()).toBeVisible()
  expect(asked).not.toContain(inlined)
  // The start script and the route table, then the page's own two files, its feature, the
  // kit, the shared helpers and their styles, and the position's two (without the groups: 29).
  const files = asked.filter((p) => /^\/assets\/.+\.(js|css)$/.test(p))
  expect(files.length).toBeLessThanOrEqual(16)
})

test('a hidden browser tab hides the page on top: the service chat closes its socket and opens a new one when looked at again', async ({ page }) => {
  const sockets: import('@playwright/test').WebSocket[] = []
  page.on('websocket', (ws) => {
    if (ws.url().includes('/wss/websocket/')) sockets.push(ws)
  })
  await freshStart(page, { login: true, route: '/my/setting/chat' })
  await expectRoute(page, '/my/setting/chat')
  await expect.poll(() => sockets.length).toBe(1)
  await setTabVisibility(page, 'hidden')
  await expect.poll(() => sockets[0].isClosed()).toBe(true)
  expect(sockets).toHaveLength(1)
  await setTabVisibility(page, 'visible')
  await expect.poll(() => sockets.length).toBe(2)
  expect(sockets[1].isClosed()).toBe(false)
})

/*
 * Checks that some pages send their first request from the HTML itself, before the app's script
 * has run. The tests open a route, hold the entry script back for 800 ms, reload, and then compare
 * the recorded start of the request with the moment the script was let through. Recorder and hold
 * must both be in place before the reload, because that is when the early request goes out.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { apiUrl, expectRoute, freshStart, visiblePage } from './helpers'

/** Every request to an API path (with exactly this query, when given) from now on. */
function recordCalls(page: Page, path: string, query?: string) {
  const calls: Request[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Without a query any query string matches; with one the match is exact, order and empty
    // values included, so shopId=1&lng=&lat= does not match shopId=1.
    if (u.pathname === '/zel_fast' + path && (query === undefined || u.search === '?' + query)) calls.push(r)
  })
  return calls
}

/** Holds the app's own script back a moment; resolves with the moment it was let through. */
async function holdEntryScript(page: Page, ms: number) {
  // Infinity until the script is let through, then epoch milliseconds, the same scale as the
  // startTime of a request's timing. The returned function reads it late, after the reload has set
  // it.
  let released = Infinity
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    released = Date.now()
    await route.continue()
  })
  return () => released
}

// A page whose first call is sent from its HTML, and whose largest picture that answer names.
const calledAhead = [
  {
    name: 'the home carousel',
    route: '/pages/index/index',
    call: '/app/banner/selectBannerList?classify=1',
    picture: (answer: { data: Array<{ imageUrl: string }> }) => answer.data[0].imageUrl,
    drawn: '.home__banner-pic',
  },
  {
    name: "the shop page's menu",
    route: '/pages/index/shop/index?shopId=1',
    call: '/app/goods/selectGoodsList?shopId=1&lng=&lat=',
    picture: (answer: { data: { goodsShop: { shopBanner: string } } }) => answer.data.goodsShop.shopBanner.split(',')[0],
    drawn: '.shop-header__banner-img',
  },
]

for (const { name, route, call, picture, drawn } of calledAhead) {
  test(`${name} is asked for from the page itself, once, and the picture it names is fetched before the app draws it`, async ({ page }) => {
    await freshStart(page)
    const [path, query] = call.split('?')
    const calls = recordCalls(page, path, query)
    await page.goto(page.url().replace(/#.*$/, '') + '#' + route)
    const released = await holdEntryScript(page, 800)
    // The goto above changed just the hash, which loads no new document; the reload makes the HTML
    // run again.
    await page.reload()
    await expectRoute(page, route.split('?')[0])
    // page.request goes beside the page, so this copy of the answer adds nothing to calls.
    const first = picture(await (await page.request.get(apiUrl() + '/zel_fast' + call)).json())
    await expect(visiblePage(page).locator(drawn).first()).toHaveAttribute('src', first)
    // A second, late call could still be on its way; waiting for a quiet network lets it be
    // counted.
    await page.waitForLoadState('networkidle')
    expect(calls).toHaveLength(1)
    // Sent from the page's HTML while the app's script was still held back.
    expect(calls[0].timing().startTime).toBeLessThan(released())
    await expect(page.locator(`link[rel="preload"][as="image"][href="${first}"]`)).toHaveCount(1)
  })
}

test('the order chat history is asked for from the page itself and drawn from that answer, then read once more for what came meanwhile', async ({ page }) => {
  await freshStart(page, { login: true })
  const calls = recordCalls(page, '/app/ordersChat/selectGameChatDetails')
  await page.goto(page.url().replace(/#.*$/, '') + '#/pages/index/shop/im?ordersId=9001')
  const released = await holdEntryScript(page, 800)
  await page.reload()
  await expectRoute(page, '/pages/index/shop/im')
  await expect(visiblePage(page).locator('[data-test="chat-message"]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // One call from the HTML and one re-read by the app; the equal URLs below show that both ask for
  // the same thing.
  expect(calls).toHaveLength(2)
  expect(calls[0].timing().startTime).toBeLessThan(released())
  expect(calls[0].headers()['token']).toBeTruthy()
  expect(calls[1].url()).toBe(calls[0].url())
})

test('the mine tab opened by its address has the logo it draws first fetched from the page itself, once', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.goto(page.url().replace(/#.*$/, '') + '#/pages/my/index')
  const logos: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/static/logo.svg') logos.push(r)
  })
  const released = await holdEntryScript(page, 800)
  await page.reload()
  await expectRoute(page, '/pages/my/index')
  await expect(visiblePage(page).locator('[data-test="mine-avatar"] img')).toHaveAttribute('src', '/static/logo.svg')
  await page.waitForLoadState('networkidle')
  expect(logos).toHaveLength(1)
  expect(logos[0].timing().startTime).toBeLessThan(released())
})

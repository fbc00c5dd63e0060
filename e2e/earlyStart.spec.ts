import { expect, test, type Page, type Request } from '@playwright/test'
import { apiUrl, expectRoute, freshStart, visiblePage } from './helpers'

/** Every request to an API path (with exactly this query, when given) from now on. */
function recordCalls(page: Page, path: string, query?: string) {
  const calls: Request[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/zel_fast' + path && (query === undefined || u.search === '?' + query)) calls.push(r)
  })
  return calls
}

/** Holds the app's own script back a moment; resolves with the moment it was let through. */
async function holdEntryScript(page: Page, ms: number) {
  let released = Infinity
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    released = Date.now()
    await route.continue()
  })
  return () => released
}

test('the home carousel is asked for from the page itself, once, and its first picture is fetched before the app draws it', async ({ page }) => {
  await freshStart(page)
  const calls = recordCalls(page, '/app/banner/selectBannerList', 'classify=1')
  const released = await holdEntryScript(page, 800)
  await page.reload()
  await expectRoute(page, '/pages/index/index')
  const first = (await (await page.request.get(apiUrl() + '/zel_fast/app/banner/selectBannerList?classify=1')).json()).data[0].imageUrl as string
  await expect(visiblePage(page).locator('.home__banner-pic').first()).toHaveAttribute('src', first)
  await page.waitForLoadState('networkidle')
  expect(calls).toHaveLength(1)
  // Sent from the page's HTML while the app's script was still held back.
  expect(calls[0].timing().startTime).toBeLessThan(released())
  await expect(page.locator(`link[rel="preload"][as="image"][href="${first}"]`)).toHaveCount(1)
})

test('the order chat history is asked for from the page itself, once, and drawn from that answer', async ({ page }) => {
  await freshStart(page, { login: true })
  const calls = recordCalls(page, '/app/ordersChat/selectGameChatDetails')
  await page.goto(page.url().replace(/#.*$/, '') + '#/pages/index/shop/im?ordersId=9001')
  const released = await holdEntryScript(page, 800)
  await page.reload()
  await expectRoute(page, '/pages/index/shop/im')
  await expect(visiblePage(page).locator('[data-test="chat-message"]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(calls).toHaveLength(1)
  expect(calls[0].timing().startTime).toBeLessThan(released())
  expect(calls[0].headers()['token']).toBeTruthy()
})

/*
 * Checks how the goods page shows a description that carries its own overlay, inline style, id and
 * outside link. The backend's real answer is fetched and only its description is swapped, so the
 * rest of the page works on normal data. The test then opens the link and goes on using the page
 * underneath.
 */
import { expect, test } from '@playwright/test'
import { apiUrl, appUrl, expectRoute, freshStart, visiblePage } from './helpers'

test("a goods description can neither cover the page nor take the app's window away", async ({ page, context }) => {
  // Dropping the scheme leaves an address that starts with //, which the browser completes with
  // the page's own scheme.
  const outside = apiUrl().replace(/^https?:/, '') + '/outside'
  // The description as a hostile server could send it: the kit's overlay class and a foreign link.
  await page.route('**/zel_fast/app/goods/selectGoodsById*', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.goodsDescribe = `<div class="van-overlay" style="z-index:9999"></div><p id="app"><a href="${outside}">外链</a></p>`
    await route.fulfill({ response: res, json: body })
  })
  await freshStart(page, { login: true, route: '/pages/index/shop/index?shopId=1' })
  await visiblePage(page).locator('.goods-row', { hasText: '清汤牛肉面' }).click()
  await expectRoute(page, '/pages/index/shop/goodsDet')
  const det = visiblePage(page)
  await expect(det.locator('.rich-text a')).toHaveText('外链')
  // The link text survives, but the overlay class, inline styles and ids from the description must
  // not.
  await expect(det.locator('.rich-text .van-overlay, .rich-text [style], .rich-text [id]')).toHaveCount(0)

  // The wait for the new tab is set up before the click, so its event cannot be missed.
  const [popup] = await Promise.all([context.waitForEvent('page'), det.locator('.rich-text a').click()])
  // A null opener means the opened page has no handle on the app's window.
  expect(await popup.evaluate(() => window.opener)).toBeNull()
  await popup.close()
  expect(page.url().startsWith(appUrl())).toBe(true)
  await expectRoute(page, '/pages/index/shop/goodsDet')

  // The page still takes taps.
  await det.getByRole('tab', { name: '评价' }).click()
  await expect(det.locator('.reviews__row').first()).toBeVisible()
})

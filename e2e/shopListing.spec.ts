/*
 * Drives the search page with two keywords in quick succession and makes the first answer arrive
 * last. A route handler delays the first request, and the test then compares the list of shop
 * names before and after that late answer.
 */
import { expect, test } from '@playwright/test'
import { cityTime, expectRoute, freshStart, visiblePage } from './helpers'

test.use({ geolocation: { latitude: 30.3, longitude: 120.2 }, permissions: ['geolocation'] })

test('search: the answer for an older keyword, arriving last, does not replace the newer results', async ({ page }) => {
  // Cleared before the wait begins, so one request for the older keyword is delayed and a repeat
  // of it passes straight through.
  let held = true
  await page.route('**/app/goods/selectShop**', async (route) => {
    const keyword = new URL(route.request().url()).searchParams.get('impotr')
    if (keyword === '牛肉面' && held) {
      held = false
      // The first search is slow: its answer comes after the second search's.
      await new Promise((r) => setTimeout(r, 1500))
    }
    return route.fallback()
  })
  await freshStart(page, { login: true, time: cityTime('20:00') })
  await visiblePage(page).locator('.home__search').click()
  await expectRoute(page, '/pages/index/search/index')
  const search = visiblePage(page)
  const box = search.getByPlaceholder('请输入商家或者商品名称')
  // Created before the first search and awaited at the end; a wait set up later could miss the
  // event.
  const olderAnswered = page.waitForEvent(
    'requestfinished',
    (r) => r.url().includes('/app/goods/selectShop') && new URL(r.url()).searchParams.get('impotr') === '牛肉面',
  )
  await box.fill('牛肉面')
  await box.press('Enter')
  await box.fill('羊肉串')
  await box.press('Enter')
  const names = search.locator('.shop-card__name')
  await expect(names).toHaveText(['深夜烧烤'])
  // The older keyword's answer comes in, and changes nothing.
  await olderAnswered
  await expect(names).toHaveText(['深夜烧烤'])
})

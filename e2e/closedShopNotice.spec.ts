import { expect, test } from '@playwright/test'
import { cityTime, expectRoute, filesFromServer, freshStart, visiblePage } from './helpers'

// The home's closed-shop notice comes with the first tap on a closed shop, not with the first screen.
test('the home tab: a closed shop says so on each tap and closes again, its notice fetched on the first tap only', async ({ page }) => {
  // At noon the late-night grill is closed; the notice needs no login.
  await freshStart(page, { time: cityTime('12:00') })
  await expectRoute(page, '/pages/index/index')
  const fetched = await filesFromServer(page)
  const notices = () => fetched.filter((p) => /^\/assets\/ClosedShopNotice-[^/]+\.js$/.test(p))
  const home = visiblePage(page)
  const grill = home.locator('.shop-card', { hasText: '深夜烧烤' })
  await grill.scrollIntoViewIfNeeded()
  expect(notices()).toEqual([])

  for (let round = 0; round < 2; round++) {
    await grill.locator('.shop-card__name').click()
    const notice = page.locator('.closed-shop')
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('店铺打烊啦')
    await expect(notice).toContainText('18:00-02:00')
    await notice.getByRole('button', { name: '知道了' }).click()
    await expect(notice).toBeHidden()
    await expectRoute(page, '/pages/index/index')
  }
  expect(notices()).toHaveLength(1)
})

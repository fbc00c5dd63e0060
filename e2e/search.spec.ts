/*
 * Follows three ways to a list of shops: a typed keyword, a tile on the home page and an
 * activity's picture. Each test starts afresh and logged in, taps through the app as a user does,
 * and waits for the route before it reads the page now in front. Shop names are mostly compared as
 * whole lists, so both the number of cards and their order count.
 */
import { expect, test, type Page } from '@playwright/test'
import { cityTime, expectRoute, freshStart, visiblePage } from './helpers'

// A fixed, permitted position keeps the browser from asking and gives the app the same coordinates
// on each run.
test.use({ geolocation: { latitude: 30.3, longitude: 120.2 }, permissions: ['geolocation'] })

/**
 * Looked up anew at each use, so one helper serves whichever page is in front.
 */
const cardNames = (page: Page) => visiblePage(page).locator('.shop-card__name')
const title = (page: Page) => visiblePage(page).locator('.app-page__bar .van-nav-bar__title')

test('searches a goods name, shows its shop, opens it; the keyword joins the history, which can be cleared', async ({ page }) => {
  await freshStart(page, { login: true, time: cityTime('20:00') })
  await visiblePage(page).locator('.home__search').click()
  await expectRoute(page, '/pages/index/search/index')
  const search = visiblePage(page)
  await expect(title(page)).toHaveText('搜索')
  // The first three are the hot words, the last two the history this user starts with; clearing
  // the history leaves only the first three.
  await expect(search.locator('.search__chip')).toHaveText(['牛肉面', '奶茶', '水果', '珍珠奶茶', '烧烤'])

  const box = search.getByPlaceholder('请输入商家或者商品名称')
  await expect(box).toBeFocused()
  await page.screenshot({ path: 'test-results/search-words.png' })
  await box.fill('羊肉串')
  await box.press('Enter')
  await expect(cardNames(page)).toHaveText(['深夜烧烤'])
  await expect(search.locator('.shop-card__tile-name')).toContainText(['羊肉串'])
  await expect(search.getByText('热门搜索')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/search-results.png' })

  await cardNames(page).first().click()
  await expectRoute(page, '/pages/index/shop/index')

  // A new opening of the search page shows the keyword first in the history.
  await visiblePage(page).locator('.van-nav-bar__left').click()
  await expectRoute(page, '/pages/index/search/index')
  // Leaving the search page altogether makes the next tap open a new one, which must bring the
  // history up to date.
  await visiblePage(page).getByText('取消').click()
  await expectRoute(page, '/pages/index/index')
  await visiblePage(page).locator('.home__search').click()
  await expectRoute(page, '/pages/index/search/index')
  const again = visiblePage(page)
  await expect(again.getByText('历史记录')).toBeVisible()
  // Counted from 0: places 0 to 2 hold the hot words, so 3 is the newest history entry.
  await expect(again.locator('.search__chip').nth(3)).toHaveText('羊肉串')

  await again.locator('[data-test="history-clear"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定清除历史搜索记录？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(again.getByText('历史记录')).toHaveCount(0)
  await expect(again.locator('.search__chip')).toHaveText(['牛肉面', '奶茶', '水果'])

  // A hot keyword searches at once.
  await again.locator('.search__chip', { hasText: '牛肉面' }).click()
  await expect(cardNames(page)).toHaveText(['老街牛肉面'])
})

test('a grid tile opens the shop list with its type preset', async ({ page }) => {
  await freshStart(page, { login: true })
  await visiblePage(page).locator('.home__tile', { hasText: '水果' }).click()
  await expectRoute(page, '/pages/index/shopList/index')
  await expect(title(page)).toHaveText('店铺列表')
  const list = visiblePage(page)
  await expect(cardNames(page)).toHaveText(['鲜果时光', '果园直送'])
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await list.getByText('筛选').click()
  // The list is narrowed to two shops while the mark stands on 全部; tapping that lifts the preset,
  // and ten shops come.
  await expect(list.locator('.sort-bar__type--on')).toHaveText('全部')
  await list.locator('.sort-bar__type', { hasText: '全部' }).click()
  await expect(cardNames(page)).toHaveCount(10)
  await page.screenshot({ path: 'test-results/shop-list.png' })
})

test("the home's activity carousel opens the activity's shops under its pictures", async ({ page }) => {
  await freshStart(page, { login: true })
  const item = visiblePage(page).locator('.home__activity', { hasText: '深夜食堂' })
  await item.click()
  await expectRoute(page, '/running/huodong/list')
  await expect(title(page)).toHaveText('深夜食堂')
  const list = visiblePage(page)
  await expect(list.locator('.activity-list__pic').first()).toHaveAttribute('src', '/static/demo/shop-5.svg')
  // Best score first.
  await expect(cardNames(page)).toHaveText(['深夜烧烤', '邻里便利店'])
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/activity-list.png' })
})

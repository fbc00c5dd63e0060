/*
 * Checks the shop list on the home page: its order, pull-down reload, second page and reaction to
 * a newly chosen place. Each step that loads shops is tied to the request it should cause, so the
 * test sees both what was asked and which cards came of it.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, freshStart, visiblePage } from './helpers'

// The phone stands north-east of the city centre, so the nearest shops differ from the centre's.
test.use({ geolocation: { latitude: 30.3, longitude: 120.2 }, permissions: ['geolocation'] })

/**
 * Waits for a shop list request whose query passes the check. Call it before the action that
 * triggers the request and await it afterwards, or a quick request is missed.
 */
const shopRequest = (page: Page, check: (q: URLSearchParams) => boolean) =>
  page.waitForRequest((r) => r.url().includes('/zel_fast/app/goods/selectShop') && check(new URL(r.url()).searchParams))

const cardNames = (page: Page) => visiblePage(page).locator('.shop-card__name')

test('shows banners, grid, notices and shop cards, sorts by distance, pulls down and loads page 2', async ({ page }) => {
  await freshStart(page)
  await expectRoute(page, '/pages/index/index')
  const home = visiblePage(page)
  await expect(home.locator('.home__banners .van-swipe-item')).toHaveCount(3)
  await expect(home.locator('.home__tile')).toHaveCount(10)
  await expect(home.locator('.home__tile-name').first()).toHaveText('美食')
  await expect(home.locator('.home__notices')).toContainText('新用户下单立减')
  await expect(home.locator('.home__rec')).toHaveCount(4)
  await expect(cardNames(page)).toHaveCount(10)
  // Best score first, with no position sent (the stand-in backend measures from the centre).
  await expect(cardNames(page).first()).toHaveText('鲜果时光')

  const sorted = shopRequest(page, (q) => q.get('screen') === '3' && q.get('page') === '1')
  await home.getByText('距离优先').click()
  await sorted
  await expect(cardNames(page).first()).toHaveText('老街牛肉面')
  await expect(home.locator('.shop-card').first()).toContainText('营业时间：08:00-22:00')

  // Pull the page down with a finger, from the top of the page.
  const body = page.locator('[data-page-active="1"] .app-page__body')
  await body.evaluate((el) => (el.scrollTop = 0))
  // The query is the same as after the sort. Because the wait begins only now, that earlier
  // request cannot satisfy it.
  const reload = shopRequest(page, (q) => q.get('page') === '1' && q.get('screen') === '3')
  // Touches are sent through the Chromium DevTools protocol, so this step needs a Chromium
  // browser. Lifting the finger sends an empty list of touch points.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 250)
  // Fourteen moves of 20 pixels at most carry the finger from 250 down to 520, a gradual drag
  // instead of one jump.
  for (let y = 260; y <= 520; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 520)
  await reload
  // Still ten: the reload replaces the cards, where appending would give twenty.
  await expect(cardNames(page)).toHaveCount(10)

  const second = shopRequest(page, (q) => q.get('page') === '2')
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await second
  // Page 2 is appended: 10 + 4 = 14.
  await expect(cardNames(page)).toHaveCount(14)
})

test('choosing a place on the location page changes the position text and the list', async ({ page }) => {
  await freshStart(page, { login: true })
  const home = visiblePage(page)
  await expect(home.locator('.home__position-text')).toHaveText('暂无地址')
  // Sorting by distance first makes the change of place visible, as a different shop then comes
  // out nearest.
  await home.getByText('距离优先').click()
  await expect(cardNames(page).first()).toHaveText('老街牛肉面')

  await home.locator('.home__position').click()
  await expectRoute(page, '/pages/index/selectCampus')
  const campus = visiblePage(page)
  await expect(campus.locator('.campus__row')).toHaveCount(3)
  // The phone's position gives the city of the map choice.
  await campus.locator('.campus__city').click()
  const chooser = page.locator('[data-test="place-chooser"]')
  await expect(chooser).toBeVisible()
  await chooser.getByPlaceholder('请输入地点名称').fill('北山公园')
  const listed = shopRequest(page, (q) => q.get('lng') !== '' && q.get('page') === '1')
  await chooser.getByRole('button', { name: '确定' }).click()

  await expectRoute(page, '/pages/index/index')
  const request = await listed
  const q = new URL(request.url()).searchParams
  // One digit of closeness accepts a difference below 0.05.
  expect(Number(q.get('lat'))).toBeCloseTo(30.3, 1)
  await expect(home.locator('.home__position-text')).toHaveText('北山公园')
  await expect(cardNames(page).first()).toHaveText('手作甜品')
  // The quotes belong to the value, because the app stores it as JSON text.
  expect(await page.evaluate(() => localStorage.getItem('city'))).toBe('"北山公园"')
})

import { expect, test } from '@playwright/test'
import { expectRoute, freshStart, visiblePage } from './helpers'

/** The shop page's menu, cart and coupon reads. */
const SHOP_CALLS = /\/app\/(goods\/|order\/selectAllOrderList|coupon\/seleteAllCoupon)/

// Location granted: no permission explanation takes the loading indicator's place.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } })

test('a shop page whose calls hang can be left by its back arrow, and no mask stays over the home tab', async ({ page }) => {
  // Never answered: the calls stay in flight as on a stalled network.
  await page.route(SHOP_CALLS, () => undefined)
  await freshStart(page, { route: '/pages/index/shop/index?shopId=1' })
  await expectRoute(page, '/pages/index/shop/index')
  await expect(page.locator('.van-toast--loading')).toBeVisible()

  // A click waits until the element itself takes the tap, so a mask over it fails here.
  await visiblePage(page).locator('.van-nav-bar__left').click({ timeout: 5000 })
  await expectRoute(page, '/pages/index/index')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.locator('.app-loading-mask')).toBeHidden()
  await page.locator('.app-tabbar').getByText('订单').click({ timeout: 5000 })
  await expectRoute(page, '/pages/order/index')
})

test('a deep link whose page code never comes leaves the user on a working home tab', async ({ page }) => {
  await freshStart(page)
  // The shop page's code (the takeaway part of the app) stalls; everything else loads.
  await page.context().route(/\/assets\/area-takeaway-[\w-]+\.js$/, () => undefined)
  const tab = await page.context().newPage()
  await tab.goto(page.url().replace(/#.*$/, '') + '#/pages/index/shop/index?shopId=1')
  await expect(visiblePage(tab).locator('.home__banner-pic').first()).toBeVisible({ timeout: 8000 })
  // The shell stops waiting for the page's code, says so, and the tabs work again.
  await tab.clock.fastForward(16000)
  await expect(tab.locator('.van-toast')).toContainText('网络异常，请稍后重试')
  await tab.locator('.app-tabbar').getByText('我的').click({ timeout: 5000 })
  await expectRoute(tab, '/pages/my/index')
})

test('an order list that hangs leaves the tab bar working, and no mask stays over the tab switched to', async ({ page }) => {
  await page.route(/\/app\/order\/waitTakeFood/, () => undefined)
  await freshStart(page, { login: true })
  const bar = page.locator('.app-tabbar')
  await bar.getByText('订单').click()
  await expectRoute(page, '/pages/order/index')
  await expect(page.locator('.van-toast--loading')).toBeVisible()

  // A click waits until the element itself takes the tap, so a mask over it fails here.
  await bar.getByText('我的').click({ timeout: 5000 })
  await expectRoute(page, '/pages/my/index')
  await expect(page.locator('.app-loading-mask')).toBeHidden()
  await visiblePage(page).getByText('系统设置').click({ timeout: 5000 })
  await expectRoute(page, '/my/setting/index')
})

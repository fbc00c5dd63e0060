/*
 * Drives the group order page's share button in a browser stripped of its sharing and copying
 * means, and checks the fallback dialog that holds the link. The stubs go in before the app loads;
 * the test then opens a shop, starts a group order, and reads the link and its selection from the
 * dialog.
 */
import { expect, test } from '@playwright/test'
import { appUrl, expectRoute, freshStart, visiblePage } from './helpers'

test.use({ geolocation: { latitude: 30.28, longitude: 120.16 }, permissions: ['geolocation'] })

// A phone opening the demo over plain http on the local network: the browser offers neither a
// share sheet nor a clipboard, and the old copy command is refused too.
test.beforeEach(async ({ page }) => {
  // An init script runs ahead of the page's own scripts on each load, so the stubs outlast the two
  // navigations and the reload in `freshStart`.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true })
    document.execCommand = () => false
  })
})

test('"分享好友" shows the group order link, selected, to be copied by hand', async ({ page }) => {
  await freshStart(page, { login: true, route: '/pages/index/shop/goodsList?shopId=2' })
  await visiblePage(page).getByRole('button', { name: '拼单' }).click()
  await expectRoute(page, '/pages/index/shop/pindanDet')
  await visiblePage(page).getByRole('button', { name: '分享好友' }).click()

  const dialog = page.locator('.van-dialog', { hasText: '分享给好友' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('请复制下面的链接发给好友')
  const field = dialog.getByRole('textbox', { name: '分享链接' })
  // Dots in the base address are escaped, since a bare dot in the pattern would match any
  // character. The order id is left open as digits.
  await expect(field).toHaveValue(new RegExp(`^${appUrl().replace(/[.]/g, '\\.')}/#/pages/index/index\\?shopId=2&orderId=\\d+$`))
  const link = await field.inputValue()
  // Polled, because the selection may be made a moment after the field has its value.
  await expect.poll(() => field.evaluate((f: HTMLTextAreaElement) => f.value.slice(f.selectionStart, f.selectionEnd))).toBe(link)
  await expect(page.locator('.van-toast', { hasText: '分享失败' })).toHaveCount(0)
  // Playwright counts a half-faded dialog as visible, so the screenshot waits for full opacity.
  await expect.poll(() => dialog.evaluate((d) => getComputedStyle(d).opacity)).toBe('1')
  await page.screenshot({ path: 'test-results/group-order-share-link.png' })

  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()
  await expectRoute(page, '/pages/index/shop/pindanDet')
})

/*
 * Opens the two voucher lists of the 我的 tab, each from a fresh login, and checks how a voucher
 * shows its spending threshold and where its button leads. The expected counts and names come from
 * the backend's data, so a change there must be matched here. Both tests also save screenshots
 * under test-results.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, freshStart, visiblePage } from './helpers'

test('lists the coupons by state and a shop coupon leads to its shop', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  await visiblePage(page).getByText('外卖优惠券').click()
  await expectRoute(page, '/my/coupon/index')
  const list = visiblePage(page)
  const cards = list.locator('[data-test="coupon"]')
  await expect(cards).toHaveCount(4)
  await expect(cards.filter({ hasText: '满20减5' }).locator('[data-test="coupon-threshold"]')).toHaveText('满20元可用')
  await expect(cards.filter({ hasText: '牛肉面店铺券' }).locator('[data-test="coupon-threshold"]')).toHaveText('无门槛优惠券')
  await page.screenshot({ path: 'test-results/coupons-usable.png' })

  await list.locator('[data-test="coupon-tab"]', { hasText: '已使用' }).click()
  await expect(cards).toHaveCount(2)
  // The count of two above comes first for a reason: with no cards drawn, a check for zero buttons
  // would pass as well.
  await expect(list.locator('[data-test="coupon-use"]')).toHaveCount(0)
  await expect(list.locator('[data-test="coupon-stamp"]')).toHaveCount(2)
  await list.locator('[data-test="coupon-tab"]', { hasText: '已失效' }).click()
  // The used ones are two as well: the count means something once the expired list is drawn.
  await expect(cards.first()).toContainText('周末满40减8')
  await expect(cards).toHaveCount(2)
  await page.screenshot({ path: 'test-results/coupons-expired.png' })

  // The button exists on usable coupons, so the list has to be switched back before either one is
  // tapped.
  await list.locator('[data-test="coupon-tab"]', { hasText: '可使用' }).click()
  await cards.filter({ hasText: '牛肉面店铺券' }).getByRole('button', { name: '立即使用' }).click()
  await expectRoute(page, '/pages/index/shop/index')
  await page.goBack()
  await expectRoute(page, '/my/coupon/index')
  // A coupon that belongs to no shop leads to the home tab instead. Going back must land on the
  // usable list again, as no tab is tapped in between.
  await cards.filter({ hasText: '满20减5' }).getByRole('button', { name: '立即使用' }).click()
  await expectRoute(page, '/pages/index/index')
})

test('lists the errand red packets', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  await visiblePage(page).getByText('跑腿红包').click()
  await expectRoute(page, '/my/hongbao/hongbao')
  const packets = visiblePage(page).locator('[data-test="red-packet"]')
  await expect(packets).toHaveCount(4)
  await expect(packets.first()).toContainText('跑腿通用红包')
  await expect(packets.first().locator('[data-test="red-packet-threshold"]')).toHaveText('满5元可使用')
  await page.screenshot({ path: 'test-results/red-packets.png' })
})

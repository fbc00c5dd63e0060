/*
 * Drives the order tab through its kinds, status filters and actions, checking that an order moves
 * between lists when its state changes. One test creates its own order through cart and checkout,
 * while the others work with the orders the server already lists. Card locators are evaluated at
 * each use, so after an action the same expression is checked again for the card's new status or
 * its absence. The last test checks that a fast second tap does not open a page twice.
 */
import { expect, test, type Page } from '@playwright/test'
import { appUrl, expectRoute, freshStart, putInCart, visiblePage } from './helpers'

const tabBar = (page: Page) => page.locator('.app-tabbar')
/**
 * `hasText` matches part of a label, so the text passed in must occur in one status tab only, or
 * the click fails for being ambiguous.
 */
const statusTab = (page: Page, text: string) => visiblePage(page).locator('.order-tab__status .van-tab', { hasText: text })

test('the order paid at checkout shows under "待接单"; cancelling it moves it to "已取消"', async ({ page }) => {
  await freshStart(page, { login: true })
  // Three 满杯橙子 in the cart of 一杯好茶, then the checkout pays it from the wallet.
  await putInCart(page, 2, '满杯橙子', 3)
  // When the app is already open this changes only the hash, which loads nothing, so the reload is
  // needed to start the shop page afresh.
  await page.goto(appUrl() + '/#/pages/index/shop/index?shopId=2')
  await page.reload()
  await visiblePage(page).getByRole('button', { name: '去结算' }).click()
  await expectRoute(page, '/pages/index/shop/confirmOrder')
  await visiblePage(page).locator('[data-way="1"]').click()
  await visiblePage(page).getByRole('button', { name: '立即结算' }).click()
  await expectRoute(page, '/pages/order/index')

  const tab = visiblePage(page)
  await statusTab(page, '待接单').click()
  const paid = tab.locator('[data-test="takeaway-card"]', { hasText: '满杯橙子' })
  // Exactly one card must match, which also makes the later click on its cancel button
  // unambiguous.
  await expect(paid).toHaveCount(1)
  await expect(paid).toContainText('一杯好茶')
  await expect(paid.locator('.order-card__status')).toHaveText('待接单')
  await expect(paid.locator('[data-action]')).toHaveText(['取消订单', '再来一单'])

  await paid.locator('[data-action="cancel"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认取消订单吗?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('订单取消成功')).toBeVisible()
  // The filter has not been changed, so the card has to leave this list as a result of the
  // cancellation itself.
  await expect(tab.locator('[data-test="takeaway-card"]', { hasText: '满杯橙子' })).toHaveCount(0)

  await statusTab(page, '已取消').click()
  // The same selector as for the paid card, evaluated now under another filter. Finding one match
  // here after zero above shows that the order moved and was not simply dropped.
  const cancelled = tab.locator('[data-test="takeaway-card"]', { hasText: '满杯橙子' })
  await expect(cancelled).toHaveCount(1)
  await expect(cancelled.locator('.order-card__status')).toHaveText('已取消')
  await expect(cancelled.locator('[data-action]')).toHaveText(['再来一单'])
})

test('the errand kind lists errand orders by state; a pick-up order being made shows its queue', async ({ page }) => {
  await freshStart(page, { login: true })
  await tabBar(page).getByText('订单').click()
  await expectRoute(page, '/pages/order/index')
  const tab = visiblePage(page)
  await expect(tab.locator('[data-test="takeaway-card"]').first()).toBeVisible()
  await expect(tab.locator('.order-card__status', { hasText: '商家配送' }).first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await tab.getByRole('button', { name: '到店取餐' }).click()
  await statusTab(page, '制作中').click()
  await expect(tab.locator('[data-test="takeaway-card"]')).toHaveCount(1)
  await expect(tab.locator('.order-card__queue')).toHaveText('前面还有3个人排队')

  await tab.getByRole('button', { name: '跑腿订单' }).click()
  await expect(tab.locator('[data-test="errand-card"]').first()).toBeVisible()
  // `allTextContents` reads the cards at once without waiting, so the visibility check just before
  // it is needed to avoid an empty list.
  const states = await tab.locator('[data-test="errand-card"] .errand-card__status').allTextContents()
  // Sets ignore order and repeats: two finished errands count once, but each of the seven states
  // must occur and no other may.
  expect(new Set(states)).toEqual(new Set(['待付款', '待接单', '已接单', '派送中', '待确认', '已完成', '已取消']))
  await expect(tab.locator('[data-test="errand-card"]', { hasText: '待付款' }).locator('[data-action]')).toHaveText(['取消订单', '立即付款'])

  await statusTab(page, '派送中').click()
  const onItsWay = tab.locator('[data-test="errand-card"]')
  await expect(onItsWay).toHaveCount(1)
  await expect(onItsWay.locator('.errand-card__status')).toHaveText('派送中')

  // A confirmed delivery leaves "待确认" for "已完成".
  await statusTab(page, '已完成').click()
  // This filter also holds deliveries still to be confirmed: three finished plus one waiting make
  // four. After the confirmation the count is still four, but all of them read as finished.
  await expect(tab.locator('[data-test="errand-card"]')).toHaveCount(4)
  const waiting = tab.locator('[data-test="errand-card"]', { hasText: '待确认' })
  await expect(waiting).toHaveCount(1)
  await waiting.locator('[data-action="confirm"]').click()
  await expect(page.locator('.van-toast').getByText('订单确认成功')).toBeVisible()
  await expect(tab.locator('[data-test="errand-card"]', { hasText: '待确认' })).toHaveCount(0)
  await expect(tab.locator('[data-test="errand-card"] .errand-card__status')).toHaveText(['已完成', '已完成', '已完成', '已完成'])
})

test('a quick double tap on "立即付款" opens one pay page', async ({ page }) => {
  await freshStart(page, { login: true })
  await tabBar(page).getByText('订单').click()
  const tab = visiblePage(page)
  await tab.getByRole('button', { name: '跑腿订单' }).click()
  // `dblclick` sends both clicks in quick succession, so the second can arrive before the pay page
  // has replaced the list.
  await tab.locator('[data-test="errand-card"]', { hasText: '待付款' }).locator('[data-action="pay"]').dblclick()
  await expectRoute(page, '/running/order/pay/pay')
  // Counts across the whole document, not just the visible page, because a second pay page could
  // be stacked out of sight.
  await expect(page.locator('[data-route="/running/order/pay/pay"]')).toHaveCount(1)
  // One step back must land on the order tab; if the route had been pushed twice, it would show
  // the pay page again.
  await visiblePage(page).locator('.van-nav-bar__left').click()
  await expectRoute(page, '/pages/order/index')
})

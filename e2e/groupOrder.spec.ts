/*
 * Drives group orders and the cart across shops through the app, up to the checkout page. Goods
 * get into a cart either by tapping through the goods list or straight through the backend, after
 * which the test loads the cart page anew. Totals and piece counts on screen are then followed
 * through marking, changing and settling, and one test cancels a group to see that its checkout
 * stays shut.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, freshStart, putInCart, visiblePage } from './helpers'

test.use({ geolocation: { latitude: 30.28, longitude: 120.16 }, permissions: ['geolocation'] })

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Adds a goods without options through the chooser of the visible goods list. */
async function addPlain(page: Page, name: string) {
  // Needs a goods list on screen. Opens the chooser even though there is nothing to choose, and
  // ends once it is closed, so that the next call does not tap into a chooser still open.
  await visiblePage(page).locator('.goods-row', { hasText: name }).getByLabel('选规格').click()
  const chooser = page.locator('.sku-chooser')
  await expect(chooser).toContainText(name)
  await chooser.getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(chooser).toBeHidden()
}

test('starts a group order from the goods list, adds goods, sees the own card with its subtotal, settles', async ({ page }) => {
  await freshStart(page, { login: true, route: '/pages/index/shop/goodsList?shopId=2' })
  await expectRoute(page, '/pages/index/shop/goodsList')
  const list = visiblePage(page)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('一杯好茶')
  await expect(list.locator('.goods-row', { hasText: '柠檬茶' })).toContainText('柠檬茶，现点现做')
  await page.screenshot({ path: 'test-results/goods-list.png' })

  await list.getByRole('button', { name: '拼单' }).click()
  await expectRoute(page, '/pages/index/shop/pindanDet')
  const group = visiblePage(page)
  await expect(group.locator('.van-nav-bar__title')).toHaveText('拼单详情')
  await expect(group).toContainText('一杯好茶')
  await expect(group).toContainText('暂无商品')

  // Going back does not end the group; the goods added next land in it.
  await group.locator('.van-nav-bar__left').click()
  await expectRoute(page, '/pages/index/shop/goodsList')
  await addPlain(page, '柠檬茶')
  await addPlain(page, '满杯橙子')
  // One of each: 10 for 柠檬茶 and 14 for 满杯橙子.
  await expect(list.locator('.shop-frame__bar .cart-bar')).toContainText('￥24')

  // The page knows its group now: the button goes on with it.
  await list.getByRole('button', { name: '拼单' }).click()
  await expectRoute(page, '/pages/index/shop/pindanDet')
  // The same locator as before the detour: it is looked up anew and finds the page now showing.
  const card = group.locator('.pindan__card').first()
  await expect(card).toContainText('小王')
  await expect(card).toContainText('柠檬茶')
  await expect(card).toContainText('满杯橙子')
  await expect(card.locator('.pindan__subtotal')).toHaveText('总计¥24')
  await expect(group.locator('.pindan__bar .cart-bar__total')).toHaveText('￥24')
  await page.screenshot({ path: 'test-results/group-order.png' })

  await group.locator('.pindan__bar').getByRole('button', { name: '去结算' }).click()
  await expectRoute(page, '/pages/index/shop/confirmOrder')
  await expect(visiblePage(page)).toContainText('柠檬茶')
  await expect(visiblePage(page)).toContainText('满杯橙子')
})

/** Fills carts at two shops through the backend. */
async function fillCarts(page: Page) {
  // Makes 2 × 10 + 14 = 34 in shop 2, three pieces on two lines, and a single line in shop 4. The
  // callers sign in first.
  for (const [shopId, name, num] of [
    [2, '柠檬茶', 2],
    [2, '满杯橙子', 1],
    [4, '矿泉水', 3],
  ] as const)
    await putInCart(page, shopId, name, num)
}

test('the cart across shops: one card per shop, a shop marked, its total, its checkout', async ({ page }) => {
  await freshStart(page, { login: true })
  await fillCarts(page)
  await page.goto(page.url().split('#')[0] + '#/my/shoppingCar/index')
  // The carts were filled past the running app, so the page is loaded anew to read them.
  await page.reload()
  await expectRoute(page, '/my/shoppingCar/index')
  const cart = visiblePage(page)
  await expect(cart.locator('.van-nav-bar__title')).toHaveText('购物车')
  await expect(cart.locator('.shopping-car__card')).toHaveCount(2)
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 0.00')

  // A tap on the shop's head marks its lines. The settle button counts pieces, not lines: two teas
  // and one orange give 3.
  await cart.locator('.shopping-car__head', { hasText: '一杯好茶' }).click()
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 34.00')
  await expect(cart.locator('.shopping-car__settle')).toHaveText('结算( 3 )')
  await page.screenshot({ path: 'test-results/shopping-car.png' })

  // A line of a second shop: choose one shop's goods.
  await cart.locator('.shopping-car__card', { hasText: '邻里便利店' }).locator('.shopping-car__row .shopping-car__mark').click()
  await cart.locator('.shopping-car__settle').click()
  await expect(toast(page, '请选择同一店铺的商品结算')).toBeVisible()
  // The shop's one line is already marked, so the head takes the mark off and the total is again
  // that of the other shop.
  await cart.locator('.shopping-car__head', { hasText: '邻里便利店' }).click()
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 34.00')

  // ± through the server reloads the list and clears the marks.
  await cart.locator('.shopping-car__card', { hasText: '一杯好茶' }).locator('.shopping-car__row', { hasText: '柠檬茶' }).getByLabel('增加').click()
  await expect(cart.locator('.shopping-car__row', { hasText: '柠檬茶' }).locator('.shopping-car__count')).toHaveText('3')
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 0.00')

  await cart.locator('.shopping-car__head', { hasText: '一杯好茶' }).click()
  // The third tea brings 3 × 10 + 14 = 44.
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 44.00')
  await cart.locator('.shopping-car__settle').click()
  await expectRoute(page, '/pages/index/shop/confirmOrder')
  await expect(visiblePage(page)).toContainText('柠檬茶')
})

test("a group started at one shop is not joined from another shop's goods list", async ({ page }) => {
  await freshStart(page, { login: true, route: '/pages/index/shop/goodsList?shopId=2' })
  await visiblePage(page).getByRole('button', { name: '拼单' }).click()
  await expectRoute(page, '/pages/index/shop/pindanDet')
  await page.goto(page.url().split('#')[0] + '#/pages/index/shop/goodsList?shopId=4')
  await page.reload()
  await expectRoute(page, '/pages/index/shop/goodsList')
  // Collects the orderId from the form body of each join request: an empty string means the field
  // was sent empty, null that it was missing.
  const joins: Array<string | null> = []
  page.on('request', (r) => {
    if (r.url().includes('/app/order/joinOrder')) joins.push(new URLSearchParams(r.postData() ?? '').get('orderId'))
  })
  await addPlain(page, '矿泉水')
  // One join, sent with an empty order id: the group begun at shop 2 is not carried over to shop
  // 4.
  expect(joins).toEqual([''])
  await expect(visiblePage(page).locator('.shop-frame__bar .van-badge')).toHaveText('1')
})

test('a cancelled group refuses "去结算" during its delay and then closes itself', async ({ page }) => {
  await freshStart(page, { login: true, route: '/pages/index/shop/goodsList?shopId=2' })
  const list = visiblePage(page)
  await addPlain(page, '柠檬茶')
  await list.getByRole('button', { name: '拼单' }).click()
  await expectRoute(page, '/pages/index/shop/pindanDet')
  const group = visiblePage(page)
  await expect(group.locator('.pindan__card').first()).toContainText('柠檬茶')
  await group.getByRole('button', { name: '取消拼单' }).first().click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '订单取消成功')).toBeVisible()
  // Tapped while the page still waits before closing; the checkout must not open on an order that
  // is gone.
  await group.locator('.pindan__bar').getByRole('button', { name: '去结算' }).click()
  await expect(toast(page, '订单取消成功')).toBeVisible()
  await expectRoute(page, '/pages/index/shop/goodsList')
  // Time for a late second move, such as one more step back or the checkout opening, to show
  // itself before the route is checked again.
  await page.waitForTimeout(500)
  await expectRoute(page, '/pages/index/shop/goodsList')
  // Searched by route in the whole document, so a checkout page lying hidden under another one
  // would be found too.
  await expect(page.locator('[data-route="/pages/index/shop/confirmOrder"]')).toHaveCount(0)
})

test('the cart page with one line of a shop marked says the checkout takes the whole shop and marks it', async ({ page }) => {
  await freshStart(page, { login: true })
  await fillCarts(page)
  await page.goto(page.url().split('#')[0] + '#/my/shoppingCar/index')
  await page.reload()
  const cart = visiblePage(page)
  const tea = cart.locator('.shopping-car__card', { hasText: '一杯好茶' })
  await tea.locator('.shopping-car__row', { hasText: '满杯橙子' }).locator('.shopping-car__mark').click()
  // Just the 14 of the marked line, counted as one piece, although the shop's cart holds 34.
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 14.00')
  await expect(cart.locator('.shopping-car__settle')).toHaveText('结算( 1 )')
  await cart.locator('.shopping-car__settle').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('结算将包含本店购物车内的全部商品')
  await page.screenshot({ path: 'test-results/shopping-car-whole-shop.png' })
  await dialog.getByRole('button', { name: '全部结算' }).click()
  await expectRoute(page, '/pages/index/shop/confirmOrder')
  // The page below now marks what the checkout charges: the whole shop.
  const below = page.locator('[data-route="/my/shoppingCar/index"]')
  await expect(below.locator('.shopping-car__total')).toHaveText('总计:￥ 34.00')
  await expect(below.locator('.shopping-car__settle')).toHaveText('结算( 3 )')
  const checkout = visiblePage(page)
  await expect(checkout).toContainText('柠檬茶')
  await expect(checkout).toContainText('满杯橙子')
})

import { expect, test, type Page } from '@playwright/test'
import { apiUrl, expectRoute, freshStart, visiblePage } from './helpers'

test.use({ geolocation: { latitude: 30.28, longitude: 120.16 }, permissions: ['geolocation'] })

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Adds a goods without options through the chooser of the visible goods list. */
async function addPlain(page: Page, name: string) {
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

  await group.locator('.van-nav-bar__left').click()
  await expectRoute(page, '/pages/index/shop/goodsList')
  await addPlain(page, '柠檬茶')
  await addPlain(page, '满杯橙子')
  await expect(list.locator('.shop-frame__bar .cart-bar')).toContainText('￥24')

  // The page knows its group now: the button goes on with it.
  await list.getByRole('button', { name: '拼单' }).click()
  await expectRoute(page, '/pages/index/shop/pindanDet')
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
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const call = async (method: 'GET' | 'POST', path: string, params: Record<string, string | number>) => {
    const url = apiUrl() + '/zel_fast' + path
    const form = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res = method === 'GET' ? await page.request.get(url, { headers: { token }, params: form }) : await page.request.post(url, { headers: { token }, form })
    const body = await res.json()
    expect(body.code, `${path}: ${body.msg}`).toBe(0)
    return body.data
  }
  for (const [shopId, name, num] of [
    [2, '柠檬茶', 2],
    [2, '满杯橙子', 1],
    [4, '矿泉水', 3],
  ] as const) {
    const menu = await call('GET', '/app/goods/selectGoodsList', { shopId })
    const goods = (menu.list as Array<{ goodsList: Array<{ goodsId: number; goodsName: string }> }>).flatMap((c) => c.goodsList).find((g) => g.goodsName === name)!
    const detail = await call('GET', '/app/goods/selectGoodsById', { goodsId: goods.goodsId })
    await call('POST', '/app/order/insertOrder', { goodsId: goods.goodsId, skuMessage: '', skuId: detail.sku[0].id, num, shopId })
  }
}

test('the cart across shops: one card per shop, a shop marked, its total, its checkout', async ({ page }) => {
  await freshStart(page, { login: true })
  await fillCarts(page)
  await page.goto(page.url().split('#')[0] + '#/my/shoppingCar/index')
  await page.reload()
  await expectRoute(page, '/my/shoppingCar/index')
  const cart = visiblePage(page)
  await expect(cart.locator('.van-nav-bar__title')).toHaveText('购物车')
  await expect(cart.locator('.shopping-car__card')).toHaveCount(2)
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 0.00')

  await cart.locator('.shopping-car__head', { hasText: '一杯好茶' }).click()
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 34.00')
  await expect(cart.locator('.shopping-car__settle')).toHaveText('结算( 3 )')
  await page.screenshot({ path: 'test-results/shopping-car.png' })

  // A line of a second shop: choose one shop's goods.
  await cart.locator('.shopping-car__card', { hasText: '邻里便利店' }).locator('.shopping-car__row .shopping-car__mark').click()
  await cart.locator('.shopping-car__settle').click()
  await expect(toast(page, '请选择同一店铺的商品结算')).toBeVisible()
  await cart.locator('.shopping-car__head', { hasText: '邻里便利店' }).click()
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 34.00')

  // ± through the server reloads the list and clears the marks.
  await cart.locator('.shopping-car__card', { hasText: '一杯好茶' }).locator('.shopping-car__row', { hasText: '柠檬茶' }).getByLabel('增加').click()
  await expect(cart.locator('.shopping-car__row', { hasText: '柠檬茶' }).locator('.shopping-car__count')).toHaveText('3')
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 0.00')

  await cart.locator('.shopping-car__head', { hasText: '一杯好茶' }).click()
  await expect(cart.locator('.shopping-car__total')).toHaveText('总计:￥ 44.00')
  await cart.locator('.shopping-car__settle').click()
  await expectRoute(page, '/pages/index/shop/confirmOrder')
  await expect(visiblePage(page)).toContainText('柠檬茶')
})

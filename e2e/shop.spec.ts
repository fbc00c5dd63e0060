/*
 * Drives the shop page from its menu to the cart, the goods detail, the reviews, the closed notice
 * and failed loads. The tests share small lookups that find the cart bar, a goods row or a toast
 * afresh at each use, so they hold across page changes. Cart totals build on the lines added
 * before, so the order of the taps matters. The later tests use raw touches and request counts to
 * tell what was sent from what is shown, and blocked requests to bring about failures.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, freshStart, settledBox, visiblePage } from './helpers'

const SHOP_1 = '/pages/index/shop/index?shopId=1'

/**
 * The shop page and the goods detail wrap their cart bar differently; either wrapper matches, so
 * the same lookup works on both.
 */
const bar = (page: Page) => visiblePage(page).locator('.shop-frame__bar .cart-bar, .goods-det__bar .cart-bar').first()
const goodsRow = (page: Page, name: string) => visiblePage(page).locator('.goods-row', { hasText: name })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('a category tap scrolls the goods pane to its block and keeps the mark', async ({ page }) => {
  await freshStart(page, { login: true, route: SHOP_1 })
  await expect(visiblePage(page).locator('.van-nav-bar__title')).toHaveText('老街牛肉面')
  await expect(visiblePage(page).locator('.shop-header__coupon')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/shop-top.png' })
  const pane = visiblePage(page).locator('.menu-goods')
  await visiblePage(page).locator('.menu-nav__item', { hasText: '餐具' }).click()
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  // The block of the tapped category stands at the top of the pane, or the pane is at its end.
  await expect
    .poll(() =>
      pane.evaluate((el) => {
        const block = el.querySelector<HTMLElement>('#main-3')!
        const atTop = Math.abs(block.getBoundingClientRect().top - el.getBoundingClientRect().top) < 2
        // A category near the end cannot reach the top: a pane 500 px high with 900 px of goods
        // scrolls 400 px at most, so a block that begins at 700 stops 300 px down. The 1 px allows
        // for fractional scroll positions.
        return atTop || el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      }),
    )
    .toBe(true)
  // The mark must follow the tap, even where the pane ends before the block gets to its top.
  await expect(visiblePage(page).locator('.menu-nav__item--on')).toHaveText('餐具')
  await visiblePage(page).locator('.menu-nav__item', { hasText: '招牌面' }).click()
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(visiblePage(page).locator('.menu-nav__item--on')).toHaveText('招牌面')
})

test.describe('the last goods of the menu comes clear of the cart bar', () => {
  for (const width of [360, 390]) {
    test(`at ${width} px: after a tap on "餐具", and after a swipe past the pane's end`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 })
      await freshStart(page, { login: true, route: SHOP_1 })
      const shop = visiblePage(page)
      const last = goodsRow(page, '餐具(必选)')
      const plus = last.locator('.goods-row__plus')
      /** The bottom of the plus button and the top of the cart bar, once both stand still. */
      const clearance = async () => {
        const p = (await plus.boundingBox())!
        const b = (await bar(page).boundingBox())!
        // Positive means a gap and negative an overlap: a plus from 600 to 624 with a bar that
        // begins at 610 gives -14, and with the bar at 640 it gives 16.
        return b.y - (p.y + p.height)
      }

      // A swipe on the goods pane: the pane runs to its end, then the page takes the swipe on.
      const pane = shop.locator('.menu-goods')
      const paneBox = (await pane.boundingBox())!
      await page.mouse.move(paneBox.x + paneBox.width / 2, paneBox.y + 40)
      // Twelve turns ask for 4800 px in all; what the pane cannot use is left for the page around
      // it.
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400)
      await expect.poll(clearance).toBeGreaterThanOrEqual(0)

      // Back to the top of the page, then a tap on the category.
      await shop.locator('.menu-nav__item', { hasText: '招牌面' }).click()
      await page.evaluate(() => document.querySelector('[data-page-active="1"] .app-page__body')!.scrollTo(0, 0))
      // The plus has to be covered again first; otherwise the check after the tap could pass on
      // what the swipe left behind.
      await expect.poll(clearance).toBeLessThan(0)
      await shop.locator('.menu-nav__item', { hasText: '餐具' }).click()
      await expect.poll(clearance).toBeGreaterThanOrEqual(0)
      // The clearance alone would also pass for a button scrolled out above the screen.
      await expect(plus).toBeInViewport({ ratio: 1 })
      await page.screenshot({ path: `test-results/shop-last-goods-${width}.png` })

      // Nothing lies over the plus: a tap on it opens the chooser, and the goods goes into the cart.
      const p = (await plus.boundingBox())!
      const hit = ([x, y]: number[]) => document.elementFromPoint(x, y)?.closest('.goods-row__plus') !== null
      // The point is in the lowest pixel row of the button, the part a bar rising from below would
      // cover first.
      expect(await page.evaluate(hit, [p.x + p.width / 2, p.y + p.height - 1])).toBe(true)
      await plus.click()
      const chooser = shop.locator('.sku-chooser')
      await expect(chooser).toContainText('餐具(必选)')
      await chooser.getByText('加入购物车').click()
      await expect(toast(page, '添加成功')).toBeVisible()
      await expect(bar(page).locator('.van-badge')).toHaveText('1')
    })
  }
})

test('fills the cart through the chooser and without it, changes a line in the popup, clears it', async ({ page }) => {
  await freshStart(page, { login: true, route: SHOP_1 })
  await expect(goodsRow(page, '红烧牛肉面')).toBeVisible()
  await expect(bar(page)).toContainText('15元起送')

  // A goods with two option groups.
  await goodsRow(page, '红烧牛肉面').locator('.goods-row__plus').click()
  const chooser = visiblePage(page).locator('.sku-chooser')
  await expect(chooser).toBeVisible()
  // Nothing is chosen yet, so this add must be refused and the chooser must stay open for the
  // choices below.
  await chooser.getByText('加入购物车').click()
  await expect(toast(page, '请选择正确的商品规格')).toBeVisible()
  await chooser.getByText('大份', { exact: true }).click()
  await chooser.getByText('微辣', { exact: true }).click()
  await expect(chooser.locator('.sku-chooser__price')).toHaveText('￥22')
  await chooser.getByText('加入购物车').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(chooser).toBeHidden()
  await expect(bar(page).locator('.van-badge')).toHaveText('1')
  await expect(bar(page).locator('.cart-bar__total')).toHaveText('￥22')

  // A goods without options, through the chooser.
  await goodsRow(page, '卤蛋').locator('.goods-row__plus').click()
  await expect(chooser).toBeVisible()
  await chooser.getByText('加入购物车').click()
  await expect(bar(page).locator('.van-badge')).toHaveText('2')
  // 22 for the noodles and 2.5 for the egg.
  await expect(bar(page).locator('.cart-bar__total')).toHaveText('￥24.5')

  // A goods without any SKU is added without the chooser.
  await goodsRow(page, '茶叶蛋').locator('.goods-row__plus').click()
  await expect(bar(page).locator('.van-badge')).toHaveText('3')
  await expect(bar(page).locator('.cart-bar__total')).toHaveText('￥26.5')
  await expect(chooser).toBeHidden()

  await page.screenshot({ path: 'test-results/shop-menu.png' })

  // The popup: raise and lower a line.
  await bar(page).locator('.cart-bar__money').click()
  const popup = visiblePage(page).locator('.cart-popup')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.cart-popup__row')).toHaveCount(3)
  const egg = popup.locator('.cart-popup__row', { hasText: '卤蛋' })
  await egg.locator('.cart-popup__plus').click()
  await expect(egg.locator('.cart-popup__count')).toHaveText('2')
  await expect(bar(page).locator('.van-badge')).toHaveText('4')
  // A second 卤蛋 at 2.5 lifts 26.5 to 29, and the badge counts pieces, not lines: 4 pieces in 3
  // rows.
  await expect(bar(page).locator('.cart-bar__total')).toHaveText('￥29')
  await page.screenshot({ path: 'test-results/shop-cart-popup.png' })
  // The first tap takes the count from 2 to 1, the second to 0, which removes the row: 29 less 5
  // is 24.
  await egg.locator('.cart-popup__minus').click()
  await egg.locator('.cart-popup__minus').click()
  await expect(popup.locator('.cart-popup__row')).toHaveCount(2)
  await expect(bar(page).locator('.cart-bar__total')).toHaveText('￥24')

  // Clearing.
  await popup.getByText('清空购物车').click()
  await expect(popup).toBeHidden()
  await expect(bar(page).locator('.cart-bar__total')).toHaveText('￥0')
  await expect(bar(page).locator('.van-badge')).toHaveCount(0)
  // With an empty cart the same tap that opened the popup gives a hint instead.
  await bar(page).locator('.cart-bar__money').click()
  await expect(toast(page, '请先添加商品')).toBeVisible()
})

test("opens a goods detail from its row and adds it to the shop's cart", async ({ page }) => {
  await freshStart(page, { login: true, route: SHOP_1 })
  await goodsRow(page, '清汤牛肉面').click()
  await expectRoute(page, '/pages/index/shop/goodsDet')
  const det = visiblePage(page)
  await expect(det.locator('.goods-det__name')).toHaveText('清汤牛肉面')
  await expect(det.locator('.rich-text')).toContainText('现点现做')
  await det.locator('.goods-det__add').click()
  await det.locator('.sku-chooser').getByText('加入购物车').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(bar(page).locator('.van-badge')).toHaveText('1')
  await expect(bar(page).locator('.cart-bar__total')).toHaveText('￥16')

  await det.getByRole('tab', { name: '评价' }).click()
  await expect(det.locator('.reviews__row').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/goods-detail-reviews.png' })

  // Back on the shop page the cart is loaded again.
  await page.goBack()
  await expectRoute(page, '/pages/index/shop/index')
  // The goods was added on the detail page, so this badge shows that both pages work on one cart.
  await expect(bar(page).locator('.van-badge')).toHaveText('1')
})

test("the shop page's reviews tab filters by grade", async ({ page }) => {
  await freshStart(page, { login: true, route: SHOP_1 })
  const shop = visiblePage(page)
  await shop.getByRole('tab', { name: '评价' }).click()
  await expect(shop.locator('.reviews__summary')).toContainText('4.80')
  // Ten a page; the tab switch may land the page at its bottom, which asks for the next.
  await expect.poll(() => shop.locator('.reviews__row').count()).toBeGreaterThanOrEqual(10)
  // The button is marked at once while the rows of all grades stay until the filtered answer.
  const filtered = page.waitForResponse((r) => {
    const q = new URL(r.url()).searchParams
    return r.url().includes('/app/goods/selectEvaluateByShopId') && q.get('grade') === '3' && q.get('page') === '1'
  })
  await shop.locator('.reviews__filter', { hasText: '差评' }).click()
  await expect(shop.locator('.reviews__filter--on')).toContainText('差评')
  // Rounded down to match the whole stars drawn, so a score of 2.5 would count as 2.
  const answered = ((await (await filtered).json()).data.pageUtils.list as Array<{ score: number }>).map((r) => Math.floor(r.score))
  expect(answered.length).toBeGreaterThan(0)
  expect(answered.every((n) => n <= 2)).toBe(true)
  // The rows drawn are the filtered ones, star for star.
  const stars = () => shop.locator('.reviews__row .stars').evaluateAll((els) => els.map((e) => e.querySelectorAll('.van-icon').length))
  // Polled, as the old rows stay until the answer is drawn; equal arrays also mean the same number
  // of rows in the same order.
  await expect.poll(stars).toEqual(answered)
})

test('a closed shop shows the overlay, and "知道了" goes back', async ({ page }) => {
  await freshStart(page, { login: true, route: '/pages/index/shop/index?shopId=6' })
  const overlay = visiblePage(page).locator('.closed')
  await expect(overlay).toBeVisible()
  await expect(overlay).toContainText('店铺打烊啦')
  await expect(overlay).toContainText('08:00-22:00')
  await page.screenshot({ path: 'test-results/shop-closed.png' })
  await overlay.getByText('知道了').click()
  await expectRoute(page, '/pages/index/index')
})

/** A touch tap at the middle of a locator, as a finger gives it. */
async function touch(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Unlike click(), a tap at a point waits for nothing and does not check what lies there, so the
  // caller must pass a box that has come to rest. It also needs a browser context with touch
  // switched on.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Counts requests whose path ends in the given text, with the query left out, from this call on.
 * The object is returned at once and its n keeps rising, so read n only when the tap's effect is
 * due.
 */
function countCalls(page: Page, path: string): { n: number } {
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.n++
  })
  return seen
}

test('quick taps: two on the plus of a goods without options add two; two on "加入购物车" add once', async ({ page }) => {
  await freshStart(page, { login: true, route: SHOP_1 })
  const inserts = countCalls(page, '/app/order/insertOrder')
  const plus = goodsRow(page, '茶叶蛋').locator('.goods-row__plus')
  // Clear of the sticky cart bar, so the finger lands on the plus.
  await plus.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  // Both taps use this one measurement, so they strike the same spot even if the layout changes
  // between them.
  const plusBox = await settledBox(plus)
  await touch(page, plusBox)
  await page.waitForTimeout(60)
  await touch(page, plusBox)
  await expect(bar(page).locator('.van-badge')).toHaveText('2')
  // 2 each, and one request for each tap: neither is dropped as a double.
  await expect(bar(page).locator('.cart-bar__total')).toHaveText('￥4')
  expect(inserts.n).toBe(2)

  await goodsRow(page, '卤蛋').locator('.goods-row__plus').click()
  const chooser = visiblePage(page).locator('.sku-chooser')
  const add = chooser.getByText('加入购物车')
  await expect(add).toBeVisible()
  // Where the chooser comes to rest once it has slid in.
  const addBox = await settledBox(add)
  await touch(page, addBox)
  // The second tap falls on the old place of the button whether or not the chooser has begun to
  // close.
  await page.waitForTimeout(150)
  await touch(page, addBox)
  await expect(chooser).toBeHidden()
  await expect(bar(page).locator('.van-badge')).toHaveText('3')
  // Time for a second add to go out, were one sent: nothing to wait for but its absence.
  await page.waitForTimeout(300)
  // Two from the plus and one from the chooser; a fourth would be the second tap.
  expect(inserts.n).toBe(3)
  await expect(bar(page).locator('.van-badge')).toHaveText('3')
})

test('an add that gets no answer is said and the chooser stays open; a coupon is claimed once however quick the taps', async ({ page }) => {
  await freshStart(page, { login: true, route: SHOP_1 })
  // The request fails without any answer from the server, so the app sees a network error and not
  // a refusal.
  await page.route('**/app/order/insertOrder', (route) => route.abort('failed'))
  await goodsRow(page, '卤蛋').locator('.goods-row__plus').click()
  const chooser = visiblePage(page).locator('.sku-chooser')
  await chooser.getByText('加入购物车').click()
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  await expect(chooser).toBeVisible()
  // A button left disabled after the failure would block the second try below.
  await expect(chooser.getByText('加入购物车')).toBeEnabled()
  await page.screenshot({ path: 'test-results/shop-add-failed.png' })
  await page.unroute('**/app/order/insertOrder')
  await chooser.getByText('加入购物车').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(chooser).toBeHidden()

  const claims = countCalls(page, '/app/coupon/buyCoupon')
  await visiblePage(page).locator('.shop-header__coupon').first().click()
  const claim = page.locator('.coupon-popup .van-button').first()
  await expect(claim).toBeVisible()
  const claimBox = await settledBox(claim)
  await touch(page, claimBox)
  await page.waitForTimeout(40)
  await touch(page, claimBox)
  await expect(toast(page, '领取成功')).toBeVisible()
  // Time for a second claim to go out, were one sent.
  await page.waitForTimeout(400)
  expect(claims.n).toBe(1)
})

test('a shop whose menu cannot be loaded says so, and "重新加载" brings it', async ({ page }) => {
  // Set before the app starts, so the very first menu request is already cut off.
  await page.route('**/app/goods/selectGoodsList*', (route) => route.abort('timedout'))
  await freshStart(page, { login: true, route: SHOP_1 })
  const failed = visiblePage(page).locator('.shop-frame__failed')
  await expect(failed).toContainText('网络异常，请稍后重试')
  await expect(visiblePage(page).getByText('暂无内容')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shop-menu-failed.png' })
  // The block must be lifted before the tap, or the retry would fail in the same way.
  await page.unroute('**/app/goods/selectGoodsList*')
  await failed.getByText('重新加载').click()
  await expect(goodsRow(page, '红烧牛肉面')).toBeVisible()
})

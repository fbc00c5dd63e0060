/*
 * Runs the shop page against a scripted server and checks its parts one after another: loading and
 * title, display texts, opening hours, the minimum order, the menu linked to its category list,
 * coupons, a stored group order and the reviews. openShop starts the app with the fixture answers,
 * each replaceable through its options, and opens the page; tests that need the clock or storage
 * set in between start the app themselves. Pure helpers such as distanceText and reachesMinimum
 * are called directly with tables of values. Order counts in two places: the menu blocks must be
 * measured by a first scroll before scrolling marks a category, and a coupon popup must be
 * reopened before another claim after a success.
 */
import { describe, expect, it, vi } from 'vitest'
import type ShopPage from '../../src/routes/pages/index/shop/index.page'
import { numberMenu } from '../../src/areas/takeaway/shop/shopMenuPage'
import { distanceText, headerTexts, merchantTexts, prepareShop, reachesMinimum } from '../../src/areas/takeaway/shop/shopInfo'
import { LOGGED_IN, startApp } from '../app'
import { PlatformError } from '../../src/platform/types'
import { cartAnswer, menuAnswer, scriptShop, shopRecord } from './shopFixtures'

const SHOP = '/pages/index/shop/index'

async function openShop(opts: { storage?: Record<string, unknown>; menu?: unknown; cart?: unknown; coupons?: unknown; query?: string } = {}) {
  const t = await startApp({ storage: { ...LOGGED_IN, ...opts.storage }, before: (p) => scriptShop(p, opts) })
  // The query text goes into the URL as it is, so a caller with special characters has to encode
  // it first.
  const page = await t.open<ShopPage>(`${SHOP}?shopId=${opts.query ?? '1'}`)
  return { t, page }
}

describe('shop page load', () => {
  it('asks for the menu at once with an empty position, closes "加载中", takes the shop name as title', async () => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => scriptShop(p) })
    // Navigates without letting the answers arrive, so the first title and the open loading
    // indicator can be seen before flush completes the load.
    await t.shell.navigateTo(`${SHOP}?shopId=1`)
    expect(t.shell.visible!.title).toBe('店铺详情')
    expect(t.phone.ui.loading).toBe(true)
    await t.flush()
    expect(t.phone.ui.loadingTexts).toContain('加载中')
    // The position is empty because the menu is requested without waiting for the phone to answer.
    expect(t.phone.http.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1', lng: '', lat: '' })
    expect(t.shell.visible!.title).toBe('老街牛肉面')
    expect(t.phone.ui.loading).toBe(false)
    const page = t.top<ShopPage>()
    // These ids are the positions in the menu, given by numberMenu, and not ids from the server.
    expect(page.state.dataList.map((c) => c.id)).toEqual([0, 1, 2, 3])
    expect(t.phone.http.last('/app/order/selectAllOrderList')!.query).toEqual({ shopId: '1', page: '1', limit: '1000', status: '1' })
    expect(t.phone.http.last('/app/coupon/seleteAllCoupon')!.query).toEqual({ shopId: '1' })
  })

  it('sends the position with a menu reload once the phone has answered', async () => {
    const { t, page } = await openShop()
    // Choosing tab 1 loads the menu again. By now the position is known, so this second request
    // carries it.
    await page.switchTab(1)
    expect(t.phone.http.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1', lng: '120.16', lat: '30.25' })
  })

  // With undefined the storage key is not set at all. The server's answer for type 261 is a
  // failing code, so it supplies no value either.
  it.each([
    ['missing', undefined, '店铺详情'],
    ['否', '否', '隐私政策'],
  ])('with the review switch %s nothing is drawn and the title starts as %s, then the shop name', async (_l, value, first) => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        scriptShop(p)
        p.http.on('GET /app/common/type/261', { code: 1 })
        if (value) p.storage.set('XCXIsSelect', value)
      },
    })
    await t.shell.navigateTo(`${SHOP}?shopId=1`)
    expect(t.shell.visible!.title).toBe(first)
    await t.flush()
    expect(t.top<ShopPage>().drawn).toBe(false)
    expect(t.shell.visible!.title).toBe('老街牛肉面')
  })

  it('a failed menu answer changes nothing and closes the indicator; a missing goods list reads as empty', async () => {
    const { t, page } = await openShop({ menu: { code: 500, msg: 'x' } })
    expect(page.state.shopDet).toBeNull()
    expect(page.state.dataList).toEqual([])
    // The closed-shop overlay must stay away: without a menu answer nothing is known about the
    // opening hours.
    expect(page.state.isTrue).toBe(false)
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.toasts).toEqual([])
    // Both a missing and a null goodsList become an empty array, so later code can loop over the
    // goods without testing for them.
    expect(numberMenu([{ classifyName: 'A' }, { classifyName: 'B', goodsList: null }])).toEqual([
      { classifyName: 'A', id: 0, goodsList: [] },
      { classifyName: 'B', id: 1, goodsList: [] },
    ])
    expect(numberMenu(undefined)).toEqual([])
  })

  it('removes the group order hand-off "types" on every hide', async () => {
    const { t } = await openShop({ storage: { types: 1 } })
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 1 })
    // Opening the goods page on top hides the shop page, and that hide is what removes the key.
    await t.open(`/pages/index/shop/goodsDet?goodsId=1&shopId=1`)
    expect(t.phone.storage.get('types')).toBe('')
  })
})

describe('shop display values', () => {
  // The text is rounded to two decimals while the stars are cut to whole ones: 4.567 gives "4.57"
  // but 4 stars, where rounding would give 5. A missing score counts as 0, and a score in text
  // form is accepted.
  it.each([
    [4.567, '4.57', 4],
    [undefined, '0.00', 0],
    ['4', '4.00', 4],
  ])('score %s shows %s with %s stars', (score, text, star) => {
    const shop = prepareShop(shopRecord({ shopScore: score }))
    expect([shop.shopScore, shop.star]).toEqual([text, star])
  })

  // Anything under a kilometre gets one fixed text, and 1000 m is already shown in kilometres. The
  // division is not rounded, so 3333 m reads 3.333km.
  it.each([
    [999, '<1000m'],
    [1000, '1km'],
    [2500, '2.5km'],
    [3333, '3.333km'],
  ])('delivery radius %s m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text)
    expect(merchantTexts(prepareShop(shopRecord({ distributionDistance: m }))).range).toBe(`配送范围：${text}以内`)
  })

  it('header and merchant texts leave out zero values and fall back for a missing notice', () => {
    const shop = prepareShop(
      shopRecord({ errandTime: 0, minimumDelivery: 0, exemptMinMoney: 0, autoSendOrder: '1', shopSales: undefined, errandMoney: undefined, shopNotice: '' }),
    )
    // Zero time, minimum and exemption give empty texts, but missing sales and fee are shown as 0.
    // autoSendOrder '1' selects delivery by the merchant.
    expect(headerTexts(shop)).toEqual({ sales: '销量 0', time: '', minimum: '', delivery: '商家配送：', fee: '配送费0元', exempt: '' })
    expect(merchantTexts(shop).notice).toBe('公告：店铺开业啦！')
    const open = prepareShop(shopRecord())
    expect(headerTexts(open)).toMatchObject({ time: '约30分钟', minimum: '15元起送', delivery: '平台配送：', exempt: '满40元免配送费' })
    expect(open.bannerList).toEqual(['/p/b1.svg', '/p/b2.svg'])
    expect(open.noticeList).toEqual(['新店开业', '满40免配送费'])
  })
})

describe('closed shop', () => {
  // Three reasons for the same overlay. The first shop is inside its hours but flagged off the
  // shelves, the second is an hour past its 22:00 closing, and the third has no hours, which
  // counts as closed.
  it.each([
    ['off the shelves within its hours', { putawayFlag: 1 }, '2026-03-02T12:00:00'],
    ['outside its hours', { businessHours: '08:00', lockHours: '22:00' }, '2026-03-02T23:00:00'],
    ['without hours', { businessHours: '', lockHours: undefined }, '2026-03-02T12:00:00'],
  ])('%s shows the overlay; "知道了" goes back', async (_l, over, now) => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => scriptShop(p, { menu: menuAnswer({ goodsShop: shopRecord(over) }) }) })
    // The clock is set after the start but before the page opens, because the page compares the
    // hours with it while loading.
    vi.setSystemTime(new Date(now))
    const page = await t.open<ShopPage>(`${SHOP}?shopId=1`)
    expect(page.state.isTrue).toBe(true)
    await page.goBack()
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })

  // The closing time 02:00 is smaller than the opening time 22:00, so a plain "between" test would
  // never be true. 01:00 belongs to the window that began the evening before.
  it('a late-night window that runs past midnight is open at 01:00', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => scriptShop(p, { menu: menuAnswer({ goodsShop: shopRecord({ businessHours: '22:00', lockHours: '02:00' }) }) }),
    })
    vi.setSystemTime(new Date('2026-03-02T01:00:00'))
    const page = await t.open<ShopPage>(`${SHOP}?shopId=1`)
    expect(page.state.isTrue).toBe(false)
  })
})

describe('minimum-order rule', () => {
  // 14.999999 passes as 15, so a tiny remainder of decimal arithmetic does not block an order,
  // while one cent short, 14.99, does. Equal values pass, and amounts may be texts or numbers.
  it.each([
    [15, 15, true],
    [14.99, 15, false],
    ['15.00', '15', true],
    [0, 0, true],
    [14.999999, 15, true],
  ])('total %s against minimum %s: active %s', (total, min, active) => {
    expect(reachesMinimum(total, min)).toBe(active)
  })

  it('"去结算" stays inactive until a shop has loaded and shows "元起送" only for a minimum', async () => {
    // The cart is filled but the menu fails, which shows that the cart alone is not enough to
    // settle. Calling settle in this state must leave the page where it is.
    const { t, page } = await openShop({ menu: { code: 1 }, cart: cartAnswer(20, [{ id: 1, goodsId: 1, goodsNum: 1 }]) })
    expect(page.canSettle).toBe(false)
    page.settle()
    await t.flush()
    expect(t.shell.visible!.path).toBe(SHOP)
    // The new minimum of 20 equals the cart total of 20, so the button becomes active at the exact
    // limit.
    t.phone.http.on('GET /app/goods/selectGoodsList', menuAnswer({ goodsShop: shopRecord({ minimumDelivery: 20 }) }))
    await page.getData()
    expect(page.canSettle).toBe(true)
    expect(page.minimumText).toBe('20元起送')
    page.settle()
    // settle is not awaited above, so the check is repeated until the confirm page has opened.
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/confirmOrder?shopId=1&orderType=2'))
  })
})

describe('linked menu', () => {
  // Blocks 0, 2 and 3; category 1 has no goods and no block.
  const measured = [
    { id: 'main-0', top: 300, height: 200 },
    { id: 'main-2', top: 500, height: 100 },
    { id: 'main-3', top: 600, height: 300 },
  ]

  // Returns a shop whose blocks are already measured. The scroll to 5 is used up by measuring and
  // marks nothing, so the next scroll event is the first that can mark a category.
  async function measuredShop() {
    const s = await openShop()
    s.t.phone.measured['.menu-block'] = measured
    s.page.VerticalMain(5)
    return s
  }

  // Tops are counted from the first block: 300 becomes 0 and 500 becomes 200. The empty category 1
  // gets the top where the next block starts and no bottom, so no offset falls inside it and
  // category 2 still begins at 200.
  it('the first scroll measures and highlights nothing; the blocks after an empty category follow on', async () => {
    const { page } = await openShop()
    page.platform.layout.measure = () => measured
    page.VerticalMain(250)
    expect(page.menu.state.tabCur).toBe(0)
    expect(page.menu.state.load).toBe(false)
    expect(page.menu.measured).toEqual([
      { index: 0, top: 0, bottom: 200 },
      { index: 1, top: 200 },
      { index: 2, top: 200, bottom: 300 },
      { index: 3, top: 300, bottom: 600 },
    ])
  })

  // An offset must lie strictly between top and bottom. 200 ends block 0 and starts block 2, so it
  // belongs to neither, whereas 250 is in block 2 (200 to 300) and 301 in block 3 (300 to 600).
  it.each([
    [0, null],
    [50, 0],
    [200, null], // on the border of two blocks
    [250, 2],
    [300, null],
    [301, 3],
    [599, 3],
    [700, null], // past the last block
  ])('offset %s marks category %s', async (s, expected) => {
    const { t, page } = await measuredShop()
    // 9 is no category of this menu, so "nothing marked" can be told apart from "category 0
    // marked".
    page.menu.state.tabCur = 9
    t.phone.scrolls.length = 0
    page.VerticalMain(s)
    if (expected === null) {
      expect(page.menu.state.tabCur).toBe(9)
      expect(t.phone.scrolls).toEqual([])
    } else {
      expect(page.menu.state.tabCur).toBe(expected)
      expect(page.menu.state.mainCur).toBe(`main-${expected}`)
      // Each entry counts as 50, and the list is moved so that the one before the marked entry is
      // at the top: category 3 gives 50 × 2 = 100. Category 0 gives −50 in the state, but the
      // actual scroll is limited to 0.
      expect(page.menu.state.verticalNavTop).toBe(50 * (expected - 1))
      expect(t.phone.scrolls).toContainEqual({ container: '.menu-nav', scrollTop: Math.max(0, 50 * (expected - 1)) })
    }
  })

  it('a tap scrolls the pane to the block; an empty category is marked but the pane stays', async () => {
    const { t, page } = await measuredShop()
    t.phone.scrolls.length = 0
    page.TabSelect(1)
    expect(page.menu.state.tabCur).toBe(1)
    expect(t.phone.scrolls).toEqual([]) // the list is at 50 × (1 − 1) already
    page.TabSelect(3)
    // The pane moves to the block and the category list to 50 × (3 − 1) = 100. For the empty
    // category 1 there was no block to scroll to.
    expect(t.phone.scrolls).toEqual([
      { container: '.menu-goods', selector: '#main-3' },
      { container: '.menu-nav', scrollTop: 100 },
    ])
    page.TabSelect(0)
    expect(page.menu.state.verticalNavTop).toBe(-50)
    expect(t.phone.scrolls.at(-1)).toEqual({ container: '.menu-nav', scrollTop: 0 })
  })

  // Category 2 is already marked by scrolling when it is tapped. The tap must still scroll, since
  // the pane stands at 250 and the block starts at 200; skipping equal categories would make the
  // tap do nothing.
  it('after the spy marked category 2, a tap on 2 scrolls the pane to its start', async () => {
    const { t, page } = await measuredShop()
    page.VerticalMain(250)
    expect(page.menu.state.tabCur).toBe(2)
    t.phone.scrolls.length = 0
    page.TabSelect(2)
    expect(t.phone.scrolls).toContainEqual({ container: '.menu-goods', selector: '#main-2' })
  })

  // A tap on 3 starts a scroll whose events pass 50 (category 0) and 250 (category 2). Marking
  // those would make the highlight jump, so scroll events are ignored until scrollSettled is
  // called.
  it('the categories a tap scroll passes are not marked; the spy follows again once it settles', async () => {
    const { page } = await measuredShop()
    page.TabSelect(3)
    page.VerticalMain(50)
    page.VerticalMain(250)
    page.VerticalMain(300) // landed on the border
    expect(page.menu.state.tabCur).toBe(3)
    page.menu.scrollSettled()
    page.VerticalMain(250)
    expect(page.menu.state.tabCur).toBe(2)
  })

  it('measures once per menu load: a reload by "全部商品" measures again at the next scroll', async () => {
    const { t, page } = await measuredShop()
    let count = 0
    t.phone.measured['.menu-block'] = measured
    const measure = page.platform.layout.measure
    // Wraps the measuring function to count its calls. The first measurement was already made by
    // measuredShop, so the four scrolls below must leave the count at 0.
    page.platform.layout.measure = (sel) => (count++, measure(sel))
    for (const s of [10, 60, 250, 400]) page.VerticalMain(s)
    expect(count).toBe(0)
    await page.switchTab(1)
    // The reload sets load again because the new menu may have blocks of other heights, which
    // makes the old measurements useless.
    expect(page.menu.state.load).toBe(true)
    // The same offset is sent twice: the first event after a reload only measures and leaves 3
    // marked from the scroll to 400, and the second marks 2.
    page.VerticalMain(250)
    expect(count).toBe(1)
    expect(page.menu.state.tabCur).toBe(3) // unchanged by the measuring event
    page.VerticalMain(250)
    expect(page.menu.state.tabCur).toBe(2)
  })
})

describe('coupons, group order check, map and call', () => {
  const offers = { code: 0, data: [{ couponId: 301, money: 5, minMoney: 30, endDate: 7, couponPicture: '' }] }

  it('claims through postT: success toast with icon and closed popup; a refusal shows msg and stays open', async () => {
    const { t, page } = await openShop({ coupons: offers })
    expect(page.state.couponList).toHaveLength(1)
    // Two answers used in turn: the first claim succeeds and the second is refused.
    t.phone.http.on('POST /app/coupon/buyCoupon', { code: 0 }, { code: 500, msg: '您已领取过该优惠券' })
    page.openCoupons()
    await page.lingqv(page.state.couponList[0])
    expect(t.phone.http.last('/app/coupon/buyCoupon')!.form).toEqual({ couponId: '301' })
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' })
    // Success closes the popup, while a refusal leaves it open so that the user can choose another
    // offer.
    expect(page.state.coupons).toBe(false)
    page.openCoupons()
    await page.lingqv(page.state.couponList[0])
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: '您已领取过该优惠券', icon: 'none' })
    expect(page.state.coupons).toBe(true)
  })

  it('a failed offers answer keeps the offers shown before', async () => {
    const { t, page } = await openShop({ coupons: offers })
    t.phone.http.on('GET /app/coupon/seleteAllCoupon', { code: 500 })
    await page.getcouponList()
    // One offer was loaded at the start. The failed answer must not replace it with an empty list.
    expect(page.state.couponList).toHaveLength(1)
  })

  // A paid order is finished, so its id is removed from both state and storage; an unpaid one is
  // kept in both. The stored orderShopId is 1, the same shop that is opened.
  it.each([
    [1, ''],
    [0, 'a&b=1'],
  ])('a stored group order with isPay %s: the id kept is "%s"; the id is encoded in the path', async (isPay, kept) => {
    const t = await startApp({
      storage: { ...LOGGED_IN, orderId: 'a&b=1', orderShopId: 1 },
      before: (p) => {
        scriptShop(p)
        p.http.on('GET /app/order/selectOrderById', { code: 0, data: { isPay } })
      },
    })
    const page = await t.open<ShopPage>(`${SHOP}?shopId=1`)
    const req = t.phone.http.last('/app/order/selectOrderById')!
    // Unencoded, the id "a&b=1" would split into orderId=a and a second parameter b.
    expect(req.url).toContain('selectOrderById?orderId=a%26b%3D1')
    expect(req.headers.token).toBe('tok-1')
    expect(page.state.orderId).toBe(kept)
    expect(t.phone.storage.get('orderId')).toBe(kept)
  })

  it('opens the shop in the system map once the location is allowed; a refusal does nothing', async () => {
    const { t, page } = await openShop()
    await page.goMap()
    expect(t.phone.openedLocations).toEqual([{ latitude: 30.2745, longitude: 120.1555, name: '老街牛肉面', address: '城南路88号' }])
    // The first call ran with the location allowed. With the refusal set, the count of opened maps
    // has to stay at 1.
    t.phone.location.answer(new PlatformError('getLocation:fail auth deny', 'denied'))
    await page.goMap()
    expect(t.phone.openedLocations).toHaveLength(1)
    page.call()
    await t.flush()
    expect(t.phone.calls).toEqual(['0571-88880000'])
  })

  it('a goods row opens the detail with the shop and order type, ids encoded', async () => {
    // The shop id "1&x=2" is encoded for the first URL and arrives decoded, so goDet has to encode
    // it again. The last check reads the values back from the new page and finds them whole.
    const { t, page } = await openShop({ query: encodeURIComponent('1&x=2') })
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 1 })
    await page.goDet({ goodsId: '7?' })
    expect(t.shell.visible!.url).toBe('/pages/index/shop/goodsDet?goodsId=7%3F&shopId=1%26x%3D2&orderType=2')
    expect(t.shell.visible!.query).toEqual({ goodsId: '7?', shopId: '1&x=2', orderType: '2' })
  })
})

describe('reviews tab', () => {
  it("loads the shop's reviews from page 1 without a goods id; reaching the bottom pages on only there", async () => {
    const { t, page } = await openShop()
    t.phone.http.on('GET /app/goods/selectEvaluateByShopId', { code: 0, data: { goodReputation: 3, pageUtils: { list: [{ id: 1, score: 5 }] } } })
    // The menu tab is shown here, so reaching the bottom must not ask for reviews.
    page.onReachBottom()
    expect(t.phone.http.to('/app/goods/selectEvaluateByShopId')).toHaveLength(0)
    await page.switchTab(2)
    expect(t.phone.http.last('/app/goods/selectEvaluateByShopId')!.query).toEqual({ shopId: '1', page: '1', limit: '10', grade: '' })
    await page.onReachBottom()
    expect(t.phone.http.last('/app/goods/selectEvaluateByShopId')!.query.page).toBe('2')
    // Both pages get the same scripted row, so 2 entries mean that page 2 was appended to page 1.
    // Rows with the same id are not merged.
    expect(page.reviews.state.EvaluateList).toHaveLength(2)
    await page.switchTab(3)
    expect(page.state.current).toBe(3)
  })
})

describe('a menu that cannot be loaded', () => {
  // A refusal shows the server's msg if there is one and a general text if not. A missing answer
  // gets the network text, and code 0 without data counts as a failure as well.
  it.each([
    ['no answer', () => Promise.reject(new PlatformError('request:fail timeout', 'timeout')), '网络异常，请稍后重试'],
    ['a refusal with msg', { code: 500, msg: '店铺不存在' }, '店铺不存在'],
    ['a refusal without msg', { code: 500 }, '加载失败'],
    ['an answer without data', { code: 0 }, '加载失败'],
  ])('%s: the page says it failed; "全部商品" loads it again', async (_l, reply, text) => {
    const { t, page } = await openShop({ menu: reply })
    expect(page.state.menuFailed).toBe(text)
    expect(t.phone.ui.loading).toBe(false)
    t.phone.http.on('GET /app/goods/selectGoodsList', menuAnswer())
    await page.switchTab(1)
    // A successful load has to clear the text, or the failure would still be shown beside the
    // menu.
    expect(page.state.menuFailed).toBe('')
    expect(page.state.dataList).toHaveLength(4)
  })

  // With a menu on screen there is something worth keeping, so the failure is told by a toast and
  // the four categories remain.
  it('a failed reload over a shown menu keeps the menu and is said', async () => {
    const { t, page } = await openShop()
    t.phone.http.on('GET /app/goods/selectGoodsList', () => Promise.reject(new PlatformError('request:fail abort', 'abort')))
    await page.switchTab(1)
    expect(page.state.dataList).toHaveLength(4)
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
  })
})

describe('claiming a coupon: one tap, one claim', () => {
  const offers = { code: 0, data: [{ couponId: 301, money: 5, minMoney: 30, endDate: 7, couponPicture: '' }] }

  it('a second tap 40 ms after a quick answer, while the popup closes, sends nothing', async () => {
    const { t, page } = await openShop({ coupons: offers })
    t.phone.http.on('POST /app/coupon/buyCoupon', { code: 0 })
    page.openCoupons()
    await page.lingqv(page.state.couponList[0])
    // The popup is closed in the state but may still be fading out, so its button can be hit again
    // within these 40 ms.
    await t.advance(40)
    await page.lingqv(page.state.couponList[0])
    expect(t.phone.http.to('/app/coupon/buyCoupon')).toHaveLength(1)
    expect(page.claimHeld).toBe(true)
    // The hold lasts beyond the answer. It is gone once the popup has closed and been opened
    // again, and only then does another tap send a second request.
    page.couponsClosed()
    page.openCoupons()
    expect(page.claimHeld).toBe(false)
    await page.lingqv(page.state.couponList[0])
    expect(t.phone.http.to('/app/coupon/buyCoupon')).toHaveLength(2)
  })

  it('a claim on its way holds "领取"; one without an answer is said and frees it', async () => {
    const { t, page } = await openShop({ coupons: offers })
    let timeOut: () => void = () => undefined
    t.phone.http.on(
      'POST /app/coupon/buyCoupon',
      () => new Promise((_ok, fail) => (timeOut = () => fail(new PlatformError('request:fail timeout', 'timeout')))),
    )
    page.openCoupons()
    const first = page.lingqv(page.state.couponList[0])
    // Lets the first claim go out before the second tap, so that tap meets a request in progress.
    await t.flush()
    await page.lingqv(page.state.couponList[0])
    expect(page.claimHeld).toBe(true)
    timeOut()
    await first
    expect(t.phone.http.to('/app/coupon/buyCoupon')).toHaveLength(1)
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    // After a failure the popup stays open and the hold is released at once, so the user can try
    // again without reopening it; after a success the hold remains.
    expect([page.state.coupons, page.claimHeld]).toEqual([true, false])
  })
})

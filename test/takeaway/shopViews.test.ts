// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ShopView from '../../src/routes/pages/index/shop/index.vue'
import GoodsDetView from '../../src/routes/pages/index/shop/goodsDet.vue'
import type ShopPage from '../../src/routes/pages/index/shop/index.page'
import type GoodsDetPage from '../../src/routes/pages/index/shop/goodsDet.page'
import { LOGGED_IN, startApp } from '../app'
import { cartAnswer, menuAnswer, plainGoods, row, scriptShop, shopRecord } from './shopFixtures'

// Vant's style sheets mean nothing in a headless DOM.

async function shopView(opts: { menu?: unknown; storage?: Record<string, unknown>; coupons?: unknown } = {}) {
  // The answers are scripted through startApp's own before hook, so they are in place ahead of the
  // page opening. Options left out fall back to scriptShop's defaults: the four-category menu, an
  // empty cart and no coupons.
  const t = await startApp({ storage: { ...LOGGED_IN, ...opts.storage }, before: (p) => scriptShop(p, opts) })
  const page = await t.open<ShopPage>('/pages/index/shop/index?shopId=1')
  // The view is mounted on a page that has already loaded. Tests then change page.state or call
  // page methods, and need a nextTick before reading the DOM, since Vue redraws asynchronously.
  const w = mount(ShopView, { props: { page } })
  await nextTick()
  return { t, page, w }
}

describe('shop page view', () => {
  it('draws a menu with a missing goods list, a goods without picture or price', async () => {
    const { w } = await shopView({
      menu: menuAnswer({
        list: [
          { classifyName: '空分类' },
          { classifyName: '小吃', goodsList: [row(1, '卤蛋', { goodsCover: '', goodsMoney: undefined, sales: undefined, goodsDescribe: undefined })] },
        ],
      }),
    })
    expect(w.findAll('.menu-nav__item').map((x) => x.text())).toEqual(['空分类', '小吃'])
    // Block ids follow the category's index in the menu, so "小吃" is main-1 although it is the
    // first block drawn. The category without a goods list keeps its navigation entry but gets no
    // block.
    expect(w.findAll('.menu-block').map((b) => b.attributes('id'))).toEqual(['main-1'])
    const goods = w.find('.goods-row')
    expect(goods.text()).toContain('卤蛋')
    expect(goods.text()).toContain('已售 0')
    expect(goods.find('img').exists()).toBe(false)
  })

  it('draws only the reachable rows of a 1000-goods menu, while every block keeps its full height', async () => {
    // 40 categories of 25 goods make 1000. The ids c * 100 + g stay unique because g is at most
    // 24; "菜30-0" has id 3000.
    const list = Array.from({ length: 40 }, (_, c) => ({
      classifyName: `分类${c + 1}`,
      goodsList: Array.from({ length: 25 }, (_, g) => row(c * 100 + g, `菜${c}-${g}`)),
    }))
    const { w } = await shopView({ menu: menuAnswer({ list }) })
    expect(w.findAll('.menu-block')).toHaveLength(40)
    // An upper bound far below 1000, which leaves room for some extra rows around the visible
    // part.
    expect(w.findAll('.goods-row').length).toBeLessThan(60)
    // Read from the inline style, because jsdom does no layout and would report measured heights
    // as 0. Equal heights follow from 25 goods in each block, and show that undrawn rows still
    // take up their space.
    const heights = w.findAll('.menu-block').map((b) => parseInt((b.element as HTMLElement).style.height))
    expect(new Set(heights).size).toBe(1)
    // The rows further down appear once the pane is scrolled there.
    const pane = w.find('.menu-goods')
    ;(pane.element as HTMLElement).scrollTop = heights[0] * 30
    // Setting scrollTop in jsdom fires no event, so it is sent by hand. Thirty block heights skip
    // categories 0 to 29 and bring "菜30-0" to the top, while "菜0-0" is no longer drawn.
    await pane.trigger('scroll')
    await nextTick()
    expect(w.text()).toContain('菜30-0')
    expect(w.text()).not.toContain('菜0-0')
  })

  it('with the review switch missing nothing is drawn', async () => {
    const { page, w } = await shopView()
    page.state.XCXIsSelect = ''
    await nextTick()
    expect(w.find('.shop-page').exists()).toBe(false)
  })

  // Both rows set putawayFlag to 1, where the fixture has 0, so the overlay is expected without
  // setting a clock. An empty businessHours drops the hours line but leaves the rest of the
  // overlay.
  it.each([
    [{ businessHours: '08:00', lockHours: '22:00', putawayFlag: 1 }, '08:00-22:00'],
    [{ businessHours: '', lockHours: '22:00', putawayFlag: 1 }, null],
  ])('the closed overlay shows the hours only when both are set', async (over, hours) => {
    const { w } = await shopView({ menu: menuAnswer({ goodsShop: shopRecord(over) }) })
    const overlay = w.find('.closed')
    expect(overlay.text()).toContain('店铺打烊啦')
    expect(overlay.text()).toContain('现在店铺已经打烊了,营业时间')
    expect(overlay.find('.closed__hours').exists()).toBe(hours !== null)
    if (hours) expect(overlay.find('.closed__hours').text()).toBe(hours)
  })

  it('the cart bar shows count, total and the minimum; "去结算" greyed below the minimum', async () => {
    const { page, w } = await shopView()
    // Written straight into the cart state, with no request. The minimum is the 15 of shopRecord,
    // so 14.99 is greyed and exactly 15 is enough.
    page.cart.state.totalPrice = 14.99
    page.cart.state.goodsNum = 3
    await nextTick()
    const bar = w.find('.shop-frame__bar .cart-bar')
    expect(bar.text()).toContain('￥14.99')
    expect(bar.text()).toContain('15元起送')
    expect(bar.find('.cart-bar__settle--off').exists()).toBe(true)
    page.cart.state.totalPrice = 15
    await nextTick()
    expect(bar.find('.cart-bar__settle--off').exists()).toBe(false)
  })

  it('the merchant tab and the coupon popup: a notice fallback and the logo for an offer without picture', async () => {
    const { page, w } = await shopView({
      menu: menuAnswer({ goodsShop: shopRecord({ shopNotice: '', distributionDistance: 999 }) }),
      coupons: { code: 0, data: [{ couponId: 1, money: 5, minMoney: 30, endDate: 7, couponPicture: '' }] },
    })
    await page.switchTab(3)
    await nextTick()
    expect(w.text()).toContain('公告：店铺开业啦！')
    expect(w.text()).toContain('配送范围：<1000m以内')
    expect(w.text()).toContain('满30可用')
    page.openCoupons()
    await nextTick()
    await nextTick()
    expect(w.find('.coupon-popup__picture').attributes('src')).toBe('/static/logo.svg')
    expect(w.find('.coupon-popup').text()).toContain('领取后7天内有效')
  })
})

describe('shop page view of a failed load', () => {
  it('says the menu failed in place of "暂无内容"; "重新加载" asks again; a shop without goods still shows "暂无内容"', async () => {
    const { t, w } = await shopView({ menu: { code: 500 } })
    expect(w.find('.shop-frame__failed').text()).toContain('加载失败')
    expect(w.text()).not.toContain('暂无内容')
    // Replaces the failing answer before the tap, so the second request succeeds with an empty
    // menu. That separates a failed load from a shop that really has no goods.
    t.phone.http.on('GET /app/goods/selectGoodsList', menuAnswer({ list: [] }))
    await w.find('.shop-frame__failed button').trigger('click')
    // The click starts a request: flush lets its answer arrive, and the nextTick after it lets the
    // view redraw.
    await t.flush()
    await nextTick()
    expect(w.find('.shop-frame__failed').exists()).toBe(false)
    expect(w.text()).toContain('暂无内容')
  })

  it('keeps "加入购物车" disabled while the chooser closes after an add', async () => {
    const { t, page, w } = await shopView()
    // Goods 102 has a single SKU and no option groups, so it can be added without choosing
    // anything first.
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods() })
    t.phone.http.on('POST /app/order/insertOrder', { code: 0 })
    await page.cart.selSku(102)
    await nextTick()
    // A function, so that each check looks the button up again in the current DOM.
    const add = () => w.find('.sku-chooser__add')
    expect(add().attributes('disabled')).toBeUndefined()
    await page.cart.orderSel()
    await nextTick()
    // The popup fades out with its content still drawn: the button must not take the tap.
    expect(add().attributes('disabled')).toBeDefined()
  })
})

describe('goods detail view', () => {
  // Besides the hostile markup, the goods has empty pictures, labels and SKU list, so one page
  // covers every part that must stay undrawn.
  it('draws the description sanitised, and no labels or "图片详情" when the goods has none', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('GET /app/goods/selectGoodsById', {
          code: 0,
          data: plainGoods({ goodsDescribe: '<p onclick="x()">好吃<script>alert(1)</script></p>', goodsParticularsPicture: '', sku: [] }),
        })
        p.http.on('GET /app/goods/selectGoodsList', menuAnswer())
        p.http.on('GET /app/order/selectAllOrderList', cartAnswer(0))
      },
    })
    const page = await t.open<GoodsDetPage>('/pages/index/shop/goodsDet?goodsId=102&shopId=1')
    const w = mount(GoodsDetView, { props: { page } })
    await nextTick()
    const html = w.find('.rich-text').html()
    expect(html).toContain('好吃')
    // Looks at the whole html, so neither the tag nor its name may remain, while the paragraph's
    // text "好吃" has to survive.
    expect(html).not.toContain('script')
    expect(html).not.toContain('onclick')
    expect(w.text()).not.toContain('图片详情')
    expect(w.find('.goods-det__labels').exists()).toBe(false)
    expect(w.find('.goods-det__swipe').exists()).toBe(false)
    // A packing fee of 0 is still drawn as a price; it must not be treated as an absent value.
    expect(w.text()).toContain('打包费￥0/份')
  })
})

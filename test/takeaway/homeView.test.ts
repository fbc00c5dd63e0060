// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HomeView from '../../src/routes/pages/index/index.vue'
import type HomePage from '../../src/routes/pages/index/index.page'
import { prepareShopRow } from '../../src/areas/takeaway/listing/shopList'
import { startApp } from '../app'

// Vant's style sheets mean nothing in a headless DOM.

async function homeWithContent(reviewAnswer: unknown) {
  // Only what the view tests look for is scripted, and the answer to 261 is left to the caller
  // because it decides which blocks are drawn.
  const t = await startApp({
    before: (p) => {
      p.http.on('GET /app/common/type/261', reviewAnswer)
      p.http.on('GET /app/banner/selectBannerList', { code: 0, data: [{ name: '活动', url: '/running/huodong/list', imageUrl: 'a.png' }] })
      p.http.on('GET /app/notice/selectNoticeList', { code: 0, data: { list: [{ title: '公告一', url: '' }] } })
      // Two pictures in one comma-separated field; the view is expected to draw the first,
      // 'r.png'.
      p.http.on('GET /app/activityManage/getShoActivityShopList', { code: 0, data: { records: [{ shopId: 1, shopName: '推荐一', shopCover: 'r.png,s.png' }] } })
      p.http.on('GET /app/goods/selectShop', { code: 0, data: { list: [{ shopId: 5, shopName: '老街牛肉面', shopCover: '' }], totalCount: 1 } })
    },
  })
  const page = t.shell.visible!.screen as HomePage
  return { t, page, w: mount(HomeView, { props: { page } }) }
}

/**
 * Boils the view down to the parts that review mode may hide. The carousel and the recommended
 * shops share one class, so they are counted: 2 means both are there.
 */
const shown = (w: ReturnType<typeof mount>) => ({
  grid: w.findAll('.home__tile').length > 0,
  entries: w.find('.home__entries').exists(),
  sections: w.findAll('.home__section').length,
  banners: w.find('.home__banners').exists(),
  notices: w.text().includes('公告一'),
  sortBar: w.text().includes('距离优先'),
  cards: w.text().includes('老街牛肉面'),
})

describe('home view in review mode', () => {
  it('hides the grid, the entries, the carousel and the recommended shops until 261 answers', async () => {
    const { page, w } = await homeWithContent({ code: 500, msg: 'x' })
    await nextTick()
    expect(shown(w)).toEqual({ grid: false, entries: false, sections: 0, banners: true, notices: true, sortBar: true, cards: true })
    // Changing the state directly is enough, as the mounted view follows it; the DOM is updated by
    // the next tick.
    page.state.XCXIsSelect = '是'
    await nextTick()
    expect(shown(w)).toMatchObject({ grid: true, entries: true, sections: 2 })
    expect(w.find('.home__rec-pic').attributes('src')).toBe('r.png')
  })

  it('shows the position text or "选择地址", the logo for a shop without a picture, and "暂无内容" for no rows', async () => {
    const { page, w } = await homeWithContent({ code: 0, data: { value: '是' } })
    await nextTick()
    expect(w.find('.home__position-text').text()).toBe('暂无地址')
    page.state.address = ''
    await nextTick()
    expect(w.find('.home__position-text').text()).toBe('选择地址')
    // The scripted shop has an empty cover, so its card has to fall back to the logo.
    expect(w.find('.shop-card__cover').attributes('src')).toBe('/static/logo.svg')
    page.state.shopList = []
    await nextTick()
    expect(w.find('.home__empty').text()).toBe('暂无内容')
  })

  it('draws the card lines, chips and goods tiles; a goods tile tap is not a card tap', async () => {
    const { page, w } = await homeWithContent({ code: 0, data: { value: '是' } })
    // Built with `prepareShopRow`, so the card gets the same prepared fields as a listed shop.
    page.state.shopList = [
      prepareShopRow({
        shopId: 9,
        shopName: '一杯好茶',
        shopScore: 5,
        shopSales: 12,
        errandTime: 29.5,
        distance: 856,
        minimumDelivery: 15,
        errandMoney: 2,
        autoSendOrder: 1,
        businessHours: '09:00',
        lockHours: '21:00',
        exemptMinMoney: 30,
        shopLable: '人气王',
        couponList: [{ minMoney: 25, money: 3 }],
        goodsList: [{ goodsId: 3, goodsCover: 'g.png', goodsName: '奶茶', goodsMoney: 12 }],
      }),
    ]
    await nextTick()
    const card = w.find('.shop-card')
    // The pieces run together in the text: sales of 12 are followed by 30 minutes, rounded up from
    // 29.5. The score 5 and the distance 856 each get one decimal.
    expect(card.text()).toContain('5.0销量1230分钟856.0m')
    expect(card.text()).toContain('起送 ¥15 配送 ¥2商家配送')
    expect(card.text()).toContain('营业时间：09:00-21:00')
    // The order matters: free delivery first, then the label, then the coupon, whose 25 and 3
    // become '满25减3'.
    expect(w.findAll('.shop-card__chip').map((c) => c.text())).toEqual(['满30免配送费', '人气王', '满25减3'])
    const taps: string[] = []
    // Both handlers are replaced, so a tap on the tile that bubbled up to the card would add
    // 'card' to the list.
    page.goShopDet = () => void taps.push('card')
    page.goDet = () => void taps.push('goods')
    await w.find('.shop-card__tile').trigger('click')
    expect(taps).toEqual(['goods'])
  })
})

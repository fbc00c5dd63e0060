// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SearchView from '../../src/routes/pages/index/search/index.vue'
import type SearchPage from '../../src/routes/pages/index/search/index.page'
import ShopListView from '../../src/routes/pages/index/shopList/index.vue'
import type ShopListPage from '../../src/routes/pages/index/shopList/index.page'
import ActivityListView from '../../src/routes/running/huodong/list.vue'
import type ActivityListPage from '../../src/routes/running/huodong/list.page'
import type { Page } from '../../src/common/page'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'

// Vant's style sheets mean nothing in a headless DOM.

async function openPage<T extends Page<any>>(url: string, storage: Record<string, unknown>, before: (p: MemoryPhone) => void) {
  const t = await startApp({ storage: LOGGED_IN })
  // The start-up stores the review switch; each test sets its own after it.
  t.phone.storage.remove('XCXIsSelect')
  // These entries are in place before the page opens, so its load already sees them. An empty
  // record leaves the switch absent, which is a case of its own below.
  for (const [k, v] of Object.entries(storage)) t.phone.storage.set(k, v)
  // Answers must be registered before `t.open`, because the page sends its first requests while
  // loading.
  before(t.phone)
  return { t, page: await t.open<T>(url) }
}

describe('search view', () => {
  const scripts = (p: MemoryPhone) => {
    p.http.on('GET /app/searchhistory/selectSearchHistory', { code: 0, data: { list: [{ message: '烧烤' }] } })
    // One comma-separated string supplies several keywords: "牛肉面,奶茶" has to come out as two chips.
    p.http.on('GET /app/common/type/309', { code: 0, data: { value: '牛肉面,奶茶' } })
    // The two shops cover both picture cases: a list of pictures, of which the card takes the
    // first, and an empty string, for which it draws a placeholder.
    p.http.on('GET /app/goods/selectShop', {
      code: 0,
      data: {
        list: [
          { shopId: 1, shopName: '两张图', shopCover: 'a.png,b.png' },
          { shopId: 2, shopName: '没图', shopCover: '' },
        ],
        totalCount: 2,
      },
    })
  }

  it('before a search: hot keywords (hidden keeps the heading) and the history; then the results part only', async () => {
    const { page } = await openPage<SearchPage>('/pages/index/search/index', {}, scripts)
    const w = mount(SearchView, { props: { page } })
    await nextTick()
    expect(w.find('input').attributes('placeholder')).toBe('请输入商家或者商品名称')
    // The order matters: hot keywords come before the history, in the order they were received.
    expect(w.findAll('.search__chip').map((c) => c.text())).toEqual(['牛肉面', '奶茶', '烧烤'])
    page.hotToggle()
    await nextTick()
    expect(w.text()).toContain('热门搜索')
    expect(w.text()).toContain('当前搜热已隐藏')
    expect(w.find('[data-test="hot-toggle"]').attributes('src')).toBe('/static/images/index/attention_forbid.svg')
    // With the hot keywords hidden, the history entry is the first chip, so the click on index 0
    // below searches for "烧烤". Without the toggle it would hit "牛肉面".
    expect(w.findAll('.search__chip').map((c) => c.text())).toEqual(['烧烤'])

    await w.findAll('.search__chip')[0].trigger('click')
    // `trigger` already waits for one render. The extra ticks give the answer to the search time
    // to arrive and be drawn.
    await nextTick()
    await nextTick()
    expect(w.text()).not.toContain('历史记录')
    expect(w.text()).toContain('距离优先')
    const covers = w.findAll('.shop-card__cover')
    expect(covers[0].attributes('src')).toBe('a.png')
    // A shop without a picture gets a DIV with the same class, so both cards are found by one
    // selector and stay in shop order.
    expect(covers[1].element.tagName).toBe('DIV')
  })

  it('an empty search shows the sort bar and the empty view', async () => {
    const { page } = await openPage<SearchPage>('/pages/index/search/index', {}, scripts)
    const w = mount(SearchView, { props: { page } })
    // No keyword has been entered. The scripted search would return two shops, so the empty view
    // is not the result of an empty answer.
    await page.doSearch(false)
    await nextTick()
    expect(w.text()).toContain('综合排序')
    expect(w.text()).toContain('暂无内容')
    expect(w.text()).not.toContain('热门搜索')
  })
})

describe('list views in review mode', () => {
  const scripts = (p: MemoryPhone) => {
    // The markup mixes a paragraph that must survive with an inline event handler and a script
    // element that must not.
    p.http.on('GET /app/common/type/237', { code: 0, data: { value: '<p>隐私条款</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>' } })
    p.http.on('GET /app/activityManage/getActivityList', {
      code: 0,
      data: { records: [{ activityId: 21, activityTitle: '夏日特饮', activityImage: 'a.png,b.png' }] },
    })
    // A shop is on offer in every mode, so its absence from the text on "否" shows that the view
    // withheld it, not that there was no data.
    p.http.on('GET /app/goods/selectShop', { code: 0, data: { list: [{ shopId: 1, shopName: '老街牛肉面', shopCover: '' }], totalCount: 1 } })
  }

  it.each([
    ['/pages/index/shopList/index', ShopListView],
    ['/running/huodong/list?activityId=21', ActivityListView],
  ])('%s on "否" shows only the sanitised privacy text', async (url, View) => {
    const { page } = await openPage<ShopListPage>(url, { XCXIsSelect: '否' }, scripts)
    // Both views go through the same body. The cast satisfies the type checker and has no effect
    // at run time, where the mounted view is the one from the table row.
    const w = mount(View as typeof ShopListView, { props: { page } })
    await nextTick()
    expect(w.find('.rich-text').text()).toBe('隐私条款')
    expect(w.html()).not.toContain('onerror')
    expect(w.html()).not.toContain('<script')
    expect(w.text()).not.toContain('老街牛肉面')
  })

  it.each([
    ['/pages/index/shopList/index', ShopListView],
    ['/running/huodong/list?activityId=21', ActivityListView],
  ])('%s with the switch missing is blank', async (url, View) => {
    const { page } = await openPage<ShopListPage>(url, {}, scripts)
    const w = mount(View as typeof ShopListView, { props: { page } })
    await nextTick()
    // The privacy text and the lists are scripted here as well, so a blank view follows from the
    // missing switch alone.
    expect(w.text()).toBe('')
  })

  it('the activity list on "是": the activity pictures, the sort bar, the logo for a shop without a picture', async () => {
    const { page } = await openPage<ActivityListPage>('/running/huodong/list?activityId=21', { XCXIsSelect: '是' }, scripts)
    const w = mount(ActivityListView, { props: { page } })
    await nextTick()
    // `arrayContaining` accepts extra entries and any order, so the check holds even if a picture
    // is rendered more than once.
    expect(w.findAll('.activity-list__pic').map((i) => i.attributes('src'))).toEqual(expect.arrayContaining(['a.png', 'b.png']))
    expect(w.text()).toContain('销量优先')
    // The empty `shopCover` gives the logo here, whereas the search view draws a DIV for it.
    expect(w.find('.shop-card__cover').attributes('src')).toBe('/static/logo.svg')
    expect(w.find('.activity-chips').exists()).toBe(false)
  })
})

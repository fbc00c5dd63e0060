// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import OrderTabView from '../../src/routes/pages/order/index.vue'
import type OrderTabPage from '../../src/routes/pages/order/index.page'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'

/**
 * The first row is an ordinary delivery. The second has an unknown status, a null goods list and
 * markup in the shop name; the third has an unknown type and lacks goods and payment altogether.
 */
const rows = [
  {
    orderId: 1,
    shopId: 2,
    shopName: '一杯好茶',
    status: 3,
    orderType: 2,
    autoSendOrder: 1,
    payMoney: 23,
    orderGoodsList: [{ goodsId: 31, goodsName: '柠檬茶', goodsPicture: 'a.png', skuMessage: '大杯,半糖' }],
  },
  { orderId: 2, shopId: 1, shopName: '<b>老街</b>牛肉面', status: 42, orderType: 2, payMoney: 18, orderGoodsList: null },
  { orderId: 3, shopId: 1, shopName: '怪单', status: 7, orderType: 9 },
]

/**
 * Mounts the view on the live page object, so calling a page method or changing page.state also
 * changes what the wrapper shows.
 */
async function mounted(storage: Record<string, unknown> = {}) {
  const t = await startApp({
    storage: LOGGED_IN,
    before: (p) => {
      p.http.on('GET /app/order/waitTakeFood', { code: 0, data: { list: rows, totalCount: 3 } })
      p.http.on('GET /app/tbindent/findUserIndent', {
        code: 0,
        data: {
          list: [
            {
              indentNumber: 'PT1',
              indentState: 6,
              indentType: 3,
              buyType: 1,
              evaluateMessage: '0',
              shopAddressDetail: '老百姓大药房',
              userAddressDetail: '文三路 90号',
              userName: '小王',
              userPhone: '13800000000',
            },
          ],
          totalCount: 1,
        },
      })
    },
  })
  // The switch is removed after startup and before the tab opens, so it is absent unless the test
  // passes a value for it.
  t.phone.storage.remove('XCXIsSelect')
  for (const [k, v] of Object.entries(storage)) t.phone.storage.set(k, v)
  await t.tab(ROUTE.orderTab)
  const page = t.top<OrderTabPage>()
  const w = mount(OrderTabView, { props: { page } })
  await nextTick()
  return { t, page, w }
}

describe('order tab view', () => {
  it('draws each card by its status; an unknown status has no label; a row of another type is an empty card', async () => {
    const { w } = await mounted()
    expect(w.findAll('.order-tab__kind').map((b) => b.text())).toEqual(['外卖配送', '到店取餐', '跑腿订单'])
    const cards = w.findAll('[data-test="takeaway-card"]')
    expect(cards).toHaveLength(3)
    // Status text and delivery note are joined in one element; the note comes with autoSendOrder
    // 1, which only this row has.
    expect(cards[0].find('.order-card__status').text()).toBe('配送中商家配送')
    expect(cards[0].text()).toContain('大杯,半糖')
    expect(cards[0].findAll('[data-action]').map((b) => b.text())).toEqual(['确认收货', '再来一单'])
    expect(cards[1].find('.order-card__status').text()).toBe('')
    expect(cards[1].text()).toContain('<b>老街</b>牛肉面')
    // The name must appear as literal text. A real b element would mean that the shop's name had
    // been inserted as HTML.
    expect(cards[1].find('b').exists()).toBe(false)
    expect(cards[2].text()).toBe('')
  })

  it('an errand card shows its state once, its purchase place without contact, and its buttons in order', async () => {
    const { page, w } = await mounted()
    await page.chooseKind(3)
    // State changes reach the DOM on Vue's next tick, so the card can be queried only after this
    // wait.
    await nextTick()
    const card = w.find('[data-test="errand-card"]')
    expect(card.find('.errand-card__status').text()).toBe('已完成')
    expect(card.find('.errand-card__type').text()).toBe('同城帮买指定购买')
    // Both ends are drawn, but only one has a contact line, since the purchase place has none.
    expect(card.findAll('.errand-card__end')).toHaveLength(2)
    expect(card.findAll('.errand-card__who')).toHaveLength(1)
    expect(card.findAll('[data-action]').map((b) => b.text())).toEqual(['点赞骑手', '再来一单'])
  })

  it('a missing review switch counts as "是"; a stored "否" hides the type buttons and the takeaway list', async () => {
    const missing = await mounted()
    expect(missing.w.findAll('[data-test="takeaway-card"]')).toHaveLength(3)
    const no = await mounted({ XCXIsSelect: '否' })
    expect(no.w.find('.order-tab__kinds').exists()).toBe(false)
    expect(no.w.findAll('[data-test="takeaway-card"]')).toHaveLength(0)
    expect(no.w.find('.empty-view').exists()).toBe(false)
    // With the cards gone, this text can come only from the status tabs, which therefore stay
    // visible.
    expect(no.w.text()).toContain('配送中')
    // The switch affects display only: the list is still requested once, and its rows are held
    // without being drawn.
    expect(no.t.phone.http.to('/app/order/waitTakeFood')).toHaveLength(1)
  })

  it('an empty list shows the empty view', async () => {
    const { page, w } = await mounted()
    // Replacing the array directly avoids a new request and shows that the view follows the state
    // alone.
    page.state.orderList = []
    await nextTick()
    expect(w.find('.empty-view').text()).toBe('暂无内容')
  })
})

describe('order tab for assistive technology', () => {
  it('every status tab controls a panel that is on the page, inside a tablist', async () => {
    const { w } = await mounted()
    const tabs = w.findAll('[role="tab"]')
    // Without this check the loop below would pass on a page that had no tabs.
    expect(tabs.length).toBeGreaterThan(1)
    for (const tab of tabs) {
      const id = tab.attributes('aria-controls')
      // An absent id makes the expression undefined and fails the comparison. The search starts at
      // the wrapper's element because the component is not attached to the document, and the
      // attribute selector accepts ids that would need escaping after a hash.
      expect(id && w.element.querySelector(`[id="${id}"]`)?.getAttribute('role')).toBe('tabpanel')
      expect(tab.element.parentElement?.getAttribute('role')).toBe('tablist')
    }
  })
})

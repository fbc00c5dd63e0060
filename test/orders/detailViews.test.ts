// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TakefoodView from '../../src/routes/pages/order/takefood.vue'
import type TakeawayDetailPage from '../../src/routes/pages/order/takefood.page'
import DetailView from '../../src/routes/pages/order/detail.vue'
import type ErrandDetailPage from '../../src/routes/pages/order/detail.page'
import WaimaiMapView from '../../src/routes/pages/order/waimaiMap.vue'
import type TakeawayMapPage from '../../src/routes/pages/order/waimaiMap.page'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'
import { riderOrder } from './fixtures'

/**
 * Shared by the three groups. The map view shows the time part of mDateTime as the arrival and
 * aDouble 850 as "850.0m".
 */
const RIDER = { code: 0, data: { riderLocation: { lat: 30.276, lng: 120.14 }, mDateTime: '2026-03-02 12:30:00', aDouble: 850 } }

/**
 * Opens the page with its answers in place, then mounts the view. The flush after mounting lets
 * late work such as creating the map finish before a test looks at it. The order decides which
 * blocks appear, and unread sets the chat count.
 */
async function takefood(order: Record<string, unknown>, unread = 0) {
  const t = await startApp({
    storage: LOGGED_IN,
    before: (p) => {
      p.http.on('GET /app/order/selectOrderById', { code: 0, data: order })
      // The shop name contains tags so that the pick-up test can tell escaped text from rendered
      // HTML, and the answer has no picture.
      p.http.on('GET /app/shop/selectShopMessage', { code: 0, data: { shopName: '<i>一杯好茶</i>', phone: '13711112222', detailedAddress: '文二路 1号' } })
      p.http.on('GET /timedtask/selectRiderLocation', RIDER)
      p.http.on('GET /app/ordersChat/selectUserUnreadCount', { code: 0, data: unread })
    },
  })
  const page = await t.open<TakeawayDetailPage>(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
  const w = mount(TakefoodView, { props: { page } })
  await flushPromises()
  const shown = (sel: string) => w.find(`[data-test="${sel}"]`).exists()
  return { t, page, w, shown }
}

describe('takeaway detail view', () => {
  it('a delivery on its way: small map with the rider, rider block, contact rows, badge; no shop or pick-up block', async () => {
    const { t, w, shown } = await takefood(riderOrder(), 3)
    expect(w.find('[data-test="status"]').text()).toBe('配送中')
    expect([shown('shop-block'), shown('pickup-block'), shown('small-map'), shown('rider-block'), shown('coupon-row'), shown('fee-row')]).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
    ])
    expect(w.find('[data-test="rider-block"]').text()).toContain('139****5678')
    expect(w.find('[data-test="facts"]').text()).toContain('联系人小王')
    expect(w.find('[data-test="facts"]').text()).toContain('订单备注不要香菜')
    expect(w.find('[data-test="facts"]').text()).not.toContain('取餐号码')
    expect(w.find('.takefood__goods-pack').text()).toBe('打包费￥1 / 份')
    expect(w.find('[data-test="chat"]').text()).toContain('3')
    const map = t.phone.maps[0]
    // The small map is for display only, so it takes no gestures, and it holds a single marker
    // with id 1. The full rider map below uses id 2.
    expect([map.options.interactive, map.markers.map((m) => m.id)]).toEqual([false, [1]])
  })

  it('a pick-up order ready for collection: shop block (text, not HTML), pick-up number, "取餐号码" row; no contacts', async () => {
    // Order type 1 with an empty rider id swaps the blocks: shop and pick-up number appear, while
    // rider, small map and fee row go, even though the rider location route still answers.
    const { w, shown } = await takefood(riderOrder({ orderType: 1, riderUserId: '' }))
    expect(w.find('[data-test="status"]').text()).toBe('待取餐')
    expect([shown('shop-block'), shown('pickup-block'), shown('rider-block'), shown('small-map'), shown('fee-row')]).toEqual([true, true, false, false, false])
    // Had the name been inserted as HTML, text() would return it without the tags and this check
    // would fail.
    expect(w.find('[data-test="shop-block"]').text()).toContain('<i>一杯好茶</i>')
    // The shop answer brings no image, so the logo takes its place.
    expect(w.find('[data-test="shop-block"] img').attributes('src')).toBe('/static/logo.svg')
    expect(w.find('[data-test="pickup-block"]').text()).toBe('取餐号码417前面还有2个订单')
    expect(w.find('[data-test="facts"]').text()).toContain('取餐号码417')
    expect(w.find('[data-test="facts"]').text()).not.toContain('联系人')
    // The chat button is still drawn here; with 0 unread messages just its badge is missing.
    expect(w.find('[data-test="chat"] .van-badge').exists()).toBe(false)
  })

  it('draws nothing, not even the chat button, before the order has loaded', async () => {
    // The order request never settles, which keeps the page in the state before loading. The
    // takefood helper cannot be used, because it always answers that request.
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET /app/order/selectOrderById', () => new Promise(() => undefined)) })
    const page = await t.open<TakeawayDetailPage>(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
    const w = mount(TakefoodView, { props: { page } })
    await flushPromises()
    // Vue leaves this comment node where a v-if is false. Matching the whole HTML shows that the
    // condition sits at the root of the view, so no element escapes it.
    expect(w.html()).toBe('<!--v-if-->')
  })
})

describe('errand detail view', () => {
  it('state 7: "已完成", the rider block, no action button, the money rows in order', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        // The remark is filled in, so the absent remark block below is a choice of the view and
        // not the result of an empty value. The order also names a rider, which is why the rider
        // block is still shown in state 7.
        p.http.on('POST /app/tbindent/userIndentMessage', {
          code: 0,
          data: {
            indentNumber: 'PT1',
            indentState: 7,
            indentType: 4,
            serviceType: '排队代办',
            serviceDetails: '市民中心排队',
            remarks: '不显示',
            tip: 2,
            indentMoney: 12,
            cargoInsuranceFlag: 1,
            riderUserId: 9001,
            riderNickName: '李师傅',
            phone: '13912345678',
            userAddressDetail: '文三路 90号',
          },
        })
        p.http.on('GET /timedtask/selectRiderLocation', RIDER)
      },
    })
    const page = await t.open<ErrandDetailPage>(ROUTE.errandDetail + '?indentNumber=PT1')
    const w = mount(DetailView, { props: { page } })
    await flushPromises()
    expect(w.find('[data-test="state"]').text()).toBe('已完成')
    expect(w.findAll('[data-action]')).toHaveLength(0)
    // The number is masked for display by keeping the first three and last four digits:
    // 13912345678 becomes 139****5678.
    expect(w.find('[data-test="rider-block"]').text()).toContain('139****5678')
    // The rider location would be available here, yet the finished order shows no map.
    expect(w.find('[data-test="small-map"]').exists()).toBe(false)
    expect(w.find('[data-test="pickup-end"]').exists()).toBe(false)
    expect(w.find('[data-test="type-block"]').text()).toBe('同城服务排队代办市民中心排队')
    expect(w.find('[data-test="remark"]').exists()).toBe(false)
    // The exact text fixes the order of the rows: the tip of 2 comes before the total of 12. The
    // total is indentMoney as given, with the tip not added on top.
    expect(w.find('[data-test="money"]').text()).toBe('订单下单支出小费￥2订单总支出￥12')
  })
})

describe('rider map view', () => {
  it('draws the map with the own position, moves its marker on each read, and drops the map with the page', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('GET /app/order/selectOrderById', { code: 0, data: { orderId: 11, riderUserId: 9001 } })
        // The two locations are served in turn. The second spreads RIDER, so the time and distance
        // stay the same and just the position changes.
        p.http.on('GET /timedtask/selectRiderLocation', RIDER, { ...RIDER, data: { ...RIDER.data, riderLocation: { lat: 30.28, lng: 120.15 } } })
      },
    })
    const page = await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    const w = mount(WaimaiMapView, { props: { page } })
    await flushPromises()
    // The same map object is kept for the checks after the second read, so they show that this map
    // was updated and not replaced by a new one.
    const map = t.phone.maps[0]
    expect([map.options.showOwnPosition, map.center, map.markers.map((m) => [m.id, m.latitude])]).toEqual([
      true,
      { latitude: 30.276, longitude: 120.14 },
      [[2, 30.276]],
    ])
    expect(w.find('[data-test="arrival"]').text()).toBe('骑手预计12:30:00送达')
    expect(w.find('[data-test="distance"]').text()).toBe('距离您850.0m')
    // Ten seconds bring the next location read. The center follows the rider, and the list still
    // holds one marker with id 2, so the old marker is moved and no second one is added.
    await t.advance(10000)
    expect([map.center, map.markers.map((m) => [m.id, m.latitude])]).toEqual([{ latitude: 30.28, longitude: 120.15 }, [[2, 30.28]]])
    // Unmounting the view is what must release the map; the page object itself is not closed here.
    w.unmount()
    expect(map.destroyed).toBe(true)
  })
})

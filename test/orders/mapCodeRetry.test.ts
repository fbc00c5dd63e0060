// @vitest-environment jsdom
// A map, or the position a map page waits for, whose code did not come once is asked for
// again at the page's next show and at a tap on the map: one failed load leaves no grey map.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CodeLoadError } from '../../src/platform/codeLoad'
import { PlatformError } from '../../src/platform/types'
import TakefoodView from '../../src/routes/pages/order/takefood.vue'
import DetailView from '../../src/routes/pages/order/detail.vue'
import WaimaiMapView from '../../src/routes/pages/order/waimaiMap.vue'
import PaotuiMapView from '../../src/routes/pages/order/paotuiMap.vue'
import type { Page } from '../../src/common/page'
import type TakeawayDetailPage from '../../src/routes/pages/order/takefood.page'
import type ErrandDetailPage from '../../src/routes/pages/order/detail.page'
import type TakeawayMapPage from '../../src/routes/pages/order/waimaiMap.page'
import type ErrandMapPage from '../../src/routes/pages/order/paotuiMap.page'
import type ErrandHomePage from '../../src/routes/running/index/index.page'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import type { MemoryPhone } from '../phone'
import { riderOrder } from './fixtures'

/**
 * Toasts are filtered by this text, so other messages do not disturb the count of load failures.
 */
const NETWORK_TEXT = '网络异常，请稍后重试'
/**
 * A function, so each use gets a fresh error. Its type matters: a CodeLoadError is tried again
 * later, while a denied PlatformError is not.
 */
const refused = () => new CodeLoadError('assets/map-x.js did not come: TypeError: Failed to fetch', false)
const RIDER = { code: 0, data: { riderLocation: { lat: 30.276, lng: 120.14 }, mDateTime: '2026-03-02 12:30:00', aDouble: 850 } }

async function start(before?: (p: MemoryPhone) => void) {
  return startApp({
    storage: LOGGED_IN,
    before: (p) => {
      // One set of answers covers the takeaway and the errand pages, so the same start serves all
      // the views in the table below.
      p.http.on('GET /app/order/selectOrderById', { code: 0, data: riderOrder() })
      p.http.on('GET /app/shop/selectShopMessage', { code: 0, data: { shopName: '一杯好茶' } })
      p.http.on('GET /app/ordersChat/selectUserUnreadCount', { code: 0, data: 0 })
      p.http.on('POST /app/tbindent/userIndentMessage', {
        code: 0,
        data: { indentNumber: 'PT1', indentState: 4, indentType: 1, userLat: 30.2772, userLng: 120.1286, riderUserId: 9002 },
      })
      p.http.on('GET /timedtask/selectRiderLocation', RIDER)
      p.http.on('GET /app/common/type/294', { code: 0, data: { value: '是' } })
      // Last, so a test can add failures or replace an answer before the app starts.
      before?.(p)
    },
  })
}

/** The page shows again: a page opened on top, then back. */
async function showAgain(t: TestApp) {
  // The page under test stays below the settings page and is shown again by the step back, not
  // opened anew.
  await t.open(ROUTE.settings)
  await t.back()
}

/** The app goes to the background and comes back. */
async function backFromBackground(t: TestApp) {
  // No page is opened or closed here; only the app itself is hidden and shown, which must also
  // count as a show.
  t.shell.appHidden()
  t.shell.appShown()
  await t.flush()
}

/** Each page with a map: where it opens, its view drawn, and the id of the marker its map shows. */
const VIEWS = [
  {
    name: 'the takeaway detail',
    url: ROUTE.takeawayDetail + '?orderId=11&shopId=2',
    marker: 1,
    // The table holds pages of different types, so each entry casts to the one its view expects.
    // The url of the same entry must open that page.
    draw: (page: Page<any>) => mount(TakefoodView, { props: { page: page as TakeawayDetailPage } }),
  },
  {
    name: 'the errand detail',
    url: ROUTE.errandDetail + '?indentNumber=PT1',
    marker: 1,
    draw: (page: Page<any>) => mount(DetailView, { props: { page: page as ErrandDetailPage } }),
  },
  {
    name: 'the takeaway rider map',
    url: ROUTE.takeawayMap + '?orderId=11',
    marker: 2,
    draw: (page: Page<any>) => mount(WaimaiMapView, { props: { page: page as TakeawayMapPage } }),
  },
  {
    name: 'the errand rider map',
    url: ROUTE.errandMap + '?indentNumber=PT1',
    marker: 2,
    draw: (page: Page<any>) => mount(PaotuiMapView, { props: { page: page as ErrandMapPage } }),
  },
]

/**
 * Each trigger receives the app and the mounted view. Only the tap needs the view, because it
 * clicks the drawn map element.
 */
const TRIGGERS = [
  ['the next show', showAgain],
  ['the return from the background', backFromBackground],
  ['a tap on the map', async (t: TestApp, w: ReturnType<typeof mount>) => (await w.find('[data-test="map"]').trigger('click'), await t.flush())],
] as const

describe('a map whose code did not come', () => {
  // Four views times three triggers give twelve cases, each with an app of its own.
  it.each(VIEWS.flatMap((v) => TRIGGERS.map(([when, act]) => ({ ...v, when, act }))))('$name: said once, then drawn at $when', async (c) => {
    // Only the first request for the map code is refused; the next one succeeds, which is what
    // lets the retry draw a map.
    const t = await start((p) => p.mapCode.answer(refused()))
    const page = await t.open(c.url)
    const w = c.draw(page)
    // Mounting starts the map request without returning a promise to await, so both flushes are
    // needed before the failure can be checked.
    await flushPromises()
    await t.flush()
    expect([t.phone.maps.length, t.phone.ui.toastTexts.filter((x) => x === NETWORK_TEXT).length]).toEqual([0, 1])

    await c.act(t, w)
    await flushPromises()
    expect(t.phone.maps).toHaveLength(1)
    // The marker data was read while there was no map, so a map made late still has to receive it.
    expect(t.phone.maps[0].markers.map((m) => m.id)).toContain(c.marker)
    // A map that is drawn is not made again by a later show.
    await showAgain(t)
    // Time for a second map to be made, if the show asked for one; without it the count could pass
    // too early.
    await flushPromises()
    expect(t.phone.maps).toHaveLength(1)
    w.unmount()
  })

  it('made while its page is covered, it is said nothing of, and is made once the page shows', async () => {
    const t = await start()
    let fail = () => {}
    const page = await t.open<ErrandMapPage>(ROUTE.errandMap + '?indentNumber=PT1')
    const original = t.phone.platform.maps.create
    // `fail` gets its real body only when the view asks for a map, so the mount and the flush must
    // come before the page is covered and fail() is called.
    t.phone.platform.maps.create = () => new Promise((_, reject) => (fail = () => reject(refused())))
    const w = mount(PaotuiMapView, { props: { page } })
    await flushPromises()
    await t.open(ROUTE.settings)
    // Taken once the page is covered, so the comparison sees only a message caused by the late
    // failure.
    const toasts = t.phone.ui.toasts.length
    fail()
    await flushPromises()
    await t.flush()
    expect(t.phone.ui.toasts.length).toBe(toasts)
    // Put back before returning, since the show that follows asks for the map again and must now
    // get one.
    t.phone.platform.maps.create = original
    await t.back()
    await flushPromises()
    expect(t.phone.maps).toHaveLength(1)
    w.unmount()
  })
})

describe('the takeaway rider map whose location code did not come', () => {
  // No view is mounted in these cases, so the tap is a direct call to the page's handler.
  it.each([
    ['at the next show', showAgain],
    ['at a tap on the map', (t: TestApp) => t.top<TakeawayMapPage>().mapTapped()],
  ])('reads its order, and the rider from the phone, %s', async (_when, again) => {
    const t = await start((p) => p.location.answer(new CodeLoadError('assets/location-x.js did not come', false)))
    const page = await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    // The order read waits for the position: with the location code not loaded there is no
    // request, and the user is not asked anything either.
    expect([t.phone.http.to('/app/order/selectOrderById').length, t.phone.ui.modals]).toEqual([0, []])

    await again(t)
    await t.flush()
    expect(t.phone.http.to('/app/order/selectOrderById')).toHaveLength(1)
    // The rider is searched from the phone's position, while the map is centred on the position
    // the answer gives for the rider.
    expect(t.phone.http.last('/timedtask/selectRiderLocation')!.query).toEqual({ riderUserId: '9001', lat: '30.25', lng: '120.16' })
    expect(page.mapCenter).toEqual({ latitude: 30.276, longitude: 120.14 })
    // Read once: later shows ask for nothing more.
    await showAgain(t)
    // Two position calls are the failed one and the retry; the extra show adds neither a call nor
    // an order read.
    expect([t.phone.location.calls.length, t.phone.http.to('/app/order/selectOrderById').length]).toEqual([2, 1])
  })

  it('a refusal by the phone is not asked again at a show: the order stays unread', async () => {
    // The code loaded but the phone said no, so one call is all there may be, even after both a
    // show and a tap.
    const t = await start((p) => p.location.answer(new PlatformError('getLocation:fail auth deny', 'denied')))
    t.phone.ui.answerModals(false)
    const page = await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    await showAgain(t)
    await page.mapTapped()
    expect([t.phone.location.calls.length, t.phone.http.to('/app/order/selectOrderById').length]).toEqual([1, 0])
  })
})

describe("the errand home's map layout whose map code did not come", () => {
  it.each([
    ['at the next show', showAgain],
    ['at a tap on the map', (t: TestApp) => t.top<ErrandHomePage>().retryMap()],
  ])('draws the map %s, once', async (_when, again) => {
    const t = await start((p) => p.mapCode.answer(refused()))
    const page = await t.open<ErrandHomePage>(ROUTE.errandHome)
    expect(page.mapLayout).toBe(true)
    // Called by hand because no view is mounted here. This is the attempt that fails and gives the
    // single message.
    await page.attachMap({})
    expect([t.phone.maps.length, t.phone.ui.toastTexts.filter((x) => x === NETWORK_TEXT).length]).toEqual([0, 1])

    await again(t)
    await t.flush()
    expect(t.phone.maps).toHaveLength(1)
    // With a map in place, neither a tap nor another show may make a second one.
    await page.retryMap()
    await showAgain(t)
    expect(t.phone.maps).toHaveLength(1)
  })
})

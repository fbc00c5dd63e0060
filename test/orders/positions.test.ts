// @vitest-environment jsdom
// A position off the globe (a longitude of 1e15) kept the map's renderer busy for minutes:
// every order page takes it as no position at all.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MapBox from '../../src/common/MapBox.vue'
import { positionOf } from '../../src/common/position'
import type { MapMarker, Position } from '../../src/platform/types'
import type TakeawayDetailPage from '../../src/routes/pages/order/takefood.page'
import type ErrandDetailPage from '../../src/routes/pages/order/detail.page'
import type TakeawayMapPage from '../../src/routes/pages/order/waimaiMap.page'
import type ErrandMapPage from '../../src/routes/pages/order/paotuiMap.page'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'
import { createMemoryPhone } from '../phone'
import { riderOrder } from './fixtures'

describe('the position check', () => {
  // Numeric strings count as well as numbers, the limits 90 and 180 belong to the range, and 0, 0
  // is a real place, so a check for falsy values would be wrong here.
  it.each([
    [30.27, 120.14],
    ['30.27', '120.14'],
    [90, 180],
    [-90, -180],
    [0, 0],
  ])('%j, %j is a position', (lat, lng) => {
    expect(positionOf(lat, lng)).toEqual({ latitude: Number(lat), longitude: Number(lng) })
  })

  // Number() turns '', ' ' and null into 0 and true into 1, so converting first and checking the
  // range afterwards would let these rows through as positions. 90.0001 and 180.0001 lie just past
  // the limits.
  it.each([
    [30.27, 1e15],
    [30.27, -1e15],
    ['30.27', '1e15'],
    [90.0001, 120],
    [30, 180.0001],
    [NaN, 120],
    [30, Infinity],
    ['', 120],
    [' ', 120],
    [null, 120],
    [30, undefined],
    [true, 120],
    ['北纬30度', 120],
  ])('%j, %j counts as missing', (lat, lng) => {
    expect(positionOf(lat, lng)).toBeNull()
  })
})

/**
 * The latitude is fine and the longitude is not: one bad half has to discard the whole position.
 */
const FAR = { riderLocation: { lat: 30.276, lng: 1e15 }, mDateTime: '2026-03-02 12:30:00', aDouble: 850 }

/**
 * One start for all the pages tested here. The rider, the shop and the errand's user have
 * longitudes off the globe, the shop's as a string.
 */
async function withFarRider() {
  return startApp({
    storage: LOGGED_IN,
    before: (p) => {
      p.http.on('GET /app/order/selectOrderById', { code: 0, data: riderOrder() })
      p.http.on('GET /app/shop/selectShopMessage', { code: 0, data: { shopName: '一杯好茶', shopLat: '30.28', shopLng: '1e15' } })
      p.http.on('GET /app/ordersChat/selectUserUnreadCount', { code: 0, data: 0 })
      p.http.on('POST /app/tbindent/userIndentMessage', {
        code: 0,
        data: { indentNumber: 'PT1', indentState: 4, indentType: 1, userLat: 30.2772, userLng: -1e15, riderUserId: 9002 },
      })
      p.http.on('GET /timedtask/selectRiderLocation', { code: 0, data: FAR })
    },
  })
}

describe('a rider reported off the globe', () => {
  it('the takeaway detail shows no small map, and the shop off the globe is not opened', async () => {
    const t = await withFarRider()
    const page = await t.open<TakeawayDetailPage>(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
    // With no usable position the markers are empty and the centre is null, not a point at 0, 0.
    expect([page.showsSmallMap(page.order!), page.state.markers, page.mapCenter]).toEqual([false, [], null])
    await page.openShopMap()
    expect(t.phone.openedLocations).toEqual([])
  })

  it('the errand detail shows no small map', async () => {
    const t = await withFarRider()
    const page = await t.open<ErrandDetailPage>(ROUTE.errandDetail + '?indentNumber=PT1')
    // showsRider stays true, so a bad position takes away the map and not the rider.
    expect([page.showsRider, page.showsSmallMap, page.state.markers, page.mapCenter]).toEqual([true, false, [], null])
  })

  it.each([
    ['takeaway', ROUTE.takeawayMap + '?orderId=11'],
    ['errand', ROUTE.errandMap + '?indentNumber=PT1'],
  ])('the %s rider map keeps no marker and no centre, but still shows the card texts', async (_kind, url) => {
    const t = await withFarRider()
    const page = await t.open<TakeawayMapPage | ErrandMapPage>(url)
    // Ten seconds bring a second location request after the one made on opening, so the repeated
    // read is covered as well as the first.
    await t.advance(10000)
    expect(t.phone.http.to('/timedtask/selectRiderLocation')).toHaveLength(2)
    // The arrival text uses the time part of mDateTime, which does not depend on the position.
    expect([page.state.markers, page.mapCenter, page.arrivalLine]).toEqual([[], null, '骑手预计12:30:00送达'])
  })
})

describe('the map box', () => {
  const at = (latitude: number, longitude: number): Position => ({ latitude, longitude })
  const pin = (id: number, p: Position): MapMarker => ({ id, ...p, iconPath: '' })

  it('makes no map for a centre off the globe, and hands the renderer only the markers on it', async () => {
    const phone = createMemoryPhone()
    const w = mount(MapBox, { props: { maps: phone.platform.maps, center: at(30.2, 1e15), markers: [pin(1, at(30.2, 120.1)), pin(2, at(91, 120.1))] } })
    await flushPromises()
    // The map is created on the first usable centre, so a bad one at mount leaves the box without
    // a map until the props change.
    expect(phone.maps).toHaveLength(0)

    await w.setProps({ center: at(30.2, 120.1) })
    await flushPromises()
    expect(phone.maps).toHaveLength(1)
    const map = phone.maps[0]
    // Marker 2 is left out because its latitude of 91 is past the pole.
    expect(map.markers.map((m) => m.id)).toEqual([1])

    // An existing map survives a bad centre: it stays on the last good one, 30.2, 120.1, while the
    // markers are still updated, with 3 dropped and 4 kept.
    await w.setProps({ center: at(30.2, -1e15), markers: [pin(3, at(30.3, 1e15)), pin(4, at(30.3, 120.2))] })
    expect([map.center, map.markers.map((m) => m.id)]).toEqual([at(30.2, 120.1), [4]])
  })
})

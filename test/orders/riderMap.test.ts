/*
 * Tests the two maps that follow a rider, one for takeaway orders and one for errands. Both read
 * their order first, take the rider id from it, and then ask for the rider's position on opening
 * and every 10000 ms while shown. The takeaway map measures from the phone's own position, the
 * errand map from the delivery point in the order. Time is moved by hand with advance, so the
 * number of reads can be checked exactly. The server's rider moves with each read, which makes a
 * stale or doubled marker visible.
 */
import { describe, expect, it } from 'vitest'
import type TakeawayMapPage from '../../src/routes/pages/order/waimaiMap.page'
import type ErrandMapPage from '../../src/routes/pages/order/paotuiMap.page'
import { PlatformError } from '../../src/platform/types'
import { storeReviewSwitch } from '../../src/common/reviewMode'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'

/** A rider who moves a little with each read. */
function movingRider() {
  let n = 0
  return () => {
    // The count shows up in the answer: the first read gives latitude 30.271 and the time
    // 12:31:00, the third gives 30.273. Tests use this to tell which read the page is showing.
    n += 1
    return { code: 0, data: { riderLocation: { lat: 30.27 + n / 1000, lng: 120.14 }, mDateTime: '2026-03-02 12:3' + (n % 10) + ':00', aDouble: 1500 } }
  }
}

async function start(before?: (p: MemoryPhone) => void) {
  return startApp({
    storage: LOGGED_IN,
    before: (p) => {
      p.http.on('GET /app/order/selectOrderById', { code: 0, data: { orderId: 11, riderUserId: 9001, riderPhone: '13912345678' } })
      p.http.on('POST /app/tbindent/userIndentMessage', {
        code: 0,
        data: { indentNumber: 'PT1', userLat: 30.2772, userLng: 120.1286, riderUserId: 9002, phone: '13698765432' },
      })
      p.http.on('GET /timedtask/selectRiderLocation', movingRider())
      // Runs after the default answers are set, so a test can replace one of them and keep the
      // rest.
      before?.(p)
    },
  })
}

const reads = (p: MemoryPhone) => p.http.to('/timedtask/selectRiderLocation').length

describe('takeaway rider map', () => {
  it('reads the order (id in the path) after the position, then the rider from the phone; the card texts follow', async () => {
    const t = await start()
    const page = await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    expect(t.phone.http.last('/app/order/selectOrderById')!.url).toContain('/app/order/selectOrderById?orderId=11')
    expect(t.phone.http.last('/timedtask/selectRiderLocation')!.query).toEqual({ riderUserId: '9001', lat: '30.25', lng: '120.16' })
    // The time is the clock part of the first read's mDateTime, and 1500 metres is shown as
    // 1.50km.
    expect([page.arrivalLine, page.distanceLine]).toEqual(['骑手预计12:31:00送达', '距离您1.50km'])
    expect(page.mapCenter).toEqual({ latitude: 30.271, longitude: 120.14 })
    await page.callRider()
    expect(t.phone.calls).toEqual(['13912345678'])
  })

  it('polls every 10000 ms while shown; the chat on top stops it; back on the map the next read is 10000 ms later; leaving ends it', async () => {
    const t = await start()
    await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    expect(reads(t.phone)).toBe(1)
    // One read on opening and three more in 30000 ms make four.
    await t.advance(30000)
    expect(reads(t.phone)).toBe(4)
    await t.top<TakeawayMapPage>().openChat()
    await t.flush()
    expect(t.shell.visible!.path).toBe(ROUTE.customerChat)
    await t.advance(30000)
    expect(reads(t.phone)).toBe(4)
    await t.back()
    // Coming back starts a full new interval and does not read at once: nothing after 9999 ms,
    // then the read at 10000.
    await t.advance(9999)
    expect(reads(t.phone)).toBe(4)
    await t.advance(1)
    expect(reads(t.phone)).toBe(5)
    await t.back()
    await t.advance(60000)
    expect(reads(t.phone)).toBe(5)
  })

  it('several shows keep one timer; after thirty minutes there is still one rider marker', async () => {
    const t = await start()
    const page = await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    // Showing the page again must not add a second timer beside the running one, or the reads
    // below would double or triple.
    page.onShow()
    page.onShow()
    await t.advance(30 * 60000)
    // Thirty minutes hold 180 intervals of 10000 ms, plus the read on opening. The 181st read puts
    // the rider at 30.27 + 0.181 = 30.451, the latitude checked below, and the single marker shows
    // that each read replaces the last one.
    expect(reads(t.phone)).toBe(1 + 180)
    expect(page.state.markers).toHaveLength(1)
    expect(page.state.markers[0]).toMatchObject({ id: 2, latitude: 30.451, iconPath: '/static/images/order/rider.svg', width: 40, height: 40 })
  })

  it('a refused position says so and reads no order; with no rider known the poll sends nothing', async () => {
    const t = await start((p) => p.location.answer(new PlatformError('getLocation:fail auth deny', 'denied')))
    const page = await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    expect(t.phone.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '您的定位权限未开启，请开启后再来操作吧！' })
    expect(t.phone.http.to('/app/order/selectOrderById')).toHaveLength(0)
    // Five intervals pass without a request: the order was not read, so there is no rider id to
    // ask for.
    await t.advance(50000)
    expect(reads(t.phone)).toBe(0)
    expect([page.state.markers, page.arrivalLine, page.distanceLine]).toEqual([[], '', ''])
  })

  it('a refused rider read, or one without data, keeps the marker, centre and texts', async () => {
    // The doubled call makes a rider and takes its first answer at once, so the first read gets a
    // fixed position. The refusal and the answer without data follow it.
    const t = await start((p) => p.http.on('GET /timedtask/selectRiderLocation', movingRider()(), { code: 500, msg: 'x' }, { code: 0 }))
    const page = await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    // The state is kept as text because the page may change the same objects in place; a kept
    // reference would then compare equal to itself whatever happened.
    const before = JSON.stringify([page.state.markers, page.mapCenter, page.state.rider])
    await t.advance(30000)
    expect(reads(t.phone)).toBe(4)
    expect(JSON.stringify([page.state.markers, page.mapCenter, page.state.rider])).toBe(before)
  })
})

describe('errand rider map', () => {
  it('adds the customer marker once, measures from the delivery end, and replaces only the rider marker', async () => {
    const t = await start()
    const page = await t.open<ErrandMapPage>(ROUTE.errandMap + '?indentNumber=PT1')
    const read = t.phone.http.last('/app/tbindent/userIndentMessage')!
    // The request is a POST, yet its parameter travels in the query.
    expect([read.method, read.query]).toEqual(['POST', { indentNumber: 'PT1' }])
    // The phone is not asked for its position here, as the distance is measured from userLat and
    // userLng of the order.
    expect(t.phone.location.calls).toHaveLength(0)
    expect(t.phone.http.last('/timedtask/selectRiderLocation')!.query).toEqual({ riderUserId: '9002', lat: '30.2772', lng: '120.1286' })
    await t.advance(20000)
    // The read on opening and two polls make three, hence latitude 30.273 for the rider. The
    // customer marker comes first and is neither doubled nor lost when the rider marker is
    // replaced.
    expect(page.state.markers.map((m) => [m.id, m.iconPath, m.latitude])).toEqual([
      [1, '/static/images/order/01.svg', 30.2772],
      [2, '/static/images/order/rider.svg', 30.273],
    ])
    await page.callRider()
    expect(t.phone.calls).toEqual(['13698765432'])
    expect(t.shell.visible!.title).toBe('地图')
  })

  it('with the review switch missing it draws nothing but still reads the order and polls', async () => {
    const t = await start()
    // The switch is removed after the start and before the page opens, so the page meets a missing
    // value. Drawing depends on it, while reading the order and polling do not.
    t.phone.storage.remove('XCXIsSelect')
    const page = await t.open<ErrandMapPage>(ROUTE.errandMap + '?indentNumber=PT1')
    await t.advance(10000)
    expect([page.full, reads(t.phone), t.phone.http.to('/app/tbindent/userIndentMessage').length]).toEqual([false, 2, 1])
    // The launch's read stores the switch after the map opened: the map draws from then on.
    storeReviewSwitch(page.$queue, t.shell)
    expect([page.full, t.shell.visible!.title]).toEqual([true, '地图'])
  })

  it('a quick second tap on the chat button opens one chat page', async () => {
    const t = await start()
    const page = await t.open<TakeawayMapPage>(ROUTE.takeawayMap + '?orderId=11')
    await Promise.all([page.openChat(), page.openChat()])
    expect(t.shell.state.stack.map((e) => e.path)).toEqual([ROUTE.takeawayMap, ROUTE.customerChat])
  })

  it('an order without a rider or positions draws without markers and sends no rider read', async () => {
    const t = await start((p) =>
      p.http.on('POST /app/tbindent/userIndentMessage', { code: 0, data: { indentNumber: 'PT1', riderUserId: null, userLat: '', userLng: null } }),
    )
    const page = await t.open<ErrandMapPage>(ROUTE.errandMap + '?indentNumber=PT1')
    await t.advance(30000)
    // An empty text and a null must both count as no position. Turned into numbers they would
    // become 0, and the map would be centred on a point at latitude and longitude zero.
    expect([reads(t.phone), page.state.markers, page.mapCenter]).toEqual([0, [], null])
  })
})

/*
 * Opens the takeaway detail page on stubbed answers for the order, its shop, the rider's location
 * and the unread count, and checks what it requests, shows and plays. The stubs are in place
 * before the app starts, and a test's own before hook runs after them to replace single answers.
 * Held promises let tests answer late or out of order, and the test clock drives the five-second
 * unread poll. Whether a loaded order is shown also depends on a review switch in storage, so some
 * tests change that switch around the opening.
 */
import { describe, expect, it } from 'vitest'
import type TakeawayDetailPage from '../../src/routes/pages/order/takefood.page'
import { NEW_MESSAGE_SOUND_URL } from '../../src/common/settings'
import { PlatformError } from '../../src/platform/types'
import { storeReviewSwitch } from '../../src/common/reviewMode'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'
import { riderOrder } from './fixtures'

/**
 * The coordinates are texts here, while the map call must get numbers.
 */
const SHOP = { shopId: 2, shopName: '一杯好茶', phone: '13711112222', detailedAddress: '文二路 1号', shopLat: '30.2801', shopLng: '120.1602', shopCover: '' }

async function openDetail(opts: { order?: unknown; unread?: unknown[]; before?: (p: MemoryPhone) => void; storage?: Record<string, unknown> } = {}) {
  const t = await startApp({
    storage: { ...LOGGED_IN, ...opts.storage },
    before: (p) => {
      // The order defaults to riderOrder(); a test passes its own record, or overrides single
      // fields of the fixture.
      p.http.on('GET /app/order/selectOrderById', { code: 0, data: opts.order ?? riderOrder() })
      p.http.on('GET /app/shop/selectShopMessage', { code: 0, data: SHOP })
      p.http.on('GET /timedtask/selectRiderLocation', {
        code: 0,
        data: { riderLocation: { lat: 30.276, lng: 120.14 }, mDateTime: '2026-03-02 12:30:00', aDouble: 850 },
      })
      // Each read takes the next entry and the last one repeats, so a single entry serves every
      // poll.
      p.http.on('GET /app/ordersChat/selectUserUnreadCount', ...(opts.unread ?? [{ code: 0, data: 0 }]))
      // Runs after the defaults, so a handler set here for the same route takes the place of the
      // one above.
      opts.before?.(p)
    },
  })
  const page = await t.open<TakeawayDetailPage>(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
  return { t, page, h: t.phone.http }
}

describe('takeaway detail: load', () => {
  it('asks for the position, then the order and the rider; the shop and the unread count at once', async () => {
    const { t, page, h } = await openDetail()
    expect(t.phone.location.calls).toHaveLength(1)
    expect(h.last('/app/order/selectOrderById')!.query).toEqual({ orderId: '11' })
    expect(h.last('/app/shop/selectShopMessage')!.query).toEqual({ shopId: '2' })
    expect(h.last('/app/ordersChat/selectUserUnreadCount')!.query).toEqual({ ordersId: '11' })
    // lat and lng are the phone's own position, which is why the position is asked for before the
    // rider is.
    expect(h.last('/timedtask/selectRiderLocation')!.query).toEqual({ riderUserId: '9001', lat: '30.25', lng: '120.16' })
    expect(t.phone.ui.loadingTexts).toContain('加载中...')
    expect(t.phone.ui.loading).toBe(false)
    expect(t.shell.visible!.title).toBe('订单详情')
    const o = page.order!
    // Phone numbers are shown with the middle four digits masked: 13912345678 becomes 139****5678.
    expect([o.orderCode, o.riderPhone1, page.addressLine(o), page.payTypeText(o)]).toEqual(['417', '139****5678', '浙江省杭州市西湖区文三路 90号', '余额支付'])
    expect(page.state.shopInfo.phones).toBe('137****2222')
    // The marker and the centre of the map follow the rider's location from the answer, not the
    // phone's position.
    expect(page.state.markers).toEqual([{ id: 1, latitude: 30.276, longitude: 120.14, iconPath: '/static/images/order/rider.svg', width: 40, height: 40 }])
    expect(page.mapCenter).toEqual({ latitude: 30.276, longitude: 120.14 })
  })

  it('a refused position says so and opens the settings on "确认"; the order loads all the same', async () => {
    const { t, page, h } = await openDetail({ before: (p) => p.location.answer(new PlatformError('getLocation:fail auth deny', 'denied')) })
    expect(t.phone.ui.modals[0]).toEqual({ title: '温馨提示', content: '您的定位权限未开启，请开启后再来操作吧！', cancelText: '取消', confirmText: '确认' })
    // The question is still open when the page has finished opening, so it is answered only now:
    // loading must not wait for it.
    t.phone.ui.answerModal(true)
    await t.flush()
    expect(t.phone.settingsOpened).toBe(1)
    expect(page.order).not.toBeNull()
    // Without a position the rider is still asked for, with empty coordinates.
    expect(h.last('/timedtask/selectRiderLocation')!.query).toEqual({ riderUserId: '9001', lat: '', lng: '' })
  })

  it('a refused order closes the indicator and says why; a missing review switch draws nothing', async () => {
    const refused = await openDetail({ order: undefined, before: (p) => p.http.on('GET /app/order/selectOrderById', { code: 500, msg: '订单不存在' }) })
    expect([refused.t.phone.ui.loading, refused.t.phone.ui.lastToast, refused.page.order]).toEqual([false, '订单不存在', null])

    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET /app/order/selectOrderById', { code: 0, data: riderOrder() }) })
    // Removed after the start, because the launch itself stores the switch.
    t.phone.storage.remove('XCXIsSelect')
    const page = await t.open<TakeawayDetailPage>(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
    expect(t.shell.visible!.title).toBe('订单详情')
    // The answer is kept in dataDet while order stays null, so the page can show it later without
    // another request.
    expect(page.state.dataDet).not.toBe('')
    expect(page.order).toBeNull()
    // Opened before the launch's read stored the switch: the order shows once it is stored.
    storeReviewSwitch(page.$queue, t.shell)
    expect(page.order).not.toBeNull()
    // The home tab stores "是" again each time it shows.
    await t.back()
    t.phone.storage.set('XCXIsSelect', '否')
    await t.open(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
    // With the switch at 否 the same address opens under a different title.
    expect(t.shell.visible!.title).toBe('隐私政策')
  })

  it('an order answer for a page already left neither closes the indicator of the next page nor speaks', async () => {
    let release!: (v: unknown) => void
    const { t } = await openDetail({
      // The first order request is held for a late refusal; the second never answers, so the next
      // page stays in its loading state.
      before: (p) =>
        p.http.on(
          'GET /app/order/selectOrderById',
          () => new Promise((r) => (release = r)),
          () => new Promise(() => undefined),
        ),
    })
    await t.back()
    await t.open(ROUTE.takeawayDetail + '?orderId=12&shopId=2')
    expect(t.phone.ui.loading).toBe(true)
    release({ code: 500, msg: '订单不存在' })
    await t.flush()
    // The refusal belongs to the page that was left: the second page's indicator must still run,
    // and no toast may appear.
    expect([t.phone.ui.loading, t.phone.ui.toastTexts]).toEqual([true, []])
  })

  it('an order without rider, lines, address or a known status draws without a rider read', async () => {
    // Each field is broken in its own way: an unknown status, an address that is not valid JSON,
    // null instead of lines and an empty rider id. The page must fall back to empty texts and an
    // empty list instead of throwing.
    const { page, h } = await openDetail({ order: { orderId: 11, status: 99, orderType: 2, address: '{oops', orderGoodsList: null, riderUserId: '' } })
    const o = page.order!
    expect(h.to('/timedtask/selectRiderLocation')).toHaveLength(0)
    expect([page.statusLabel(o), page.addressLine(o), o.orderGoodsList, page.showsRider(o), page.showsSmallMap(o)]).toEqual(['', '', [], false, false])
  })
})

describe('takeaway detail: unread poll', () => {
  it('the counts 0, 2, 2, 3, 1, 0 play the sound at 2, 3 and 1; the badge follows', async () => {
    const counts = [0, 2, 2, 3, 1, 0].map((data) => ({ code: 0, data }))
    const { t, page, h } = await openDetail({ unread: counts })
    // The first read happens on opening, so five further polls make the six requests counted
    // below.
    const seen = [page.state.RiderUnreadCount]
    for (let i = 0; i < 5; i++) {
      await t.advance(5000)
      seen.push(page.state.RiderUnreadCount)
    }
    expect(h.to('/app/ordersChat/selectUserUnreadCount')).toHaveLength(6)
    expect(seen).toEqual([0, 2, 2, 3, 1, 0])
    // A sound marks a change to a count other than 0. From 0 to 2, 2 to 3 and 3 to 1 it plays, so
    // a fall counts too; 2 to 2 and 1 to 0 stay silent.
    expect(t.phone.sounds).toEqual([NEW_MESSAGE_SOUND_URL, NEW_MESSAGE_SOUND_URL, NEW_MESSAGE_SOUND_URL])
  })

  it('unread messages at opening play at the first answer; a refused read changes nothing', async () => {
    // The count comes once as text and once as a number. Both must compare as 4, or the third read
    // would pass for a change and play the sound again.
    const { t, page } = await openDetail({ unread: [{ code: 0, data: '4' }, { code: 500 }, { code: 0, data: 4 }] })
    expect([page.state.RiderUnreadCount, t.phone.sounds.length]).toEqual([4, 1])
    // Ten seconds cover two more polls: the refused read and the repeated 4.
    await t.advance(10000)
    expect([page.state.RiderUnreadCount, t.phone.sounds.length]).toEqual([4, 1])
  })

  it('a late answer of an older read neither sets the badge back nor plays the sound again', async () => {
    let late!: (v: unknown) => void
    let slow!: (v: unknown) => void
    // The reads in order: the first is held, the second answers 3, the third is held and the
    // fourth never answers.
    const { t, page } = await openDetail({
      unread: [() => new Promise((r) => (late = r)), { code: 0, data: 3 }, () => new Promise((r) => (slow = r)), () => new Promise(() => undefined)],
    })
    await t.advance(5000)
    expect([page.state.RiderUnreadCount, t.phone.sounds.length]).toEqual([3, 1])
    // The first read answers after the second did, so its 1 is older news and must be dropped.
    late({ code: 0, data: 1 })
    await t.flush()
    expect([page.state.RiderUnreadCount, t.phone.sounds.length]).toEqual([3, 1])
    // On a slow server a read may answer after the next was sent: still the newest known.
    await t.advance(10000)
    // The third read answers while the fourth is still out. It is newer than the last answer
    // applied, so it counts: the comparison is with the newest answer, not the newest request, or
    // a slow server would never update the badge.
    slow({ code: 0, data: 5 })
    await t.flush()
    expect([page.state.RiderUnreadCount, t.phone.sounds.length]).toEqual([5, 2])
  })

  it('keeps polling under the chat; leaving the page stops it and no sound plays after', async () => {
    let n = 0
    // The count rises with every read, so each read that is handled plays a sound and the sounds
    // show how many there were.
    const { t, h } = await openDetail({ unread: [() => ({ code: 0, data: ++n })] })
    await t.open(ROUTE.orderChat + '?ordersId=11')
    await t.advance(5000)
    // One sound came from the read on opening, the other from the poll while the chat lay on top.
    expect(t.phone.sounds).toHaveLength(2)
    // The first step back closes the chat, the second leaves the detail page and must end its
    // poll.
    await t.back()
    await t.back()
    const sent = h.to('/app/ordersChat/selectUserUnreadCount').length
    // Thirty seconds would bring six more reads if the timer were still running.
    await t.advance(30000)
    expect(h.to('/app/ordersChat/selectUserUnreadCount')).toHaveLength(sent)
    expect(t.phone.sounds).toHaveLength(2)
  })
})

describe('takeaway detail: blocks and controls', () => {
  it('pick-up status 3: shop, pick-up number and "取餐号码"; delivery status 4 with a rider: rider block, no small map', async () => {
    // orderType 1 is pick-up. Without a rider id the rider block stays away, and so does the
    // delivery fee.
    const pickUp = await openDetail({ order: riderOrder({ orderType: 1, riderUserId: '' }) })
    const p = pickUp.page.order!
    expect([pickUp.page.isPickUp(p), pickUp.page.showsPickUpBlock(p), pickUp.page.showsErrandFee(p), pickUp.page.showsRider(p)]).toEqual([
      true,
      true,
      false,
      false,
    ])
    // At status 4 the rider block remains although the small map is gone; a coupon of 0 gets no
    // row.
    const done = await openDetail({ order: riderOrder({ status: 4, couponMoney: 0 }) })
    const d = done.page.order!
    expect([done.page.isPickUp(d), done.page.showsPickUpBlock(d), done.page.showsRider(d), done.page.showsSmallMap(d), done.page.showsCoupon(d)]).toEqual([
      false,
      false,
      true,
      false,
      false,
    ])
  })

  it('a shop phone of another length is shown as sent', async () => {
    // This number has 12 characters with its hyphen, so it is left unmasked, unlike the 11-digit
    // 13711112222, which becomes 137****2222.
    const { page } = await openDetail({ before: (p) => p.http.on('GET /app/shop/selectShopMessage', { code: 0, data: { ...SHOP, phone: '0571-8888000' } }) })
    expect(page.state.shopInfo.phones).toBe('0571-8888000')
  })

  it('copies the order number, calls, opens the shop in the map after the permission, and opens its routes', async () => {
    const { t, page } = await openDetail()
    await page.copyOrderNumber()
    expect([t.phone.clipboard, t.phone.ui.lastToast]).toEqual([['WM2026030211'], '复制成功'])
    await page.callShop()
    await page.callRider()
    // Calls must use the full numbers, not the masked ones on the page.
    expect(t.phone.calls).toEqual(['13711112222', '13912345678'])
    await page.openShopMap()
    // The shop's text coordinates arrive at the map as numbers.
    expect(t.phone.openedLocations).toEqual([{ latitude: 30.2801, longitude: 120.1602, name: '一杯好茶' }])
    // openShopMap asks for the position each time, so a later refusal blocks the map although it
    // opened before.
    t.phone.location.answer(new PlatformError('getLocation:fail auth deny', 'denied'))
    await page.openShopMap()
    expect(t.phone.openedLocations).toHaveLength(1)
    const urls: string[] = []
    // The steps are functions, so each navigation starts only after the previous page was closed
    // and the detail page is shown again.
    for (const step of [() => page.openRiderMap(), () => page.openComplaint(), () => page.openChat()]) {
      await step()
      await t.flush()
      urls.push(t.shell.visible!.url)
      await t.back()
    }
    // The rider map and the chat are opened by the order's id, the complaint by the delivery's own
    // number, PS11, with type 5.
    expect(urls).toEqual([
      '/pages/order/waimaiMap?orderId=11',
      '/pages/order/complaint/complaint?indentNumber=PS11&indentType=5',
      '/pages/index/shop/im?ordersId=11',
    ])
  })
})

/*
 * Checks the coupon helpers first as plain functions and then the coupon and red-packet pages on
 * top of a started app. The page tests script the HTTP answers, act through the page or the shell,
 * and read back page state, toasts and the recorded requests. Each page test starts its own app,
 * so no state passes between them. Answers are either fixed, computed from the request, or held
 * back so that a test can choose the order in which they arrive.
 */
import { describe, expect, it } from 'vitest'
import type CouponListPage from '../../src/routes/my/coupon/index.page'
import type RedPacketListPage from '../../src/routes/my/hongbao/hongbao.page'
import { COUPON_PICTURES, couponStamp, couponTag, couponTarget, couponThreshold, redPacketThreshold } from '../../src/areas/member/coupons'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'

/**
 * Builds a platform coupon with a threshold of 20. `extra` is spread last, so a test can override
 * any field, even with undefined.
 */
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  couponName: '券' + id,
  money: 5,
  minMoney: 20,
  expirationTime: '2030-12-31 23:59:59',
  shopId: 0,
  ...extra,
})
/**
 * Builds `n` coupons with consecutive ids: `rows(11, 2)` gives ids 11 and 12.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => coupon(from + i))

/** Answers held back until the test lets them go, in any order. */
function held() {
  const waiting: Array<{ req: RecordedRequest; answer: (v: unknown) => void }> = []
  // The request is recorded as soon as the reply is asked for, since a promise runs its executor
  // at once. `waiting` is therefore in the order the requests arrived, whatever order they are
  // answered in.
  const reply = (req: RecordedRequest) => new Promise((answer) => waiting.push({ req, answer }))
  return { waiting, reply }
}

/**
 * Opens the coupon list logged in and returns the app's handles together with the page. `before`
 * has to script the list answer, because opening the page already loads the first tab.
 */
async function coupons(before?: (p: MemoryPhone) => void) {
  const t = await startApp({ storage: LOGGED_IN, before })
  const page = await t.open<CouponListPage>('/my/coupon/index')
  return { ...t, page }
}

describe('coupon labels and where a coupon leads', () => {
  // The threshold may arrive as a number, a string or not at all. "0.00" is a non-empty string and
  // thus truthy, so it reads as "no threshold" only if its numeric value is looked at.
  it.each([
    [0, '无门槛优惠券'],
    ['', '无门槛优惠券'],
    [null, '无门槛优惠券'],
    [undefined, '无门槛优惠券'],
    ['0.00', '无门槛优惠券'],
    [20, '满20元可用'],
    ['15.5', '满15.5元可用'],
  ])('minMoney %j reads %s', (minMoney, text) => {
    expect(couponThreshold(coupon(1, { minMoney }))).toBe(text)
  })

  // Zero, "0" and a missing shop id all mean a platform coupon, which leads to the home tab.
  // Another id is encoded into the address: "3&x=1" becomes "3%26x%3D1" and so cannot add a second
  // parameter.
  it.each([
    [0, true, '/pages/index/index', COUPON_PICTURES.platformTag],
    [undefined, true, '/pages/index/index', COUPON_PICTURES.platformTag],
    ['0', true, '/pages/index/index', COUPON_PICTURES.platformTag],
    [12, false, '/pages/index/shop/index?shopId=12', COUPON_PICTURES.shopTag],
    ['3&x=1', false, '/pages/index/shop/index?shopId=3%26x%3D1', COUPON_PICTURES.shopTag],
  ])('shopId %j: tab %s, %s', (shopId, tab, url, tag) => {
    expect(couponTarget(coupon(1, { shopId }))).toEqual({ tab, url })
    expect(couponTag(coupon(1, { shopId }))).toBe(tag)
  })

  it('only the usable tab goes without a stamp; the red packet reads its own threshold', () => {
    expect([0, 1, 2].map(couponStamp)).toEqual([null, COUPON_PICTURES.usedStamp, COUPON_PICTURES.expiredStamp])
    expect(redPacketThreshold({ redPacketAmount: 3, minimumAmount: 10 })).toBe('满10元可使用')
  })
})

describe('coupon list', () => {
  it('loads the usable tab, pages on while fewer rows than the total, then says "已经到底了" and sends nothing', async () => {
    const t = await coupons((p) =>
      p.http.on('GET /app/coupon/CouponList', (req: RecordedRequest) => ({
        code: 0,
        data: { list: req.query.page === '1' ? rows(1, 10) : rows(11, 2), totalCount: 12 },
      })),
    )
    expect(t.phone.http.to('/app/coupon/CouponList').map((r) => r.query)).toEqual([{ status: '0', page: '1', limit: '10' }])
    expect(t.page.state.dataList).toHaveLength(10)
    expect(t.page.usable).toBe(true)
    t.shell.reachBottom()
    await t.flush()
    expect(t.phone.http.last('/app/coupon/CouponList')!.query).toEqual({ status: '0', page: '2', limit: '10' })
    expect(t.page.state.dataList.map((c) => c.id)).toEqual(rows(1, 12).map((c) => c.id))
    // Clearing the log here makes the empty request list below speak only for the third reach of
    // the bottom.
    t.phone.http.clear()
    t.shell.reachBottom()
    await t.flush()
    expect(t.phone.ui.lastToast).toBe('已经到底了')
    expect(t.phone.ui.toasts.at(-1)!.icon).toBe('none')
    expect(t.phone.http.to('/app/coupon/CouponList')).toEqual([])
  })

  it('a tab change empties the list at once, and an answer for the tab left is dropped', async () => {
    const h = held()
    const t = await coupons((p) => p.http.on('GET /app/coupon/CouponList', { code: 0, data: { list: rows(1, 3), totalCount: 3 } }))
    expect(t.page.state.dataList).toHaveLength(3)
    // Swapped in after the first load, so only the reads caused by the tab changes are held.
    t.phone.http.on('GET /app/coupon/CouponList', h.reply)
    // Not awaited, because its answer is still held and waiting here would block the test. The
    // list must already be empty at the next line.
    void t.page.change(2)
    expect(t.page.state.dataList).toEqual([])
    expect(t.page.state.page).toBe(1)
    void t.page.change(1)
    await t.flush()
    expect(h.waiting.map((w) => w.req.query.status)).toEqual(['2', '1'])
    // The newer request is answered first and the older one after it. Without a check that an
    // answer still belongs to the current tab, the four rows for status 2 would replace coupon 90.
    h.waiting[1].answer({ code: 0, data: { list: [coupon(90)], totalCount: 1 } })
    await t.flush()
    h.waiting[0].answer({ code: 0, data: { list: rows(50, 4), totalCount: 4 } })
    await t.flush()
    expect(t.page.state.status).toBe(1)
    expect(t.page.state.dataList.map((c) => c.id)).toEqual([90])
    expect(t.page.usable).toBe(false)
    expect(t.page.stamp()).toBe(COUPON_PICTURES.usedStamp)
  })

  it('a refused read after a tab change leaves the empty list and says nothing; a lost one says so', async () => {
    const t = await coupons((p) => p.http.on('GET /app/coupon/CouponList', { code: 0, data: { list: rows(1, 2), totalCount: 2 } }))
    // The refusal is scripted only after a good first load, so the empty list below comes from the
    // tab change and not from a page that had no rows.
    t.phone.http.on('GET /app/coupon/CouponList', { code: 500, msg: '服务繁忙' })
    await t.page.change(1)
    expect(t.page.state.dataList).toEqual([])
    expect(t.phone.ui.toasts).toEqual([])
    // A rejected handler plays a lost connection, unlike the answer with code 500 above, which did
    // arrive. Only the lost one is worth a toast.
    t.phone.http.on('GET /app/coupon/CouponList', () => Promise.reject(new Error('offline')))
    await t.page.change(0)
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
  })

  it('"立即使用" opens the coupon\'s shop once, however often tapped; a platform coupon switches to the home tab', async () => {
    const t = await coupons((p) => p.http.on('GET /app/coupon/CouponList', { code: 0, data: { list: [coupon(1, { shopId: 5 }), coupon(2)], totalCount: 2 } }))
    const [shopCoupon, platformCoupon] = t.page.state.dataList
    const depth = t.shell.state.stack.length
    const first = t.page.use(shopCoupon)
    // The second tap comes while the first is still opening the shop, so it has to be ignored. The
    // stack depth below proves that one page was added, not two.
    void t.page.use(shopCoupon)
    await first
    await t.flush()
    expect(t.shell.visible!.path).toBe('/pages/index/shop/index')
    expect(t.shell.visible!.query).toEqual({ shopId: '5' })
    expect(t.shell.state.stack.length).toBe(depth + 1)
    await t.back()
    await t.page.use(platformCoupon)
    await t.flush()
    // A platform coupon leads to a tab page, which is switched to and carries no shop id.
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })
})

describe('red-packet list', () => {
  // The three answers end in the same state, an empty array. The last has a success code but no
  // `data`, so the page must not hand undefined to its view.
  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['a refused read', { code: 500, msg: 'x' }],
    ['an answer without data', { code: 0 }],
  ])('%s shows "暂无内容"', async (_l, answer) => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET /app/tbindent/findAllRedPacket', answer) })
    const page = await t.open<RedPacketListPage>('/my/hongbao/hongbao')
    expect(page.packets).toEqual([])
    expect(t.phone.ui.toasts).toEqual([])
  })

  it('reads the whole list once with the token, and shows each packet', async () => {
    const packets = [{ redPacketId: 1, redPacketTitle: '跑腿通用红包', redPacketAmount: 3, expirationTime: '2030-12-31', minimumAmount: 5, redPacketType: 0 }]
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET /app/tbindent/findAllRedPacket', { code: 0, data: packets }) })
    const page = await t.open<RedPacketListPage>('/my/hongbao/hongbao')
    expect(page.packets).toEqual(packets)
    const reads = t.phone.http.to('/app/tbindent/findAllRedPacket')
    // The list has no paging, so opening the page costs exactly one request.
    expect(reads).toHaveLength(1)
    expect(reads[0].headers.token).toBe('tok-1')
  })
})

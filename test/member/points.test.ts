/*
 * Checks the points pages of the member area: the task centre with its daily sign-in, the mall
 * that exchanges points for coupons, and the lists of points details and exchange records. The
 * cases start an app with scripted answers, open a route and call the page's methods directly,
 * then compare its state with the request log and the toasts. Where a route gets two answers, they
 * are served in order, so a changed value proves that the page read it again. The last group sends
 * five paged lists through the same failing calls.
 */
import { describe, expect, it } from 'vitest'
import type TaskPage from '../../src/routes/my/task/index.page'
import type PointsMallPage from '../../src/routes/my/integral/index.page'
import type PointsDetailPage from '../../src/routes/my/integral/integralDet.page'
import type ExchangeRecordPage from '../../src/routes/my/integral/record.page'
import { integralAmount } from '../../src/areas/member/integral'
import { signedInToday } from '../../src/routes/my/task/index.page'
import { LOGGED_IN, startApp } from '../app'
import { withStatus, type MemoryPhone } from '../phone'

const DETAILS = '/app/userintegraldetails/selectIntegraldetailsList'

/**
 * The second answers for the points and the streak are those seen after signing in: 320 becomes
 * 330 and 2 days become 3. The empty `userName` makes the page fall back to the nickname.
 */
function task(p: MemoryPhone, signState = '今日未签到') {
  p.http.on('GET /app/user/selectUserMessage', { code: 0, data: { userName: '', nickName: '阿王', avatar: '' } })
  p.http.on('GET /app/userintegral/findUserMessage', { code: 0, data: { userIntegral: 320 } }, { code: 0, data: { userIntegral: 330 } })
  p.http.on('GET /app/userintegral/isSignIn', { code: 0, data: signState })
  p.http.on('GET /app/userintegral/todayIntegral', { code: 0, data: 10 })
  p.http.on('GET /app/userintegral/continuousDay', { code: 0, data: { dayNum: 2 } }, { code: 0, data: { dayNum: 3 } })
}

/** A history of `count` rows, paged 10 at a time. */
const history =
  (count: number, first = 'r') =>
  (req: { query: Record<string, string> }) => {
    // Query values arrive as text, hence the conversion. With 25 rows, page 3 takes the slice from
    // 20 to 30 and returns the last 5; a page past the end returns an empty list.
    const page = Number(req.query.page)
    // Only row 0 takes the name `first`, so a reloaded page 1 can be told from the earlier one by
    // its first title.
    const rows = Array.from({ length: count }, (_, i) => ({ id: i, title: i === 0 ? first : 'r' + i, type: 1, num: 10 }))
    return { code: 0, data: { list: rows.slice((page - 1) * 10, page * 10), totalCount: count } }
  }

describe('points labels', () => {
  // The type is accepted as a number or as text: 1 adds and '2' subtracts. Another or missing type
  // gives an empty label rather than a number without a sign.
  it.each([
    [1, 5, '+5积分'],
    ['2', '30', '-30积分'],
    [3, 5, ''],
    [undefined, 5, ''],
  ])('type %s num %s: "%s"', (type, num, text) => {
    expect(integralAmount({ type, num })).toBe(text)
  })

  // An empty text counts as signed in, just like '今日已签到'.
  it.each([
    ['今日未签到', false],
    ['今日已签到', true],
    ['', true],
  ])('sign-in text "%s": signed in %s', (text, signed) => {
    expect(signedInToday(text)).toBe(signed)
  })
})

describe('task centre', () => {
  it('loads the six reads; "签到" marks the day, says "签到成功" and reloads points, history page 1 and streak', async () => {
    // The comma expression runs `task` first and then registers the history, all in one arrow
    // function.
    const t = await startApp({ storage: LOGGED_IN, before: (p) => (task(p), p.http.on(`GET ${DETAILS}`, history(25))) })
    const page = await t.open<TaskPage>('/my/task/index')
    expect(page.name).toBe('阿王')
    expect(page.picture).toBe('/static/logo.svg')
    expect([page.state.integral, page.state.todayIntegral, page.state.today.dayNum, page.state.isSignIn]).toEqual([320, 10, 2, false])
    expect(t.phone.http.last(DETAILS)!.query).toEqual({ page: '1', limit: '10', classify: '1' })
    // Loads page 2, so the list holds 20 rows when the sign-in happens. That makes it visible
    // later whether the reload replaces the rows or appends to them.
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(20)

    t.phone.http.on('GET /app/userintegral/signIn', { code: 0 })
    t.phone.http.on(`GET ${DETAILS}`, history(26, '新签到'))
    void page.check()
    // A second tap while the first is pending; only one sign-in request may go out.
    void page.check()
    await t.flush()
    expect(t.phone.http.to('/app/userintegral/signIn')).toHaveLength(1)
    expect(page.state.isSignIn).toBe(true)
    expect(t.phone.ui.toasts.at(-1)).toEqual({ title: '签到成功', icon: 'none' })
    expect(page.state.integral).toBe(330)
    expect(page.state.today.dayNum).toBe(3)
    expect(page.state.list.map((r) => r.title).slice(0, 2)).toEqual(['新签到', 'r1'])
    // Back from 20 rows to 10: the reload starts again at page 1 and drops the rows loaded before.
    expect(page.state.list).toHaveLength(10)
    // Today's points are read at load only; the sign-in does not ask for them again.
    expect(t.phone.http.to('/app/userintegral/todayIntegral')).toHaveLength(1)
  })

  it('a refused sign-in says why and keeps the button; a day already signed shows "已签到"', async () => {
    // With an empty history the page still has to finish loading, so reaching the bottom answers
    // with the end-of-list toast.
    const t = await startApp({ storage: LOGGED_IN, before: (p) => (task(p), p.http.on(`GET ${DETAILS}`, history(0))) })
    const page = await t.open<TaskPage>('/my/task/index')
    t.phone.http.on('GET /app/userintegral/signIn', { code: 500, msg: '今日已签到' })
    await page.check()
    expect(page.state.isSignIn).toBe(false)
    expect(page.state.signing).toBe(false)
    expect(t.phone.ui.toastTexts).toEqual(['今日已签到'])
    expect(page.state.loaded).toBe(true)
    await page.onReachBottom()
    expect(t.phone.ui.lastToast).toBe('已经到底了')

    // A second app is started because the sign-in state is read when the page loads.
    const signed = await startApp({ storage: LOGGED_IN, before: (p) => (task(p, '今日已签到'), p.http.on(`GET ${DETAILS}`, history(0))) })
    expect((await signed.open<TaskPage>('/my/task/index')).state.isSignIn).toBe(true)
  })
})

describe('points mall', () => {
  const COUPON = { couponId: 902, couponName: '满25减5', needIntegral: 150, couponPicture: 'c.svg' }

  async function mall(buy: unknown) {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        // The coupon costs 150, so the second answer is 320 - 150 = 170. Seeing 170 means the
        // points were read again.
        p.http.on('GET /app/userintegral/selectUserIntegral', { code: 0, data: { integralNum: 320 } }, { code: 0, data: { integralNum: 170 } })
        // The answer depends on the requested page: one coupon on page 1, none on later pages.
        p.http.on('GET /app/coupon/selectCouponList', (req: { query: Record<string, string> }) => ({
          code: 0,
          data: { list: req.query.page === '1' ? [COUPON] : [] },
        }))
        p.http.on('POST /app/coupon/buyCoupon', buy)
      },
    })
    return { ...t, page: await t.open<PointsMallPage>('/my/integral/index') }
  }

  it('asks "确定兑换满25减5吗?"; cancel sends nothing; confirm buys, says "兑换成功" and reloads the points', async () => {
    const t = await mall({ code: 0 })
    expect(t.phone.http.last('/app/coupon/selectCouponList')!.query).toEqual({ page: '1', limit: '10', shopId: '0' })
    // Queued in order: the first exchange is cancelled, the second confirmed.
    t.phone.ui.answerModals(false, true)
    await t.page.exchange(t.page.state.dataList[0])
    expect(t.phone.http.to('/app/coupon/buyCoupon')).toHaveLength(0)
    await t.page.exchange(t.page.state.dataList[0])
    expect(t.phone.ui.modals.at(-1)).toEqual({ title: '提示', content: '确定兑换满25减5吗?' })
    expect(t.phone.http.last('/app/coupon/buyCoupon')!.form).toEqual({ couponId: '902' })
    expect(t.phone.ui.toasts.at(-1)).toEqual({ title: '兑换成功', icon: 'success' })
    expect(t.page.state.integralNum).toBe(170)
    // Still the one request from opening the page: a purchase refreshes the points but not the
    // coupon list.
    expect(t.phone.http.to('/app/coupon/selectCouponList')).toHaveLength(1)
  })

  it('a refusal shows its text and keeps the points; past an empty page the mall stops asking', async () => {
    const t = await mall({ code: 500, msg: '积分不足' })
    t.phone.ui.answerModals(true)
    await t.page.exchange(t.page.state.dataList[0])
    expect(t.phone.ui.toasts.at(-1)).toEqual({ title: '积分不足', icon: 'none' })
    // A further read would have returned 170, so 320 also shows that a refusal does not reload the
    // points.
    expect(t.page.state.integralNum).toBe(320)
    // The first call asks for page 2 and gets no rows. That marks the end, so the next two calls
    // send nothing.
    await t.page.onReachBottom()
    await t.page.onReachBottom()
    await t.page.onReachBottom()
    expect(t.phone.http.to('/app/coupon/selectCouponList').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(t.page.state.dataList).toEqual([COUPON])
  })
})

describe('points mall: exchanges that fail without a text of their own', () => {
  // None of these answers carries a message to show, so the page has to use its general text. The
  // second row has status 200, which alone must not pass as success.
  it.each([
    ['HTTP 500', withStatus(500, { status: 500, error: 'Internal Server Error' })],
    ['a body that is not JSON', withStatus(200, '<html>502 Bad Gateway</html>')],
    ['code null', { code: null, msg: null }],
  ])('%s: says the exchange failed, the points kept and the button free again', async (_l, answer) => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('GET /app/userintegral/selectUserIntegral', { code: 0, data: { integralNum: 320 } })
        p.http.on('GET /app/coupon/selectCouponList', { code: 0, data: { list: [{ couponId: 902, couponName: '满25减5' }] } })
        p.http.on('POST /app/coupon/buyCoupon', answer)
        p.ui.answerModals(true)
      },
    })
    const page = await t.open<PointsMallPage>('/my/integral/index')
    await page.exchange(page.state.dataList[0])
    expect(t.phone.ui.toastTexts).toEqual(['操作失败，请稍后重试'])
    expect(page.state.integralNum).toBe(320)
    // If the flag stayed set after a failure, the user could not try the exchange again.
    expect(page.state.exchanging).toBe(false)
  })
})

describe('points detail and exchange records', () => {
  // Only '2' is passed on to the server. '1' and a missing value both give the details title and
  // an empty `classify`, unlike the task centre, which sends '1'.
  it.each([
    ['2', '兑换记录', '2'],
    ['1', '积分明细', ''],
    [undefined, '积分明细', ''],
  ])('classify %s: title "%s", sends classify "%s"', async (classify, title, sent) => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on(`GET ${DETAILS}`, history(3)) })
    const page = await t.open<PointsDetailPage>('/my/integral/integralDet' + (classify ? '?classify=' + classify : ''))
    expect(t.shell.visible!.title).toBe(title)
    expect(t.phone.http.last(DETAILS)!.query).toEqual({ page: '1', limit: '10', classify: sent })
    expect(t.phone.ui.loadingTexts).toContain('加载中...')
    expect(t.phone.ui.loading).toBe(false)
    expect(page.state.list).toHaveLength(3)
  })

  it('the exchange records send no classify and stop after an empty page', async () => {
    // Ten rows fill page 1 exactly, so the page cannot know yet that the list is over. It asks for
    // page 2, finds it empty and stops there.
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on(`GET ${DETAILS}`, history(10)) })
    const page = await t.open<ExchangeRecordPage>('/my/integral/record')
    await page.onReachBottom()
    await page.onReachBottom()
    expect(t.phone.http.to(DETAILS).map((r) => r.query)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ])
    expect(t.phone.ui.loading).toBe(false)
  })
})

describe('member lists without an answer', () => {
  it.each([
    ['/my/integral/integralDet', 'GET ' + DETAILS],
    ['/my/integral/record', 'GET ' + DETAILS],
    ['/my/integral/index', 'GET /app/coupon/selectCouponList'],
    ['/my/wallet/walletDet', 'GET /app/userMoney/balanceDetailed'],
    ['/my/helpList/index', 'GET /app/userinfo/trainingCenterList'],
  ])('%s says the network failed rather than staying blank; a refused page stays silent', async (route, call) => {
    // Two answers in order: the first read fails in transport, the next one is refused by the
    // server.
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on(call, () => Promise.reject(new Error('offline')), { code: 500, msg: '系统繁忙' }) })
    // The type stands in for five different pages; the case uses nothing of it but
    // `onReachBottom`.
    const page = await t.open<PointsDetailPage>(route)
    await t.flush()
    expect(t.phone.ui.toasts.map((x) => x.title)).toEqual(['网络异常，请稍后重试'])
    expect(t.phone.ui.loading).toBe(false)
    await page.onReachBottom()
    await t.flush()
    // Still one entry: the refusal added no toast of its own, not even the server's text.
    expect(t.phone.ui.toasts.map((x) => x.title)).toEqual(['网络异常，请稍后重试'])
  })
})

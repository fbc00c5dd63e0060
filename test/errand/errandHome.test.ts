/*
 * Starts the app on an in-memory phone with scripted server answers, opens the errand home page
 * and checks its state, requests, storage and toasts. Every case goes through home(), which builds
 * a new app, registers default answers, lets the case replace some of them and only then opens the
 * page. That order matters because the page sends its requests while it opens. Several cases leave
 * for another page and come back, which makes the page show again without a fresh load.
 */
import { describe, expect, it } from 'vitest'
import type ErrandHomePage from '../../src/routes/running/index/index.page'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'
import { until } from './fixtures'

const HOME = '/running/index/index'
/**
 * Tile 1 leads to Helpsend and the other tiles to Cityservice, so the opened path tells whether
 * the first tile or a later one was used.
 */
const tile = (n: number) => ({
  id: n,
  name: '服务' + n,
  imageUrl: `/t${n}.svg`,
  url: n === 1 ? '/running/Helpsend/Helpsend?index=1' : '/running/Cityservice/Cityservice',
})
/**
 * shift moves only the latitudes: riders(3) starts at 30.2 and riders(3, 0.001) at 30.201, which
 * is how a case tells the second answer from the first.
 */
const riders = (n: number, shift = 0) => Array.from({ length: n }, (_, i) => ({ stationLat: 30.2 + i / 100 + shift, stationLng: 120.1 + i / 100 }))

/**
 * With loggedIn false the storage starts empty, so the paotuiHB option has an effect only for a
 * logged-in start.
 */
async function home(opts: { loggedIn?: boolean; layout?: string; paotuiHB?: string; script?: (p: MemoryPhone) => void } = {}) {
  const t = await startApp({ storage: opts.loggedIn === false ? {} : { ...LOGGED_IN, paotuiHB: opts.paotuiHB ?? '是' } })
  const h = t.phone.http
  // One path serves both the carousel and the tiles. classify 6 gets six tiles and any other value
  // a single banner.
  h.on('GET /app/banner/selectBannerList', (req: RecordedRequest) => ({
    code: 0,
    data: req.query.classify === '6' ? [1, 2, 3, 4, 5, 6].map(tile) : [{ imageUrl: '/b.svg', url: '/pages/index/index' }],
  }))
  h.on('GET /app/notice/selectNoticeList', { code: 0, data: { list: [{ title: '跑腿全城可达', url: 'https://example.com/x' }] } })
  h.on('GET /app/common/type/294', { code: 0, data: { value: opts.layout ?? '否' } })
  h.on('GET /app/tbindent/find5KmRider', { code: 0, data: riders(3) }, { code: 0, data: riders(3, 0.001) })
  h.on('GET /app/tbindent/findUserInfoById', { code: 0, data: { newUserFlag: 1 } })
  // Runs after the defaults and before the page opens, so an answer registered here for the same
  // path is the one the first load receives.
  opts.script?.(t.phone)
  const page = await t.open<ErrandHomePage>(HOME)
  return { t, page, phone: t.phone }
}

describe('errand home', () => {
  it('load: carousel 7, tiles 6, notices; the hand-off records written; the first tile chosen', async () => {
    // disinfo starts as an object, so the '' expected at the end can only come from the page
    // overwriting it.
    const { page, phone } = await home({ script: (p) => p.storage.set('disinfo', { x: 1 }) })
    const banners = phone.http.to('/app/banner/selectBannerList').map((r) => r.url.split('?')[1])
    // The home tab below reads banners of its own.
    expect(banners.filter((q) => /classify=[67]&/.test(q))).toEqual(['classify=7&state=1', 'classify=6&state=1'])
    expect(phone.http.last('/app/notice/selectNoticeList')!.query).toEqual({ page: '1', limit: '100' })
    expect([page.state.classifyLsit.length, page.state.modelDet.name, page.state.noticeList.length]).toEqual([6, '服务1', 1])
    expect(phone.storage.get('takeAddress')).toEqual({ data1: '', data2: '' })
    expect(phone.storage.get('closeAddress')).toEqual({ data1: '', data2: '', data3: '', data4: '', citydata: '' })
    expect(phone.storage.get('disinfo')).toBe('')
  })

  // The columns are the setting, listLayout and mapLayout. The third row shows that a value other
  // than 否 and 是 selects neither layout, so both flags can be false at once.
  it.each([
    ['否', true, false],
    ['是', false, true],
    ['其他', false, false],
  ])('setting 294 "%s" picks the layout', async (value, list, map) => {
    const { page, phone } = await home({ layout: value })
    expect(phone.http.last('/app/common/type/294')!.method).toBe('GET')
    expect([page.listLayout, page.mapLayout]).toEqual([list, map])
  })

  it('a later show follows the newest setting', async () => {
    const { t, page } = await home({
      // 否 answers the opening and 是 the return. A second read during the opening would use up 是
      // and fail the first expectation.
      script: (p) => p.http.on('GET /app/common/type/294', { code: 0, data: { value: '否' } }, { code: 0, data: { value: '是' } }),
    })
    expect(page.listLayout).toBe(true)
    await t.open('/my/setting/xieyi')
    await t.back()
    expect(page.mapLayout).toBe(true)
  })

  it('logged in: riders around the phone, the callout counts them, a later show replaces them', async () => {
    const { t, page, phone } = await home({ layout: '是' })
    expect(phone.http.last('/app/tbindent/find5KmRider')!.query).toEqual({ lng: '120.16', lat: '30.25' })
    const c = page.state.covers
    // One marker for the phone's own position at index 0, followed by the three riders.
    expect(c).toHaveLength(4)
    expect(c[0]).toMatchObject({ latitude: 30.25, longitude: 120.16, width: 40, height: 40, callout: '当前附近骑手3人' })
    expect(c.slice(1).map((m) => [m.width, m.height, m.iconPath])).toEqual(Array(3).fill([30, 30, '/running/static/rider.svg']))
    await t.open('/my/setting/xieyi')
    await t.back()
    expect(page.state.covers).toHaveLength(4)
    // Four covers again means the old riders were replaced, since appending would give seven. The
    // first new rider sits at 30.2 + 0.001, compared loosely because it is a floating-point sum.
    expect(page.state.covers[1].latitude).toBeCloseTo(30.201)
  })

  it('a refused or lost rider read leaves the map as it was', async () => {
    const { page } = await home({
      layout: '是',
      script: (p) =>
        p.http.on('GET /app/tbindent/find5KmRider', () => {
          throw new Error('offline')
        }),
    })
    // Only the phone's own marker remains, and the callout carries no number, unlike "当前附近骑手3人"
    // after a good read.
    expect([page.state.covers.length, page.callout, page.state.latitude]).toEqual([1, '当前附近骑手', 30.25])
  })

  it('not logged in: no position, no riders, no popup; a tile and 下单 open the login page', async () => {
    const { t, page, phone } = await home({ loggedIn: false, layout: '是' })
    expect([phone.location.calls.length, phone.http.to('/app/tbindent/find5KmRider').length, page.state.HBShow]).toEqual([0, 0, false])
    page.bindcity()
    // Pages load lazily, so the path is polled. until() gives up silently, which is why the same
    // condition is asserted again afterwards.
    await until(t, () => t.shell.visible!.path === '/pages/public/login')
    expect(t.shell.visible!.path).toBe('/pages/public/login')
    // Without this step back the login page would still be visible and the next wait would end at
    // once, proving nothing about goNav.
    await t.back()
    page.goNav(tile(1).url)
    await until(t, () => t.shell.visible!.path === '/pages/public/login')
    expect(t.shell.visible!.path).toBe('/pages/public/login')
  })

  it('a refused position says so and asks nothing more', async () => {
    const { page, phone } = await home({ script: (p) => p.location.answer(new Error('denied')) })
    expect(phone.ui.lastToast).toBe('获取位置授权失败')
    // The stored paotuiHB is 是 and the scripted user is new, yet no popup appears: the new-user
    // read is not sent after a refused position.
    expect([phone.http.to('/app/tbindent/find5KmRider').length, phone.http.to('/app/tbindent/findUserInfoById').length, page.state.HBShow]).toEqual([
      0,
      0,
      false,
    ])
  })

  // The popup needs both conditions, a stored paotuiHB of 是 and newUserFlag 1. The second and
  // third rows each break one of them.
  it.each([
    ['a new user with paotuiHB 是', '是', 1, true],
    ['a new user with paotuiHB 否', '否', 1, false],
    ['not a new user', '是', 2, false],
  ])('the red-packet popup: %s', async (_n, hb, flag, shown) => {
    const { page } = await home({ paotuiHB: hb, script: (p) => p.http.on('GET /app/tbindent/findUserInfoById', { code: 0, data: { newUserFlag: flag } }) })
    expect([page.listPopupShown, page.mapPopupShown]).toEqual([shown, shown])
  })

  it('a claim hides the popup, reads the state again and opens the red packets 100 ms later', async () => {
    const { t, page, phone } = await home({ script: (p) => p.http.on('GET /app/tbindent/getNewUserRedPacket', { code: 0 }) })
    await page.takemoney()
    expect(page.state.HBShow).toBe(false)
    // One read comes from the load and the second from the claim.
    expect(phone.http.to('/app/tbindent/findUserInfoById')).toHaveLength(2)
    await t.advance(100)
    await until(t, () => t.shell.visible!.path === '/my/hongbao/hongbao')
    expect(t.shell.visible!.path).toBe('/my/hongbao/hongbao')
  })

  it('a refused claim shows msg; the map popup goes, the list popup stays', async () => {
    // The code is the text '0', not the number 0, and has to count as a refusal.
    const { page, phone } = await home({ script: (p) => p.http.on('GET /app/tbindent/getNewUserRedPacket', { code: '0', msg: '您已领取过新人红包' }) })
    await page.takemoney()
    // The two popups follow different state: after the refusal newUserFlag is '' and the map popup
    // is gone, while the list popup is still shown.
    expect([phone.ui.lastToast, page.state.newUserFlag, page.listPopupShown, page.mapPopupShown]).toEqual(['您已领取过新人红包', '', true, false])
  })

  it.each([
    ['a body that is not JSON', () => '<html>502</html>', '领取失败，请稍后重试'],
    [
      'no answer',
      () => {
        throw new Error('offline')
      },
      '网络异常，请稍后重试',
    ],
  ])('a claim answered by %s says so and can be tried again', async (_n, reply, toast) => {
    const { page, phone } = await home({ script: (p) => p.http.on('GET /app/tbindent/getNewUserRedPacket', reply) })
    // The call resolves to true instead of rejecting, even with no usable answer, and claiming
    // must not stay set.
    expect(await page.takemoney()).toBe(true)
    expect([phone.ui.lastToast, page.state.claiming]).toEqual([toast, false])
  })

  it('the map tabs are the first four tiles; 下单 opens the marked one, the first at first', async () => {
    const { t, page } = await home({ layout: '是' })
    // Six tiles were answered, so the tabs are a cut of that list and not a list of their own.
    expect(page.mapTabs.map((x) => x.name)).toEqual(['服务1', '服务2', '服务3', '服务4'])
    expect(page.markedTab).toBe(0)
    page.bindcity()
    await until(t, () => t.shell.state.stack.length === 2)
    expect(t.shell.visible!.url).toBe('/running/Helpsend/Helpsend?index=1')
    await t.back()
    // The tile at index 2 leads to Cityservice while the first leads to Helpsend, so the path
    // proves that the marked tab was used.
    page.change(2, page.mapTabs[2])
    page.bindcity()
    await until(t, () => t.shell.visible!.path === '/running/Cityservice/Cityservice')
    expect([page.markedTab, t.shell.visible!.path]).toEqual([2, '/running/Cityservice/Cityservice'])
  })

  it('only routes of the app are opened: a web notice or an unknown path is not', async () => {
    const { t, page } = await home()
    page.goWeb1('https://example.com/x')
    page.goNav('/no/such/page')
    page.goWeb('javascript:alert(1)')
    await t.flush()
    expect(t.shell.state.stack.length).toBe(1)
    page.goWeb('/pages/index/index')
    // A tab page is switched to, not pushed: the stack empties and currentTab changes.
    await until(t, () => t.shell.state.stack.length === 0)
    expect(t.shell.state.currentTab).toBe('/pages/index/index')
  })
})

/*
 * Runs the home page inside the whole app on a memory phone and checks its requests, state and
 * opened routes. homeScripts answers the page's calls, startHome lets a test replace some of them
 * before the app starts, and the screen visible afterwards is the page under test. Tests then act
 * through storage, showAgain, the shell's pull-down and bottom events or direct method calls.
 * Several hold answers back or advance the clock to pin down which of two events wins. The helpers
 * activityRoute and positionAddress are tested without an app.
 */
import { describe, expect, it, vi } from 'vitest'
import type HomePage from '../../src/routes/pages/index/index.page'
import { activityRoute, positionAddress } from '../../src/routes/pages/index/index.page'
import type { Address } from '../../src/common/types'
import { REPEAT_TAP_MS } from '../../src/shell/shell'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import type { MemoryPhone, RecordedRequest, Reply } from '../phone'

/**
 * Ids run on from the start value: shopRows(100, 10) gives 100 to 109. Hours from 00:00 to 24:00
 * keep these shops open whenever the tests run, so a closed shop has to be made on purpose.
 */
const shopRows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ shopId: from + i, shopName: `店${from + i}`, businessHours: '00:00', lockHours: '24:00', distance: 1500 }))

/** Every home call answered with a small believable payload. */
function homeScripts(p: MemoryPhone) {
  // Class 12 feeds the activity carousel, the other classes get a single generic banner. Of the
  // two carousel items the page leaves 推荐商家 out, so one remains.
  p.http.on('GET /app/banner/selectBannerList', (r: RecordedRequest) => {
    const c = r.query.classify
    if (c === '12')
      return {
        code: 0,
        data: [
          { name: '推荐商家', url: '/running/huodong/list', imageUrl: 'a' },
          { name: '夏日 特饮', url: '/running/huodong/list', imageUrl: 'b' },
        ],
      }
    return { code: 0, data: [{ name: `b${c}`, url: '/pages/index/shopList/index', imageUrl: 'x' }] }
  })
  p.http.on('GET /app/notice/selectNoticeList', { code: 0, data: { list: [{ title: '公告一', url: '/my/coupon/index' }] } })
  p.http.on('GET /app/shoptype/selectShopTypeList', { code: 0, data: [{ id: 1, shopTypeName: '美食' }] })
  p.http.on('GET /app/activityManage/getActivityList', {
    code: 0,
    data: {
      records: [
        { activityId: 14, activityTitle: '推荐商家' },
        { activityId: 21, activityTitle: '夏日特饮' },
      ],
    },
  })
  p.http.on('GET /app/activityManage/getShoActivityShopList', { code: 0, data: { records: shopRows(90, 5) } })
  // Ids start at the page number times 100, so pages do not overlap: page 2 starts at 200. Ten
  // rows come back whatever the page while totalCount says 25, so the third page passes the total
  // and paging stops at 30 rows.
  p.http.on('GET /app/goods/selectShop', (r: RecordedRequest) => ({ code: 0, data: { list: shopRows(Number(r.query.page) * 100, 10), totalCount: 25 } }))
  p.http.on('GET /app/address/selectCity', { code: 0, data: { province: '浙江省', city: '杭州市', district: '上城区', address: '浙江省杭州市上城区解放路' } })
  p.http.on('GET /app/user/selectUserMessage', { code: 0, data: { userId: 7, newUserFlagWm: 2 } })
  for (const id of [238, 239, 266, 269, 335]) p.http.on(`GET /app/common/type/${id}`, { code: 0, data: { value: `v${id}` } })
}

/**
 * The test's own scripts come after homeScripts but before the app starts, so they replace the
 * defaults in time for the first reads. Without storage the page runs logged out.
 */
async function startHome(opts: { storage?: Record<string, unknown>; before?: (p: MemoryPhone) => void } = {}) {
  const t = await startApp({
    storage: opts.storage,
    before: (p) => {
      homeScripts(p)
      opts.before?.(p)
    },
  })
  return { t, home: t.shell.visible!.screen as HomePage }
}

/** Records the routes asked for, without loading their pages. */
function routesOpened(t: TestApp): string[] {
  const opened: string[] = []
  // The comma expression records the route and then resolves to true, so the home remains the
  // visible page while its taps are tested.
  vi.spyOn(t.shell, 'navigateTo').mockImplementation(async (url) => (opened.push(url), true))
  return opened
}

/** Shows the home again, as coming back from a page does. */
async function showAgain(t: TestApp, home: HomePage) {
  // Calls onShow on the same page object, so earlier state is kept; the flush lets the answers
  // arrive before the test looks.
  home.onShow()
  await t.flush()
}

const never = () => new Promise(() => undefined)

function callName(r: RecordedRequest): string {
  if (r.path === '/app/banner/selectBannerList') return `banner ${r.query.classify}`
  return r.path.replace('/app/common/type/', 'type ').replace(/^\/app\//, '')
}

describe('home: order of reads', () => {
  it('fires the load reads, then the show reads, each without waiting for another', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        // With calls left pending, a read chained to another one's answer would be absent from the
        // record, so the list below proves independence as well as order.
        p.http.fallback = never
        p.http.on('GET /app/common/type/261', never)
      },
    })
    const calls = t.phone.http.requests.map(callName)
    // Cuts off what the app asked before the home's first read. If type 239 were absent, indexOf
    // would give -1 and slice would keep just the last call, so the comparison would fail.
    const from = calls.indexOf('type 239')
    // The app's own calls (update check, push id, unread poll) are not the home's.
    const home = calls.slice(from).filter((c) => !['user/selectNewApp', 'user/updateClientId', 'ordersChat/'].some((a) => c.startsWith(a)))
    // banner 12 and the activity list occur twice, since load and show both ask for them.
    expect(home).toEqual([
      'type 239',
      'type 238',
      'banner 1',
      'banner 4',
      'shoptype/selectShopTypeList',
      'notice/selectNoticeList',
      'banner 12',
      'activityManage/getActivityList',
      'type 266',
      'type 269',
      'type 335',
      'type 261',
      'banner 12',
      'activityManage/getActivityList',
      'address/selectCity',
      'goods/selectShop',
      'activityManage/getShoActivityShopList',
      'user/selectUserMessage',
    ])
  })

  it('asks no user message while logged out, and removes mrAddress at load', async () => {
    const { t } = await startHome({ storage: { mrAddress: '1' } })
    expect(t.phone.http.to('/app/user/selectUserMessage')).toHaveLength(0)
    // The mark stored before the start is dropped at load, ahead of show, so the address list is
    // not read for it. A removed key reads as empty text.
    expect(t.phone.storage.get('mrAddress')).toBe('')
    expect(t.phone.http.to('/app/address/selectAddressList')).toHaveLength(0)
  })
})

describe('home: the position', () => {
  it('a place chosen on the map gives the text and the position, without reverse geocoding', async () => {
    const { t, home } = await startHome({ storage: { city: '西湖文化广场', lng: 120.17, lat: 30.28 } })
    expect(home.state.address).toBe('西湖文化广场')
    expect(t.phone.http.to('/app/address/selectCity')).toHaveLength(0)
    expect(t.phone.http.last('/app/goods/selectShop')!.query).toMatchObject({ lng: '120.17', lat: '30.28', page: '1' })
  })

  it('after an address choice: the last default address, the list only once the address list answered', async () => {
    // Two entries are marked default, and the later one, 丙 with 120.3 and 30.3, must win over 乙.
    const list: Partial<Address>[] = [
      { addressId: 1, addressDetail: '甲', addressDefault: 0, lng: 1, lat: 1 },
      { addressId: 2, addressDetail: '乙', addressDefault: 1, lng: 120.2, lat: 30.2 },
      { addressId: 3, addressDetail: '丙', addressDefault: 1, lng: 120.3, lat: 30.3 },
    ]
    let answer: (v: unknown) => void = () => undefined
    const { t, home } = await startHome({ storage: { ...LOGGED_IN, lng: 120.1, lat: 30.1 } })
    t.phone.http.on('GET /app/address/selectAddressList', () => new Promise((r) => (answer = r)))
    // Set after the start because load removes this key.
    t.phone.storage.set('mrAddress', '1')
    // Drops the recorded requests but not the scripts, as the address answer scripted above is
    // still used. The counts below then concern this show alone.
    t.phone.http.clear()
    await showAgain(t, home)
    expect(t.phone.http.last('/app/address/selectAddressList')!.query).toMatchObject({ page: '1', limit: '1000' })
    expect(t.phone.http.to('/app/goods/selectShop')).toHaveLength(0)
    // The recommended shops go out at once, with the position the page had.
    expect(t.phone.http.last('/app/activityManage/getShoActivityShopList')!.query).toMatchObject({ lng: '120.1', lat: '30.1' })
    answer({ code: 0, data: { list } })
    await t.flush()
    expect(home.state.address).toBe('丙')
    expect(t.phone.http.last('/app/goods/selectShop')!.query).toMatchObject({ lng: '120.3', lat: '30.3' })
    expect(t.phone.http.to('/app/address/selectCity')).toHaveLength(0)
  })

  it('after an address choice whose list fails: the position is reverse-geocoded and the list still loads', async () => {
    const { t, home } = await startHome({ storage: LOGGED_IN })
    // No entry can be taken from an empty list, so the page falls back to reverse geocoding and
    // still asks for the shops once.
    t.phone.http.on('GET /app/address/selectAddressList', { code: 0, data: { list: [] } })
    t.phone.storage.set('mrAddress', '1')
    t.phone.http.clear()
    await showAgain(t, home)
    expect(t.phone.http.to('/app/address/selectCity')).toHaveLength(1)
    expect(t.phone.http.to('/app/goods/selectShop')).toHaveLength(1)
    expect(home.state.address).toBe('浙江省杭州市上城区解放路')
  })

  it('otherwise: reverse geocoding of the page position, the list sent without waiting for it', async () => {
    const { t, home } = await startHome({ before: (p) => p.http.on('GET /app/address/selectCity', never) })
    expect(t.phone.http.last('/app/address/selectCity')!.query).toEqual({ lat: '', lng: '' })
    expect(t.phone.http.to('/app/goods/selectShop')).toHaveLength(1)
    expect(home.state.address).toBe('暂无地址')
  })

  it('keeps "暂无地址" when reverse geocoding fails, and an older answer never replaces a newer position', async () => {
    // late keeps the resolver of the geocoding request from the start. The second show finds a
    // city in storage and takes that text; the old answer is released afterwards and must be
    // ignored, or 旧的地址 would overwrite 湖滨银泰.
    let late: (v: unknown) => void = () => undefined
    const { t, home } = await startHome({ before: (p) => p.http.on('GET /app/address/selectCity', () => new Promise((r) => (late = r))) })
    t.phone.storage.set('city', '湖滨银泰')
    await showAgain(t, home)
    late({ code: 0, data: { address: '旧的地址' } })
    await t.flush()
    expect(home.state.address).toBe('湖滨银泰')
  })

  it('writes lng and lat to storage before every shop-list request, empty values included', async () => {
    const seen: Array<[unknown, unknown, string, string]> = []
    const { t, home } = await startHome({
      before: (p) =>
        p.http.on('GET /app/goods/selectShop', (r: RecordedRequest) => {
          // Storage is read while the request is being answered, which proves that the write came
          // first; reading it at the end of the test would say nothing about the order.
          seen.push([p.storage.get('lng'), p.storage.get('lat'), r.query.lng, r.query.lat])
          return { code: 0, data: { list: shopRows(Number(r.query.page) * 100, 10), totalCount: 25 } }
        }),
    })
    expect(seen).toEqual([['', '', '', '']])
    home.state.lng = 120.5
    home.state.lat = 30.5
    t.shell.pullDown()
    await t.flush()
    t.shell.reachBottom()
    await t.flush()
    await home.confirm(3)
    // The entry from the start is skipped. Pull-down, reaching the bottom and confirm(3) add one
    // request apiece, with numbers in storage and the same values as text in the query.
    expect(seen.slice(1)).toEqual(Array(3).fill([120.5, 30.5, '120.5', '30.5']))
  })
})

describe('home: review mode', () => {
  // The page copy is the reverse of the answer: 否 turns into 是, in state and storage alike. After
  // a refusal the state is 否 and the stored key reads as empty.
  it.each([
    [{ code: 0, data: { value: '否' } }, '是', '是'],
    [{ code: 500, msg: 'x' }, '否', ''],
  ])('261 answering %j leaves the page copy %s and the stored switch %j', async (answer, copy, stored) => {
    const { t, home } = await startHome({ before: (p) => p.http.on('GET /app/common/type/261', answer) })
    expect(home.state.XCXIsSelect).toBe(copy)
    expect(t.phone.storage.get('XCXIsSelect')).toBe(stored)
  })
})

describe('home: new-user red packet', () => {
  /** A new user with the offer switched on; the claim answers in turn. */
  const newUserHome = (...claims: Reply[]) =>
    startHome({
      storage: { ...LOGGED_IN, waimaiHB: '是' },
      before: (p) => {
        p.http.on('GET /app/user/selectUserMessage', { code: 0, data: { newUserFlagWm: 1 } })
        p.http.on('GET /app/common/type/324', { code: 0, data: { value: '是' } })
        p.http.on('GET /app/userinfo/getNewUserRedPacketWm', ...claims)
      },
    })

  it.each([
    [1, '是', true],
    ['1', '是', true],
    [1, '否', false],
    [2, '是', false],
  ])('flag %j with waimaiHB %s shows the offer: %s', async (flag, waimaiHB, shown) => {
    const { home } = await startHome({
      storage: { ...LOGGED_IN, waimaiHB },
      before: (p) => {
        p.http.on('GET /app/user/selectUserMessage', { code: 0, data: { newUserFlagWm: flag } })
        p.http.on('GET /app/common/type/324', { code: 0, data: { value: waimaiHB } })
      },
    })
    // Flag and switch are tested together, as a user with flag 1 and the switch at 否 must not see
    // the offer, whichever of the two hides it.
    expect(home.state.HBShow && home.state.waimaiHB === '是').toBe(shown)
  })

  it('"X" hides the offer until the next show; a claim hides it, reads the user again and opens the coupons 100 ms later', async () => {
    const { t, home } = await newUserHome({ code: 500, msg: '已领取' }, { code: 0 })
    home.closeHB()
    expect(home.state.HBShow).toBe(false)
    await showAgain(t, home)
    expect(home.state.HBShow).toBe(true)
    // A claim within REPEAT_TAP_MS of the offer appearing sends nothing, so the test waits that
    // long after the second show; otherwise the refusal would be left over for the next claim.
    await t.advance(REPEAT_TAP_MS)
    const opened = routesOpened(t)
    await home.takemoney()
    expect(home.state.HBShow).toBe(true)
    expect(t.phone.ui.toasts).toEqual([])
    // The user is read again after a successful claim; with flag 1 still answered, that read could
    // bring the offer back.
    t.phone.http.on('GET /app/user/selectUserMessage', { code: 0, data: { newUserFlagWm: 2 } })
    const before = t.phone.http.to('/app/user/selectUserMessage').length
    await home.takemoney()
    expect(home.state.HBShow).toBe(false)
    // Nothing opens after 99 ms and one more millisecond opens the coupons, which fixes the delay
    // at 100 ms.
    await t.advance(99)
    expect(opened).toEqual([])
    await t.advance(1)
    expect(opened).toEqual(['/my/coupon/index'])
    expect(t.phone.http.to('/app/user/selectUserMessage')).toHaveLength(before + 1)
  })

  it('a claim tap right after the offer appears (the second tap of a double tap on the page before) sends nothing', async () => {
    const { t, home } = await newUserHome({ code: 0 })
    const opened = routesOpened(t)
    const claims = () => t.phone.http.to('/app/userinfo/getNewUserRedPacketWm').length
    // The waits add up: the claims come at 0 ms and at REPEAT_TAP_MS - 1, both too early. The
    // single millisecond after the loop reaches the limit exactly, and that claim goes through.
    for (const wait of [0, REPEAT_TAP_MS - 1]) {
      await t.advance(wait)
      await home.takemoney()
      expect([claims(), home.state.HBShow]).toEqual([0, true])
    }
    t.phone.http.on('GET /app/user/selectUserMessage', { code: 0, data: { newUserFlagWm: 2 } })
    await t.advance(1)
    await home.takemoney()
    // The second tap of a double tap on the claim, as the offer goes.
    await home.takemoney()
    await t.advance(100)
    expect([claims(), home.state.HBShow, opened]).toEqual([1, false, ['/my/coupon/index']])
  })
})

describe('home: taps', () => {
  it('logged out, the search entry, a banner (even without url), a notice and a grid tile open the login page', async () => {
    const { t, home } = await startHome()
    const opened = routesOpened(t)
    home.goNav('/pages/index/search/index')
    home.goNav('')
    home.goNav(home.state.noticeList[0].url)
    home.goDetail(home.state.gridData[0])
    home.goAddress()
    // goNav('') is among the five, so login is asked for before the url is looked at; logged in,
    // the same call opens nothing.
    expect(opened).toEqual(Array(5).fill('/pages/public/login'))
  })

  it('logged in: routes as given, nothing for an empty url, a mini program for a tile naming one', async () => {
    const { t, home } = await startHome({ storage: LOGGED_IN })
    const opened = routesOpened(t)
    home.goNav('')
    home.goNav('/my/integral/index')
    // A filled describes is used as the mini program's appId and classifyUrl as its path, while
    // url is ignored. The next tile has an empty describes and follows its url.
    home.goDetail({ name: '缴费', imageUrl: '', url: '/pages/index/shopList/index', describes: 'wx123', classifyUrl: 'pages/pay' })
    home.goDetail({ name: '外卖', imageUrl: '', url: '/pages/index/shopList/index?value=1', describes: '' })
    home.goAddress()
    home.gotoList()
    expect(opened).toEqual(['/my/integral/index', '/pages/index/shopList/index?value=1', '/pages/index/selectCampus', '/running/huodong/list?activityId=14'])
    expect(t.phone.miniPrograms).toEqual([{ appId: 'wx123', path: 'pages/pay' }])
  })

  // The name is added with ? or, when the url already has a query, with &, and is percent-encoded:
  // 'A&B' becomes A%26B, so its & cannot start a new parameter. An empty url stays empty.
  it.each([
    ['/running/huodong/list', '夏日 特饮', '/running/huodong/list?activityTitle=%E5%A4%8F%E6%97%A5%20%E7%89%B9%E9%A5%AE'],
    ['/running/huodong/list?value=2', 'A&B', '/running/huodong/list?value=2&activityTitle=A%26B'],
    ['', '夏日', ''],
  ])('the activity item %s named %s opens %s', (url, name, expected) => {
    expect(activityRoute({ url, name })).toBe(expected)
  })

  it('a closed shop shows the notice even logged out; an open one asks for login; a goods tile skips the hours', async () => {
    const { t, home } = await startHome()
    const opened = routesOpened(t)
    // Empty hours make the shop closed. The hint comes ahead of the login check, so it shows even
    // when logged out; goDet later takes the same shop and still opens the goods.
    const closed = { ...home.state.shopList[0], businessHours: '', lockHours: '' }
    home.goShopDet(closed)
    expect([home.state.hintShow, home.state.shop?.shopId]).toEqual([true, closed.shopId])
    home.list.closeHint()
    home.goShopDet(home.state.shopList[1])
    expect(opened).toEqual(['/pages/public/login'])
    t.phone.storage.set('userId', 7)
    home.goDet(closed, { goodsId: 5, goodsCover: '', goodsName: '面', goodsMoney: 3 })
    expect(opened[1]).toBe(`/pages/index/shop/goodsDet?goodsId=5&shopId=${closed.shopId}&orderType=2`)
  })

  it('the carousel leaves "推荐商家" out and enlarges the item after the first visible one', async () => {
    const { home } = await startHome()
    expect(home.state.huodongList.map((h) => h.name)).toEqual(['夏日 特饮'])
    expect(home.state.hdlist.map((a) => a.activityId)).toEqual([21])
    // With two more there are three items: position 0 enlarges item 1, and position 2 wraps round
    // to item 0.
    home.state.huodongList.push({ name: 'x', url: '', imageUrl: '' }, { name: 'y', url: '', imageUrl: '' })
    home.swiperChange(0)
    expect(home.state.currents).toBe(1)
    home.swiperChange(2)
    expect(home.state.currents).toBe(0)
  })
})

describe('home: lists and paging', () => {
  it('reaching the bottom loads the next page silently until all rows are shown; pull-down reloads page 1 and ends', async () => {
    const { t, home } = await startHome()
    expect(home.state.jxlist.map((r) => r.shopId)).toEqual([90, 91, 92, 93])
    // The third pass finds 30 rows against a total of 25 and sends nothing, so three passes after
    // the start leave just pages 1, 2 and 3 on record.
    for (let i = 0; i < 3; i++) {
      t.shell.reachBottom()
      await t.flush()
    }
    expect(t.phone.http.to('/app/goods/selectShop').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(home.state.shopList).toHaveLength(30)
    expect(t.phone.ui.toasts).toEqual([])
    expect(t.shell.pullDown()).toBe(true)
    // Looked at before the flush, while the request is still open. The indicator goes once page 1
    // has arrived, whose ten rows replace the thirty.
    expect(t.shell.visible!.refreshing).toBe(true)
    await t.flush()
    expect(t.shell.visible!.refreshing).toBe(false)
    expect(home.state.shopList).toHaveLength(10)
    expect(t.phone.http.last('/app/goods/selectShop')!.query.page).toBe('1')
  })

  it('keeps the built-in banners and tiles on failed reads, and takes an empty list and rows with missing fields', async () => {
    const { home } = await startHome({
      before: (p) => {
        p.http.on('GET /app/banner/selectBannerList', { code: 500, msg: 'x' })
        // The null row is dropped, and the row with just an id is filled in with score '0', an
        // empty distance and empty lists.
        p.http.on('GET /app/goods/selectShop', { code: 0, data: { list: [{ shopId: 1 }, null], totalCount: 1 } })
      },
    })
    expect(home.state.bannerList).toHaveLength(2)
    expect(home.state.gridData.map((g) => g.name)).toEqual([
      '外卖',
      '水果',
      '日用好货',
      '肉蛋蔬菜',
      '大牌乳品',
      '帮我送',
      '帮我取',
      '同城服务',
      '陪玩服务',
      '同城帮买',
    ])
    expect(home.state.shopList).toEqual([expect.objectContaining({ shopId: 1, shopScore: '0', distance: '', shopLable: [], goodsList: [] })])
  })

  it('gathers the template ids that are set, in the order they answer, and reads the share title only on the number 0', async () => {
    let release: (v: unknown) => void = () => undefined
    const { t, home } = await startHome({
      before: (p) => {
        // Holding 266 back lets 335 land first, so arr becomes v335, v266; 269 answers with an
        // empty text and is left out.
        p.http.on('GET /app/common/type/266', () => new Promise((r) => (release = r)))
        p.http.on('GET /app/common/type/269', { code: 0, data: { value: '' } })
        // The code '0' as text is not accepted for the share title, which stays empty although a
        // value is present.
        p.http.on('GET /app/common/type/239', { code: '0', data: { value: '标题' } })
      },
    })
    release({ code: 0, data: { value: 'v266' } })
    await t.flush()
    expect(home.state.arr).toEqual(['v335', 'v266'])
    expect(home.onShareAppMessage()).toEqual({ title: '', path: '/pages/index/index', imageUrl: 'v238' })
  })
})

describe('positionAddress', () => {
  // The last entry with addressDefault 1, number or text, is taken; with none marked it is the
  // first. An empty list gives undefined, which the test shows as -1.
  it.each([
    [[{ addressDefault: 0 }, { addressDefault: 0 }], 0],
    [[{ addressDefault: 1 }, { addressDefault: 0 }, { addressDefault: '1' }], 2],
    [[], -1],
  ])('%j takes entry %s', (list, index) => {
    const rows = list.map((a, i) => ({ ...a, addressId: i })) as unknown as Address[]
    expect(positionAddress(rows)?.addressId ?? -1).toBe(index)
  })
})

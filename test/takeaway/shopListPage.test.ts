/*
 * Runs the shop list and the activity list inside a test app with scripted HTTP answers, and
 * checks their requests, state, titles, toasts and routes. openList is the common path: it sets
 * the clock, starts the app with a logged-in storage, installs the default answers, lets the test
 * change them, clears what start-up recorded and only then opens the page. The order matters,
 * because assertions count requests and loading texts from the opening onwards. Tests that look at
 * loading in between hold an answer back and release it by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type ShopListPage from '../../src/routes/pages/index/shopList/index.page'
import type ActivityListPage from '../../src/routes/running/huodong/list.page'
import type { Page } from '../../src/common/page'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'

const SHOPS = '/app/goods/selectShop'
const ACTIVITIES = '/app/activityManage/getActivityList'
const PRIVACY = '<p>隐私</p>'

/**
 * Open from 18:00 to 20:00, so it is closed at the noon that openList sets. openShop copies it
 * with 00:00 to 24:00, which covers any time of day.
 */
const closedShop = {
  shopId: 5,
  shopName: '深夜烧烤',
  businessHours: '18:00',
  lockHours: '20:00',
  shopCover: '',
  goodsList: [{ goodsId: 51, goodsName: '羊肉串', goodsCover: 'g.png', goodsMoney: 3 }],
}
const openShop = { ...closedShop, shopId: 6, businessHours: '00:00', lockHours: '24:00' }

/**
 * Compared as a whole with huodongList, so the page has to keep the record as it was answered,
 * with activityImage still one comma-joined string.
 */
const activity = { activityId: 21, activityTitle: '夏日特饮', activityImage: 'a.png,b.png' }

function listScripts(p: MemoryPhone) {
  p.http.on('GET /app/common/type/237', { code: 0, data: { value: PRIVACY } })
  p.http.on('GET /app/shoptype/selectShopTypeList', {
    code: 0,
    data: [
      { id: 1, shopTypeName: '美食' },
      { id: 3, shopTypeName: '水果' },
    ],
  })
  // Two records, of which the shop list is expected to keep just 21 in hdlist; 14 is left out
  // there.
  p.http.on(`GET ${ACTIVITIES}`, { code: 0, data: { records: [{ activityId: 14, activityTitle: '推荐商家' }, activity] } })
  // Page 1 holds both shops and totalCount is 2, so the list is complete after one request. Any
  // other page answers with an empty list.
  p.http.on(`GET ${SHOPS}`, (r: RecordedRequest) => ({ code: 0, data: { list: Number(r.query.page) === 1 ? [closedShop, openShop] : [], totalCount: 2 } }))
}

interface OpenOptions {
  storage?: Record<string, unknown>
  /**
   * Runs after the default answers are installed and before the page opens, so an answer
   * registered here for the same route is the one the page gets.
   */
  before?: (p: MemoryPhone) => void
}

/**
 * The type argument is just a cast for the caller; the url decides which page opens. Both lists
 * share the members that the common tests touch, which is why some pass ShopListPage with an
 * activity url.
 */
async function openList<T extends Page<any>>(url: string, opts: OpenOptions = {}) {
  // Noon on a fixed day keeps closedShop closed whenever the tests run.
  vi.setSystemTime(new Date(2026, 0, 5, 12, 0))
  // Spread order gives the test the last word: opts.storage overrides the login, the switch and
  // the position, for example userId '' for a visitor who is logged out.
  const t = await startApp({ storage: { ...LOGGED_IN, XCXIsSelect: '是', lng: 120.16, lat: 30.27, ...opts.storage } })
  listScripts(t.phone)
  opts.before?.(t.phone)
  // Drops the recorded requests but not the scripted answers, so toHaveLength counts below cover
  // the page alone. The loading texts are emptied in place for the same reason.
  t.phone.http.clear()
  t.phone.ui.loadingTexts.length = 0
  const page = await t.open<T>(url)
  return { t, page }
}

const titleOf = (t: TestApp) => t.shell.visible!.title

function routesOpened(t: TestApp): string[] {
  const opened: string[] = []
  // Records the url and reports success without leaving the page, so its state can still be read
  // after the tap. Install it after openList, so that the list holds nothing but the routes opened
  // by the tap.
  vi.spyOn(t.shell, 'navigateTo').mockImplementation(async (url) => (opened.push(url), true))
  return opened
}

/** Answers held back until the test releases them. */
function held() {
  // Holds one resolver per request, in the order the requests arrived; waiting[0](answer) settles
  // the first. Passing a rejected promise makes that request fail, since a promise resolved with
  // another promise follows it.
  const waiting: Array<(v: unknown) => void> = []
  return { waiting, reply: () => new Promise((release) => waiting.push(release)) }
}

describe('shop list: load', () => {
  it('sends the preset type, the stored position with getT, and reads chips and types; "全部" stays marked', async () => {
    const { t, page } = await openList<ShopListPage>('/pages/index/shopList/index?value=3')
    expect(titleOf(t)).toBe('店铺列表')
    const req = t.phone.http.last(SHOPS)!
    expect(req.query).toEqual({ page: '1', limit: '10', screen: '1', shopTypeId: '3', lng: '120.16', lat: '30.27', activityId: '' })
    expect(req.headers.token).toBe('tok-1')
    // Three entries for two scripted types: "全部" comes first and stays selected although the
    // request was sent with type 3.
    expect(page.state.options4.map((o) => o.select)).toEqual([true, false, false])
    expect(page.state.hdlist.map((a) => a.activityId)).toEqual([21])
    expect(page.state.userId).toBe('7')
    // The phone is asked for its position once, yet the request carries the stored 120.16 and
    // 30.27.
    expect(t.phone.location.calls).toHaveLength(1)
    expect(t.phone.http.to('/app/common/type/237')).toHaveLength(0)

    // The position is read from storage again for each request; "全部" lifts the preset.
    t.phone.storage.set('lng', 121.5)
    await page.getSelect(0)
    expect(t.phone.http.last(SHOPS)!.query).toMatchObject({ shopTypeId: '', lng: '121.5' })
  })

  it('without a type in the query lists all types, and sends no token header when logged out', async () => {
    const { t } = await openList<ShopListPage>('/pages/index/shopList/index', { storage: { token: '', userId: '' } })
    expect(t.phone.http.last(SHOPS)!.query.shopTypeId).toBe('')
    // The header has to be absent; an empty token string would fail here.
    expect(t.phone.http.last(SHOPS)!.headers.token).toBeUndefined()
  })

  it.each([
    ['a list', { code: 0, data: { list: [], totalCount: 0 } }],
    ['a failed code', { code: 500, msg: 'busy' }],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('"加载中" is shown on load and closed by %s', async (_what, reply) => {
    const gate = held()
    const { t } = await openList<ShopListPage>('/pages/index/shopList/index', { before: (p) => p.http.on(`GET ${SHOPS}`, gate.reply) })
    expect(t.phone.ui.loadingTexts).toEqual(['加载中'])
    expect(t.phone.ui.loading).toBe(true)
    // The failing case is a function called at release time, so its rejected promise is handed
    // straight to the waiting request. Built in the table, it would reject with nobody listening.
    gate.waiting[0](typeof reply === 'function' ? reply() : reply)
    await t.flush()
    expect(t.phone.ui.loading).toBe(false)
  })

  it('reaching the bottom with every row shown gives "已经到底了"', async () => {
    const { t, page } = await openList<ShopListPage>('/pages/index/shopList/index')
    await page.onReachBottom()
    expect(t.phone.ui.lastToast).toBe('已经到底了')
    // Still the one request from the opening: two rows against a totalCount of 2 means there is no
    // page 2 to ask for.
    expect(t.phone.http.to(SHOPS)).toHaveLength(1)
  })
})

describe('review mode on both lists', () => {
  it.each([
    ['shop list', '是', '/pages/index/shopList/index', '店铺列表', ''],
    ['shop list', '否', '/pages/index/shopList/index', '隐私政策', PRIVACY],
    ['shop list', null, '/pages/index/shopList/index', '店铺列表', ''],
    ['activity list', '否', '/running/huodong/list?activityTitle=夏日特饮', '夏日特饮', PRIVACY],
    ['activity list', '否', '/running/huodong/list?activityId=14', '推荐商家', PRIVACY],
    ['activity list', '否', '/running/huodong/list', '隐私政策', PRIVACY],
    ['activity list', null, '/running/huodong/list?activityId=14', '推荐商家', ''],
  ])('%s with the switch %s: title %s, the privacy text only on "否", shops read all the same', async (_name, stored, url, title, content) => {
    const { t, page } = await openList<ShopListPage>(url, {
      // openList has already stored "是", so null has to remove the key to test a switch that was
      // never set.
      before: (p) => (stored === null ? p.storage.remove('XCXIsSelect') : p.storage.set('XCXIsSelect', stored)),
    })
    expect(titleOf(t)).toBe(title)
    expect(page.state.XCXIsSelect).toBe(stored ?? '')
    // A switch that is not set counts as not "是": the list is hidden, but no privacy text is
    // fetched either.
    expect(page.core.showsList).toBe(stored === '是')
    expect(page.state.content).toBe(content)
    // Checks two things at once: an empty array means no request was made, and ['tok-1'] means
    // exactly one that carried the token.
    expect(t.phone.http.to('/app/common/type/237').map((r) => r.headers.token)).toEqual(stored === '否' ? ['tok-1'] : [])
    // The bare activity url names no activity, so it reads no shops and has no rows to count.
    if (url !== '/running/huodong/list') expect(page.state.shopList).toHaveLength(2)
  })
})

describe('taps on the two lists', () => {
  // Index 0 is the closed shop and 1 the open one. A null route means no navigation. The login
  // check comes before the opening hours: a card of the closed shop without a user leads to the
  // login page and shows no notice. The activity list opens closed shops too.
  it.each([
    ['shop list: card of a closed shop shows the notice', '/pages/index/shopList/index', {}, 'card', 0, null, true],
    ['shop list: card of an open shop', '/pages/index/shopList/index', {}, 'card', 1, '/pages/index/shop/index?shopId=6', false],
    ['shop list: card without a user', '/pages/index/shopList/index', { userId: '' }, 'card', 0, '/pages/public/login', false],
    ['shop list: goods of a closed shop shows the notice', '/pages/index/shopList/index', {}, 'goods', 0, null, true],
    [
      'shop list: goods of an open shop, delivery',
      '/pages/index/shopList/index',
      {},
      'goods',
      1,
      '/pages/index/shop/goodsDet?goodsId=51&shopId=6&orderType=2',
      false,
    ],
    ['shop list: goods without a user', '/pages/index/shopList/index', { userId: '' }, 'goods', 1, '/pages/public/login', false],
    ['activity list: card of a closed shop opens it', '/running/huodong/list?activityId=21', {}, 'card', 0, '/pages/index/shop/index?shopId=5', false],
    [
      'activity list: goods of a closed shop, delivery',
      '/running/huodong/list?activityId=21',
      {},
      'goods',
      0,
      '/pages/index/shop/goodsDet?goodsId=51&shopId=5&orderType=2',
      false,
    ],
    ['activity list: card without a user', '/running/huodong/list?activityId=21', { userId: '' }, 'card', 0, '/pages/public/login', false],
    ['activity list: goods without a user', '/running/huodong/list?activityId=21', { userId: '' }, 'goods', 0, '/pages/public/login', false],
  ] as const)('%s', async (_case, url, storage, what, index, route, notice) => {
    const { t, page } = await openList<ShopListPage>(url, {
      storage,
      before: (p) => p.http.on(`GET ${ACTIVITIES}`, { code: 0, data: { records: [activity] } }),
    })
    const opened = routesOpened(t)
    const row = page.state.shopList[index]
    if (what === 'card') page.goNav(row)
    else page.goDet(row, row.goodsList[0])
    expect(opened).toEqual(route ? [route] : [])
    expect(page.state.hintShow).toBe(notice)
  })
})

describe('activity list: the activity', () => {
  // With both keys there are two reads, first by title with a blank id, then by title and id
  // together. An id in the url gives the title "推荐商家" even when activityTitle is there as well.
  it.each([
    ['a title', '?activityTitle=' + encodeURIComponent('夏日特饮'), '夏日特饮', [{ activityTitle: '夏日特饮', activityId: '' }]],
    ['an id', '?activityId=14', '推荐商家', [{ activityTitle: '', activityId: '14' }]],
    [
      'both',
      '?activityTitle=' + encodeURIComponent('夏日特饮') + '&activityId=21',
      '推荐商家',
      [
        { activityTitle: '夏日特饮', activityId: '' },
        { activityTitle: '夏日特饮', activityId: '21' },
      ],
    ],
  ])('named by %s: titled %s, read with getT, then page 1 of its shops', async (_by, query, title, reads) => {
    const { t, page } = await openList<ActivityListPage>('/running/huodong/list' + query, {
      before: (p) => p.http.on(`GET ${ACTIVITIES}`, { code: 0, data: { records: [activity] } }),
    })
    expect(titleOf(t)).toBe(title)
    expect(t.phone.http.to(ACTIVITIES).map((r) => r.query)).toEqual(reads)
    expect(t.phone.http.to(ACTIVITIES)[0].headers.token).toBe('tok-1')
    expect(page.state.huodongList).toEqual(activity)
    // The id comes from the record that was read, not from the url: opening with ?activityId=14
    // still asks for shops of 21, because that is the record answered.
    expect(t.phone.http.last(SHOPS)!.query).toMatchObject({ activityId: '21', page: '1' })
    expect(page.state.shopList).toHaveLength(2)
    expect(t.phone.ui.loading).toBe(false)
  })

  it('sends the query type with the activity, and a sort reloads page 1 of the activity', async () => {
    const { t, page } = await openList<ActivityListPage>('/running/huodong/list?activityId=21&value=1', {
      before: (p) => p.http.on(`GET ${ACTIVITIES}`, { code: 0, data: { records: [activity] } }),
    })
    // Changes screen from 1 to 4, while the type from the url and the activity id stay in the
    // second request.
    await page.confirm(4)
    expect(t.phone.http.to(SHOPS).map((r) => [r.query.shopTypeId, r.query.activityId, r.query.screen])).toEqual([
      ['1', '21', '1'],
      ['1', '21', '4'],
    ])
  })

  it.each([
    ['a failed read', { code: 500, msg: 'x' }],
    ['a code that is not the number 0', { code: '0', data: { records: [activity] } }],
    ['an answer without records', { code: 0, data: { records: [] } }],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s reads no shops, leaves the carousel empty and closes "加载中"', async (_what, reply) => {
    const { t, page } = await openList<ActivityListPage>('/running/huodong/list?activityId=14', { before: (p) => p.http.on(`GET ${ACTIVITIES}`, reply) })
    expect(t.phone.ui.loadingTexts).toEqual(['加载中'])
    expect(t.phone.ui.loading).toBe(false)
    expect(page.state.huodongList).toBeNull()
    // Without an activity record there is no id to list shops for, so the shop request must not go
    // out, not even with a blank activityId.
    expect(t.phone.http.to(SHOPS)).toHaveLength(0)
  })

  it('opened with no activity named: no read, no shops, "加载中" closed, and a sort lists nothing', async () => {
    const { t, page } = await openList<ActivityListPage>('/running/huodong/list')
    expect(titleOf(t)).toBe('精选活动')
    expect(t.phone.http.to(ACTIVITIES)).toHaveLength(0)
    expect(t.phone.ui.loading).toBe(false)
    await page.confirm(3)
    await page.getSelect(1)
    expect(t.phone.http.to(SHOPS)).toHaveLength(0)
    // The chosen type is kept in the state as the number 1 even though nothing was requested.
    expect(page.state.shopTypeId).toBe(1)
  })

  it('with both keys, keeps "加载中" while the second read is on its way after the first failed', async () => {
    const gate = held()
    const { t, page } = await openList<ActivityListPage>('/running/huodong/list?activityTitle=x&activityId=21', {
      // Two answers for one route are used in turn: the first read gets code 500 at once, the
      // second waits. That makes waiting[0] the second read.
      before: (p) => p.http.on(`GET ${ACTIVITIES}`, { code: 500 }, gate.reply),
    })
    // Fails if the first, failed read closes the loading on its own; it has to stay until the last
    // read is done.
    expect(t.phone.ui.loading).toBe(true)
    gate.waiting[0]({ code: 0, data: { records: [activity] } })
    await t.flush()
    expect(page.state.shopList).toHaveLength(2)
    expect(t.phone.ui.loading).toBe(false)
  })
})

/*
 * Drives the search page through an in-memory phone: HTTP answers are scripted, page methods are
 * called as taps would call them, and the page state is compared with the requests recorded.
 * openSearch starts the app as a logged-in user with a stored position, scripts the answers, lets
 * a test replace some of them, and empties the request log just before the page opens. The cases
 * then cover loading, searching with its paging and filters, the history and hot keywords, and
 * where a tap on a result leads. Scripts and storage have to be in place before the step that
 * reads them, because the page loads as soon as it is opened.
 */
import { describe, expect, it, vi } from 'vitest'
import type SearchPage from '../../src/routes/pages/index/search/index.page'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'

const SEARCH = '/pages/index/search/index'
const SHOPS = '/app/goods/selectShop'

/** Ten rows a page of one keyword, 25 in all; ids tell the keyword and the page apart. */
const keywordRows = (r: RecordedRequest) => {
  // The id carries both facts: 奶茶 page 2 starts at 1000 + 2 × 10 = 1020, and page 1 of another
  // keyword at 2010. Rows mixed from two searches would therefore show up in the ids alone.
  const base = (r.query.impotr === '奶茶' ? 1000 : 2000) + Number(r.query.page) * 10
  // Pages 1 and 2 give 10 rows and page 3 gives 5, which adds up to the totalCount of 25. A
  // request for page 4 would again get 10 rows, so the page has to stop by the total.
  const n = Number(r.query.page) === 3 ? 5 : 10
  return { code: 0, data: { list: Array.from({ length: n }, (_, i) => ({ shopId: base + i, shopName: `店${base + i}` })), totalCount: 25 } }
}

function searchScripts(p: MemoryPhone) {
  p.http.on('GET /app/searchhistory/selectSearchHistory', {
    code: 0,
    data: {
      list: [
        { id: 1, message: '烧烤' },
        { id: 2, message: '奶茶' },
      ],
      totalCount: 2,
    },
  })
  p.http.on('GET /app/common/type/309', { code: 0, data: { value: '牛肉面,奶茶,水果' } })
  p.http.on('GET /app/activityManage/getActivityList', {
    code: 0,
    data: {
      records: [
        { activityId: 14, activityTitle: '推荐商家' },
        { activityId: 21, activityTitle: '夏日特饮' },
      ],
    },
  })
  p.http.on('GET /app/shoptype/selectShopTypeList', { code: 0, data: [{ id: 1, shopTypeName: '美食' }] })
  // Passed as a function so that the rows are built from the keyword and page number of the
  // request at hand.
  p.http.on(`GET ${SHOPS}`, keywordRows)
}

async function openSearch(opts: { storage?: Record<string, unknown>; before?: (p: MemoryPhone) => void } = {}) {
  const t = await startApp({ storage: { ...LOGGED_IN, lng: 120.16, lat: 30.27, ...opts.storage } })
  searchScripts(t.phone)
  // Runs after the default scripts, so an answer set here for the same route takes the place of
  // the default one.
  opts.before?.(t.phone)
  // Drops the requests made while the app started, so that later counts and "last request" checks
  // see only what follows. Emptying the log after opening the page would lose the very load
  // requests the first test looks for.
  t.phone.http.clear()
  const page = await t.open<SearchPage>(SEARCH)
  return { t, page }
}

/**
 * Shortens each shop request to keyword and page, as in "奶茶#2", so that one array comparison
 * checks keyword, page and order together.
 */
const searches = (t: TestApp) => t.phone.http.to(SHOPS).map((r) => `${r.query.impotr}#${r.query.page}`)
const ids = (page: SearchPage) => page.state.keywordList.map((r) => Number(r.shopId))

function routesOpened(t: TestApp): string[] {
  const opened: string[] = []
  // The replacement records the URL and answers true without navigating, so the search page stays
  // in place and no target page has to be loaded. The comma expression pushes first and then
  // yields the true.
  vi.spyOn(t.shell, 'navigateTo').mockImplementation(async (url) => (opened.push(url), true))
  return opened
}

describe('search: load', () => {
  it('reads the history, the hot keywords, the chips and the types, and copies the session and position', async () => {
    const { t, page } = await openSearch()
    const paths = t.phone.http.requests.map((r) => r.path)
    expect(paths).toEqual(
      expect.arrayContaining([
        '/app/searchhistory/selectSearchHistory',
        '/app/common/type/309',
        '/app/activityManage/getActivityList',
        '/app/shoptype/selectShopTypeList',
      ]),
    )
    // Query values are compared as text, which is why the page number 1 appears here as '1'.
    expect(t.phone.http.last('/app/searchhistory/selectSearchHistory')!.query).toEqual({ page: '1', limit: '10' })
    // The hot keywords come with the token-optional client.
    expect(t.phone.http.last('/app/common/type/309')!.headers.token).toBe('tok-1')
    expect(page.state.hotKeywordList).toEqual(['牛肉面', '奶茶', '水果'])
    expect(page.state.oldKeywordList.map((h) => h.message)).toEqual(['烧烤', '奶茶'])
    // Of the two scripted activities, 14 and 21, only 21 becomes a chip.
    expect(page.state.hdlist.map((a) => a.activityId)).toEqual([21])
    // "全部" is put in front of the types from the server, so index 0 means no type and index 1 is
    // the first real one.
    expect(page.state.options4.map((o) => o.shopTypeName)).toEqual(['全部', '美食'])
    expect([page.state.userId, page.state.lng, page.state.lat]).toEqual(['7', 120.16, 30.27])
    expect(t.phone.location.calls).toHaveLength(1)
    // Opening the page must not search yet; a shop request comes only from a search or a filter
    // choice.
    expect(t.phone.http.to(SHOPS)).toHaveLength(0)
  })

  it('shows nothing of a failed history or hot-keyword read', async () => {
    const { page } = await openSearch({
      before: (p) => {
        p.http.on('GET /app/searchhistory/selectSearchHistory', { code: 500, msg: 'x' })
        // An empty string has to give an empty list. A plain split at commas would give one empty
        // keyword, and the page would show a blank entry.
        p.http.on('GET /app/common/type/309', { code: 0, data: { value: '' } })
      },
    })
    expect(page.state.oldKeywordList).toEqual([])
    expect(page.state.hotKeywordList).toEqual([])
  })
})

describe('search: doSearch', () => {
  // doSearch(false) means "use the keyword in the state"; a text argument is the keyword itself.
  // The whole query is compared, so an extra or missing parameter fails the test too, and unset
  // filters have to be sent as empty text.
  it('sends the keyword with the user, the stored position and the list state, and shows the rows', async () => {
    const { t, page } = await openSearch()
    page.state.keyword = '奶茶'
    await page.doSearch(false)
    expect(t.phone.http.last(SHOPS)!.query).toEqual({
      impotr: '奶茶',
      userId: '7',
      page: '1',
      limit: '10',
      screen: '1',
      shopTypeId: '',
      lng: '120.16',
      lat: '30.27',
      activityId: '',
    })
    expect(t.phone.http.last(SHOPS)!.headers.token).toBe('tok-1')
    expect(page.state.isShowKeywordList).toBe(true)
    expect(ids(page)).toHaveLength(10)
    expect(page.state.totalCount).toBe(25)
    expect(t.phone.ui.loadingTexts).toEqual([])
  })

  // Three ways to start the same search. hotKeywordList[0] is 牛肉面, the first entry of the scripted
  // comma list, so all rows of the table expect the same result.
  it.each([
    ['the search box', (p: SearchPage) => ((p.state.keyword = '牛肉面'), p.doSearch(false))],
    ['a hot keyword', (p: SearchPage) => p.doSearch(p.state.hotKeywordList[0])],
    ['a history chip', (p: SearchPage) => p.doSearch('牛肉面')],
  ])('after three pages of one keyword, %s shows only page 1 of the new one', async (_how, start) => {
    const { t, page } = await openSearch()
    await page.doSearch('奶茶')
    await page.onReachBottom()
    await page.onReachBottom()
    // One search and two bottom events load pages 1 to 3, that is 10 + 10 + 5 = 25 rows.
    expect(page.state.page).toBe(3)
    expect(ids(page)).toHaveLength(25)
    await start(page)
    expect(searches(t)).toEqual(['奶茶#1', '奶茶#2', '奶茶#3', '牛肉面#1'])
    expect(page.state.keyword).toBe('牛肉面')
    expect(page.state.page).toBe(1)
    // 2010 to 2019 are exactly page 1 of the second keyword. Rows of 奶茶 left over would have ids
    // from 1010, and a page number carried on would start at 2040.
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => 2010 + i))
  })

  it('an empty keyword shows "请输入内容" for 1000 ms, sends nothing, and still switches to the results part', async () => {
    const { t, page } = await openSearch()
    await page.doSearch(false)
    expect(t.phone.ui.toasts.at(-1)).toEqual({ title: '请输入内容', icon: 'none', duration: 1000 })
    expect(t.phone.http.to(SHOPS)).toHaveLength(0)
    expect(page.state.isShowKeywordList).toBe(true)
    // An explicit empty text is held back just like an empty search box.
    await page.doSearch('')
    expect(t.phone.http.to(SHOPS)).toHaveLength(0)
  })

  it('a sort, type or chip choice searches page 1 of the current keyword again', async () => {
    const { t, page } = await openSearch()
    await page.doSearch('奶茶')
    await page.onReachBottom()
    // The arguments are of different kinds: 3 is sent as the sort value itself, while getSelect
    // and searchhd take positions in their lists. Position 1 of the types is id 1, and position 0
    // of the chips is activity 21.
    await page.confirm(3)
    await page.getSelect(1)
    await page.searchhd(0)
    // The first two requests are pages 1 and 2 of the plain search, so they are cut off. The rows
    // that remain show that choices add up: the later requests keep sort 3, and the last keeps
    // type 1 as well.
    const sent = t.phone.http
      .to(SHOPS)
      .slice(2)
      .map((r) => [r.query.page, r.query.screen, r.query.shopTypeId, r.query.activityId, r.query.impotr])
    expect(sent).toEqual([
      ['1', '3', '', '', '奶茶'],
      ['1', '3', '1', '', '奶茶'],
      ['1', '3', '1', '21', '奶茶'],
    ])
    expect(ids(page)).toHaveLength(10)
  })

  // Before a search there is nothing to page through, so reaching the bottom gives the same
  // message as the true end and sends no request.
  it('reaching the bottom: "已经到底了" before any search and at the end; later pages keep the searched keyword', async () => {
    const { t, page } = await openSearch()
    await page.onReachBottom()
    expect(t.phone.ui.lastToast).toBe('已经到底了')
    expect(t.phone.http.to(SHOPS)).toHaveLength(0)
    await page.doSearch('奶茶')
    // Typing without searching does not mix another keyword's rows into these.
    page.state.keyword = '水'
    await page.onReachBottom()
    await page.onReachBottom()
    expect(searches(t)).toEqual(['奶茶#1', '奶茶#2', '奶茶#3'])
    // Empties the toast list in place, so that the next check sees only the toast of the bottom
    // event after page 3.
    t.phone.ui.toasts.length = 0
    await page.onReachBottom()
    expect(t.phone.ui.toastTexts).toEqual(['已经到底了'])
    expect(t.phone.http.to(SHOPS)).toHaveLength(3)
  })

  it.each([
    ['a failed code', () => ({ code: 500, msg: 'busy' })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s keeps the previous results and leaves no indicator', async (_what, reply) => {
    const { t, page } = await openSearch()
    await page.doSearch('奶茶')
    t.phone.http.on(`GET ${SHOPS}`, reply)
    // The failure must not reach the caller as a rejection, whether the server refuses or no
    // answer comes at all.
    await expect(page.doSearch('牛肉面')).resolves.toBeUndefined()
    expect(ids(page)).toHaveLength(10)
    // 1010 is the first id of 奶茶 page 1, so the old rows are still there although a search for 牛肉面
    // was started.
    expect(ids(page)[0]).toBe(1010)
    expect(page.state.totalCount).toBe(25)
    expect(t.phone.ui.loading).toBe(false)
  })

  it('keeps the cover text as it came', async () => {
    const { page } = await openSearch({
      before: (p) => p.http.on(`GET ${SHOPS}`, { code: 0, data: { list: [{ shopId: 1, shopCover: 'a.png,b.png', distance: 856 }], totalCount: 1 } }),
    })
    await page.doSearch('面')
    // The two cover names stay one comma-separated text, whereas the distance is turned from the
    // number 856 into display text with one decimal.
    expect(page.state.keywordList[0]).toMatchObject({ shopCover: 'a.png,b.png', distance: '856.0m' })
  })
})

describe('search: history and hot keywords', () => {
  it('clearing the history asks first; on confirm deletes and reads history and hot keywords again', async () => {
    const { t, page } = await openSearch()
    t.phone.http.on('GET /app/searchhistory/deleteSearchHistory', { code: 0 })
    // Queues two answers: the first tap is declined and the second confirmed.
    t.phone.ui.answerModals(false, true)
    await page.oldDelete()
    expect(t.phone.ui.modals.at(-1)!.content).toBe('确定清除历史搜索记录？')
    expect(t.phone.http.to('/app/searchhistory/deleteSearchHistory')).toHaveLength(0)

    t.phone.http.on('GET /app/searchhistory/selectSearchHistory', { code: 0, data: { list: [], totalCount: 0 } })
    // Emptied here so that the exact list below holds only the second tap. Its order matters:
    // reading the history before the deletion would bring the old entries back.
    t.phone.http.clear()
    await page.oldDelete()
    expect(t.phone.http.requests.map((r) => r.path)).toEqual([
      '/app/searchhistory/deleteSearchHistory',
      '/app/searchhistory/selectSearchHistory',
      '/app/common/type/309',
    ])
    expect(page.state.oldKeywordList).toEqual([])
  })

  it('a failed deletion leaves the history shown, and a second tap while the modal is open asks nothing more', async () => {
    const { t, page } = await openSearch()
    t.phone.http.on('GET /app/searchhistory/deleteSearchHistory', { code: 500, msg: 'x' })
    // Not awaited on purpose. The modal stays unanswered, so the call is still pending when the
    // second tap comes; awaiting it here would hang.
    const first = page.oldDelete()
    await page.oldDelete()
    expect(t.phone.ui.modals).toHaveLength(1)
    t.phone.ui.answerModal(true)
    await first
    expect(page.state.oldKeywordList).toHaveLength(2)
    // The single history request is the one of the page load. After a refused deletion the list is
    // not read again.
    expect(t.phone.http.to('/app/searchhistory/selectSearchHistory')).toHaveLength(1)
  })

  it('the eye switches the hot keywords off and on, without storing the choice', async () => {
    const { t, page } = await openSearch()
    // The keys are taken after the load and compared after both switches, so a new key for this
    // choice would be noticed.
    const keys = t.phone.storage.keys()
    page.hotToggle()
    expect(page.state.forbid).toBe('_forbid')
    page.hotToggle()
    expect(page.state.forbid).toBe('')
    expect(t.phone.storage.keys()).toEqual(keys)
  })
})

describe('search: taps on a result', () => {
  // At the noon set below, 18:00 to 20:00 lies ahead, so this shop is closed, while 00:00 to 24:00
  // covers the whole day.
  const closed = {
    shopId: 5,
    shopName: '深夜烧烤',
    businessHours: '18:00',
    lockHours: '20:00',
    goodsList: [{ goodsId: 51, goodsName: '羊肉串', goodsCover: 'g.png', goodsMoney: 3 }],
  }
  const open = { ...closed, shopId: 6, businessHours: '00:00', lockHours: '24:00' }

  async function withResults(storage: Record<string, unknown> = {}) {
    // The clock is set before the page loads because opening hours are compared with it. The month
    // counts from 0, so this is 5 January at 12:00.
    vi.setSystemTime(new Date(2026, 0, 5, 12, 0))
    const r = await openSearch({ storage, before: (p) => p.http.on(`GET ${SHOPS}`, { code: 0, data: { list: [closed, open], totalCount: 2 } }) })
    await r.page.doSearch('烧烤')
    return { ...r, opened: routesOpened(r.t) }
  }

  // Columns after the title: extra storage, what is tapped, the row (0 closed, 1 open), the
  // expected route, and whether the closed notice shows. A null route means that nothing may be
  // opened.
  it.each([
    ['card, logged in, closed shop: no hours test', {}, 'card', 0, '/pages/index/shop/index?shopId=5', false],
    ['card, no userId on load', { userId: '' }, 'card', 1, '/pages/public/login', false],
    ['goods, no userId', { userId: '' }, 'goods', 0, '/pages/public/login', false],
    ['goods, closed shop', {}, 'goods', 0, null, true],
    ['goods, open shop: pick-up', {}, 'goods', 1, '/pages/index/shop/goodsDet?goodsId=51&shopId=6&orderType=1', false],
  ] as const)('%s', async (_case, storage, what, index, route, notice) => {
    const { page, opened } = await withResults(storage)
    const row = page.state.keywordList[index]
    if (what === 'card') page.goNav(row)
    else page.goDet(row, row.goodsList[0])
    expect(opened).toEqual(route ? [route] : [])
    expect(page.state.hintShow).toBe(notice)
    if (notice) expect(page.state.shop?.shopId).toBe(5)
  })

  it('a goods tile reads the stored userId at the tap, the card the copy of the load', async () => {
    const { t, page, opened } = await withResults()
    // Removing the id after the load separates the two sources. The goods tap finds nothing in
    // storage and goes to login, while the card still has the id in the page state and opens shop
    // 6.
    t.phone.storage.remove('userId')
    page.goDet(page.state.keywordList[1], page.state.keywordList[1].goodsList[0])
    page.goNav(page.state.keywordList[1])
    expect(opened).toEqual(['/pages/public/login', '/pages/index/shop/index?shopId=6'])
  })
})

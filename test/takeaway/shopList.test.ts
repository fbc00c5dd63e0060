/*
 * Checks the takeaway shop list from three sides: the formatting of one row, the requests
 * ShopListing sends while paging and filtering, and what a tap on a card or goods tile does. The
 * list tests start an app on a scripted phone, give ShopListing a reactive state, call its
 * methods, then read both that state and the recorded requests. Where timing matters, answers are
 * held back and released out of order, so the final rows show which answer won. The tap tests need
 * no ShopListing: they pass a prepared row and a small host straight to the rule table.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Page } from '../../src/common/page'
import { distanceLabel, prepareShopRow, ShopListing, shopListState, SHOP_LOGO, type ShopListOptions } from '../../src/areas/takeaway/listing/shopList'
import { SHOP_TAP_RULES, tapGoodsTile, tapShopCard, type ListPageKind, type TapHost } from '../../src/areas/takeaway/listing/tapRules'
import type { PreparedShopRow, ShopRow } from '../../src/areas/takeaway/listing/types'
import { startApp } from '../app'
import type { RecordedRequest } from '../phone'

describe('row preparation', () => {
  // The switch to kilometres comes strictly above 1000: 1000 still reads in metres, 1000.4 becomes
  // 1.00km. Zero drops the decimal that other metre values carry, numeric text is accepted, and
  // null or empty text gives an empty label rather than 0m.
  it.each([
    [1500, '1.50km'],
    [0, '0m'],
    [856, '856.0m'],
    [1000, '1000.0m'],
    [1000.4, '1.00km'],
    ['2345', '2.35km'],
    [null, ''],
    ['', ''],
  ])('distance %s reads %s', (d, label) => {
    expect(distanceLabel(d)).toBe(label)
  })

  // Missing fields have their own fallbacks: a score becomes the text 0 without a decimal, while
  // an errand time becomes empty text. Empty parts of a comma list are dropped, so two commas in a
  // row leave two labels. An empty or absent cover still yields a list, holding just the logo, and
  // a goodsList that is not an array becomes an empty one.
  it.each([
    [{ shopScore: 5 }, 'shopScore', '5.0'],
    [{ shopScore: 4.5 }, 'shopScore', '4.5'],
    [{}, 'shopScore', '0'],
    [{ errandTime: 29.5 }, 'errandTime', 30],
    [{ errandTime: 29.4 }, 'errandTime', 29],
    [{}, 'errandTime', ''],
    [{ shopLable: '招牌,,热销' }, 'shopLable', ['招牌', '热销']],
    [{ shopLable: '' }, 'shopLable', []],
    [{ shopCover: 'a.png,b.png' }, 'shopCover', ['a.png', 'b.png']],
    [{ shopCover: '' }, 'shopCover', [SHOP_LOGO]],
    [{}, 'shopCover', [SHOP_LOGO]],
    [{ couponList: null, goodsList: 'x' }, 'goodsList', []],
  ])('%j gives %s %j', (fields, key, expected) => {
    expect(prepareShopRow({ shopId: 1, ...fields } as ShopRow)[key]).toEqual(expected)
  })

  it('leaves the cover text as it came for the search page', () => {
    // With keepCover the field stays a string, so a caller using this option gets neither the
    // split nor the logo fallback.
    expect(prepareShopRow({ shopId: 1, shopCover: 'a.png,b.png' }, { keepCover: true }).shopCover).toBe('a.png,b.png')
    expect(prepareShopRow({ shopId: 1, shopCover: '' }, { keepCover: true }).shopCover).toBe('')
  })
})

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ shopId: from + i, shopName: `店${from + i}` }))

/**
 * Builds a fresh app, page and state per call, so no rows or filters carry over between tests. The
 * caller's options are spread last and can therefore replace the fixed position.
 */
async function listing(opts: Partial<ShopListOptions> = {}) {
  const t = await startApp()
  t.phone.http.clear()
  const page = new Page({ entry: t.shell.visible!, shell: t.shell, platform: t.phone.platform, services: t.app.services })
  const state = reactive(shopListState())
  const list = new ShopListing(page, state, { position: () => ({ lng: 120.1, lat: 30.2 }), ...opts })
  return { t, state, list }
}

/** Answers held back until the test releases them, in any order. */
function heldAnswers() {
  // Requests queue up in the order they arrive, so index 0 is the oldest. Each entry keeps its own
  // resolver, which lets a test answer a newer request before an older one.
  const waiting: Array<{ req: RecordedRequest; release: (v: unknown) => void }> = []
  const reply = (req: RecordedRequest) => new Promise((release) => waiting.push({ req, release }))
  return { waiting, reply }
}

describe('shop-row request and paging', () => {
  it('sends the list state and the position, and replaces then appends rows', async () => {
    const { t, state, list } = await listing()
    // Ids come from the requested page: page 1 gives 10 to 19 and page 2 gives 20 to 29. The total
    // of 25 exceeds the first ten rows, which is why reaching the bottom asks again.
    t.phone.http.on('GET /app/goods/selectShop', (r: RecordedRequest) => ({ code: 0, data: { list: rows(Number(r.query.page) * 10, 10), totalCount: 25 } }))
    await list.loadFirstPage()
    expect(t.phone.http.last()!.query).toEqual({ page: '1', limit: '10', screen: '1', shopTypeId: '', lng: '120.1', lat: '30.2', activityId: '' })
    await list.reachBottom()
    expect(state.shopList.map((r) => r.shopId)).toEqual([...rows(10, 10), ...rows(20, 10)].map((r) => r.shopId))
    expect(state.page).toBe(2)
    // Going back to page 1 must discard the 20 rows already shown; appending would leave 30.
    await list.loadFirstPage()
    expect(state.shopList).toHaveLength(10)
  })

  it('counts a page as loaded only when its answer succeeds, so a failed page is asked again', async () => {
    const { t, state, list } = await listing()
    // The three answers are used in turn: page 1, the failed page 2, then its retry.
    t.phone.http.on(
      'GET /app/goods/selectShop',
      { code: 0, data: { list: rows(1, 10), totalCount: 20 } },
      { code: 500, msg: 'busy' },
      { code: 0, data: { list: rows(11, 10), totalCount: 20 } },
    )
    await list.loadFirstPage()
    await list.reachBottom()
    // The page number moves only after a good answer. Had it moved on the failure, the next bottom
    // would ask for page 3 and rows 11 to 20 would never appear.
    expect(state.page).toBe(1)
    expect(state.shopList).toHaveLength(10)
    await list.reachBottom()
    expect(t.phone.http.to('/app/goods/selectShop').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(state.shopList).toHaveLength(20)
  })

  it('drops an answer of an earlier filter that arrives after the newer one', async () => {
    const { t, state, list } = await listing()
    state.hdlist = [{ activityId: 21, activityTitle: '夏日特饮' }]
    const held = heldAnswers()
    t.phone.http.on('GET /app/goods/selectShop', held.reply)
    // Neither call is awaited, since its answer is still held and the await would not finish. The
    // flush lets both requests reach the queue first.
    void list.loadFirstPage()
    void list.searchhd(0)
    await t.flush()
    const [all, chip] = held.waiting
    expect(chip.req.query.activityId).toBe('21')
    chip.release({ code: 0, data: { list: rows(100, 2), totalCount: 2 } })
    await t.flush()
    // The unfiltered answer comes last but belongs to the older request, so neither its ten rows
    // nor its total of 30 may replace the chip's two.
    all.release({ code: 0, data: { list: rows(1, 10), totalCount: 30 } })
    await t.flush()
    expect(state.shopList.map((r) => r.shopId)).toEqual([100, 101])
    expect(state.totalCount).toBe(2)
  })

  it('drops a later page that arrives after a new first page, and asks for a next page once at a time', async () => {
    const { t, state, list } = await listing()
    t.phone.http.on('GET /app/goods/selectShop', { code: 0, data: { list: rows(1, 10), totalCount: 30 } })
    await list.loadFirstPage()
    const held = heldAnswers()
    // Page 1 was answered at once above; from here on the same path is held, so page 2 stays
    // pending.
    t.phone.http.on('GET /app/goods/selectShop', held.reply)
    void list.reachBottom()
    void list.reachBottom()
    await t.flush()
    // The second bottom finds page 2 still loading and sends nothing, which prevents the same rows
    // from being appended twice.
    expect(held.waiting).toHaveLength(1)
    // A new sort does not wait for the pending page 2. Its own first page goes out as the second
    // held request, and the old page 2 becomes stale.
    void list.confirm(3)
    await t.flush()
    held.waiting[1].release({ code: 0, data: { list: rows(50, 3), totalCount: 3 } })
    held.waiting[0].release({ code: 0, data: { list: rows(11, 10), totalCount: 30 } })
    await t.flush()
    expect(state.shopList.map((r) => r.shopId)).toEqual([50, 51, 52])
  })

  it("a bottom reached while page 1 of a new sort loads asks for that sort's page 2 once page 1 is in", async () => {
    const { t, state, list } = await listing()
    const held = heldAnswers()
    t.phone.http.on('GET /app/goods/selectShop', held.reply)
    void list.confirm(2)
    void list.reachBottom()
    await t.flush()
    // The bottom is remembered rather than sent: page 2 depends on page 1 being in. With 10 of 15
    // rows loaded, the release below triggers it, carrying the same sort value 2.
    expect(held.waiting).toHaveLength(1)
    held.waiting[0].release({ code: 0, data: { list: rows(1, 10), totalCount: 15 } })
    await t.flush()
    expect(held.waiting.map((w) => [w.req.query.page, w.req.query.screen])).toEqual([
      ['1', '2'],
      ['2', '2'],
    ])
    held.waiting[1].release({ code: 0, data: { list: rows(11, 5), totalCount: 15 } })
    await t.flush()
    expect(state.shopList).toHaveLength(15)
  })

  it('after two pages, a chip shows only its first page, and the same chip again all shops', async () => {
    const { t, state, list } = await listing()
    state.hdlist = [{ activityId: 21, activityTitle: '夏日特饮' }]
    t.phone.http.on('GET /app/goods/selectShop', (r: RecordedRequest) =>
      r.query.activityId === '21'
        ? { code: 0, data: { list: rows(100, 2), totalCount: 2 } }
        : { code: 0, data: { list: rows(Number(r.query.page) * 10, 10), totalCount: 30 } },
    )
    await list.loadFirstPage()
    await list.reachBottom()
    await list.searchhd(0)
    expect(state.shopList.map((r) => r.shopId)).toEqual([100, 101])
    // The first value is the chip's index in hdlist, the second the activity id sent to the
    // server.
    expect([state.currenthd, state.activityId]).toEqual([0, 21])
    await list.searchhd(0)
    // Tapping the active chip clears it: index -1, empty id, and paging back at 1.
    expect([state.currenthd, state.activityId, state.page]).toEqual([-1, '', 1])
    expect(state.shopList).toHaveLength(10)
  })

  it('keeps rows and total on a failed answer and settles the indicator whatever the answer', async () => {
    let settled = 0
    const { t, state, list } = await listing({ settle: () => settled++ })
    // One answer for each way a request can end: success, an error code, and a rejected promise.
    t.phone.http.on('GET /app/goods/selectShop', { code: 0, data: { list: rows(1, 3), totalCount: 3 } }, { code: 1, msg: 'x' }, () =>
      Promise.reject(new Error('offline')),
    )
    await list.loadFirstPage()
    await list.confirm(4)
    expect(state.shopList).toHaveLength(3)
    // An error code lets the call resolve quietly, but a rejected request reaches the caller. The
    // indicator is settled in both cases, making three with the first load.
    await expect(list.confirm(3)).rejects.toThrow('offline')
    expect(settled).toBe(3)
    expect(state.shopList).toHaveLength(3)
  })

  it.each([
    [true, ['已经到底了']],
    [false, []],
  ])('at the end, the end toast %s', async (endToast, toasts) => {
    const { t, list } = await listing({ endToast })
    // All three rows fit on page 1, so the bottom sends no second request; only the toast depends
    // on the option.
    t.phone.http.on('GET /app/goods/selectShop', { code: 0, data: { list: rows(1, 3), totalCount: 3 } })
    await list.loadFirstPage()
    await list.reachBottom()
    expect(t.phone.http.to('/app/goods/selectShop')).toHaveLength(1)
    expect(t.phone.ui.toastTexts).toEqual(toasts)
  })
})

describe('sort bar, type filter and chips', () => {
  it('a sort choice closes the type list only where the page asks for it', async () => {
    // toggleFilter opens the type list first, so isShow tells whether the sort choice closed it.
    for (const sortClosesFilter of [true, false]) {
      const { t, state, list } = await listing({ sortClosesFilter })
      t.phone.http.on('GET /app/goods/selectShop', { code: 0, data: { list: [], totalCount: 0 } })
      list.toggleFilter()
      await list.confirm(4)
      expect(state.isShow).toBe(!sortClosesFilter)
      expect(t.phone.http.last()!.query.screen).toBe('4')
    }
  })

  it('appends the server types unmarked after "全部", marks a choice alone, and "全部" sends ""', async () => {
    const { t, state, list } = await listing()
    t.phone.http.on('GET /app/shoptype/selectShopTypeList', {
      code: 0,
      data: [
        { id: 3, shopTypeName: '水果' },
        { id: 4, shopTypeName: '超市' },
      ],
    })
    t.phone.http.on('GET /app/goods/selectShop', { code: 0, data: { list: [], totalCount: 0 } })
    await list.getShopType()
    expect(state.options4.map((e) => [e.shopTypeName, e.select])).toEqual([
      ['全部', true],
      ['水果', false],
      ['超市', false],
    ])
    list.toggleFilter()
    // The argument is an index into options4, where "全部" holds 0. Index 2 is therefore 超市, whose
    // id 4 is what gets stored and sent.
    await list.getSelect(2)
    expect(state.options4.map((e) => e.select)).toEqual([false, false, true])
    expect([state.shopTypeId, state.isShow, t.phone.http.last()!.query.shopTypeId]).toEqual([4, false, '4'])
    await list.getSelect(0)
    expect(t.phone.http.last()!.query.shopTypeId).toBe('')
  })

  it('a failed type read leaves "全部" alone; the chips leave activity 14 out and keep the choice on reload', async () => {
    const { t, state, list } = await listing()
    t.phone.http.on('GET /app/shoptype/selectShopTypeList', { code: 500, msg: 'x' })
    t.phone.http.on('GET /app/activityManage/getActivityList', {
      code: 0,
      data: {
        records: [
          { activityId: 14, activityTitle: '推荐商家' },
          { activityId: '21', activityTitle: '夏日特饮' },
          { activityId: 22, activityTitle: '深夜食堂' },
        ],
      },
    })
    t.phone.http.on('GET /app/goods/selectShop', { code: 0, data: { list: [], totalCount: 0 } })
    await list.getShopType()
    expect(state.options4.map((e) => e.shopTypeName)).toEqual(['全部'])
    await list.gethdlist()
    expect(state.hdlist.map((a) => a.activityTitle)).toEqual(['夏日特饮', '深夜食堂'])
    // The index counts the chips left after filtering, so 1 means activity 22, not 21. Reloading
    // the chips must keep both index and id.
    await list.searchhd(1)
    await list.gethdlist()
    expect([state.currenthd, state.activityId]).toEqual([1, 22])
  })
})

describe('tap table', () => {
  const OPEN = { businessHours: '00:00', lockHours: '24:00' }
  const CLOSED = { businessHours: '', lockHours: '' }
  const goods = { goodsId: 55, goodsCover: '', goodsName: '面', goodsMoney: 18 }

  // Runs one tap and reduces it to a word or a URL. The login state exists twice, as the page's
  // copy and as stored values, and the two can be set apart.
  async function tap(kind: ListPageKind, what: 'card' | 'goods', opts: { copy: boolean; stored: boolean; open: boolean }) {
    const t = await startApp({ storage: opts.stored ? { userId: 7, token: 't' } : {} })
    const page = new Page({ entry: t.shell.visible!, shell: t.shell, platform: t.phone.platform, services: t.app.services })
    const opened: string[] = []
    // The spy records the URL and reports success without opening a page.
    vi.spyOn(t.shell, 'navigateTo').mockImplementation(async (url) => (opened.push(url), true))
    const notices: PreparedShopRow[] = []
    const host: TapHost = {
      page,
      userIdCopy: () => (opts.copy ? '7' : ''),
      // Reads only businessHours, so the host's answer does not depend on the time of the run.
      isOpen: (row) => row.businessHours !== '',
      showClosedNotice: (row) => notices.push(row),
    }
    const row = prepareShopRow({ shopId: 9, ...(opts.open ? OPEN : CLOSED) })
    if (what === 'card') tapShopCard(host, SHOP_TAP_RULES[kind], row)
    else tapGoodsTile(host, SHOP_TAP_RULES[kind], row, goods)
    return notices.length ? 'notice' : opened.join(' ') || 'nothing'
  }

  const login = '/pages/public/login'
  const shop = '/pages/index/shop/index?shopId=9'
  const det = (n: number) => `/pages/index/shop/goodsDet?goodsId=55&shopId=9&orderType=${n}`
  const IN = { copy: true, stored: true }
  const OUT = { copy: false, stored: false }

  // The order of checks differs by page. Logged out at a closed shop, a home card shows the notice
  // while a shopList card goes to login. Search opens a closed shop from its card but not from its
  // goods tile, and its goods link carries orderType 1 instead of 2.
  it.each([
    ['home', 'card', OUT, false, 'notice'],
    ['home', 'card', OUT, true, login],
    ['home', 'card', IN, true, shop],
    ['home', 'goods', OUT, false, login],
    ['home', 'goods', IN, false, det(2)],
    ['search', 'card', IN, false, shop],
    ['search', 'card', OUT, true, login],
    ['search', 'goods', IN, false, 'notice'],
    ['search', 'goods', OUT, false, login],
    ['search', 'goods', IN, true, det(1)],
    ['shopList', 'card', OUT, false, login],
    ['shopList', 'card', IN, false, 'notice'],
    ['shopList', 'card', IN, true, shop],
    ['shopList', 'goods', IN, false, 'notice'],
    ['shopList', 'goods', IN, true, det(2)],
    ['activityList', 'card', IN, false, shop],
    ['activityList', 'goods', IN, false, det(2)],
    ['activityList', 'goods', OUT, true, login],
  ] as const)('%s %s, logged in %j, open %s: %s', async (kind, what, who, open, expected) => {
    expect(await tap(kind, what, { ...who, open })).toBe(expected)
  })

  // Here the two login sources disagree and the shop is open, so the result shows which one each
  // tap reads.
  it.each([
    ['card', { copy: true, stored: false }, '/pages/index/shop/index?shopId=9'],
    ['goods', { copy: true, stored: false }, login],
    ['goods', { copy: false, stored: true }, det(2)],
  ] as const)('the %s tests %j: the card the page copy, a goods tile the stored value', async (what, who, expected) => {
    expect(await tap('home', what, { ...who, open: true })).toBe(expected)
  })
})

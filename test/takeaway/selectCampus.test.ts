/*
 * Exercises the page where a user picks the delivery location, either as a place on the map or as
 * an address from the book, and checks what each choice leaves in storage. The home page is the
 * receiver: it sits below this page, and after a pick the tests step the clock until it is visible
 * again and read what it shows. Two groups of storage keys carry the result, the position keys for
 * a map place and mrAddress for a default address, and each pick has to leave them so that only
 * one applies. The remaining cases cover paging, searching while typing and answers that arrive
 * out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import type SelectCampus from '../../src/routes/pages/index/selectCampus.page'
import type HomePage from '../../src/routes/pages/index/index.page'
import { PlatformError } from '../../src/platform/types'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'

const ROUTE = '/pages/index/selectCampus'
const address = (id: number, detail: string) => ({
  addressId: id,
  addressDetail: detail,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  addressDefault: 0,
  lng: 120.1,
  lat: 30.2,
})
/**
 * Builds n consecutive addresses: book(11, 10) has the ids 11 to 20.
 */
const book = (from: number, n: number) => Array.from({ length: n }, (_, i) => address(from + i, `地址${from + i}`))

async function openCampus(opts: { storage?: Record<string, unknown>; before?: (p: MemoryPhone) => void } = {}) {
  const t = await startApp({
    storage: { ...LOGGED_IN, ...opts.storage },
    // The answers are scripted before the app starts, because the home page sends requests of its
    // own during the start. The test's own scripts come last and so replace the defaults.
    before: (p) => {
      p.http.on('GET /app/address/selectAddressList', (r: RecordedRequest) => ({
        code: 0,
        data: { list: book(Number(r.query.page) * 10 - 9, 10), totalCount: 25 },
      }))
      p.http.on('GET /app/address/selectCity', { code: 0, data: { province: '浙江省', city: '杭州市', district: '上城区', address: '解放路' } })
      opts.before?.(p)
    },
  })
  const page = await t.open<SelectCampus>(ROUTE)
  return { t, page }
}

/**
 * The order is city, lng, lat, mrAddress. A key that is not stored reads as an empty text, so ''
 * in the expected arrays means absent.
 */
const positionKeys = (p: MemoryPhone) => ['city', 'lng', 'lat', 'mrAddress'].map((k) => p.storage.get(k))
const onHome = (t: TestApp) => t.shell.visible!.path === '/pages/index/index'

describe('location choice: what it starts with', () => {
  // A stored place is enough by itself; asking the phone as well could replace the user's earlier
  // choice.
  it('takes a stored place and asks the phone nothing', async () => {
    const { t, page } = await openCampus({ storage: { city: '湖滨银泰', lng: 120.16, lat: 30.25 } })
    expect([page.state.city, page.state.longitude, page.state.latitude]).toEqual(['湖滨银泰', 120.16, 30.25])
    expect(t.phone.location.calls).toHaveLength(0)
  })

  it("otherwise the phone's position gives the city, and nothing is stored", async () => {
    const { t, page } = await openCampus({ before: (p) => p.location.answer({ latitude: 30.3, longitude: 120.2 }) })
    expect(t.phone.http.last('/app/address/selectCity')!.query).toEqual({ lat: '30.3', lng: '120.2' })
    expect(page.state.city).toBe('杭州市')
    // The position found is only a starting value for the page. Nothing is kept until the user
    // picks something.
    expect(positionKeys(t.phone)).toEqual(['', '', '', ''])
  })

  it('a refused position leaves no city, so no map choice', async () => {
    // The refusal is given as the answer to the position request, so the page meets it during its
    // load and has to go on without a position.
    const { t, page } = await openCampus({ before: (p) => p.location.answer(new PlatformError('getLocation:fail auth deny', 'denied')) })
    expect(page.state.city).toBe('')
    // Only the home's own reverse geocoding, of its empty position, was sent.
    expect(t.phone.http.to('/app/address/selectCity').map((r) => r.query.lat)).toEqual([''])
  })
})

describe('location choice: the two picks', () => {
  it('a place on the map stores lng, lat and its name, and goes back 10 ms later; the home then shows it', async () => {
    const { t, page } = await openCampus()
    t.phone.placeChooser.answer({ name: '西湖文化广场', address: '', latitude: 30.28, longitude: 120.17 })
    await page.goCity()
    // The single undefined shows that the chooser was opened once and was given no starting point.
    expect(t.phone.placeChooser.calls).toEqual([undefined])
    expect(positionKeys(t.phone)).toEqual(['西湖文化广场', 120.17, 30.28, ''])
    // 9 ms and then 1 ms pin the delay at exactly 10: still on this page at 9, on the home page at
    // 10.
    await t.advance(9)
    expect(onHome(t)).toBe(false)
    await t.advance(1)
    expect(onHome(t)).toBe(true)
    const home = t.top<HomePage>()
    expect(home.state.address).toBe('西湖文化广场')
    // The home page not only shows the name but also asks for shops around the new position, so
    // the stored coordinates are really used.
    expect(t.phone.http.last('/app/goods/selectShop')!.query).toMatchObject({ lng: '120.17', lat: '30.28' })
  })

  it('a cancelled chooser changes nothing', async () => {
    const { t, page } = await openCampus({ storage: { city: '旧地点', lng: 1, lat: 2 } })
    await page.goCity()
    // Waits well beyond the 10 ms of a real pick, so a late return to the home page would be seen.
    await t.advance(50)
    expect(positionKeys(t.phone)).toEqual(['旧地点', 1, 2, ''])
    expect(onHome(t)).toBe(false)
  })

  // The same address 42 is offered by both the list and the search, so the two sources must end in
  // the same request and the same storage.
  it.each(['list', 'search'] as const)('an address from the %s becomes the default: position keys removed, mrAddress "1", back after 10 ms', async (from) => {
    const { t, page } = await openCampus({
      storage: { city: '旧地点', lng: 1, lat: 2 },
      before: (p) => {
        p.http.on('POST /app/address/updateAddress', { code: 0 })
        p.http.on('GET /app/address/searchAddress', { code: 0, data: { list: [address(42, '文三路 478号')] } })
        p.http.on('GET /app/address/selectAddressList', { code: 0, data: { list: [address(42, '文三路 478号')], totalCount: 1 } })
      },
    })
    if (from === 'search') await page.inputTyping('文三')
    const row = from === 'search' ? page.state.searchResult[0] : page.state.list[0]
    await page.update(row)
    const sent = t.phone.http.last('/app/address/updateAddress')!
    expect(sent.headers['content-type']).toBe('application/json')
    // The body is JSON, so the numbers stay numbers here, unlike in the query checks where they
    // are text.
    expect(sent.form).toEqual({ addressId: 42, addressDefault: 1 })
    // The old place must go: with its keys left in storage beside mrAddress '1', the home page
    // would have two locations to choose from.
    expect(positionKeys(t.phone)).toEqual(['', '', '', '1'])
    await t.advance(10)
    expect(onHome(t)).toBe(true)
    // The home now follows the default address.
    expect(t.phone.http.to('/app/address/selectAddressList').at(-1)!.query).toMatchObject({ limit: '1000' })
    expect(t.top<HomePage>().state.address).toBe('文三路 478号')
  })

  it('a refused update keeps the page open and stores nothing; the button can be tapped again', async () => {
    const { t, page } = await openCampus({ storage: { city: '旧地点' }, before: (p) => p.http.on('POST /app/address/updateAddress', { code: 500, msg: 'x' }) })
    // Tapped twice in a row, each awaited. The two requests counted below prove that the first
    // refusal does not leave the button blocked.
    await page.update(page.state.list[0])
    await page.update(page.state.list[0])
    await t.advance(50)
    expect(t.phone.http.to('/app/address/updateAddress')).toHaveLength(2)
    expect(positionKeys(t.phone)).toEqual(['旧地点', '', '', ''])
    expect(t.phone.ui.toasts).toEqual([])
    expect(onHome(t)).toBe(false)
  })
})

describe('location choice: list and search', () => {
  it('pages the address list on reaching the bottom and shows page 1 anew on each show', async () => {
    const { t, page } = await openCampus()
    t.shell.reachBottom()
    await t.flush()
    expect(page.state.list).toHaveLength(20)
    expect(t.phone.http.to('/app/address/selectAddressList').map((r) => [r.method, r.query.page, r.query.limit])).toEqual([
      ['GET', '1', '10'],
      ['GET', '2', '10'],
    ])
    // 20 rows are shown at this point, so ending with the ids 1 to 10 proves that a show replaces
    // the list and does not append to it.
    page.onShow()
    await t.flush()
    expect(page.state.list.map((a) => a.addressId)).toEqual(book(1, 10).map((a) => a.addressId))
  })

  it('a failed next page is asked again; a later page arriving after a new page 1 is dropped', async () => {
    // Will hold the resolver of the delayed page 2, so that the test decides when that answer
    // arrives.
    let late: (v: unknown) => void = () => undefined
    const { t, page } = await openCampus()
    // Three answers used in turn: a refusal, one that waits for late, and a fresh page 1. The
    // order has to match the three calls below.
    t.phone.http.on('GET /app/address/selectAddressList', { code: 500, msg: 'x' }, () => new Promise((r) => (late = r)), {
      code: 0,
      data: { list: book(1, 10), totalCount: 25 },
    })
    await page.onReachBottom()
    // The page number stays at 1 after the refusal. Had it moved on, the next attempt would ask
    // for page 3 and rows 11 to 20 would be missing.
    expect(page.state.page).toBe(1)
    // Not awaited, since its answer is held back until after the next show.
    void page.onReachBottom()
    await t.flush()
    expect(t.phone.http.last('/app/address/selectAddressList')!.query.page).toBe('2')
    await page.onShow()
    // Page 2 arrives only now, after the new page 1. Appending it would give 20 rows; it belongs
    // to the earlier list and is dropped.
    late({ code: 0, data: { list: book(11, 10), totalCount: 25 } })
    await t.flush()
    expect(page.state.list).toHaveLength(10)
  })

  it('reads no list while logged out, and "添加收货地址" then opens the login page', async () => {
    const { t, page } = await openCampus({ storage: { userId: '', token: '' } })
    expect(t.phone.http.to('/app/address/selectAddressList')).toHaveLength(0)
    const spy = vi.spyOn(t.shell, 'navigateTo').mockResolvedValue(true)
    page.addAddress()
    // The user id appears between the two taps, and the second tap opens the address form. So the
    // login state is read at each tap and not once at the load.
    t.phone.storage.set('userId', 7)
    page.addAddress()
    page.goAddressList()
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['/pages/public/login', '/my/address/add', '/my/address/index'])
  })

  it('searches on every change, shows the latest text only, and typing everything away returns to the list', async () => {
    // Collects one resolver per request in the order sent, which lets the answers be given in
    // reverse.
    const answers: Array<(v: unknown) => void> = []
    const { t, page } = await openCampus({ before: (p) => p.http.on('GET /app/address/searchAddress', () => new Promise((r) => answers.push(r))) })
    void page.inputTyping('文')
    void page.inputTyping('文三')
    await t.flush()
    expect(t.phone.http.to('/app/address/searchAddress').map((r) => r.query)).toEqual([
      { impotr: '文', page: '1', limit: '1000' },
      { impotr: '文三', page: '1', limit: '1000' },
    ])
    answers[1]({ code: 0, data: { list: [address(2, '文三路')] } })
    // The older search for "文" answers last and holds address 1 as well. If the last answer simply
    // won, that address would show under the newer text "文三".
    answers[0]({ code: 0, data: { list: [address(1, '文一路'), address(2, '文三路')] } })
    await t.flush()
    expect(page.state.searchResult.map((a) => a.addressId)).toEqual([2])
    expect(page.state.inputShowed).toBe(true)
    // Not awaited: the list has to be back at once, without waiting for an answer. The request
    // with the empty text is still sent, as the check after it shows.
    void page.inputTyping('')
    expect([page.state.inputShowed, page.state.searchResult]).toEqual([false, []])
    expect(t.phone.http.last('/app/address/searchAddress')!.query.impotr).toBe('')
    page.clearInput()
    expect([page.state.inputVal, page.state.inputShowed]).toEqual(['', false])
  })
})

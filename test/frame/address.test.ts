/*
 * Runs the address book, the address form and the hand-over of a picked address against an
 * in-memory phone with scripted server answers. In the hand-over, a tap in the book writes the id
 * and slot to phone storage, the book goes back, and the opener's next show reads them and loads
 * the address. Answers are registered before the app starts, because starting and opening pages
 * already send requests. Several answers for one call are used up in order. Delays run on
 * controlled time, so tests check the moment just before and at each return.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDeliveryApp } from '../../src/app/start'
import { loadScreenClass } from '../../src/app/screens'
import { AddressPickSlot, openAddressBook, takeAddressPick, type AddressLoadVariant, type PickedAddress } from '../../src/common/addressPick'
import { Page } from '../../src/common/page'
import type { Address } from '../../src/common/types'
import type AddressBook from '../../src/routes/my/address/index.page'
import type AddressFormPage from '../../src/routes/my/address/add.page'
import { PlatformError } from '../../src/platform/types'
import { API_ORIGIN, LOGGED_IN, startApp } from '../app'
import { createMemoryPhone, flush, type MemoryPhone } from '../phone'

/**
 * The id is worked into name, phone and detail so rows can be told apart: id 3 gives phone
 * 13800001003. The phone keeps its 11 digits up to id 8999. Overrides are spread last and win over
 * the defaults.
 */
const address = (id: number, extra: Partial<Address> = {}): Address => ({
  addressId: id,
  userName: '联系人' + id,
  userPhone: '1380000' + String(1000 + id),
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '浙江省杭州市西湖区',
  addressDetail: '文三路 ' + id + '号',
  addressDefault: 0,
  lng: 120.13,
  lat: 30.27,
  ...extra,
})

/** A server holding `count` addresses, answering pages of the list call. */
function pagedList(count: number) {
  // The rows are built once per server, with ids running from 1 to count, so a test can check
  // order and gaps by comparing ids.
  const rows = Array.from({ length: count }, (_, i) => address(i + 1))
  return (req: { query: Record<string, string> }) => {
    // Query values arrive as text, so they are converted before the arithmetic.
    const page = Number(req.query.page)
    const limit = Number(req.query.limit)
    // With 25 rows and a limit of 10, page 3 slices 20 to 30 and returns the last 5. A page past
    // the end gives an empty list, while totalCount stays the full number.
    return { code: 0, data: { list: rows.slice((page - 1) * limit, page * limit), totalCount: count } }
  }
}

// A form that fills one field from the address book, standing in for the order and
// errand forms that will use the pick.
const OPENER = '/running/Cityservice/Cityservice'
/**
 * Opener reads this at each show, so a test sets it before starting the app. It outlives a test,
 * which is why each one sets it again.
 */
let openerVariant: AddressLoadVariant = 'errand'
/**
 * Each show appends one entry, null when nothing was picked or the load was refused. The index
 * therefore counts shows: picks[0] belongs to the first opening, picks[1] to the first return.
 */
class Opener extends Page {
  picks: Array<PickedAddress | null> = []
  onShow() {
    // The promise is returned as well as recorded, so the caller of onShow can wait for the load
    // to finish.
    return takeAddressPick(this, openerVariant).then((p) => void this.picks.push(p))
  }
}

async function startWithOpener(before?: (phone: MemoryPhone) => void) {
  // Fake timers go in before the app exists, so that the delays it sets up later run on the
  // controlled clock.
  vi.useFakeTimers()
  const phone = createMemoryPhone({ apiOrigin: API_ORIGIN })
  // The login is stored before the start, so the first requests already find it.
  for (const [k, v] of Object.entries(LOGGED_IN)) phone.storage.set(k, v)
  phone.http.on('GET /app/common/type/261', { code: 0, data: { value: '是' } })
  phone.http.on('GET /app/ordersChat/selectUserAllUnreadCount', { code: 0, data: 0 })
  phone.http.on('GET /app/address/selectAddressList', pagedList(3))
  // This runs after the default answers and before the app starts, so a test can add or replace
  // answers and seed storage in time for the first request.
  before?.(phone)
  const app = createDeliveryApp({
    platform: phone.platform,
    apiHost: API_ORIGIN,
    // Only the opener's path gets the small test class. Other paths load the real pages, so the
    // address book under test is the genuine one.
    loadScreen: async (path) => (path === OPENER ? Opener : loadScreenClass(path)),
  })
  await app.start()
  await app.shell.navigateTo(OPENER)
  await flush()
  // The shell creates the page object itself, so the test takes the instance from the visible
  // entry once the navigation has settled.
  const opener = app.shell.visible!.screen as Opener
  // Firing a timer can start promise chains, such as going back and then loading the address. The
  // flush lets them settle before the test looks.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }
  return { phone, shell: app.shell, opener, advance }
}

describe('address pick', () => {
  it('hands a tapped entry back to the opener, which loads it with its variant and removes the id', async () => {
    openerVariant = 'errand'
    const t = await startWithOpener((p) => p.http.on('GET /app/address/selectAddressById', { code: 0, data: address(2) }))
    // The opening itself is the first show. Nothing was stored yet, so it records null.
    expect(t.opener.picks).toEqual([null])
    await openAddressBook(t.opener, AddressPickSlot.cityService)
    await flush()
    const book = t.shell.visible!.screen as AddressBook
    // The slot travels in the address as 4. The add=1 part is what makes a tap count as a pick:
    // without it the book stores nothing.
    expect(t.shell.visible!.url).toBe('/my/address/index?add=1&addressType=4')
    book.pick(book.state.list[1])
    // The first tap wins. list[1] holds id 2 and list[0] holds id 1, so a stored 2 below proves
    // that the second tap, made while the book was about to close, was ignored.
    book.pick(book.state.list[0])
    expect(t.phone.storage.get('addressId')).toBe(2)
    expect(t.phone.storage.get('addressType')).toBe('4')
    // The book closes 10 ms after the tap: at 9 ms it is still on top, one more millisecond brings
    // the opener back.
    await t.advance(9)
    expect(t.shell.visible!.screen).toBe(book)
    await t.advance(1)
    expect(t.shell.visible!.screen).toBe(t.opener)
    const load = t.phone.http.last('/app/address/selectAddressById')!
    // The errand variant sends the id as a query parameter, which the phone records as text
    // although the stored id is a number.
    expect(load.query).toEqual({ addressId: '2' })
    expect(load.headers.token).toBe('tok-1')
    expect(t.opener.picks[1]).toMatchObject({ slot: '4', address: { addressId: 2 } })
    // The id goes once the load has succeeded, so a later show does not load it again. The slot
    // stays in storage.
    expect(t.phone.storage.keys()).not.toContain('addressId')
    expect(t.phone.storage.get('addressType')).toBe('4')
  })

  it('stores an empty slot when the opener has none, and the order variant puts the id on the path', async () => {
    openerVariant = 'order'
    const t = await startWithOpener((p) => {
      // A slot left over from an earlier pick is planted here. Picking without a slot must
      // overwrite it with an empty text, or the address would be credited to slot 2.
      p.storage.set('addressType', '2')
      p.http.on('GET /app/address/selectAddressById', { code: 0, data: address(3) })
    })
    await openAddressBook(t.opener)
    await flush()
    expect(t.shell.visible!.url).toBe('/my/address/index?add=1')
    ;(t.shell.visible!.screen as AddressBook).pick(address(3))
    expect(t.phone.storage.get('addressType')).toBe('')
    await t.advance(10)
    const load = t.phone.http.last('/app/address/selectAddressById')!
    expect(load.url).toBe('https://api.test/zel_fast/app/address/selectAddressById?addressId=3')
    expect(t.opener.picks[1]).toMatchObject({ slot: '', address: { addressId: 3 } })
  })

  it('keeps the id after a refused load, so the next show tries again', async () => {
    openerVariant = 'errand'
    // The first load gets the refusal and the second gets the address, which is what separates the
    // two returns below.
    const t = await startWithOpener((p) => p.http.on('GET /app/address/selectAddressById', { code: 500, msg: 'x' }, { code: 0, data: address(1) }))
    // A numeric slot is accepted too and comes back as the text 1 in the finished pick.
    await openAddressBook(t.opener, 1)
    await flush()
    ;(t.shell.visible!.screen as AddressBook).pick(address(1))
    await t.advance(10)
    // The opener has been shown twice by now. The refused load yields null rather than a
    // rejection, and the id is still stored for another attempt.
    expect(t.opener.picks[1]).toBeNull()
    expect(t.phone.storage.get('addressId')).toBe(1)
    // Opening any page and coming back gives the opener a third show. This book has no add=1, so
    // it only serves as a page to return from and makes no new pick.
    await t.shell.navigateTo('/my/address/index')
    await flush()
    await t.shell.navigateBack()
    await flush()
    expect(t.opener.picks[2]).toMatchObject({ slot: '1', address: { addressId: 1 } })
    expect(t.phone.storage.keys()).not.toContain('addressId')
  })
})

describe('address book', () => {
  // Opens the book on a logged-in app with count addresses on the server. Entries in storage are
  // spread after the login and can override it.
  const open = async (url = '/my/address/index', count = 3, storage: Record<string, unknown> = {}) => {
    const t = await startApp({
      storage: { ...LOGGED_IN, ...storage },
      before: (p) => {
        p.http.on('GET /app/address/selectAddressList', pagedList(count))
        // A failed read of the switch leaves a stored value alone.
        p.http.on('GET /app/common/type/261', { code: 500, msg: 'x' })
      },
    })
    const book = await t.open<AddressBook>(url)
    return { t, book }
  }

  it('opened from the mine page, a card tap stores nothing and stays', async () => {
    const { t, book } = await open()
    book.pick(book.state.list[0])
    // A pick closes the book after 10 ms, so waiting 100 ms would reveal a return that was wrongly
    // scheduled.
    await t.advance(100)
    expect(t.phone.storage.keys()).not.toContain('addressId')
    expect(t.top()).toBe(book)
  })

  it('pages 25 addresses 10, 10, 5, then says it reached the end', async () => {
    const { t, book } = await open('/my/address/index', 25)
    expect(t.phone.http.last('/app/address/selectAddressList')!.query).toEqual({ page: '1', limit: '10' })
    t.shell.reachBottom()
    await t.flush()
    t.shell.reachBottom()
    await t.flush()
    // Ids 1 to 25 in order show that pages were appended without gaps or duplicates.
    expect(book.state.list.map((a) => a.addressId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(t.phone.http.to('/app/address/selectAddressList').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(t.phone.ui.toasts).toEqual([])
    // All 25 rows are held by now, so this bottom sends no fourth request and only shows the
    // toast.
    t.shell.reachBottom()
    await t.flush()
    expect(t.phone.http.to('/app/address/selectAddressList')).toHaveLength(3)
    expect(t.phone.ui.toasts).toEqual([{ title: '已经到底了', icon: 'none' }])
  })

  it('reloads page 1 on return from the form, dropping rows of later pages', async () => {
    const { t, book } = await open('/my/address/index', 15)
    t.shell.reachBottom()
    await t.flush()
    expect(book.state.list).toHaveLength(15)
    await book.addAddress()
    // The form's address carries the page the book had reached, yet the return below still starts
    // again from page 1.
    expect(t.shell.visible!.url).toBe('/my/address/add?page=2')
    await t.back()
    expect(t.phone.http.last('/app/address/selectAddressList')!.query.page).toBe('1')
    expect(book.state.page).toBe(1)
    // Page 1 replaces the list instead of merging into it: 15 rows shrink to 10, and page 2 has to
    // be scrolled for again.
    expect(book.state.list).toHaveLength(10)
  })

  it('does not append a next page that arrives after a reload from page 1', async () => {
    let release: (v: unknown) => void = () => undefined
    const { t, book } = await open('/my/address/index', 15)
    const page1 = pagedList(15)
    // The answers are used in order: the request for page 2 hangs until released, and the reload
    // after it gets page 1 at once.
    t.phone.http.on('GET /app/address/selectAddressList', () => new Promise((r) => (release = r)), page1)
    t.shell.reachBottom()
    await t.flush()
    await book.onShow()
    // The late page holds ids 11 to 15. Appending it would give 15 rows while the book stands at
    // page 1, so it must be dropped.
    release(pagedList(15)({ query: { page: '2', limit: '10' } }))
    await t.flush()
    expect(book.state.list).toHaveLength(10)
  })

  it('keeps the list when the server refuses a page', async () => {
    const { t, book } = await open()
    t.phone.http.on('GET /app/address/selectAddressList', { code: 500, msg: 'x' })
    await book.onShow()
    expect(book.state.list).toHaveLength(3)
    expect(t.phone.ui.toasts).toEqual([])
  })

  it('25 addresses with page 2 refused, then unanswered: the next bottoms ask for page 2 again, rows 1-25 in order', async () => {
    const { t, book } = await open('/my/address/index', 25)
    const serve = pagedList(25)
    let release: () => void = () => undefined
    // The three bottoms below meet a refusal, a failed connection and an answer held back until
    // release, all for page 2. The last entry then serves page 3.
    t.phone.http.on(
      'GET /app/address/selectAddressList',
      { code: 500, msg: '服务繁忙' },
      () => Promise.reject(new Error('timeout')),
      (r: { query: Record<string, string> }) => new Promise((ok) => (release = () => ok(serve(r)))),
      serve,
    )
    for (let i = 0; i < 3; i++) {
      t.shell.reachBottom()
      await t.flush()
    }
    // A bottom reached while page 2 is on its way is served once it is in.
    t.shell.reachBottom()
    await t.flush()
    // Four requests after four bottoms and the opening: the bottom reached during the pending page
    // 2 sent nothing yet. The page number moves on only after a success, hence the repeated 2.
    expect(t.phone.http.to('/app/address/selectAddressList').map((r) => r.query.page)).toEqual(['1', '2', '2', '2'])
    release()
    await t.flush()
    // No further bottom was reached. The remembered one asks for page 3 by itself as soon as page
    // 2 is in.
    expect(t.phone.http.to('/app/address/selectAddressList').map((r) => r.query.page)).toEqual(['1', '2', '2', '2', '3'])
    expect(book.state.list.map((a) => a.addressId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(book.state.page).toBe(3)
    // Only the failed connection produces a toast. The refusal stays silent even though it carries
    // a message.
    expect(t.phone.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
  })

  it('opens the form to edit an entry by its id', async () => {
    const { t, book } = await open()
    await book.edit(book.state.list[2])
    expect(t.shell.visible!.url).toBe('/my/address/add?id=3')
  })

  it('deletes after the modal is confirmed, then reloads page 1', async () => {
    const { t, book } = await open()
    t.phone.http.on('POST /app/address/deleteAddress', { code: 0 })
    // The first delete is cancelled and the second confirmed, so the same call is checked on both
    // paths.
    t.phone.ui.answerModals(false, true)
    await book.deleteAddress(book.state.list[1])
    expect(t.phone.ui.modals).toEqual([{ title: '提示', content: '确认删除吗' }])
    expect(t.phone.http.to('/app/address/deleteAddress')).toHaveLength(0)
    // The requests of the opening are dropped, so the exact list below covers only the confirmed
    // delete and the reload that follows it.
    t.phone.http.clear()
    await book.deleteAddress(book.state.list[1])
    expect(t.phone.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /app/address/deleteAddress', 'GET /app/address/selectAddressList'])
    expect(t.phone.http.requests[0].form).toEqual({ addressId: '2' })
    expect(t.phone.ui.lastToast).toBe('删除成功')
  })

  it('a refused delete shows nothing and keeps the entry', async () => {
    const { t, book } = await open()
    t.phone.http.on('POST /app/address/deleteAddress', { code: 500, msg: '失败' })
    t.phone.ui.answerModals(true)
    await book.deleteAddress(book.state.list[0])
    expect(t.phone.ui.toasts).toEqual([])
    // The one list request is from the opening. A refused delete does not trigger the reload.
    expect(t.phone.http.to('/app/address/selectAddressList')).toHaveLength(1)
    expect(book.state.list).toHaveLength(3)
  })

  it.each([
    ['a stored "否"', '隐私政策', { XCXIsSelect: '否' }, true],
    ['no stored switch', '地址管理', {}, false],
  ])('with %s the title is %s', async (_name, title, storage, hidden) => {
    const { t, book } = await open('/my/address/index?add=1&addressType=2', 3, storage)
    expect(t.shell.visible!.title).toBe(title)
    expect(book.hidden).toBe(hidden)
    // The switch changes the title and the hidden flag, but the list is loaded either way. The
    // server's answer for the switch is a failure here, so the stored value alone decides.
    expect(book.state.list).toHaveLength(3)
    expect(book.state.addressType).toBe('2')
  })
})

describe('address form', () => {
  // The address text is a marker: the form rebuilds that field from province, city and district,
  // so it must not show up again. The phone has only 10 digits, which an edit lets through, while
  // a new address is stopped by the number check.
  const EDITED = address(9, { userPhone: '1380000123', addressDefault: 1, province: '浙江省', city: '杭州市', district: '拱墅区', address: 'ignored' })

  const openForm = async (url = '/my/address/add', storage: Record<string, unknown> = {}, before?: (p: MemoryPhone) => void) => {
    const t = await startApp({
      storage: { ...LOGGED_IN, ...storage },
      before: (p) => {
        p.http.on('GET /app/address/selectAddressList', pagedList(1))
        p.http.on('GET /app/address/selectAddressById', { code: 0, data: EDITED })
        p.http.on('GET /app/address/selectCity', {
          code: 0,
          data: { province: '浙江省', city: '杭州市', district: '上城区', address: '浙江省杭州市上城区解放路' },
        })
        p.http.on('POST /app/address/insertAddress', { code: 0 })
        p.http.on('POST /app/address/updateAddress', { code: 0 })
        p.http.on('GET /app/common/type/261', { code: 500, msg: 'x' })
        // This comes last because a later registration for the same call replaces the earlier one,
        // which lets a test turn a default success into a refusal.
        before?.(p)
      },
    })
    // The book is opened first so that the form has a page beneath it to return to after a save.
    await t.open('/my/address/index')
    // Only what the form sends counts, not what the tab below asked for.
    t.phone.http.clear()
    const form = await t.open<AddressFormPage>(url)
    return { t, form }
  }

  // Writes straight into the live form state, as if the fields had been typed, and leaves fields
  // that are not named as they are.
  const fill = (form: AddressFormPage, values: Partial<AddressFormPage['state']['form']>) => Object.assign(form.state.form, values)

  // The smallest set of values that passes the checks for a new address. Position and region parts
  // are not among the required ones.
  const FULL = { userName: '小王', userPhone: '13800000000', address: '浙江省杭州市上城区', addressDetail: '解放路 1号' }

  it.each([
    [{}, '请输入姓名'],
    [{ userName: '小王' }, '请输入联系电话'],
    [{ userName: '小王', userPhone: '1380000000' }, '请输入正确联系电话'],
    [{ userName: '小王', userPhone: '13800000000' }, '请选择所在地区'],
    [{ userName: '小王', userPhone: '13800000000', address: '浙江省杭州市上城区' }, '请输入详细地址'],
  ])('a new address with %o stops at "%s"', async (values, toast) => {
    const { t, form } = await openForm()
    fill(form, values)
    await form.save()
    // Each row fills one field more than the last, which pins the order of the checks: name,
    // phone, form of the phone, region, detail. The exact match also shows that the first failure
    // ends the save with a single toast.
    expect(t.phone.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.phone.http.to('/app/address/insertAddress')).toHaveLength(0)
  })

  it.each([
    [{ userName: '' }, '请输入姓名'],
    [{ userPhone: '' }, '请输入联系电话'],
    [{ address: '' }, '请选择所在地区'],
    [{ addressDetail: '' }, '请输入详细地址'],
  ])('an edit with %o stops at "%s"', async (values, toast) => {
    const { t, form } = await openForm('/my/address/add?id=9')
    // The form starts from the loaded entry, so blanking one field isolates its check.
    fill(form, values)
    await form.save()
    expect(t.phone.ui.lastToast).toBe(toast)
    expect(t.phone.http.to('/app/address/updateAddress')).toHaveLength(0)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('saves a new address with the switch %s as addressDefault %s, then goes back after 1000 ms', async (on, sent) => {
    const { t, form } = await openForm()
    expect(t.shell.visible!.title).toBe('添加地址')
    expect(form.buttonText).toBe('保存')
    fill(form, { ...FULL, lng: 120.17, lat: 30.24, province: '浙江省', city: '杭州市', district: '上城区' })
    form.setDefault(on)
    await form.save()
    // The second save falls in the second before the page closes. It must not create the address
    // twice, so only one request is expected.
    await form.save()
    const sentForms = t.phone.http.to('/app/address/insertAddress')
    expect(sentForms).toHaveLength(1)
    // The body is JSON, so numbers such as addressDefault and the position stay numbers. A new
    // address sends an empty addressId.
    expect(sentForms[0].headers['content-type']).toBe('application/json')
    expect(sentForms[0].form).toEqual({
      addressId: '',
      ...FULL,
      addressDefault: sent,
      lng: 120.17,
      lat: 30.24,
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
    })
    expect(t.phone.ui.lastToast).toBe('保存成功')
    await t.advance(999)
    expect(t.top()).toBe(form)
    await t.advance(1)
    expect(t.shell.visible!.path).toBe('/my/address/index')
    // Returning shows the book again, which reloads page 1. The earlier list request was cleared
    // when the form was opened.
    expect(t.phone.http.to('/app/address/selectAddressList').map((r) => r.query.page)).toEqual(['1'])
  })

  it('loads the entry to edit; an unchanged edit sends the loaded values back and goes back after 1500 ms', async () => {
    const { t, form } = await openForm('/my/address/add?id=9')
    expect(t.phone.http.last('/app/address/selectAddressById')!.url).toBe('https://api.test/zel_fast/app/address/selectAddressById?addressId=9')
    expect(t.shell.visible!.title).toBe('修改地址')
    expect(form.buttonText).toBe('修改')
    // The three region parts joined, not the address text the server sent.
    expect(form.state.form.address).toBe('浙江省杭州市拱墅区')
    await form.save()
    expect(t.phone.http.last('/app/address/updateAddress')!.form).toEqual({
      addressId: 9,
      userName: '联系人9',
      userPhone: '1380000123',
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
      address: '浙江省杭州市拱墅区',
      addressDetail: '文三路 9号',
      addressDefault: 1,
      lng: 120.13,
      lat: 30.27,
    })
    expect(t.phone.ui.lastToast).toBe('修改成功')
    // An edit stays 1500 ms before going back, where a new address stays 1000 ms.
    await t.advance(1499)
    expect(t.top()).toBe(form)
    await t.advance(1)
    expect(t.shell.visible!.path).toBe('/my/address/index')
  })

  it('an edit whose load failed keeps an empty form under "修改地址" and stops at the first check', async () => {
    const { t, form } = await openForm('/my/address/add?id=9', {}, (p) => p.http.on('GET /app/address/selectAddressById', { code: 500, msg: 'x' }))
    expect(t.shell.visible!.title).toBe('修改地址')
    // The id in the route alone makes this an edit. With no entry loaded the name is empty, and
    // the first check keeps blank values from being sent over the stored address.
    await form.save()
    expect(t.phone.ui.lastToast).toBe('请输入姓名')
  })

  it('a refused save says why, leaves the form filled and the button usable', async () => {
    const { t, form } = await openForm('/my/address/add', {}, (p) => p.http.on('POST /app/address/insertAddress', { code: 500, msg: '失败' }, { code: 0 }))
    fill(form, FULL)
    await form.save()
    expect(t.phone.ui.toastTexts).toEqual(['失败'])
    // The saving flag has to be lowered after a refusal, otherwise the second save below would be
    // swallowed as a double tap.
    expect(form.state.saving).toBe(false)
    expect(form.state.form).toMatchObject(FULL)
    await form.save()
    expect(t.phone.http.to('/app/address/insertAddress')).toHaveLength(2)
    expect(t.phone.ui.lastToast).toBe('保存成功')
  })

  it('a save that gets no answer says so and can be tried again', async () => {
    // A rejected promise stands for no answer at all. There is no server message to show then, so
    // the general network text appears.
    const { t, form } = await openForm('/my/address/add', {}, (p) => p.http.on('POST /app/address/insertAddress', () => Promise.reject(new Error('timeout'))))
    fill(form, FULL)
    await form.save()
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(form.state.saving).toBe(false)
    expect(t.top()).toBe(form)
  })

  it('a picked place replaces the typed detail and fills the region from the server', async () => {
    const { t, form } = await openForm()
    t.phone.placeChooser.answer({ name: '解放路 100号', address: '解放路', latitude: 30.2431, longitude: 120.1702 })
    fill(form, { addressDetail: '我打的字' })
    await form.choosePlace()
    expect(t.phone.http.last('/app/address/selectCity')!.query).toEqual({ lat: '30.2431', lng: '120.1702' })
    // The place name becomes the detail and overwrites what was typed. The address is joined from
    // the three region parts, so the street in the server's own address text does not appear in
    // it.
    expect(form.state.form).toMatchObject({
      addressDetail: '解放路 100号',
      lat: 30.2431,
      lng: 120.1702,
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      address: '浙江省杭州市上城区',
    })
  })

  it("picks B then C with B answering last: the region is C's, with C's position", async () => {
    const region = (district: string) => ({ code: 0, data: { province: '浙江省', city: '杭州市', district, address: '' } })
    let answerB: () => void = () => undefined
    // The first region request, for B, hangs until answerB is called. The second, for C, is
    // answered at once, so the answers arrive in reverse order.
    const { t, form } = await openForm('/my/address/add', {}, (p) =>
      p.http.on('GET /app/address/selectCity', () => new Promise((ok) => (answerB = () => ok(region('滨江区')))), region('余杭区')),
    )
    t.phone.placeChooser.answer(
      { name: '地点B', address: '', latitude: 30.2, longitude: 120.2 },
      { name: '地点C', address: '', latitude: 30.4, longitude: 120.3 },
    )
    // This is deliberately not awaited: it would wait for B's region. The flush lets the pick get
    // as far as its request before C is chosen.
    const pickB = form.choosePlace()
    await t.flush()
    await form.choosePlace()
    answerB()
    // Waiting for B to finish makes sure its late answer has been handled, so the check below
    // would notice if 滨江区 had replaced C's region.
    await pickB
    expect(form.state.form).toMatchObject({ addressDetail: '地点C', lat: 30.4, lng: 120.3, district: '余杭区', address: '浙江省杭州市余杭区' })
  })

  it('a refused reverse geocoding keeps the old region and says nothing, with the new place already taken', async () => {
    const { t, form } = await openForm('/my/address/add?id=9', {}, (p) => p.http.on('GET /app/address/selectCity', { code: 500, msg: '失败' }))
    t.phone.placeChooser.answer({ name: '新地点', address: '', latitude: 31, longitude: 121 })
    await form.choosePlace()
    // Detail and position come from the chooser and are set without waiting for the region. Only
    // the region parts depend on the server, so they keep the values of the loaded entry.
    expect(form.state.form).toMatchObject({ addressDetail: '新地点', lat: 31, lng: 121, district: '拱墅区', address: '浙江省杭州市拱墅区' })
    expect(t.phone.ui.toasts).toEqual([])
    expect(t.phone.ui.modals).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a failed pick asks to open the permission settings (confirm %s)', async (confirm, opened) => {
    const { t, form } = await openForm()
    // No place is queued for the chooser, so the pick fails. Only the answer to the modal differs
    // between the two rows.
    t.phone.ui.answerModals(confirm)
    await form.choosePlace()
    expect(t.phone.ui.modals).toEqual([{ title: '温馨提示', content: '您的定位权限未开启，请开启后再来刷新操作吧！', cancelText: '取消', confirmText: '确认' }])
    expect(t.phone.settingsOpened).toBe(opened)
    expect(t.phone.http.to('/app/address/selectCity')).toHaveLength(0)
  })

  it('closing the chooser on purpose changes nothing and asks nothing', async () => {
    const { t, form } = await openForm()
    // The error's cancel kind is what separates a deliberate close from a failure. Any other
    // failure would bring up the permission question.
    t.phone.placeChooser.answer(new PlatformError('chooseLocation:fail cancel', 'cancel'))
    fill(form, { addressDetail: '留着' })
    await form.choosePlace()
    expect(t.phone.ui.modals).toEqual([])
    expect(form.state.form.addressDetail).toBe('留着')
  })

  // The chooser opens at the phone's position; without one, where the home last was.
  it.each([
    ['a city chosen on the home tab', { city: '西湖文化广场', lat: 30.28, lng: 120.17 }, { latitude: 30.28, longitude: 120.17 }],
    ['a position stored as text', { lat: '30.2588', lng: '120.1638' }, { latitude: 30.2588, longitude: 120.1638 }],
    ['the empty position a fresh home writes', { lat: '', lng: '' }, undefined],
    ['one half missing', { lat: 30.28 }, undefined],
    ['a position off the globe', { lat: 30.28, lng: 1e15 }, undefined],
  ])('hands the chooser a fallback from %s', async (_l, stored, fallback) => {
    const { t, form } = await openForm('/my/address/add', stored)
    t.phone.placeChooser.answer({ name: '某地', address: '', latitude: 30.25, longitude: 120.16 })
    await form.choosePlace()
    // Stored text is turned into numbers, and a fallback needs both halves: empty text, a missing
    // half or a longitude of 1e15, far beyond 180, gives undefined.
    expect(t.phone.placeChooser.calls).toEqual([{ fallback }])
    expect(form.state.form.addressDetail).toBe('某地')
  })

  it('with a stored "否" and an id shows the privacy text and ends under "修改地址"', async () => {
    const { t, form } = await openForm('/my/address/add?id=9', { XCXIsSelect: '否' }, (p) =>
      p.http.on('GET /app/common/type/237', { code: 0, data: { value: '<p>隐私</p>' } }),
    )
    // With the switch at 否 an id still decides the title: the edit title wins over the privacy
    // one, although the page shows the privacy text.
    expect(t.shell.visible!.title).toBe('修改地址')
    expect(form.reviewing).toBe(true)
    expect(form.state.content).toBe('<p>隐私</p>')
    expect(t.phone.http.last('/app/common/type/237')!.headers.token).toBe('tok-1')
  })

  it('with a stored "否" and no id the title is "隐私政策"', async () => {
    const { t, form } = await openForm('/my/address/add', { XCXIsSelect: '否' }, (p) =>
      p.http.on('GET /app/common/type/237', { code: 0, data: { value: 'x' } }),
    )
    // Without an id no edit title replaces it, so the privacy title stays.
    expect(t.shell.visible!.title).toBe('隐私政策')
    expect(form.reviewing).toBe(true)
  })
})

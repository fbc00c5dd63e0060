import { describe, expect, it } from 'vitest'
import type TakeaddressPage from '../../src/routes/running/takeaddress/takeaddress.page'
import type CloseaddressPage from '../../src/routes/running/closeaddress/closeaddress.page'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'
import { PlatformError } from '../../src/platform/types'
import { held } from './fixtures'

const saved = {
  addressId: 701,
  userName: '小王',
  userPhone: '13800000000',
  address: '浙江省杭州市上城区',
  addressDetail: '湖滨路 18号',
  addressLatitude: 30.25,
  addressLongitude: 120.16,
  userId: 7,
  addressDefault: 0,
}

async function open<T>(url: string, opts: { loggedIn?: boolean; script?: (p: MemoryPhone) => void } = {}) {
  const t = await startApp({ storage: opts.loggedIn === false ? {} : LOGGED_IN })
  const h = t.phone.http
  for (const prefix of ['/app/tbindent', '/app/indent']) {
    h.on('GET ' + prefix + '/findUserAddress', { code: 0, data: [saved] })
    h.on('POST ' + prefix + '/addUserAddress', { code: 0, data: 909 })
  }
  h.on('GET /app/Login/selectCity', { code: 0, data: { province: '浙江省', city: '杭州市', district: '滨江区', address: '' } })
  h.on('GET /app/indent/delUserAddress', { code: 0 }, { code: 500, msg: '地址不存在' })
  opts.script?.(t.phone)
  await t.open('/running/Cityservice/Cityservice')
  const page = (await t.open(url)) as unknown as T
  return { t, page, phone: t.phone }
}

async function fill(page: TakeaddressPage | CloseaddressPage, phone: MemoryPhone, mobile = '13912345678') {
  page.onNameInput('赵六')
  page.onPhoneInput(mobile)
  phone.placeChooser.answer({ name: '江南大道 1号', address: '', latitude: 30.2, longitude: 120.21 })
  await page.chooseLocation()
}

describe('errand address pages', () => {
  it.each([
    ['index 4', '?index=4', '填写服务地址'],
    ['index 2', '?index=2', '填写收货地址'],
    ['no index', '', ''],
  ])('the delivery page titles its own bar: %s', async (_n, q, title) => {
    const { page } = await open<CloseaddressPage>('/running/closeaddress/closeaddress' + q)
    expect(page.barTitle).toBe(title)
  })

  it('a place from the map fills the detail, the position and the administrative part', async () => {
    const { page, phone } = await open<TakeaddressPage>('/running/takeaddress/takeaddress')
    await fill(page, phone)
    expect(phone.http.last('/app/Login/selectCity')!.query).toEqual({ lat: '30.2', lng: '120.21' })
    expect([page.state.detailaddress, page.state.latitude, page.state.longitude, page.state.cityaddress]).toEqual([
      '江南大道 1号',
      30.2,
      120.21,
      '浙江省杭州市滨江区',
    ])
  })

  it.each([
    ['a refused position says so', new PlatformError('getLocation:fail auth deny'), ['获取位置授权失败']],
    ['a closed chooser says nothing', new PlatformError('chooseLocation:fail cancel', 'cancel'), []],
  ])('%s and changes nothing', async (_n, err, toasts) => {
    const { page, phone } = await open<CloseaddressPage>('/running/closeaddress/closeaddress?index=1')
    page.onDetailInput('3号楼')
    phone.placeChooser.answer(err)
    await page.chooseLocation()
    expect([phone.ui.toasts.map((t) => t.title), page.state.detailaddress, page.state.cityaddress, phone.http.to('/app/Login/selectCity').length]).toEqual([
      toasts,
      '3号楼',
      '',
      0,
    ])
  })

  it.each([
    ['take', '/running/takeaddress/takeaddress', '12912345678', '请正确输入收货人联系电话'],
    ['take', '/running/takeaddress/takeaddress', '1391234567', '请正确输入收货人联系电话'],
    ['close', '/running/closeaddress/closeaddress?index=1', '12912345678', '请正确输入联系电话'],
  ])('%s page refuses the number %s', async (_n, url, mobile, toast) => {
    const { page, phone } = await open<TakeaddressPage>(url)
    await fill(page, phone, mobile)
    await page.save()
    expect(phone.ui.lastToast).toBe(toast)
  })

  it.each([
    ['name', (p: TakeaddressPage) => p.onNameInput(''), '请输入取货人姓名'],
    ['place', (p: TakeaddressPage) => (p.state.cityaddress = ''), '请输入取货地址'],
    ['detail', (p: TakeaddressPage) => p.onDetailInput(' '), '请输入详细地址'],
  ])('pick-up page checks the %s in order', async (_n, spoil, toast) => {
    const { page, phone } = await open<TakeaddressPage>('/running/takeaddress/takeaddress')
    await fill(page, phone)
    spoil(page)
    await page.save()
    expect(phone.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
  })

  it('logged out: the delivery page refuses with "请先登录", the pick-up page sends anyway', async () => {
    const close = await open<CloseaddressPage>('/running/closeaddress/closeaddress?index=1', { loggedIn: false })
    await fill(close.page, close.phone)
    await close.page.save()
    expect([close.phone.ui.lastToast, close.phone.http.to('/app/indent/addUserAddress').length]).toEqual(['请先登录', 0])
    const take = await open<TakeaddressPage>('/running/takeaddress/takeaddress', { loggedIn: false })
    await fill(take.page, take.phone)
    await take.page.save()
    expect(take.phone.http.to('/app/tbindent/addUserAddress')).toHaveLength(1)
  })

  it('pick-up page without index saves with type 1; a save hands the new entry back 500 ms later', async () => {
    const { t, page, phone } = await open<TakeaddressPage>('/running/takeaddress/takeaddress?addressType=1')
    await fill(page, phone)
    await page.save()
    expect(phone.http.last('/app/tbindent/addUserAddress')!.form).toEqual({
      type: 1,
      userPhone: '13912345678',
      userName: '赵六',
      address: '浙江省杭州市滨江区',
      addressDetail: '江南大道 1号',
      addressLatitude: 30.2,
      addressLongitude: 120.21,
      userId: 7,
    })
    expect(phone.ui.lastToast).toBe('地址保存成功!')
    // A second tap while the hand-back waits saves nothing more.
    await page.save()
    expect(phone.http.to('/app/tbindent/addUserAddress')).toHaveLength(1)
    await t.advance(510)
    expect(phone.storage.get('errandAddressPick')).toBe('')
    expect(t.shell.visible!.path).toBe('/running/Cityservice/Cityservice')
    expect(phone.storage.get('addressId')).toBe('')
  })

  it('the delivery page without index saves with no type', async () => {
    const { page, phone } = await open<CloseaddressPage>('/running/closeaddress/closeaddress')
    await fill(page, phone)
    await page.save()
    expect(phone.http.last('/app/indent/addUserAddress')!.form).not.toHaveProperty('type')
  })

  it.each([
    ['a refusal shows its msg', { code: 500, msg: '地址过多' }, '地址过多'],
    ['a success without the new id says the save failed', { code: 0, msg: 'success' }, '地址保存失败，请稍后重试'],
  ])('%s, keeps the form and hands nothing back', async (_n, answer, toast) => {
    const { t, page, phone } = await open<TakeaddressPage>('/running/takeaddress/takeaddress', {
      script: (p) => p.http.on('POST /app/tbindent/addUserAddress', answer),
    })
    await fill(page, phone)
    await page.save()
    await t.advance(510)
    expect([phone.ui.lastToast, page.state.name, page.state.saving, phone.storage.get('errandAddressPick')]).toEqual([toast, '赵六', false, ''])
    expect(t.shell.visible!.path).toBe('/running/takeaddress/takeaddress')
  })

  it('a save answering after the page was left shows nothing over the next page', async () => {
    const slow = held({ code: 0, data: 909 })
    const { t, page, phone } = await open<TakeaddressPage>('/running/takeaddress/takeaddress', {
      script: (p) => p.http.on('POST /app/tbindent/addUserAddress', slow.reply),
    })
    await fill(page, phone)
    const saving = page.save()
    await t.back()
    slow.release()
    await saving
    await t.advance(510)
    expect([phone.ui.toasts.length, phone.storage.get('errandAddressPick')]).toEqual([0, ''])
  })

  it('a pick handed back to a page that is no errand form does not linger for a form opened later', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    t.phone.http.on('GET /app/indent/findUserAddress', { code: 0, data: [saved] })
    await t.open('/my/setting/xieyi')
    const page = await t.open<CloseaddressPage>('/running/closeaddress/closeaddress?index=4&addressType=4')
    page.pick(page.state.oldlist[0])
    await t.advance(10)
    expect([t.shell.visible!.path, t.phone.storage.get('errandAddressPick')]).toEqual(['/my/setting/xieyi', ''])
    const city = await t.open<import('../../src/routes/running/Cityservice/Cityservice.page').default>('/running/Cityservice/Cityservice')
    expect(city.state.citydata).toEqual({})
  })

  it('a saved row tapped hands it back under the errand key with the slot; the city form takes it', async () => {
    const { t, page, phone } = await open<CloseaddressPage>('/running/closeaddress/closeaddress?index=4&addressType=4')
    expect(phone.http.to('/app/indent/findUserAddress')).toHaveLength(1)
    page.pick(page.state.oldlist[0])
    page.pick(page.state.oldlist[0])
    await t.advance(10)
    expect(t.shell.visible!.path).toBe('/running/Cityservice/Cityservice')
    const city = t.top<import('../../src/routes/running/Cityservice/Cityservice.page').default>()
    expect(city.state.citydata).toMatchObject({ addressId: 701, userName: '小王', addressDetail: '湖滨路 18号' })
  })

  it('delete asks first; on 确认 it sends the row and reloads; a refusal shows msg', async () => {
    const { page, phone } = await open<TakeaddressPage>('/running/takeaddress/takeaddress')
    phone.ui.answerModals(false, true, true)
    await page.remove(saved)
    expect(phone.http.to('/app/indent/delUserAddress')).toHaveLength(0)
    expect(phone.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '您确定要删除此地址信息吗?', cancelText: '取消', confirmText: '确认' })
    phone.http.on('GET /app/tbindent/findUserAddress', { code: 0, data: [] })
    await page.remove(saved)
    expect(phone.http.last('/app/indent/delUserAddress')!.query).toEqual({
      userName: '小王',
      userPhone: '13800000000',
      address: '浙江省杭州市上城区',
      addressDetail: '湖滨路 18号',
      addressLatitude: '30.25',
      addressLongitude: '120.16',
      userId: '7',
      addressId: '701',
      addressDefault: '0',
    })
    expect([phone.ui.lastToast, page.state.oldlist]).toEqual(['删除成功！', []])
    await page.remove(saved)
    expect(phone.ui.lastToast).toBe('地址不存在')
    phone.http.on('GET /app/indent/delUserAddress', () => {
      throw new Error('offline')
    })
    phone.ui.answerModals(true)
    await page.remove(saved)
    expect(phone.ui.lastToast).toBe('网络异常，请稍后重试')
  })
})

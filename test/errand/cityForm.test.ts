/*
 * Covers the city-service form from loading to payment, including how it takes an address handed
 * back by another page. The form has a single address, kept in citydata, and asks for its quote on
 * load without waiting for that address. Tests that publish pick an address, choose a kind unless
 * the form was opened for a named service, type the content, tick the agreement and call bindpay.
 * They then read the body posted to addIndent, and payment follows as a separate call to pay.
 * Answers registered by a test's own script replace the defaults set in cityForm.
 */
import { describe, expect, it } from 'vitest'
import type CityservicePage from '../../src/routes/running/Cityservice/Cityservice.page'
import { DEFAULT_SERVICE_TYPES } from '../../src/routes/running/Cityservice/Cityservice.page'
import { storeErrandAddressPick } from '../../src/areas/errand/errandAddress'
import { addressLine } from '../../src/areas/errand/rules'
import { address, held, pickFromBook, quote, startForm } from './fixtures'

const CITY = '/running/Cityservice/Cityservice'
const KINDS = [
  { id: 11, serviceName: '搬运货取' },
  { id: 12, serviceName: '陪诊服务' },
]

/**
 * The url comes first because a title in its query opens the form for one named service. The
 * script runs last, after the defaults, so its answers win.
 */
async function cityForm(url = CITY, script?: Parameters<typeof startForm>[1]) {
  return startForm<CityservicePage>(url, (p) => {
    p.http.on('POST /app/tbindent/basicsMoney', quote(10))
    p.http.on('GET /app/servicetype/selectServiceTypeList', { code: 0, data: KINDS })
    p.http.on('POST /app/aliPay/payAppOrder', { code: 0, data: 'alipay-order' })
    script?.(p)
  })
}

describe('city-service form', () => {
  it('loads: a quote with the type alone, the kinds, Alipay chosen; the fee as sent until a tip or a packet', async () => {
    const { t, page, phone } = await cityForm(CITY, (p) => p.http.on('POST /app/tbindent/basicsMoney', quote('15')))
    expect(t.shell.visible!.title).toBe('同城服务')
    expect(phone.http.last('/app/tbindent/basicsMoney')!.form).toEqual({ indentType: '4' })
    expect(phone.http.last('/app/servicetype/selectServiceTypeList')!.method).toBe('GET')
    // As no total exists yet, the bar shows the price exactly as sent, '15', without two decimals.
    expect([page.state.list, page.state.openWay, page.state.price, page.state.totalprice, page.barAmount]).toEqual([KINDS, 1, '15', '', '15'])
    await pickFromBook(t, 1, 4)
    page.typeconfirm(KINDS[0])
    page.onContentInput('搬家')
    page.toggleAgreement(true)
    await page.bindpay()
    // This form sends the built total as indentBasicsMoney, not the quoted price, so it is empty
    // until a tip or a packet causes a total to be built: 15 + 2 then gives 17.00.
    expect(phone.http.last('/app/tbindent/addIndent')!.form.indentBasicsMoney).toBe('')
    page.onTipInput('2')
    expect([page.state.totalprice, page.barAmount]).toEqual(['17.00', '17.00'])
  })

  it('opened for a named service: its title, its hint, no type row or check, serviceType ""', async () => {
    const { t, page, phone } = await cityForm(CITY + '?title=' + encodeURIComponent('陪玩服务'))
    expect([t.shell.visible!.title, page.state.placeholder, page.state.title]).toEqual(['陪玩服务', '请填写陪玩服务的具体要求等', false])
    // No kind is chosen in this test, yet publishing goes through, which shows that the kind check
    // is off for a named service.
    await pickFromBook(t, 1, 4)
    page.onContentInput('周末陪打羽毛球两小时')
    page.toggleAgreement(true)
    await page.bindpay()
    const body = phone.http.last('/app/tbindent/addIndent')!.form
    expect(body.serviceType).toBe('')
    // Searches the whole serialized body, so the service name cannot slip through under some other
    // key.
    expect(JSON.stringify(body)).not.toContain('陪玩服务')
  })

  it('choosing a kind changes the hint, keeping typed content', async () => {
    const { page } = await cityForm()
    // Typed before the kind is chosen, so that a kind change which cleared the content would be
    // caught.
    page.onContentInput('两个纸箱')
    page.typeconfirm(KINDS[1])
    expect([page.state.citytype, page.state.placeholder, page.state.values]).toEqual(['陪诊服务', '请填写陪诊服务的具体要求等', '两个纸箱'])
  })

  it("the kinds refused: the built-in kinds, keyed like the server's", async () => {
    const { page } = await cityForm(CITY, (p) => p.http.on('GET /app/servicetype/selectServiceTypeList', { code: 500 }))
    expect(page.state.list).toEqual(DEFAULT_SERVICE_TYPES)
    // The built-in ids are strings, whereas the ids in KINDS are numbers; the field names are the
    // same.
    expect(page.state.list[0]).toEqual({ id: '1', serviceName: '全能帮手' })
  })

  it('the quote refused: fee 0, no errandMoney in the body, indentBasicsMoney "" until a total', async () => {
    const { t, page, phone } = await cityForm(CITY, (p) => p.http.on('POST /app/tbindent/basicsMoney', { code: 1 }))
    expect([page.state.price, page.barAmount]).toEqual([0, 0])
    await pickFromBook(t, 2, 4)
    page.typeconfirm(KINDS[0])
    page.onContentInput('搬家')
    page.toggleAgreement(true)
    // A refused quote does not block publishing. The order is sent with errandMoney left out, not
    // set to 0.
    await page.bindpay()
    const body = phone.http.last('/app/tbindent/addIndent')!.form
    expect(body).not.toHaveProperty('errandMoney')
    expect(body.indentBasicsMoney).toBe('')
  })

  // Each row fills one more field than the row before, so its toast names the first check that
  // still fails. Content made only of spaces counts as empty.
  it.each([
    ['no address', [] as number[], '', '', '请填写服务地址'],
    ['no kind', [1], '', '', '请选择服务类型'],
    ['no content', [1], '搬运货取', '  ', '请填写服务内容'],
    ['no agreement', [1], '搬运货取', '搬家', '请勾选跑腿协议'],
  ])('checks in order: %s', async (_n, picks, kind, content, toast) => {
    const { t, page, phone } = await cityForm()
    for (const id of picks) await pickFromBook(t, id, 4)
    if (kind) page.typeconfirm({ id: 1, serviceName: kind })
    page.onContentInput(content)
    await page.bindpay()
    expect(phone.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
  })

  it('a later pick replaces the service address; the body sends the total shown and the fixed texts', async () => {
    const { t, page, phone } = await cityForm()
    await pickFromBook(t, 1, 4)
    // Slot 2 is used here instead of 4, and the pick still replaces the service address: a pick
    // from the address book is not filtered by slot.
    await pickFromBook(t, 3, 2)
    expect(page.state.citydata.addressId).toBe(3)
    page.typeconfirm(KINDS[0])
    // The content is cut at 500 characters, so 100 of these 600 are dropped.
    page.onContentInput('x'.repeat(600))
    // The quote of 10 less the packet of 6 gives the total '4.00', which is sent as
    // indentBasicsMoney. errandMoney comes from the quote and is not reduced.
    page.bindhongindex(804, 6)
    page.toggleAgreement(true)
    await page.bindpay()
    expect(phone.http.last('/app/tbindent/addIndent')!.form).toEqual({
      indentType: '4',
      userName: '联系人3',
      userPhone: '13900000003',
      userProvince: '浙江省',
      userCity: '杭州市',
      userDistrict: '西湖区',
      userAddressDetail: '文三路 3号',
      userLng: address(3).lng,
      userLat: address(3).lat,
      serviceType: '搬运货取',
      serviceDetails: 'x'.repeat(500),
      tool: '',
      warrantyPeriod: '7天',
      itemCode: '',
      sendOutTime: '立即上门',
      remarks: '',
      tip: '',
      redPacketId: 804,
      indentBasicsMoney: '4.00',
      errandMoney: 6.4,
      modeOfPayment: '',
    })
  })

  it('after a payment: current 0 stored, the order tab 10 ms later with the note up until its list has come', async () => {
    const { t, phone } = await cityForm()
    // The order tab was built before: its show reloads the list and shows no indicator of its own.
    await t.tab('/pages/order/index')
    const page = await t.open<CityservicePage>(CITY)
    await pickFromBook(t, 1, 4)
    page.typeconfirm(KINDS[0])
    page.onContentInput('搬家')
    page.toggleAgreement(true)
    await page.bindpay()
    // Held and registered before pay, so that the list reload started by showing the order tab
    // stays open while the loading note is checked.
    const list = held({ code: 0, data: { list: [], totalCount: 0 } })
    phone.http.on('GET /app/order/waitTakeFood', list.reply)
    await page.pay()
    await t.flush()
    // At this point the note is up but the tab has not changed yet; the switch waits for the 10 ms
    // advanced below.
    expect([phone.storage.get('current'), phone.ui.loadingTexts.at(-1), phone.ui.loading]).toEqual([0, '支付成功', true])
    await t.advance(10)
    // A stack length of 0 means that the form was closed, not left open above the order tab. The
    // note is still up because the list is still held.
    expect([t.shell.state.currentTab, t.shell.state.stack.length, phone.ui.loading, phone.ui.loadingTexts.at(-1)]).toEqual([
      '/pages/order/index',
      0,
      true,
      '支付成功',
    ])
    list.release()
    await t.flush()
    expect(phone.ui.loading).toBe(false)
  })

  it('an address handed back by an errand address page is taken from its own key, not loaded from the book', async () => {
    const { t, page, phone } = await cityForm()
    // The address page has to be on top, because storeErrandAddressPick below is given the top
    // page. Going back then shows the form, which takes the pick.
    await t.open('/running/closeaddress/closeaddress?index=4&addressType=4')
    // The book holds an entry with the same id: it must not be loaded.
    storeErrandAddressPick(
      t.top(),
      {
        addressId: 2,
        userName: '赵六',
        userPhone: '13912345678',
        address: '浙江省杭州市滨江区',
        addressDetail: '江南大道 1号',
        addressLatitude: 30.2,
        addressLongitude: 120.2,
      },
      '4',
    )
    await t.back()
    expect(phone.http.to('/app/address/selectAddressById')).toHaveLength(0)
    // The handed-back record names its position addressLatitude and addressLongitude, and the form
    // keeps them as lat and lng.
    expect(page.state.citydata).toMatchObject({ addressId: 2, userName: '赵六', addressDetail: '江南大道 1号', lat: 30.2, lng: 120.2 })
    expect(addressLine(page.state.citydata)).toBe('浙江省杭州市滨江区江南大道 1号')
    // The key is emptied once the pick is taken, so the same address is not applied again on a
    // later show.
    expect(phone.storage.get('errandAddressPick')).toBe('')
  })

  it("takes an errand address page's hand-back only for its slot, and drops one for another", async () => {
    const { t, page, phone } = await cityForm()
    // The matching slot goes first. If the pick for slot 1 were wrongly taken afterwards, id 31
    // would replace 34 in the last check.
    for (const slot of ['4', '1']) {
      await t.open('/running/closeaddress/closeaddress?index=4')
      storeErrandAddressPick(t.top(), { addressId: 30 + Number(slot), userName: '赵六', addressDetail: '江南大道 ' + slot + '号' }, slot)
      await t.back()
      // Emptied in both rounds: a pick for another slot is discarded, not left waiting for a form
      // that might match it.
      expect(phone.storage.get('errandAddressPick')).toBe('')
    }
    expect(page.state.citydata).toMatchObject({ addressId: 34, addressDetail: '江南大道 4号' })
  })
})

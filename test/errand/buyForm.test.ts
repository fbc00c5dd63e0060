/*
 * Runs the buy form on an in-memory phone: scripted HTTP answers go in, and the tests read page
 * state, toasts, recorded requests and the body posted to addIndent. Tab 0 is priced by a fixed
 * fee fetched at load, while tab 1 is priced by a quote that needs both a purchase place and a
 * delivery address. Tests therefore pick both addresses before reading a tab 1 price. An answer
 * that is held back must be released and flushed before the state it changes is read. The later
 * groups cover the publishing checks, the body of each tab, payment, and the base fee sent while
 * none is known.
 */
import type { RecordedRequest } from '../phone'
import { describe, expect, it } from 'vitest'
import type HelppayPage from '../../src/routes/running/Helppay/Helppay.page'
import { address, held, pickFromBook, quote, startForm, until } from './fixtures'

const BUY = '/running/Helppay/Helppay'

async function buyForm(script?: Parameters<typeof startForm>[1]) {
  return startForm<HelppayPage>(BUY, (p) => {
    p.http.on('GET /app/common/type/280', { code: 0, data: { value: '5' } })
    p.http.on('POST /app/tbindent/basicsMoney', quote(7))
    // Runs after the two defaults, so a test that registers one of these routes again replaces the
    // answer given here. Called earlier, its answers would be overwritten by the defaults.
    script?.(p)
  })
}

describe('buy form: tabs and fee', () => {
  it('loads the fixed fee of setting 280, Alipay chosen; tab 0 shows 3.0km and asks no quote', async () => {
    const { page, phone } = await buyForm()
    expect(phone.http.last('/app/common/type/280')!.method).toBe('GET')
    // The fee stays the string the server sent. No total has been built yet, so the bar falls back
    // to the price.
    expect([page.state.xitongMoney, page.state.price, page.barAmount, page.state.openWay]).toEqual(['5', '5', '5', 1])
    expect([page.distanceText, page.feeShown]).toEqual(['3.0km', true])
    expect(phone.http.to('/app/tbindent/basicsMoney')).toHaveLength(0)
  })

  it('prepaid 20 on tab 0 with a fee of 5 shows 25.00; a packet larger than the fee still leaves 0.01 plus the extras', async () => {
    const { page } = await buyForm()
    page.onPrepaidInput('20')
    expect(page.state.totalprice).toBe('25.00')
    // The packet of 8 is larger than the fee of 5, so the fee part stops at 0.01 instead of going
    // to -3. The prepaid 20 is added after that floor: 0.01 + 20 = 20.01.
    page.bindhongindex(803, 8)
    expect(page.state.totalprice).toBe('20.01')
    // Typing goes by the same rule: a negative amount is not taken.
    page.onPrepaidInput('-30')
    page.onTipInput('-1')
    // A refused entry leaves the earlier value in place: the prepaid amount is still 20, the tip
    // is still empty, and the total does not move.
    expect([page.state.forms.price, page.state.forms.tip, page.state.totalprice]).toEqual(['20', '', '20.01'])
  })

  it('a fixed fee answering after the user typed: the total is built again on it', async () => {
    const fee = held({ code: 0, data: { value: '5' } })
    const { t, page } = await buyForm((p) => p.http.on('GET /app/common/type/280', fee.reply))
    page.onPrepaidInput('20')
    // With no fee known the price is 0, and the same floor applies: 0.01 + 20 = 20.01. Once the
    // fee of 5 arrives, the total becomes 25.00 without any new typing.
    expect(page.state.totalprice).toBe('20.01')
    fee.release()
    await t.flush()
    expect([page.state.price, page.state.totalprice, page.barAmount]).toEqual(['5', '25.00', '25.00'])
  })

  it('loading the delivery address of tab 0 sets the distance to 0, hiding the line', async () => {
    const { t, page, phone } = await buyForm()
    page.bindclose(1)
    await until(t, () => t.shell.state.stack.length === 2)
    expect(t.shell.visible!.url).toBe('/my/address/index?add=1&addressType=1')
    await t.back()
    // The arguments are the address id and then the slot it is picked for. In this form slot 1 is
    // the delivery address of tab 0, slot 2 the delivery address of tab 1 and slot 3 the purchase
    // place.
    await pickFromBook(t, 1, 1)
    expect([page.state.takeAdd.addressId, page.state.distance, page.distanceText]).toEqual([1, 0, ''])
    expect(phone.http.to('/app/tbindent/distance')).toHaveLength(0)
  })

  it('tab 1: purchase place and delivery, the distance from the place, a quote of type 3 with it', async () => {
    const { t, page, phone } = await buyForm()
    page.tabs(1)
    // Here the price is the number 0, not the fee string '5' of tab 0, so the fixed fee must not
    // leak into tab 1 while no quote has come.
    expect([page.state.price, page.barAmount, page.feeShown, page.state.distance]).toEqual([0, 0, false, 0])
    await pickFromBook(t, 3, 3)
    await pickFromBook(t, 2, 2)
    // ol and od carry the latitude and longitude of the purchase place, dl and dd those of the
    // delivery address. Swapping the two ends would still produce a request, so each value is
    // compared with its own address.
    expect(phone.http.last('/app/tbindent/distance')!.query).toEqual({
      ol: String(address(3).lat),
      od: String(address(3).lng),
      dl: String(address(2).lat),
      dd: String(address(2).lng),
    })
    // The distance goes into the quote in metres as a number, 1500, while the page shows it as
    // 1.5km.
    expect(phone.http.last('/app/tbindent/basicsMoney')!.form).toEqual({ indentType: '3', distance: 1500 })
    expect([page.state.price, page.state.totalprice, page.distanceText]).toEqual([7, '7.00', '1.5km'])
  })

  it('tab 1 refuses the same place for both ends', async () => {
    // The two records are asked for under different ids but share their detail text, so the
    // refusal cannot rest on comparing ids.
    const { t, page, phone } = await buyForm((p) =>
      p.http.on('GET /app/address/selectAddressById', (req: RecordedRequest) => ({
        code: 0,
        data: req.query.addressId === '1' ? address(1) : address(4, { addressDetail: address(1).addressDetail }),
      })),
    )
    page.tabs(1)
    await pickFromBook(t, 1, 3)
    await pickFromBook(t, 4, 2)
    // The second pick is refused before it is stored, which leaves the delivery end of tab 1 as an
    // empty object.
    expect([phone.ui.lastToast, page.state.takeAdds]).toEqual(['地址不能相同，请重新选择', {}])
  })

  it('a tab change puts everything back, every time; agreement, payment choice and packets stay', async () => {
    const { t, page } = await buyForm((p) =>
      p.http.on('POST /app/tbindent/findRedPacket', { code: 0, data: [{ redPacketId: 1, redPacketAmount: 2, redPacketType: 0 }] }),
    )
    // One round would not notice a reset that hands out a shared default object: the values typed
    // in round one would change that object and come back with the second reset.
    for (let round = 0; round < 2; round++) {
      page.toggleAgreement(true)
      page.selectWay(page.state.openLists[1])
      // Loads the packet list, which has to survive the tab change below even though the packet
      // chosen from it is cleared.
      await page.onshowmoney()
      page.bindhongindex(1, 2)
      page.onTipInput('3')
      page.onPrepaidInput('10')
      page.onGoodsInput('矿泉水')
      page.codekg(false)
      page.confirmPicker(['2099-1-1', '10', '00'].map(String))
      await pickFromBook(t, 1, 1)
      page.tabs(1)
      const s = page.state
      expect([s.values, s.forms, s.redPacketId, s.totalprice, s.takeAdd, s.disinfo, s.checked, s.itemCodeFlag, s.helppay]).toEqual([
        '',
        { data: '立即购买', price: '', hongbao: '', tip: '' },
        '',
        '',
        {},
        [],
        true,
        0,
        '',
      ])
      expect([s.check, s.openWay, s.hongbao.length]).toEqual([true, 2, 1])
      // The distance returns to 3000 metres, the 3.0km shown on opening, although the address
      // picked in this round had set it to 0.
      page.tabs(0)
      // Back on tab 0: the fee read at load, not read again.
      expect([s.price, s.distance]).toEqual(['5', 3000])
    }
    expect(t.phone.http.to('/app/common/type/280')).toHaveLength(1)
  })

  it('a quote asked on tab 1 that answers after a change back to tab 0 is dropped', async () => {
    let release!: () => void
    // The Promise executor runs at once, so release is already assigned when the tests below call
    // it; the "!" in its declaration tells the type checker so.
    const gate = new Promise<void>((r) => (release = r))
    const { t, page } = await buyForm((p) => p.http.on('POST /app/tbindent/basicsMoney', () => gate.then(() => quote(30))))
    page.tabs(1)
    await pickFromBook(t, 3, 3)
    // This second pick completes both ends and sends the quote request, which stays pending across
    // the tab change.
    await pickFromBook(t, 2, 2)
    page.tabs(0)
    release()
    await t.flush()
    // A late quote that was let through would show 30 here in place of the fixed fee.
    expect([page.state.price, page.state.helppay, page.state.totalprice]).toEqual(['5', '', ''])
  })

  it('setting 280 refused: the fee stays 0 and a return from tab 1 sets it to ""', async () => {
    const { page } = await buyForm((p) => p.http.on('GET /app/common/type/280', { code: 500 }))
    expect([page.state.price, page.barAmount]).toEqual([0, 0])
    page.tabs(1)
    page.tabs(0)
    // toEqual tells 0 from '', so this pins the difference: the price turns into an empty string
    // while the bar goes on showing the number 0.
    expect([page.state.price, page.barAmount]).toEqual(['', 0])
  })
})

describe('buy form: publishing', () => {
  // Each row gives the tab, the picks as [id, slot] pairs and the toast expected. No row types any
  // goods text, so the address toasts also prove that the addresses are checked before the goods.
  it.each([
    ['tab 0 without a delivery address', 0, [], '请填写收货地址'],
    ['tab 1 without a purchase place', 1, [[2, 2]], '请选择购买地址'],
    ['tab 1 without a delivery address', 1, [[3, 3]], '请填写收货地址'],
    ['no goods text', 0, [[1, 1]], '请填写帮买商品'],
  ])('checks in order: %s', async (_n, tab, picks, toast) => {
    const { t, page, phone } = await buyForm()
    if (tab) page.tabs(tab)
    for (const [id, slot] of picks) await pickFromBook(t, id, slot)
    // Ticked so that a missing agreement cannot be what stops the order.
    page.toggleAgreement(true)
    await page.bindpay()
    expect(phone.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(phone.http.to('/app/tbindent/addIndent')).toHaveLength(0)
  })

  it('the agreement is checked last', async () => {
    const { t, page, phone } = await buyForm()
    await pickFromBook(t, 1, 1)
    page.onGoodsInput('一份炒饭，不要辣')
    await page.bindpay()
    expect(phone.ui.lastToast).toBe('请勾选跑腿协议')
  })

  it('tab 0 body: the rider text as the pick-up end, distance 0, the fixed fee it shows', async () => {
    const { t, page, phone } = await buyForm()
    await pickFromBook(t, 1, 1)
    // Four characters repeated 30 times make 120; the body carries 25 repeats, so the text is cut
    // at 100 characters.
    page.onGoodsInput('一份炒饭'.repeat(30))
    page.onPrepaidInput('12.5')
    page.toggleAgreement(true)
    await page.bindpay()
    const body = phone.http.last('/app/tbindent/addIndent')!.form
    expect(body).toEqual({
      indentType: '3',
      buyType: 0,
      shopAddressDetail: '骑手将在您附近3公里内购买',
      userName: '联系人1',
      userPhone: '13900000001',
      userProvince: '浙江省',
      userCity: '杭州市',
      userDistrict: '西湖区',
      userAddressDetail: '文三路 1号',
      userLng: address(1).lng,
      userLat: address(1).lat,
      productDetails: '一份炒饭'.repeat(25),
      distance: 0,
      sendOutTime: '立即购买',
      itemCodeFlag: 0,
      tip: '',
      prepayMoney: '12.5',
      redPacketId: '',
      indentBasicsMoney: '5',
    })
  })

  it('tab 1 body: both ends, the delivery copies, the quote fields and the quoted base', async () => {
    const { t, page, phone } = await buyForm()
    page.tabs(1)
    await pickFromBook(t, 3, 3)
    await pickFromBook(t, 2, 2)
    page.onGoodsInput('两杯柠檬茶')
    // The packet is sent by its id, and indentBasicsMoney stays at the full quoted 7 rather than 7
    // - 4 = 3.
    page.bindhongindex(803, 4)
    page.toggleAgreement(true)
    await page.bindpay()
    const body = phone.http.last('/app/tbindent/addIndent')!.form
    expect(body).toMatchObject({
      indentType: '3',
      buyType: 1,
      shopName: '联系人3',
      shopAddressDetail: '文三路 3号',
      shopLat: address(3).lat,
      userName: '联系人2',
      userAddressDetail: '文三路 2号',
      deliveryUserName: '联系人2',
      deliveryUserPhone: '13900000002',
      deliveryAddress: '浙江省杭州市西湖区',
      deilveryAddressDetail: '文三路 2号',
      shipAddress: '浙江省杭州市西湖区',
      distance: 1500,
      redPacketId: 803,
      indentBasicsMoney: 7,
      userFine: 1,
      riderFine: 1.5,
      errandMoney: 6.4,
    })
    // The address book's record has no such fields: they are left out.
    for (const k of ['deliveryAddressLatitude', 'deliveryAddressLongitude', 'shipAddressDetail', 'shipAddressLatitude', 'shipAddressLongitude'])
      expect(body).not.toHaveProperty(k)
  })

  it('pays by Alipay (its preselection) and switches to the order tab after 1000 ms', async () => {
    const { t, page, phone } = await buyForm((p) => p.http.on('POST /app/aliPay/payAppOrder', { code: 0, data: 'alipay-order' }))
    await pickFromBook(t, 1, 1)
    page.onGoodsInput('矿泉水')
    page.toggleAgreement(true)
    await page.bindpay()
    // No payment way was selected before this call, so the provider checked below can only come
    // from the preselection.
    await page.pay()
    expect(phone.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order' }])
    await t.advance(1000)
    expect(t.shell.state.currentTab).toBe('/pages/order/index')
  })
})

describe('buy form: the base fee sent before one is known', () => {
  // A promise that never settles keeps the request pending for the whole test, unlike held, whose
  // answer can be released later.
  const never = () => new Promise(() => undefined)
  const fee = { code: 0, data: { value: '5' } }

  // Fills in what the given tab requires, publishes and returns the body sent. It switches only
  // towards tab 1, so for tab 0 the page must already be there.
  async function publish(page: HelppayPage, t: Awaited<ReturnType<typeof buyForm>>['t'], tab: number) {
    if (tab === 1) {
      page.tabs(1)
      await pickFromBook(t, 3, 3)
      await pickFromBook(t, 2, 2)
    } else await pickFromBook(t, 1, 1)
    page.onGoodsInput('矿泉水')
    page.toggleAgreement(true)
    await page.bindpay()
    // Takes the newest body, which matters when one test publishes twice.
    return t.phone.http.last('/app/tbindent/addIndent')!.form
  }

  // In the tab 1 rows where setting 280 answers 5, the empty string also shows that the fixed fee
  // of tab 0 is not sent in place of the missing quote.
  it.each([
    ['tab 0, setting 280 refused', { code: 500 }, quote(7), 0],
    ['tab 0, setting 280 not answered yet', never, quote(7), 0],
    ['tab 1, the quote refused', fee, { code: 500, msg: '计价失败' }, 1],
    ['tab 1, the quote not answered yet', fee, never, 1],
    ['tab 1, a quote without a base fee', fee, quote(7, { indentBasicsMoney: undefined }), 1],
  ])('%s: indentBasicsMoney "" rather than a made-up 0', async (_l, setting, basics, tab) => {
    const { t, page } = await buyForm((p) => {
      p.http.on('GET /app/common/type/280', setting)
      p.http.on('POST /app/tbindent/basicsMoney', basics)
    })
    const body = await publish(page, t, tab)
    expect(body.indentBasicsMoney).toBe('')
  })

  it('setting 280 unanswered through tab 1 and back: ""; once it answers, its fee is sent', async () => {
    // The fee is 6 here so that it cannot be confused with the default 5 that buyForm registers.
    const fee = held({ code: 0, data: { value: '6' } })
    const { t, page } = await buyForm((p) => p.http.on('GET /app/common/type/280', fee.reply))
    page.tabs(1)
    page.tabs(0)
    expect((await publish(page, t, 0)).indentBasicsMoney).toBe('')
    fee.release()
    await t.flush()
    expect((await publish(page, t, 0)).indentBasicsMoney).toBe('6')
  })
})

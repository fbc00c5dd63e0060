/*
 * Runs the send and fetch form from opening to payment against scripted answers, with the address
 * book reached through storage as in the app. Two picked addresses lead to a distance, the
 * distance to a quote, and the quote with tip, packet and insurance to a total. Publishing checks
 * the form, creates the order and opens the payment popup; paying passes the server's data to the
 * phone and then switches to the order tab. Many cases hold an answer back or refuse it, to show
 * that late replies and second taps change nothing.
 */
import type { RecordedRequest } from '../phone'
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE } from '../../src/shell/routes'
import type HelpsendPage from '../../src/routes/running/Helpsend/Helpsend.page'
import { address, held, pickFromBook, quote, startForm, until } from './fixtures'

const SEND = '/running/Helpsend/Helpsend?index=1'

async function sendForm(url = SEND, script?: Parameters<typeof startForm>[1]) {
  return startForm<HelpsendPage>(url, script)
}

/** Both ends picked from the book, the item popup confirmed and the agreement ticked. */
async function readyForm(url = SEND, script?: Parameters<typeof startForm>[1]) {
  // Slot 1 fills the sender and slot 2 the receiver. Each pick goes through a real page change,
  // because the form loads the address when it is shown again.
  const f = await sendForm(url, script)
  await pickFromBook(f.t, 1, 1)
  await pickFromBook(f.t, 2, 2)
  // Confirms the item popup with its preset choices. The flush lets the resulting quote arrive, so
  // tests start with a fee of 8 and a distance of 1500.
  f.page.bindinfo()
  await f.t.flush()
  f.page.toggleAgreement(true)
  return f
}

describe('send and fetch form: load and addresses', () => {
  // The index in the address becomes the order type as text. Without one the type is undefined,
  // and WeChat is still the chosen way.
  it.each([
    ['index 1', SEND, '帮我送', '1'],
    ['index 2', '/running/Helpsend/Helpsend?index=2', '帮我取', '2'],
    ['no index', '/running/Helpsend/Helpsend', '', undefined],
  ])('%s sets its title and type', async (_n, url, title, type) => {
    const { t, page } = await sendForm(url)
    // Without a known index the app's default title stays.
    if (title) expect(t.shell.visible!.title).toBe(title)
    else expect(t.shell.visible!.title).toBe(DEFAULT_TITLE)
    expect(page.state.indentType).toBe(type)
    expect([page.state.openWay, page.state.openLists.map((c) => c.id)]).toEqual([2, [1, 2]])
  })

  it('without index: no indentType in the quote, red-packet and creation requests', async () => {
    const { t, page } = await readyForm('/running/Helpsend/Helpsend')
    await page.onshowmoney()
    await page.bindpay()
    const h = t.phone.http
    for (const path of ['/app/tbindent/basicsMoney', '/app/tbindent/findRedPacket', '/app/tbindent/addIndent']) {
      // Checks that the key itself is absent; a property sent with an empty value would fail here.
      expect(h.last(path)!.form).not.toHaveProperty('indentType')
    }
  })

  it('opens the book with its slot, loads the picked entry, measures and asks a quote', async () => {
    const { t, page } = await sendForm()
    // The book is a lazily loaded page, so the test waits for the second page on the stack before
    // it reads the address.
    page.bindtake(1)
    await until(t, () => t.shell.state.stack.length === 2)
    expect(t.shell.visible!.url).toBe('/my/address/index?add=1&addressType=1')
    await t.back()
    // Back without a pick: nothing to load.
    expect(t.phone.http.to('/app/address/selectAddressById')).toHaveLength(0)

    await pickFromBook(t, 1, 1)
    expect(t.phone.http.last('/app/address/selectAddressById')!.query).toEqual({ addressId: '1' })
    expect(page.state.take.addressId).toBe(1)
    // The id is emptied once the address has loaded, otherwise every later show would load it
    // again. The slot stays in storage.
    expect(t.phone.storage.get('addressId')).toBe('')
    expect(t.phone.storage.get('addressType')).toBe('1')
    // One end is not enough to measure, so the distance waits for the second pick.
    expect(t.phone.http.to('/app/tbindent/distance')).toHaveLength(0)

    await pickFromBook(t, 2, 2)
    expect(page.state.close.addressId).toBe(2)
    const d = t.phone.http.last('/app/tbindent/distance')!
    // The coordinates go in the query of a POST with an empty body: ol and od are the sender's
    // latitude and longitude, dl and dd the receiver's.
    expect([d.method, d.body ?? '']).toEqual(['POST', ''])
    expect(d.query).toEqual({ ol: String(address(1).lat), od: String(address(1).lng), dl: String(address(2).lat), dd: String(address(2).lng) })
    // The quote before the item popup was confirmed carries no item fields.
    expect(t.phone.http.last('/app/tbindent/basicsMoney')!.form).toEqual({ indentType: '1', distance: 1500 })
    // 1500 metres read as 1.5km, and the quoted 8 becomes a total of 8.00 because no tip, packet
    // or insurance is chosen.
    expect([page.state.distance, page.distanceText, page.state.price, page.state.totalprice]).toEqual([1500, '1.5km', 8, '8.00'])
  })

  it.each([
    ['sender equal to the receiver', 2, 1],
    ['receiver equal to the sender', 1, 2],
  ])('refuses a %s by its detail text, keeping the earlier address', async (_n, firstSlot, secondSlot) => {
    const { t, page, phone } = await sendForm(SEND, (p) => {
      // Address 9 has its own id but the detail text of address 1, so a comparison by id would let
      // it through.
      p.http.on('GET /app/address/selectAddressById', (req: RecordedRequest) =>
        req.query.addressId === '1' ? { code: 0, data: address(1) } : { code: 0, data: address(9, { addressDetail: address(1).addressDetail }) },
      )
    })
    await pickFromBook(t, 1, firstSlot)
    await pickFromBook(t, 9, secondSlot)
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '地址不能相同，请重新选择', icon: 'none' })
    const second = secondSlot === 1 ? page.state.take : page.state.close
    expect(second).toEqual({})
    // A duplicate also empties the id. Kept, it would be loaded and refused again on the next
    // show.
    expect(phone.storage.get('addressId')).toBe('')
    expect(phone.http.to('/app/tbindent/distance')).toHaveLength(0)
  })

  it('a refused address load keeps the key for the next show', async () => {
    // The refusal comes first and address 3 second, so the retry succeeds without a new pick.
    const { t, page, phone } = await sendForm(SEND, (p) => p.http.on('GET /app/address/selectAddressById', { code: 500 }, { code: 0, data: address(3) }))
    await pickFromBook(t, 3, 1)
    expect([page.state.take, phone.storage.get('addressId')]).toEqual([{}, 3])
    // Opening another page and coming back shows the form again, which is what triggers the retry
    // from the id left in storage.
    await t.open('/my/setting/xieyi')
    await t.back()
    expect([page.state.take.addressId, phone.storage.get('addressId')]).toEqual([3, ''])
  })
})

describe('send form: item, insurance, total', () => {
  it('confirming the item popup stores the record, shows the summary and asks again with it', async () => {
    const { t, page, phone } = await sendForm()
    page.onshowinfo()
    // The first argument is the group and the second the chip. Group 0 is left alone, so the item
    // type stays at its preset 文件 while value and weight change.
    page.selectFoods(1, 2)
    page.selectFoods(2, 3)
    // A chip outside a group changes nothing.
    page.selectFoods(0, 99)
    page.bindinfo()
    await t.flush()
    expect(page.state.showinfo).toBe(false)
    expect(phone.storage.get('wpinfo')).toEqual({ itemType: '文件', itemValue: '150-350元', itemWeight: '41-50斤' })
    expect(page.state.forms.wpinfo).toBe('文件150-350元41-50斤')
    // No addresses are picked yet, so the distance is sent as an empty string while the item
    // fields are already included.
    expect(phone.http.last('/app/tbindent/basicsMoney')!.form).toEqual({ indentType: '1', itemWeight: '41-50斤', itemValue: '150-350元', distance: '' })
  })

  it('closing the popup without 确定 confirms nothing', async () => {
    const { page, phone } = await sendForm()
    page.onshowinfo()
    page.selectFoods(0, 1)
    page.closeInfo()
    // Neither the record nor the summary is written and no quote is asked, because that happens on
    // confirming.
    expect([page.state.wpinfo, page.state.forms.wpinfo, phone.http.to('/app/tbindent/basicsMoney').length]).toEqual([[], '', 0])
    // The chip itself stays marked, so the choice is still there when the popup opens again.
    expect(page.marked(0)).toBe(1)
  })

  it('insurance adds the quoted fee only while 保价 is chosen; tip and packet recompute', async () => {
    const { t, page } = await readyForm()
    // The quote also names an insurance fee of 2, which stays out of the total until it is chosen.
    expect(page.state.totalprice).toBe('8.00')
    page.wpconfirm({ value: '0', label: '保价' })
    // The total is followed step by step: 8 + 2 is 10.00, a tip of 3 makes 13.00, a packet of 5
    // brings it to 8.00, and dropping the insurance leaves 6.00.
    expect([page.state.form.price, page.state.totalprice]).toEqual(['保价', '10.00'])
    page.onTipInput('3')
    expect(page.state.totalprice).toBe('13.00')
    // Takes the packet's id and its amount, and closes the packet popup as well.
    page.bindhongindex(801, 5)
    expect([page.state.form.hongbao, page.state.showmoney, page.state.totalprice]).toEqual([5, false, '8.00'])
    page.wpconfirm({ value: '1', label: '不保价' })
    expect(page.state.totalprice).toBe('6.00')
    // A sign and a third decimal are both refused, so the field keeps the last good tip of 3.
    page.onTipInput('-1')
    page.onTipInput('2.555')
    expect(page.state.form.tip).toBe('3')
    await t.flush()
  })

  it('an older quote answering after a newer one was asked is dropped', async () => {
    const slow = held(quote(20))
    // The first request gets the held answer and the second the quick quote of 9.
    const { t, page } = await sendForm(SEND, (p) => p.http.on('POST /app/tbindent/basicsMoney', slow.reply, quote(9)))
    const first = page.orderjc()
    const second = page.orderjc()
    // The newer quote has to land before the older one is released; otherwise the test would not
    // show that the late 20 is dropped.
    await second
    slow.release()
    await first
    await t.flush()
    expect([page.state.price, page.state.totalprice]).toEqual([9, '9.00'])
  })

  it('a refused quote keeps the last good figure', async () => {
    // Three answers in turn: a good quote, one whose code is the text "0", and one without data.
    // The quote request accepts neither of the last two, so 99 does not reach the form.
    const { page } = await sendForm(SEND, (p) =>
      p.http.on('POST /app/tbindent/basicsMoney', quote(8), { code: '0', data: { indentBasicsMoney: 99 } }, { code: 0 }),
    )
    await page.orderjc()
    await page.orderjc()
    await page.orderjc()
    expect([page.state.price, page.barAmount]).toEqual([8, '8.00'])
  })
})

describe('send form: publishing', () => {
  // Each row fills the form one step further, and the toast names the first thing still lacking.
  // With nothing filled, the sender is asked for first, which fixes the order: sender, receiver,
  // item, agreement.
  it.each([
    ['no sender', async () => undefined, '选择发货地址'],
    ['no receiver', async (f: Awaited<ReturnType<typeof sendForm>>) => pickFromBook(f.t, 1, 1), '选择收货地址'],
    [
      'no item record',
      async (f: Awaited<ReturnType<typeof sendForm>>) => {
        await pickFromBook(f.t, 1, 1)
        await pickFromBook(f.t, 2, 2)
      },
      '请选取物品信息',
    ],
    [
      'agreement not ticked',
      async (f: Awaited<ReturnType<typeof sendForm>>) => {
        await pickFromBook(f.t, 1, 1)
        await pickFromBook(f.t, 2, 2)
        f.page.bindinfo()
      },
      '请勾选跑腿协议',
    ],
  ])('checks in order: %s', async (_n, fill, toast) => {
    const f = await sendForm()
    await fill(f)
    await f.page.bindpay()
    expect(f.phone.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    // A failed check stops before any order is requested.
    expect(f.phone.http.to('/app/tbindent/addIndent')).toHaveLength(0)
  })

  it('before the distance answered: distance "", no quote fields, insurance flag 1 as a number', async () => {
    // Both the distance and the quote are refused, yet the order can still be published.
    const f = await startForm<HelpsendPage>(SEND, (p) => {
      p.http.on('POST /app/tbindent/distance', { code: 500 })
      p.http.on('POST /app/tbindent/basicsMoney', { code: 1 })
    })
    await pickFromBook(f.t, 1, 1)
    await pickFromBook(f.t, 2, 2)
    f.page.bindinfo()
    f.page.toggleAgreement(true)
    await f.page.bindpay()
    const body = f.phone.http.last('/app/tbindent/addIndent')!.form
    // The shop fields come from the sender and the user fields from the receiver, whose
    // coordinates are sent a second time as the delivery address. The item texts are the popup's
    // presets. With no quote there are no fee fields, and with no packet no packet id.
    expect(body).toEqual({
      indentType: '1',
      shopName: '联系人1',
      shopPhone: '13900000001',
      shopProvince: '浙江省',
      shopCity: '杭州市',
      shopDistrict: '西湖区',
      shopAddressDetail: '文三路 1号',
      shopLng: address(1).lng,
      shopLat: address(1).lat,
      userName: '联系人2',
      userPhone: '13900000002',
      userProvince: '浙江省',
      userCity: '杭州市',
      userDistrict: '西湖区',
      userAddressDetail: '文三路 2号',
      userLng: address(2).lng,
      userLat: address(2).lat,
      deliveryAddressLatitude: address(2).lat,
      deliveryAddressLongitude: address(2).lng,
      itemType: '文件',
      itemValue: '50元以下',
      itemWeight: '25斤以内',
      distance: '',
      sendOutTime: '立即送',
      remarks: '',
      cargoInsuranceFlag: 1,
      itemCodeFlag: 0,
      tip: '',
      modeOfPayment: '',
    })
    expect(f.page.state.showpay).toBe(true)
  })

  it('with a quote, a packet, insurance, remark and receipt code off: the quote fields and texts', async () => {
    const { page, phone } = await readyForm()
    // Choosing insurance puts the picker's value into the order as the text "0", while an
    // untouched form sends the number 1.
    page.wpconfirm({ value: '0', label: '保价' })
    page.bindhongindex(801, 3)
    // Turning the receipt code off sends 1; the untouched form sends 0.
    page.codekg(false)
    // Eighty characters go in, and the check on the request below shows the remark cut to 65.
    page.onRemarks('易碎'.repeat(40))
    page.onTipInput('2')
    await page.bindpay()
    const body = phone.http.last('/app/tbindent/addIndent')!.form
    // The base fee, both fines and the errand money are copied from the quote; the packet is sent
    // by its id, with the amount left to the total shown on the form.
    expect(body).toMatchObject({
      distance: 1500,
      cargoInsuranceFlag: '0',
      itemCodeFlag: 1,
      tip: '2',
      redPacketId: 801,
      indentBasicsMoney: 8,
      userFine: 1,
      riderFine: 1.5,
      errandMoney: 6.4,
    })
    expect(String(body.remarks)).toHaveLength(65)
    expect([page.state.indentNumber, page.state.showpay]).toEqual(['E100', true])
  })

  it('publishing is busy until its answer: a second tap creates nothing', async () => {
    const slow = held({ code: 0, data: { indentNumber: 'E200' } })
    const { page, phone } = await readyForm(SEND, (p) => p.http.on('POST /app/tbindent/addIndent', slow.reply))
    // Not awaited, so the flag is read while the creation is still held. It must be set before the
    // first wait, or a quick second tap could create another order.
    const first = page.bindpay()
    expect(page.state.publishing).toBe(true)
    // The second call returns false at once instead of waiting for the first.
    expect(await page.bindpay()).toBe(false)
    slow.release()
    await first
    expect(phone.http.to('/app/tbindent/addIndent')).toHaveLength(1)
    expect([page.state.publishing, page.state.indentNumber]).toEqual([false, 'E200'])
  })

  // A refusal shows its own message. Code 0 counts as created when there is a usable order number;
  // without one, and for a null code with an empty message, the general failure text is shown.
  it.each([
    ['a refusal shows its msg', { code: 500, msg: '当前区域暂未开通' }, '当前区域暂未开通'],
    ['code 0 without data', { code: 0 }, '下单失败，请稍后重试'],
    // The server's success text is no word for an order that was not made.
    ['code 0 with its success text and no order', { code: 0, msg: 'success', data: null }, '下单失败，请稍后重试'],
    ['code 0 with an empty number', { code: '0', msg: 'success', data: { indentNumber: '' } }, '下单失败，请稍后重试'],
    ['code null', { code: null, msg: '' }, '下单失败，请稍后重试'],
  ])('creation: %s and the form stays', async (_n, answer, toast) => {
    const { page, phone } = await readyForm(SEND, (p) => p.http.on('POST /app/tbindent/addIndent', answer))
    await page.bindpay()
    expect(phone.ui.lastToast).toBe(toast)
    // The picked sender is still there and publishing is released, so the user can try again
    // without filling the form anew.
    expect([page.state.showpay, page.state.indentNumber, page.state.publishing, page.state.take.addressId]).toEqual([false, '', false, 1])
  })

  // Both outcomes are covered because each would show something: a refusal its toast, an order the
  // payment popup.
  it.each([
    ['an order', { code: 0, data: { indentNumber: 'E400' } }],
    ['a refusal', { code: 500, msg: '当前区域暂未开通' }],
  ])('a creation answering with %s after the form was left shows nothing over the next page', async (_n, answer) => {
    const slow = held(answer)
    const { t, page, phone } = await readyForm(SEND, (p) => p.http.on('POST /app/tbindent/addIndent', slow.reply))
    const creating = page.bindpay()
    // Leaving comes before the release, so the answer finds the form already gone.
    await t.back()
    slow.release()
    await creating
    expect([phone.ui.toasts.length, page.state.showpay]).toEqual([0, false])
  })

  it('a creation that gets no answer says so and can be tapped again', async () => {
    // The thrown error plays a request that gets no answer; the next request receives an order,
    // which proves that the busy flag was released.
    const { page, phone } = await readyForm(SEND, (p) =>
      p.http.on(
        'POST /app/tbindent/addIndent',
        () => {
          throw new Error('offline')
        },
        { code: 0, data: { indentNumber: 'E300' } },
      ),
    )
    await page.bindpay()
    expect([phone.ui.lastToast, page.state.publishing]).toEqual(['网络异常，请稍后重试', false])
    await page.bindpay()
    expect(page.state.indentNumber).toBe('E300')
  })
})

describe('send form: payment', () => {
  // Takes the ready form through publishing, so that order E100 exists and the payment popup is
  // open. The script runs after the two payment answers and can replace them.
  async function created(script?: Parameters<typeof startForm>[1]) {
    const f = await readyForm(SEND, (p) => {
      p.http.on('POST /app/wxErrPay/payAppOrder', { code: 0, data: { prepayid: 'wx1', sign: 'S' } })
      p.http.on('POST /app/aliPay/payAppOrder', { code: 0, data: 'app_id=1&sign=x' })
      script?.(p)
    })
    await f.page.bindpay()
    return f
  }

  it('WeChat: the form field, the JSON text to the phone, the note, then the order tab after 1000 ms', async () => {
    const { t, page, phone } = await created()
    await page.pay()
    const req = phone.http.last('/app/wxErrPay/payAppOrder')!
    expect([req.method, req.form]).toEqual(['POST', { indentNumber: 'E100' }])
    expect(req.headers['content-type']).toContain('x-www-form-urlencoded')
    // The phone gets the payment data as JSON text, with the fields as the server sent them.
    expect(phone.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify({ prepayid: 'wx1', sign: 'S' }) }])
    // Delivers the phone's success, which raises the note and starts the delay of 1000 ms.
    await t.flush()
    expect([phone.ui.loading, phone.ui.loadingTexts.at(-1)]).toEqual([true, '支付成功'])
    await t.advance(999)
    expect(t.shell.visible!.path).toBe('/running/Helpsend/Helpsend')
    // Paid: another tap asks nothing.
    await page.pay()
    expect(phone.http.to('/app/wxErrPay/payAppOrder')).toHaveLength(1)
    await t.advance(1)
    // The order tab replaces the open pages, leaving the stack empty, and the note closes at the
    // same moment.
    expect([t.shell.state.currentTab, t.shell.state.stack.length, phone.ui.loading]).toEqual(['/pages/order/index', 0, false])
    expect(phone.storage.get('current')).toBe('')
  })

  it('Alipay: the number in the path, no form body, the order string as it came', async () => {
    const { page, phone } = await created()
    page.selectWay(page.state.openLists[0])
    await page.pay()
    const req = phone.http.last('/app/aliPay/payAppOrder')!
    // The content type stays JSON although nothing is sent in the body, since the number is in the
    // query.
    expect([req.query, req.headers['content-type']]).toEqual([{ indentNumber: 'E100' }, 'application/json'])
    expect(phone.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
  })

  it.each([
    ['WeChat refused', 2, { code: 1, msg: 'x' }],
    ['Alipay with code null', 1, { code: null }],
    ['WeChat without a body', 2, ''],
    // A success with nothing to pay would confirm a payment that never was.
    ['WeChat code 0 without data', 2, { code: 0, msg: 'success' }],
    ['WeChat code 0 with an empty object', 2, { code: 0, data: {} }],
    ['Alipay code 0 with an empty order string', 1, { code: 0, data: '' }],
    ['Alipay code 0 with an object for a string', 1, { code: '0', data: { a: 1 } }],
  ])('%s: "支付信息有误", no payment screen, the popup stays', async (_n, way, answer) => {
    const { page, phone } = await created((p) => {
      // The same answer is scripted for both routes, so each row needs to name only the chosen
      // way.
      p.http.on('POST /app/wxErrPay/payAppOrder', answer)
      p.http.on('POST /app/aliPay/payAppOrder', answer)
    })
    page.state.openWay = way
    await page.pay()
    // The phone was not called, and the popup stays open with paying released, so the user can tap
    // again or choose the other way.
    expect([phone.ui.lastToast, phone.payment.calls.length, page.state.showpay, page.state.paying]).toEqual(['支付信息有误', 0, true, false])
  })

  it('a cancelled payment shows nothing and pays the same order again', async () => {
    const { t, page, phone } = await created()
    // Makes the phone end the next payment as cancelled by the user.
    phone.payment.answer(new Error('cancel'))
    await page.pay()
    await t.flush()
    expect([phone.ui.toasts.length, page.state.paying, page.state.showpay]).toEqual([0, false, true])
    await page.pay()
    // Both requests carry E100: paying again reuses the created order.
    expect(phone.http.to('/app/wxErrPay/payAppOrder').map((r) => r.form.indentNumber)).toEqual(['E100', 'E100'])
  })

  it('no choice: "请选择支付方式!" and no request', async () => {
    const { page, phone } = await created()
    // 0 matches neither of the two ways, so pay stops before any request.
    page.state.openWay = 0
    await page.pay()
    expect([phone.ui.lastToast, phone.http.to('/app/wxErrPay/payAppOrder').length]).toEqual(['请选择支付方式!', 0])
  })

  it('a tap while the payment data request runs asks nothing more', async () => {
    const slow = held({ code: 0, data: { prepayid: 'wx1' } })
    const { page, phone } = await created((p) => p.http.on('POST /app/wxErrPay/payAppOrder', slow.reply))
    const first = page.pay()
    // Awaited while the first request is still held, so it must return by itself; if it waited for
    // the first, the test would hang.
    await page.pay()
    slow.release()
    await first
    expect(phone.http.to('/app/wxErrPay/payAppOrder')).toHaveLength(1)
  })

  it('leaving while the payment data is on its way opens no payment screen over the next page', async () => {
    const slow = held({ code: 0, data: { prepayid: 'wx1' } })
    const { t, page, phone } = await created((p) => p.http.on('POST /app/wxErrPay/payAppOrder', slow.reply))
    // The page is left between the request and its answer, when the phone has not been called yet.
    // The data that arrives afterwards must not open a payment screen.
    const paying = page.pay()
    await t.back()
    slow.release()
    await paying
    await t.flush()
    expect([phone.payment.calls.length, phone.ui.toasts.length, phone.ui.loading]).toEqual([0, 0, false])
  })

  it('leaving while the payment screen is up: a success there leaves no note behind', async () => {
    const { t, page, phone } = await created()
    let confirm!: () => void
    // The phone's answer is a promise that stays open until confirm is called, which keeps the
    // payment screen up while the page is left.
    phone.payment.answer(new Promise<void>((r) => (confirm = r)) as unknown as void)
    // Returns although the phone has not answered: pay does not wait for the outcome on the
    // payment screen.
    await page.pay()
    await t.back()
    confirm()
    await t.flush()
    // Runs past the whole delay, so a switch started by the late success would show in the visible
    // path.
    await t.advance(1000)
    expect([phone.payment.calls.length, phone.ui.loading, t.shell.visible!.path]).toEqual([1, false, '/pages/index/index'])
  })

  it('leaving before the switch closes the note and switches nowhere', async () => {
    const { t, page, phone } = await created()
    await page.pay()
    // The success has arrived and the note is up, with the switch to the order tab still ahead.
    // Leaving now must close the note and cancel that switch.
    await t.flush()
    await t.back()
    await t.advance(1000)
    expect([phone.ui.loading, t.shell.visible!.path]).toEqual([false, '/pages/index/index'])
  })
})

describe('send form: red packets and time', () => {
  it('opens at once, asks with the type and the fee, lists the packets of its type', async () => {
    // The form has type 1, so the packet for every type and the one typed "1" fit, and the packet
    // of type 3 does not.
    const packets = [
      { redPacketId: 1, redPacketAmount: 3, redPacketType: 0 },
      { redPacketId: 2, redPacketAmount: 4, redPacketType: '1' },
      { redPacketId: 3, redPacketAmount: 5, redPacketType: 3 },
    ]
    const { page, phone } = await sendForm(SEND, (p) => p.http.on('POST /app/tbindent/findRedPacket', { code: 0, data: packets }, { code: 500 }))
    // Not awaited: the popup must be open before the list has arrived.
    const open = page.onshowmoney()
    expect(page.state.showmoney).toBe(true)
    await open
    // No quote was asked yet, so the fee goes out as an empty string.
    expect(phone.http.last('/app/tbindent/findRedPacket')!.form).toEqual({ indentType: '1', indentBasicsMoney: '' })
    expect(page.packets.map((p) => p.redPacketId)).toEqual([1, 2])
    // A refused read keeps the list.
    await page.onshowmoney()
    // The state holds all three packets as received; the filter by type is applied in packets, not
    // when the list is stored.
    expect(page.state.hongbao).toHaveLength(3)
  })

  it('a time at or before now is refused and the text stays', async () => {
    const { page, phone } = await sendForm()
    const now = new Date()
    // The day key has no leading zeros while hour and minute do, the same shapes the time columns
    // offer.
    const key = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
    const two = (n: number) => String(n).padStart(2, '0')
    // The current minute without its seconds is at or before now, so it is refused and the text
    // stays at 立即送.
    page.confirmPicker([key, two(now.getHours()), two(now.getMinutes())])
    expect([phone.ui.lastToast, page.state.forms.data]).toEqual(['请选择正确时间', '立即送'])
    const later = new Date(now.getTime() + 2 * 3600 * 1000)
    // The day is taken from the later moment because two hours ahead may already be tomorrow. At
    // half past that hour the pick still lies ahead of now, whatever the current minute.
    page.confirmPicker([`${later.getFullYear()}-${later.getMonth() + 1}-${later.getDate()}`, two(later.getHours()), '30'])
    expect(page.state.forms.data).toBe(`${later.getDate()}号${two(later.getHours())}:30`)
  })
})

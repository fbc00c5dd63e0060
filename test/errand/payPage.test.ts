/*
 * Drives the pay page of an existing errand order through the test app and checks its state,
 * requests and messages. Opening the page reads the order by the number in its address; the answer
 * feeds the state texts, the type block and the fee rows, and decides whether payment is offered.
 * Paying then asks for payment data, hands it to the phone, and goes back one second after a
 * success. The failure cases cover a read or payment that is refused, arrives empty, or answers
 * after the page was left.
 */
import { describe, expect, it } from 'vitest'
import type ErrandPayPage from '../../src/routes/running/order/pay/pay.page'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'
import { held } from './fixtures'

/**
 * A complete order in state 0, which is the state that can be paid. Tests replace single fields
 * through over, so each expected value they don't set, such as the tip of 2 or the insurance of 1,
 * comes from here.
 */
const order = (over: Record<string, unknown> = {}) => ({
  indentNumber: 'E7',
  indentState: 0,
  indentType: 1,
  createTime: '2026-03-02 11:00:00',
  sendOutTime: '立即送',
  itemType: '文件',
  shopAddressDetail: '湖滨路 18号',
  shopName: '小王',
  shopPhone: '13800000000',
  userAddressDetail: '文三路 478号',
  userName: '王先生',
  userPhone: '13900000001',
  indentBasicsMoney: 8,
  indentMoney: 10,
  tip: 2,
  redPacketAmount: 0,
  prepayMoney: '',
  cargoInsuranceFlag: 1,
  cargoInsurance: 1,
  itemCode: '3816',
  remarks: '',
  ...over,
})

/**
 * Passing undefined as answer selects the default order. The script runs after the standard
 * answers are registered, so a test can put its own answers in their place; several answers given
 * for one route are used up in turn.
 */
async function payPage(answer: unknown = { code: 0, data: order() }, script?: (p: MemoryPhone) => void) {
  const t = await startApp({ storage: LOGGED_IN })
  t.phone.http.on('POST /app/tbindent/userIndentMessage', answer)
  t.phone.http.on('POST /app/wxPay/payAppOrder', { code: 0, data: { prepayid: 'wx7' } })
  t.phone.http.on('POST /app/aliPay/payAppOrder', { code: 0, data: 'alipay-7' })
  script?.(t.phone)
  // Gives the pay page something beneath it, so that going back after a payment or on leaving has
  // a visible target.
  await t.open('/my/setting/xieyi')
  const page = await t.open<ErrandPayPage>('/running/order/pay/pay?indentNumber=E7')
  return { t, page, phone: t.phone }
}

describe('errand pay page', () => {
  it('reads the order once by its number in the path, WeChat chosen', async () => {
    const { page, phone } = await payPage()
    const r = phone.http.last('/app/tbindent/userIndentMessage')!
    // The order number travels in the query of a POST, and opening the page must cause exactly one
    // read.
    expect([r.method, r.query, phone.http.to('/app/tbindent/userIndentMessage').length]).toEqual(['POST', { indentNumber: 'E7' }, 1])
    expect([page.state.openWay, page.state.openLists.map((c) => c.text), page.payable]).toEqual([2, ['支付宝', '微信'], true])
  })

  // The state may arrive as text, and 6 reads like 5. An unknown state such as 42 gives two empty
  // strings instead of borrowing another state's label.
  it.each([
    [0, '待付款', '请及时支付订单，否则将自动取消'],
    [1, '已取消', '订单已被您取消'],
    [2, '待接单', '请耐心等待骑手接单...'],
    [3, '派送中', '骑手已接单，尽快为您派送'],
    [5, '已完成', '写下您的评价感受吧！'],
    ['6', '已完成', '写下您的评价感受吧！'],
    [10, '已取消', '订单已被您取消'],
    [42, '', ''],
  ])('state %s: "%s" with its line', async (state, label, line) => {
    const { page } = await payPage({ code: 0, data: order({ indentState: state }) })
    expect([page.stateLabel, page.stateLine]).toEqual([label, line])
  })

  it('fee rows: each only when set, insurance shown even when not chosen', async () => {
    // A prepaid amount of "0" is set and gets its row, and the insurance row appears although the
    // flag is 1. The packet is shown as a deduction, and the list order is part of the check.
    const { page } = await payPage({ code: 0, data: order({ redPacketAmount: 3, prepayMoney: '0' }) })
    expect(page.feeRows).toEqual([
      { label: '小费', text: '¥2' },
      { label: '红包', text: '-¥3' },
      { label: '预付价格', text: '¥0' },
      { label: '物品保价', text: '¥1' },
    ])
  })

  // The last two columns are the pick-up end and its contact. They vary independently: a buy
  // errand has the end without a contact, a city service the reverse.
  it.each([
    [
      'a buy errand: "同城购买", its buy label and goods, "暂无信息" for the purchase end',
      { indentType: 3, buyType: 0, productDetails: '两瓶水' },
      '同城购买',
      ['就近购买', '两瓶水'],
      true,
      false,
    ],
    [
      'a city service: its kind and content, no pick-up end',
      { indentType: 4, serviceType: '搬运货取', serviceDetails: '搬两箱' },
      '同城服务',
      ['搬运货取', '搬两箱'],
      false,
      true,
    ],
    ['a fetch errand: "帮我取" and the item type', { indentType: 2 }, '帮我取', ['文件'], true, true],
  ])('%s', async (_n, over, heading, lines, pickUp, contact) => {
    const { page } = await payPage({ code: 0, data: order(over) })
    expect([page.typeBlock, page.ends.pickUpEnd, page.ends.pickUpContact]).toEqual([{ heading, lines }, pickUp, contact])
  })

  it('pays by WeChat at its own path, then goes back after 1000 ms with the note up until then', async () => {
    const { t, page, phone } = await payPage()
    page.openPay()
    await page.pay()
    expect(phone.http.last('/app/wxPay/payAppOrder')!.form).toEqual({ indentNumber: 'E7' })
    // This page uses its own WeChat route, not the one the send form pays through.
    expect(phone.http.to('/app/wxErrPay/payAppOrder')).toHaveLength(0)
    expect(phone.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: '{"prepayid":"wx7"}' }])
    // The phone's success has to be delivered first, because the delay starts from it. Advancing
    // by 999 and then by 1 pins the switch to exactly 1000 ms.
    await t.flush()
    await t.advance(999)
    expect([t.shell.visible!.path, phone.ui.loading]).toEqual(['/running/order/pay/pay', true])
    await t.advance(1)
    expect([t.shell.visible!.path, phone.ui.loading]).toEqual(['/my/setting/xieyi', false])
  })

  it('Alipay: the number in the path, the order string as it came', async () => {
    const { page, phone } = await payPage()
    // The first entry is Alipay. Its answer is already a string and goes to the phone unchanged,
    // whereas WeChat's object is turned into JSON text.
    page.selectWay(page.state.openLists[0])
    await page.pay()
    expect([phone.http.last('/app/aliPay/payAppOrder')!.query, phone.payment.calls[0]]).toEqual([
      { indentNumber: 'E7' },
      { provider: 'alipay', orderInfo: 'alipay-7' },
    ])
  })

  it('a refused payment: "支付信息有误", the popup stays; a cancel: silent, pay again', async () => {
    // The first request is refused and the second succeeds, so the second pay reaches the phone,
    // where the cancel is scripted.
    const { t, page, phone } = await payPage(undefined, (p) => p.http.on('POST /app/wxPay/payAppOrder', { code: 1 }, { code: 0, data: { prepayid: 'wx7' } }))
    page.openPay()
    await page.pay()
    expect([phone.ui.lastToast, page.state.showpay]).toEqual(['支付信息有误', true])
    phone.payment.answer(new Error('cancel'))
    await page.pay()
    await t.flush()
    // The one toast is still that of the refusal: the cancel added none and released paying.
    expect([phone.ui.toasts.length, page.state.paying]).toEqual([1, false])
  })

  it('only an order waiting for payment offers the payment', async () => {
    const { page, phone } = await payPage({ code: 0, data: order({ indentState: 6 }) })
    // Both the popup and the payment itself refuse, so calling pay without the popup gets no
    // further.
    page.openPay()
    await page.pay()
    expect([page.payable, page.state.showpay, phone.http.to('/app/wxPay/payAppOrder').length]).toEqual([false, false, 0])
  })

  // After a failed read the number in the address is enough to pay, so payable stays true while
  // the label and fee rows are empty. The server's own text is shown for a refusal, but "success"
  // without an order gives the general failure text.
  it.each([
    ['refused', { code: 500, msg: '订单不存在' }, '订单不存在'],
    ['without data', { code: 0 }, '订单加载失败，请稍后重试'],
    ['with its success text and no order', { code: 0, msg: 'success', data: null }, '订单加载失败，请稍后重试'],
    [
      'without an answer',
      () => {
        throw new Error('offline')
      },
      '网络异常，请稍后重试',
    ],
  ])('an order read %s: a word why, a new read, and the payment of the number asked for', async (_n, answer, toast) => {
    const { page, phone } = await payPage(undefined, (p) => p.http.on('POST /app/tbindent/userIndentMessage', answer, { code: 0, data: order() }))
    expect([phone.ui.lastToast, page.state.loadFailed, page.stateLabel, page.feeRows, page.payable]).toEqual([toast, true, '', [], true])
    page.openPay()
    await page.pay()
    expect([page.state.showpay, phone.http.last('/app/wxPay/payAppOrder')!.form]).toEqual([true, { indentNumber: 'E7' }])
    // Reading again clears the failure mark and fills the label, at the cost of one more request.
    await page.loadOrder()
    expect([page.state.loadFailed, page.stateLabel, phone.http.to('/app/tbindent/userIndentMessage').length]).toEqual([false, '待付款', 2])
  })

  it('a failed read with no number in the address offers no payment', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    t.phone.http.on('POST /app/tbindent/userIndentMessage', { code: 500, msg: '订单不存在' })
    const page = await t.open<ErrandPayPage>('/running/order/pay/pay')
    expect([page.state.loadFailed, page.payable]).toEqual([true, false])
  })

  it('an order read answering after the page was left shows nothing over the next page', async () => {
    const slow = held({ code: 500, msg: '订单不存在' })
    // The page opens while its read is still held back, which lets the test leave first and
    // release the refusal afterwards.
    const { t, phone } = await payPage(undefined, (p) => p.http.on('POST /app/tbindent/userIndentMessage', slow.reply))
    await t.back()
    slow.release()
    await t.flush()
    expect([phone.ui.toasts.length, t.shell.visible!.path]).toEqual([0, '/my/setting/xieyi'])
  })

  // Way 2 is WeChat and way 1 Alipay. Code 0 alone is not enough: with no data or an empty order
  // string the phone is not called, the popup stays, and paying is released for another tap.
  it.each([
    ['WeChat', 2, 'POST /app/wxPay/payAppOrder', { code: 0, msg: 'success' }],
    ['Alipay', 1, 'POST /app/aliPay/payAppOrder', { code: 0, data: '' }],
  ])('%s answering code 0 with nothing to pay: "支付信息有误", no payment screen', async (_n, way, route, answer) => {
    const { t, page, phone } = await payPage(undefined, (p) => p.http.on(route, answer))
    page.openPay()
    page.state.openWay = way
    await page.pay()
    await t.flush()
    expect([phone.ui.lastToast, phone.payment.calls.length, page.state.showpay, page.state.paying, phone.ui.loading]).toEqual([
      '支付信息有误',
      0,
      true,
      false,
      false,
    ])
  })
})

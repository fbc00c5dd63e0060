/*
 * Checks the rounding helpers and the way from a server's pay reply to the phone's payment
 * service. The `host` helper starts the app and wraps the visible screen in a payment host whose
 * two callbacks write to a log. A reply code of 0 leads on to the payment, while the other tested
 * codes end in a toast. In each hand-off test the log must hold exactly one entry, which tells
 * whether the throttle was reopened or the success step ran.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../src/common/page'
import { channelFor, isCheckPay, orderInfoFor, paymentList, setPayment, type PaymentHost } from '../../src/common/payment'
import { floorPayable, money2, round2 } from '../../src/common/money'
import { startApp } from '../app'

async function host() {
  const t = await startApp()
  const entry = t.shell.visible!
  const page = new Page({ entry, shell: t.shell, platform: t.phone.platform, services: t.app.services })
  const log: string[] = []
  const h: PaymentHost = {
    page,
    summary: { amount: '28.00', purpose: '外卖订单' },
    reopenThrottle: () => log.push('throttle open'),
    afterSuccess: () => log.push('after success'),
  }
  return { t, h, log }
}

describe('money', () => {
  it.each([
    [1.005, 1.0], // the double is just below the tie
    [0.125, 0.13], // an exact tie goes away from zero
    [-0.125, -0.13],
    [0.1 + 0.2, 0.3],
    ['12.5', 12.5],
    ['', 0],
    [undefined, 0],
  ])('round2(%s) = %s', (v, expected) => {
    expect(round2(v)).toBe(expected)
  })

  it('shows two decimals and floors a payable at 0.01', () => {
    expect(money2(3)).toBe('3.00')
    expect(floorPayable(-2)).toBe(0.01)
    expect(floorPayable(0.5)).toBe(0.5)
  })
})

describe('payment hand-off', () => {
  it('lists and channels per page family', () => {
    expect(paymentList('takeaway').openLists.map((c) => [c.id, c.text])).toEqual([
      [2, '微信'],
      [3, '支付宝'],
      [1, '零钱'],
    ])
    expect(paymentList('errandBuy').openWay).toBe(1)
    // The ids of the list map to the channels 1 and 4; the balance, id 1, has no channel and gives
    // undefined.
    expect([channelFor(2), channelFor(3), channelFor(1)]).toEqual([1, 4, undefined])
  })

  it('hands WeChat Pay the JSON text of data and Alipay the order string unchanged', () => {
    expect(orderInfoFor('wxpay', { prepayid: 'p1', sign: 's' })).toBe('{"prepayid":"p1","sign":"s"}')
    expect(orderInfoFor('alipay', 'app_id=1&sign=a%2Bb')).toBe('app_id=1&sign=a%2Bb')
  })

  // Under loose equality false, '' and [] would all equal 0 and count as success, so the
  // comparison has to be strict.
  it.each([1, null, false, '', [], undefined])('shows "支付信息有误" on code %j, reopens the throttle and asks no payment', async (code) => {
    const { t, h, log } = await host()
    t.shell.showLoading('支付中...')
    isCheckPay(h, code, 'wxpay', '{}')
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.lastToast).toBe('支付信息有误')
    expect(t.phone.payment.calls).toEqual([])
    expect(log).toEqual(['throttle open'])
  })

  it('on success shows the note "支付成功" and runs the page step, keeping the throttle closed', async () => {
    const { t, h, log } = await host()
    isCheckPay(h, 0, 'alipay', 'order-string')
    await t.flush()
    expect(t.phone.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'order-string' }])
    expect(t.phone.paymentShown).toEqual([{ amount: '28.00', purpose: '外卖订单' }])
    expect(t.phone.ui.loadingTexts.at(-1)).toBe('支付成功')
    // The success note is the text of the loading indicator, not a toast, so the indicator is
    // expected to stay up.
    expect(t.phone.ui.loading).toBe(true)
    expect(log).toEqual(['after success'])
  })

  it('on failure or cancel closes the indicator, reopens the throttle and says nothing', async () => {
    const { t, h, log } = await host()
    // The outcome is set before the payment starts, so that the call made by `setPayment` meets
    // the error.
    t.phone.payment.answer(new Error('cancel'))
    t.shell.showLoading('支付中...')
    setPayment(h, 'wxpay', '{}')
    await t.flush()
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.toasts).toEqual([])
    expect(log).toEqual(['throttle open'])
  })
})

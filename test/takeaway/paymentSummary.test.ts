/*
 * Walks the paying pages from opening to payment and compares what the payment screen is told with
 * what the page shows. A journey starts its own app, scripts the server's replies, chooses WeChat
 * or Alipay, pays, and returns the phone along with the amount read from the page. The table at
 * the end runs each journey once for either way, so the phone's records hold a single payment.
 * Replies have to be scripted before the page or step that reads them.
 */
import { describe, expect, it } from 'vitest'
import type ConfirmOrder from '../../src/routes/pages/index/shop/confirmOrder.page'
import type PayOrder from '../../src/routes/pages/index/shop/payOrder.page'
import type HelpsendPage from '../../src/routes/running/Helpsend/Helpsend.page'
import type ErrandPayPage from '../../src/routes/running/order/pay/pay.page'
import type WalletPage from '../../src/routes/my/wallet/index.page'
import type VipPage from '../../src/routes/my/vip/index.page'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'
import { line, order, scriptPaying } from './checkoutFixtures'
import { pickFromBook, startForm } from '../errand/fixtures'

// Every paying page tells the payment service the amount it shows and what it pays for, so a
// payment screen of our own can say it whatever the provider's data carries (WeChat's none).
// The phone's own service gets the provider and the data only.

const WECHAT = { prepayid: 'wx1', sign: 'S' }

/** Starts a paying page, pays by WeChat, and answers what the page showed as its amount. */
type Journey = (wechat: boolean) => Promise<{ phone: MemoryPhone; shownAmount: unknown }>

/** The checkout or the buy-now payment page: "立即结算" with the chosen way. */
const takeaway =
  (route: string, script: (p: MemoryPhone) => void = () => undefined): Journey =>
  async (wechat) => {
    const t = await startApp({ storage: LOGGED_IN })
    scriptPaying(t.phone)
    // Runs after the shared replies and before the page opens, so a journey can add the replies
    // its own page reads on opening.
    script(t.phone)
    const page = await t.open<ConfirmOrder | PayOrder>(route)
    // WeChat needs no choice here: a page left as it opened pays by it. Alipay is looked up by its
    // id, 3, so its place in the list does not matter.
    if (!wechat) page.selectWay(page.state.openLists.find((c) => c.id === 3)!)
    await page.toSettlement()
    await t.flush()
    return { phone: t.phone, shownAmount: page.state.totalPrice1 }
  }

const checkout = takeaway('/pages/index/shop/confirmOrder?shopId=1&orderType=2')
/**
 * Differs from the checkout above only in `orderType`, 1 for pick-up instead of 2 for delivery,
 * which changes both the expected amount and the words of the purpose.
 */
const pickUp = takeaway('/pages/index/shop/confirmOrder?shopId=1&orderType=1')

/**
 * The expected "14.30" matches these fields added up: 12.1 to pay, 2 for delivery and 0.2 × 1 for
 * packing.
 */
const buyNow = takeaway('/pages/index/shop/payOrder?orderId=55&orderType=2', (p) =>
  p.http.on('GET /app/order/selectBuyGoods', {
    code: 0,
    data: { ...order({ orderId: 55, errandMoney: 2 }), payMoney: 12.1, orderGoodsList: [line({ goodsPack: 0.2, goodsNum: 1 })] },
  }),
)

const errandForm: Journey = async (wechat) => {
  const { t, page } = await startForm<HelpsendPage>('/running/Helpsend/Helpsend?index=1', (p) => {
    p.http.on('POST /app/wxErrPay/payAppOrder', { code: 0, data: WECHAT })
    p.http.on('POST /app/aliPay/payAppOrder', { code: 0, data: 'app_id=1&sign=x' })
  })
  // Fills both ends of the errand from the address book. The details are then submitted and the
  // agreement ticked before `bindpay`, and a way is chosen only after that.
  await pickFromBook(t, 1, 1)
  await pickFromBook(t, 2, 2)
  page.bindinfo()
  await t.flush()
  page.toggleAgreement(true)
  await page.bindpay()
  // Alipay comes first in this list, so it is taken by position.
  if (!wechat) page.selectWay(page.state.openLists[0])
  await page.pay()
  await t.flush()
  return { phone: t.phone, shownAmount: page.barAmount }
}

const errandPayPage: Journey = async (wechat) => {
  const t = await startApp({ storage: LOGGED_IN })
  // The two money fields differ on purpose of the check: the amount expected is 10, from
  // `indentMoney`, not the 8 of `indentBasicsMoney`.
  t.phone.http.on('POST /app/tbindent/userIndentMessage', {
    code: 0,
    data: { indentNumber: 'E7', indentState: 0, indentType: 1, indentBasicsMoney: 8, indentMoney: 10 },
  })
  t.phone.http.on('POST /app/wxPay/payAppOrder', { code: 0, data: WECHAT })
  t.phone.http.on('POST /app/aliPay/payAppOrder', { code: 0, data: 'alipay-7' })
  const page = await t.open<ErrandPayPage>('/running/order/pay/pay?indentNumber=E7')
  page.openPay()
  if (!wechat) page.selectWay(page.state.openLists[0])
  await page.pay()
  await t.flush()
  return { phone: t.phone, shownAmount: page.order.indentMoney }
}

const recharge: Journey = async (wechat) => {
  const t = await startApp({ storage: LOGGED_IN })
  t.phone.http.on('GET /app/topupmoney/selectTopUpMoney', {
    code: 0,
    data: [
      { id: 1, money: 10 },
      { id: 2, money: '30' },
    ],
  })
  t.phone.http.on('GET /app/userMoney/selectMyMoney', { code: 0, data: { money: 12.5 } })
  // One path answers for both ways of paying, so the shape of the data has to follow the chosen
  // way: an object for WeChat, an order string for Alipay.
  t.phone.http.on('POST /app/wxPay/wxPayJsApiMoney', { code: 0, data: wechat ? WECHAT : 'app_id=1&sign=y' })
  const page = await t.open<WalletPage>('/my/wallet/index')
  // Picks the second amount, which the server gives as text; the table therefore expects "30" and
  // not the number 30.
  page.active(page.state.wallet[1])
  if (!wechat) page.selectWay(page.state.openLists.find((c) => c.id === 3)!)
  await page.payment()
  await t.flush()
  return { phone: t.phone, shownAmount: page.state.thisSelect.money }
}

const vip: Journey = async (wechat) => {
  const t = await startApp({ storage: LOGGED_IN })
  t.phone.http.on('GET /app/common/type/313', { code: 0, data: { id: 313, value: '19.9' } })
  t.phone.http.on('GET /app/user/selectUserMessage', { code: 0, data: { isVip: 0 } })
  t.phone.http.on('POST /app/wxPay/wxPayJsApiBuyVip', { code: 0, data: wechat ? WECHAT : 'app_id=1&sign=y' })
  const page = await t.open<VipPage>('/my/vip/index')
  page.openPay()
  if (!wechat) page.selectWay(page.state.openLists.find((c) => c.id === 3)!)
  await page.pay()
  await t.flush()
  return { phone: t.phone, shownAmount: page.state.price }
}

describe('paying pages tell the payment screen the amount they show and what it is for', () => {
  it.each([
    ['takeaway checkout', checkout, '24.50', '外卖订单 · 老街牛肉面'],
    ['takeaway checkout, pick-up', pickUp, '21.50', '自取订单 · 老街牛肉面'],
    ['buy-now payment', buyNow, '14.30', '外卖订单 · 老街牛肉面'],
    ['send errand form', errandForm, '8.00', '跑腿订单 E100'],
    ['errand pay page', errandPayPage, 10, '跑腿订单 E7'],
    ['wallet recharge', recharge, '30', '零钱充值'],
    ['VIP purchase', vip, '19.9', '开通超级会员'],
  ] as const)('%s', async (_name, journey, amount, purpose) => {
    // Either way gets a new app, so nothing recorded in the first run can count in the second.
    for (const wechat of [true, false]) {
      const { phone, shownAmount } = await journey(wechat)
      // Comparing the whole list also proves that the provider was called once.
      expect(phone.payment.calls.map((c) => c.provider)).toEqual([wechat ? 'wxpay' : 'alipay'])
      // The amount is the one the page shows, not one of its own making.
      expect(phone.paymentShown).toEqual([{ amount: shownAmount, purpose }])
      // `toBe` is strict about type: "24.50" must keep its trailing zero, and the errand page's 10
      // must stay a number.
      expect(shownAmount).toBe(amount)
    }
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeBackend, type FakeBackend } from '../../fake-backend/server'

// The stand-in's member calls keep the state the browser journeys walk through.
let backend: FakeBackend
let token = ''

/**
 * Sends params as a query for GET and as a form body for POST, with the current login token in the
 * header. The HTTP status is not looked at: a refusal is read from code and msg, and a reply that
 * is not JSON makes the call throw.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, string> = {}) {
  const url = new URL(backend.origin + '/zel_fast' + path)
  const init: RequestInit = { method, headers: { token } }
  if (method === 'GET') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
  else init.body = new URLSearchParams(params)
  return (await (await fetch(url, init)).json()) as { code: number; msg?: string; data: any }
}

beforeAll(async () => {
  backend = await startFakeBackend({ quiet: true })
  // The login is made directly in the server's data, so it can only follow the start; call reads
  // token anew each time and picks it up.
  token = backend.db.login(7)
})
afterAll(() => backend.close())

describe('stand-in member calls', () => {
  it('a recharge counts only once its payment is settled', async () => {
    expect((await call('GET', '/app/userMoney/selectMyMoney')).data.money).toBe(200)
    // 33 is refused and 50 accepted with the same type, so the amount alone makes the difference.
    expect((await call('POST', '/app/wxPay/wxPayJsApiMoney', { type: '4', money: '33' })).code).not.toBe(0)
    const pay = await call('POST', '/app/wxPay/wxPayJsApiMoney', { type: '4', money: '50' })
    expect(pay.data).toMatch(/^app_id=.*&sign=/)
    // Ordering a payment moves no money: the balance stays at 200 until the settlement below adds
    // the 50.
    expect((await call('GET', '/app/userMoney/selectMyMoney')).data.money).toBe(200)
    // This address lies outside the /zel_fast prefix that call adds, hence the plain fetch.
    await fetch(backend.origin + '/__test/settle-payments', { method: 'POST' })
    expect((await call('GET', '/app/userMoney/selectMyMoney')).data.money).toBe(250)
    expect((await call('GET', '/app/userMoney/balanceDetailed', { page: '1', limit: '10' })).data.list[0]).toMatchObject({
      title: '余额充值',
      money: 50,
      type: 1,
    })
  })

  it('VIP by balance debits the price once; a second purchase is refused', async () => {
    expect((await call('POST', '/app/wxPay/balanceBuyVip')).code).toBe(0)
    // 250 from the recharge above less a price of 19.9; the refused purchase below comes after
    // this reading.
    expect((await call('GET', '/app/userMoney/selectMyMoney')).data.money).toBe(230.1)
    expect((await call('GET', '/app/user/selectUserMessage')).data.isVip).toBe(1)
    expect(await call('POST', '/app/wxPay/balanceBuyVip')).toMatchObject({ code: 500, msg: '您已是超级会员' })
  })

  it('one sign-in a day adds its points and a day to the streak', async () => {
    expect((await call('GET', '/app/userintegral/isSignIn')).data).toBe('今日未签到')
    // Two days stand before today's sign-in. The refused second one adds nothing, so the count
    // ends at 3 and not 4.
    expect((await call('GET', '/app/userintegral/continuousDay')).data.dayNum).toBe(2)
    expect((await call('GET', '/app/userintegral/signIn')).code).toBe(0)
    expect((await call('GET', '/app/userintegral/signIn')).code).not.toBe(0)
    expect((await call('GET', '/app/userintegral/isSignIn')).data).toBe('今日已签到')
    expect((await call('GET', '/app/userintegral/continuousDay')).data.dayNum).toBe(3)
    // A member since the VIP case above: the sign-in counts double.
    expect((await call('GET', '/app/userintegral/selectUserIntegral')).data.integralNum).toBe(340)
  })

  it("a mall coupon costs points; a shop coupon is still the shop call's free claim", async () => {
    expect((await call('POST', '/app/coupon/buyCoupon', { couponId: '904' })).msg).toBe('积分不足')
    expect((await call('POST', '/app/coupon/buyCoupon', { couponId: '902' })).code).toBe(0)
    // 340 less the 150 points of coupon 902; the refused 904 took nothing.
    expect((await call('GET', '/app/userintegral/selectUserIntegral')).data.integralNum).toBe(190)
    const exchanges = await call('GET', '/app/userintegraldetails/selectIntegraldetailsList', { page: '1', limit: '10', classify: '2' })
    expect(exchanges.data.list[0]).toMatchObject({ title: '积分兑换', type: 2, num: 150 })
    expect((await call('POST', '/app/coupon/buyCoupon', { couponId: '301' })).code).toBe(0)
    expect((await call('POST', '/app/coupon/buyCoupon', { couponId: '301' })).msg).toBe('您已领取过该优惠券')
  })

  it("the demo payment sheet's notice settles exactly the payment confirmed in it, once", async () => {
    const money = async () => (await call('GET', '/app/userMoney/selectMyMoney')).data.money as number
    const confirmed = async (provider: string, orderInfo: string) =>
      (await (
        await fetch(backend.origin + '/__demo/payment-confirmed', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ provider, orderInfo }),
        })
      ).json()) as {
        data: { settled: boolean }
      }
    // Measured instead of fixed, so this case does not depend on the sums left by those above.
    const start = await money()
    // Two payments are open together, so that settling one can be seen to leave the other alone.
    // Type 4 answers with a text that is passed on as it is, type 1 with data that is turned into
    // JSON first.
    const wechat = await call('POST', '/app/wxPay/wxPayJsApiMoney', { type: '1', money: '10' })
    const alipay = await call('POST', '/app/wxPay/wxPayJsApiMoney', { type: '4', money: '30' })
    // Until its sheet is confirmed the WeChat payment stays open.
    expect((await confirmed('alipay', alipay.data)).data.settled).toBe(true)
    expect(await money()).toBe(start + 30)
    expect((await confirmed('alipay', alipay.data)).data.settled).toBe(false)
    // Order text that cannot be parsed is answered with settled false, not with an error.
    expect((await confirmed('wxpay', 'not json')).data.settled).toBe(false)
    expect(await money()).toBe(start + 30)
    expect((await confirmed('wxpay', JSON.stringify(wechat.data))).data.settled).toBe(true)
    // 30 from the first payment and 10 from the second; the repeated and the unreadable notice
    // added nothing.
    expect(await money()).toBe(start + 40)
  })

  it('refuses an empty nickname and an avatar that is no web address', async () => {
    // A single blank counts as empty.
    expect((await call('POST', '/app/user/updateUserName', { userName: ' ' })).code).not.toBe(0)
    expect((await call('POST', '/app/user/updateUserImageUrl?avatar=javascript%3Aalert(1)')).code).not.toBe(0)
  })
})

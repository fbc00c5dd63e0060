import { afterEach, describe, expect, it, vi } from 'vitest'
import { orderAmounts } from '../../src/areas/takeaway/money'
import { useStandIn, type StandInClient } from '../standIn'

// What the stand-in offers a user, it gives: the new-user red packets only to a new user,
// and each member privilege the VIP page lists.
const standIn = useStandIn(7)
/**
 * Looks up standIn.api on each call instead of keeping a reference taken when the module loads.
 */
const ok: StandInClient['ok'] = (...a) => standIn.api.ok(...a)

const newcomer = (phone: string) => standIn.api.newcomer(phone)

/**
 * The errand and takeaway flags come from different endpoints and under different names,
 * newUserFlag and newUserFlagWm, and they change independently.
 */
const errandFlag = async () => (await ok('GET', '/app/tbindent/findUserInfoById')).newUserFlag
const takeawayFlag = async () => (await ok('GET', '/app/user/selectUserMessage')).newUserFlagWm
const claimErrandPacket = () => standIn.api.call('GET', '/app/tbindent/getNewUserRedPacket')

describe('stand-in offers: the new-user red packets', () => {
  it('the demo user, who has errand and takeaway orders, is offered neither and cannot claim them', async () => {
    expect([await errandFlag(), await takeawayFlag()]).toEqual([2, 2])
    expect((await claimErrandPacket()).code).not.toBe(0)
    expect((await standIn.api.call('GET', '/app/userinfo/getNewUserRedPacketWm')).code).not.toBe(0)
  })

  it('a newcomer claims the errand red packet once and finds it among the red packets', async () => {
    await newcomer('13912340001')
    expect(await errandFlag()).toBe(1)
    expect((await claimErrandPacket()).code).toBe(0)
    // Claiming alone turns the flag from 1 to 2, with no order placed, and the second claim is
    // then refused.
    expect(await errandFlag()).toBe(2)
    expect((await claimErrandPacket()).code).not.toBe(0)
    expect((await ok('GET', '/app/tbindent/findAllRedPacket')).map((p: { redPacketTitle: string }) => p.redPacketTitle)).toEqual(['新人跑腿红包'])
  })

  it('a newcomer is no longer new once they have ordered: an errand, a paid takeaway order', async () => {
    await newcomer('13912340002')
    await standIn.api.newErrand()
    expect(await errandFlag()).toBe(2)
    expect((await claimErrandPacket()).code).not.toBe(0)

    // The errand has used up only the errand offer; the takeaway flag is still 1 until a takeaway
    // order is paid.
    expect(await takeawayFlag()).toBe(1)
    await standIn.api.addToCart(3, '混合果切')
    const { order } = await standIn.api.cartAt(3)
    const data = await ok('POST', '/app/wxPay/wxPayJsApiOrder', { type: 1, parentId: order.parentId, couponId: '', addressId: '', orderType: 1 })
    // The order counts once the payment sheet is confirmed, so the flag is read again only after
    // this step.
    expect(await standIn.api.confirmSheet('wxpay', data)).toBe(true)
    expect(await takeawayFlag()).toBe(2)
    expect((await standIn.api.call('GET', '/app/userinfo/getNewUserRedPacketWm')).code).not.toBe(0)
  })
})

describe('stand-in offers: every member privilege the VIP page lists holds', () => {
  // signInPoints leaves the clock faked, so real time is restored here even when a test fails
  // halfway.
  afterEach(() => vi.useRealTimers())
  /** Today's offered reward and what signing in gives, a day later than the last read. */
  const signInPoints = async () => {
    const now = Date.now()
    // Only Date is faked. Real timers keep running, so the requests awaited below can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One day is 86400_000 ms. On the second read Date.now() already gives the faked time, so the
    // clock moves on another day and signing in is possible again.
    vi.setSystemTime(now + 86400_000)
    const before = (await ok('GET', '/app/userintegral/selectUserIntegral')).integralNum
    const offered = await ok('GET', '/app/userintegral/todayIntegral')
    await ok('GET', '/app/userintegral/signIn')
    // The gain is a difference of two totals, so points held earlier don't matter: offered 10 must
    // raise the total by exactly 10.
    return { offered, got: (await ok('GET', '/app/userintegral/selectUserIntegral')).integralNum - before }
  }
  /** The fee the checkout shows, and the one paid, for a delivery at 老街牛肉面 below its free-delivery amount. */
  const deliveryFee = async () => {
    await standIn.api.addToCart(1, '清汤牛肉面')
    await standIn.api.addToCart(1, '餐具(必选)')
    const { order, money } = await standIn.api.cartAt(1)
    // The fee shown is worked out with the app's own orderAmounts from the cart, while the fee
    // paid is read back from the stored order, so the two can be compared.
    const shown = Number(orderAmounts(order.orderGoodsList[0], money, order).paotuiMoney)
    const addressId = await standIn.api.addressId()
    await ok('POST', '/app/wxPay/balanceOrder', { parentId: order.parentId, couponId: '', addressId, orderType: 2 })
    return { shown, paid: (await ok('GET', '/app/order/selectOrderById', { orderId: order.orderId })).errandMoney }
  }
  const couponNames = async () =>
    (await ok('GET', '/app/coupon/CouponList', { status: 0, page: 1, limit: 50 })).list.map((c: { couponName: string }) => c.couponName)

  /** Each privilege's effect: what a user sees before joining, and after. */
  const checks: Record<string, { read: () => Promise<unknown>; before: unknown; after: unknown }> = {
    专享红包: { read: async () => (await couponNames()).includes('会员专享红包'), before: false, after: true },
    免配送费: { read: deliveryFee, before: { shown: 3, paid: 3 }, after: { shown: 0, paid: 0 } },
    积分加倍: { read: signInPoints, before: { offered: 10, got: 10 }, after: { offered: 20, got: 20 } },
  }

  it.each(Object.keys(checks))('%s', async (name) => {
    const listed = (await ok('GET', '/app/member/selectMemberList')).map((p: { memberName: string }) => p.memberName)
    // Fails when the server lists a privilege that has no entry in checks, so a new one can't be
    // advertised untested.
    expect(
      listed.filter((n: string) => !(n in checks)),
      'privileges without a rule',
    ).toEqual([])
    expect(listed).toContain(name)
    const { read, before, after } = checks[name]
    // read runs twice, before and after joining, so it has to bear repeating: signInPoints moves
    // to a new day and deliveryFee places a fresh order each time.
    expect(await read()).toEqual(before)
    await ok('POST', '/app/wxPay/balanceBuyVip')
    expect(await read()).toEqual(after)
  })
})

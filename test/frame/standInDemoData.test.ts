import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createDb } from '../../fake-backend/db'
import { ordersWithHistory } from '../../fake-backend/data/orderHistory'
import { balanceRowsOf, seedMallCoupons } from '../../fake-backend/data/member'
import { useStandIn } from '../standIn'

// The demo city as a newcomer meets it: what the home tab offers works, and its records hold together.
const standIn = useStandIn()

const newcomer = (phone: string) => standIn.api.newcomer(phone)

describe('stand-in demo data', () => {
  it('the new-user red packet gives the coupons it promises, once', async () => {
    await newcomer('13912340000')
    expect((await standIn.api.ok('GET', '/app/user/selectUserMessage')).newUserFlagWm).toBe(1)
    expect((await standIn.api.ok('GET', '/app/coupon/CouponList', { status: 0, page: 1, limit: 10 })).list).toEqual([])
    await standIn.api.ok('GET', '/app/userinfo/getNewUserRedPacketWm')
    const held = (await standIn.api.ok('GET', '/app/coupon/CouponList', { status: 0, page: 1, limit: 10 })).list as Array<{
      couponName: string
      shopId: number
    }>
    expect(held.map((c) => c.couponName)).toEqual(['新人立减券', '新人满30减8'])
    // Shop id 0 ties a coupon to no single shop, which is why the checkout of shop 2 can offer it
    // below.
    expect(held.every((c) => c.shopId === 0)).toBe(true)
    expect((await standIn.api.ok('GET', '/app/userintegral/findUserMessage')).countCoupon).toBe(2)
    expect((await standIn.api.ok('GET', '/app/user/selectUserMessage')).newUserFlagWm).toBe(2)
    // Claiming a second time must fail with a non-zero code, or the coupons could be collected
    // repeatedly.
    expect((await standIn.api.call('GET', '/app/userinfo/getNewUserRedPacketWm')).code).not.toBe(0)
    // Usable at the checkout of any shop: the no-threshold one for a small order.
    const usable = (await standIn.api.ok('GET', '/app/coupon/selectUserCouponList', { shopId: 2, page: 1, limit: 10, minMoney: 12 })).list
    // At 12 yuan the coupon 新人满30减8 is left out, since it needs an order of 30.
    expect(usable.map((c: { couponName: string }) => c.couponName)).toEqual(['新人立减券'])
  })

  it('a home banner hands out the group-order shop page of a shop that has a menu', async () => {
    const banners = (await standIn.api.ok('GET', '/app/banner/selectBannerList', { classify: 1 })) as Array<{ url: string }>
    const route = banners.map((b) => b.url).find((u) => u.startsWith('/pages/index/shop/goodsList?'))
    expect(route).toBeDefined()
    const shopId = new URLSearchParams(route!.split('?')[1]).get('shopId')
    const menu = await standIn.api.ok('GET', '/app/goods/selectGoodsList', { shopId })
    expect(menu.list.length).toBeGreaterThan(0)
  })

  it('shops have addresses of their own, notices that agree with their delivery rule, pictures that exist', async () => {
    const { shops, goods } = standIn.backend.db.city
    expect(new Set(shops.map((s) => s.detailedAddress)).size).toBe(shops.length)
    for (const s of shops) {
      // A free-delivery minimum of 20 must read 满20元免配送费, and one of 0 must read 全场免配送费. The
      // notice is split at commas, so the rule has to be a whole entry of it.
      const rule = Number(s.exemptMinMoney) > 0 ? `满${s.exemptMinMoney}元免配送费` : '全场免配送费'
      expect(s.shopNotice.split(','), s.shopName).toContain(rule)
      // Rejects the wording without 元, such as 满20免配送费.
      expect(s.shopNotice, s.shopName).not.toMatch(/满\d+免配送费/)
    }
    // The path is relative to the working directory, so the tests must be run from the folder that
    // holds `public`.
    const served = (url: string) => existsSync(path.join('public', url))
    const pictures = [...shops.map((s) => s.shopCover).filter(Boolean), ...goods.flatMap((g) => [g.goodsCover, ...g.goodsPicture.split(',')])]
    // Comparing the list of unserved pictures with an empty one makes a failure print their paths.
    expect(pictures.filter((url) => !served(url))).toEqual([])
    // Each goods is drawn for what it is, not one picture for all.
    expect(new Set(goods.map((g) => g.goodsCover)).size).toBeGreaterThan(goods.length / 2)
  })
})

describe('stand-in demo data: the seeded records agree', () => {
  it('消费记录 holds each seeded balance payment at its time, and the refund of each cancelled one; it adds up to the balance', () => {
    const db = createDb('demo')
    const rows = balanceRowsOf(db).filter((r) => r.userId === 7)
    const byBalance = ordersWithHistory(db).filter((o) => o.userId === 7 && o.isPay === 1 && o.payType === 2)
    // Guards the loop below, which would pass without checking anything if the seed held no
    // balance orders.
    expect(byBalance.length).toBeGreaterThan(2)
    for (const o of byBalance) {
      const shopName = db.city.shops.find((s) => s.shopId === o.shopId)!.shopName
      // Time, amount and text must all match, and exactly one row may do so; a payment listed
      // twice fails as well.
      const paid = rows.filter((r) => r.type === 2 && r.createTime === o.payTime && r.money === o.payMoney && r.content === `${shopName}（余额支付）`)
      expect(paid, o.orderNumber).toHaveLength(1)
      expect(paid[0].title).toBe(o.orderType === 1 ? '自取订单' : '外卖订单')
      const refunds = rows.filter((r) => r.title === '退款' && r.money === o.payMoney && r.createTime > o.payTime)
      // Works in both directions: orders in status 5 or 8 need a later refund of the same amount,
      // and the others must have none.
      expect(refunds.length > 0, o.orderNumber).toBe(o.status === 5 || o.status === 8)
    }
    expect(rows.some((r) => r.title === '退款')).toBe(true)
    // Newest first; no movement before the first recharge or after now.
    const times = rows.map((r) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(rows.at(-1)!.title).toBe('余额充值')
    // Summed in whole fen, because yuan amounts are inexact as floats: 19.9 * 100 gives
    // 1989.9999999999998, which rounds to 1990. Type 1 adds money and any other type takes it off.
    const fen = rows.reduce((sum, r) => sum + (r.type === 1 ? 1 : -1) * Math.round(r.money * 100), 0)
    expect(fen / 100).toBe(db.user(7)!.money)
    // The balance never ran below nothing on the way.
    let running = 0
    // Rows come newest first, so a reversed copy is walked from the oldest. A correct final sum
    // could still hide a payment made before the money for it came in.
    for (const r of [...rows].reverse()) {
      running += (r.type === 1 ? 1 : -1) * Math.round(r.money * 100)
      expect(running, r.createTime).toBeGreaterThanOrEqual(0)
    }
  })

  it('the points mall asks more points the more a coupon takes off', () => {
    const byValue = [...seedMallCoupons()].sort((a, b) => a.money - b.money)
    const prices = byValue.map((c) => c.needIntegral)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // Together with the sorted check this makes the prices strictly rising, as equal ones would
    // shrink the Set.
    expect(new Set(prices).size).toBe(prices.length)
  })
})

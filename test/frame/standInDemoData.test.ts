import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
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
    expect(held.every((c) => c.shopId === 0)).toBe(true)
    expect((await standIn.api.ok('GET', '/app/userintegral/findUserMessage')).countCoupon).toBe(2)
    expect((await standIn.api.ok('GET', '/app/user/selectUserMessage')).newUserFlagWm).toBe(2)
    expect((await standIn.api.call('GET', '/app/userinfo/getNewUserRedPacketWm')).code).not.toBe(0)
    // Usable at the checkout of any shop: the no-threshold one for a small order.
    const usable = (await standIn.api.ok('GET', '/app/coupon/selectUserCouponList', { shopId: 2, page: 1, limit: 10, minMoney: 12 })).list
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
      const rule = Number(s.exemptMinMoney) > 0 ? `满${s.exemptMinMoney}元免配送费` : '全场免配送费'
      expect(s.shopNotice.split(','), s.shopName).toContain(rule)
      expect(s.shopNotice, s.shopName).not.toMatch(/满\d+免配送费/)
    }
    const served = (url: string) => existsSync(path.join('public', url))
    const pictures = [...shops.map((s) => s.shopCover).filter(Boolean), ...goods.flatMap((g) => [g.goodsCover, ...g.goodsPicture.split(',')])]
    expect(pictures.filter((url) => !served(url))).toEqual([])
    // Each goods is drawn for what it is, not one picture for all.
    expect(new Set(goods.map((g) => g.goodsCover)).size).toBeGreaterThan(goods.length / 2)
  })
})

// What the user holds: takeaway coupons by state and errand red packets, as the two
// list pages read them, and where a usable coupon leads.
import { hasValue, textOf } from '../../common/types'
import { ROUTE } from '../../shell/routeNames'

/** A coupon the user holds, as the coupon list reads it. */
export interface HeldCoupon {
  id?: number | string
  couponName: string
  /** The discount in yuan. */
  money: number | string
  /** The minimum order amount; empty or 0 = no threshold. */
  minMoney?: number | string | null
  expirationTime?: string
  /** 0 or absent = a platform coupon, else the shop where it applies. */
  shopId?: number | string | null
}

/** An errand red packet, as the red-packet list reads it. */
export interface HeldRedPacket {
  redPacketId?: number | string
  redPacketTitle?: string
  redPacketAmount: number | string
  expirationTime?: string
  minimumAmount?: number | string
}

/** The `status` of the coupon list, one tab each. */
export const CouponState = { usable: 0, used: 1, expired: 2 } as const
export type CouponStateValue = (typeof CouponState)[keyof typeof CouponState]

// Our own drawings, standing for the file-store pictures the server names elsewhere.
export const COUPON_PICTURES = {
  platformTag: '/static/images/my/coupon-platform.svg',
  shopTag: '/static/images/my/coupon-shop.svg',
  usedStamp: '/static/images/my/coupon-used.svg',
  expiredStamp: '/static/images/my/coupon-expired.svg',
} as const

export const COUPON_TABS: ReadonlyArray<{ value: CouponStateValue; text: string }> = [
  { value: CouponState.usable, text: '可使用' },
  { value: CouponState.used, text: '已使用' },
  { value: CouponState.expired, text: '已失效' },
]

/** An amount that is empty or zero, however the server spelt it ("0", "0.00"). */
const noAmount = (v: unknown) => !hasValue(v) || Number(v) === 0

export function isShopCoupon(c: HeldCoupon): boolean {
  return !noAmount(c.shopId)
}

export function couponTag(c: HeldCoupon): string {
  return isShopCoupon(c) ? COUPON_PICTURES.shopTag : COUPON_PICTURES.platformTag
}

export function couponThreshold(c: HeldCoupon): string {
  return noAmount(c.minMoney) ? '无门槛优惠券' : '满' + textOf(c.minMoney) + '元可用'
}

/** The stamp of a used or expired coupon; none on the usable tab, which offers "立即使用". */
export function couponStamp(state: number): string | null {
  if (state === CouponState.used) return COUPON_PICTURES.usedStamp
  if (state === CouponState.expired) return COUPON_PICTURES.expiredStamp
  return null
}

/** Where "立即使用" leads: the coupon's shop, or the home tab for a platform coupon. */
export function couponTarget(c: HeldCoupon): { tab: boolean; url: string } {
  if (isShopCoupon(c)) return { tab: false, url: ROUTE.shop + '?shopId=' + encodeURIComponent(textOf(c.shopId)) }
  return { tab: true, url: ROUTE.home }
}

export function redPacketThreshold(p: HeldRedPacket): string {
  return '满' + textOf(p.minimumAmount) + '元可使用'
}

// Coupons the demo user has already spent or let lapse, for the "已使用" and "已失效" tabs.
// Usable coupons are the checkout's own (routes/checkout.ts); these never reach it.
import type { HeldCoupon } from '../routes/checkout'

export function seedPastCoupons(): HeldCoupon[] {
  const c = (id: number, couponName: string, money: number, minMoney: number, shopId: number, expirationTime: string, used: boolean): HeldCoupon => ({
    id,
    userId: 7,
    couponName,
    money,
    minMoney,
    expirationTime,
    shopId,
    used,
  })
  return [
    c(401, '新人专享券', 8, 0, 0, '2026-02-10 23:59:59', true),
    c(402, '牛肉面满30减6', 6, 30, 1, '2026-02-28 23:59:59', true),
    c(403, '周末满40减8', 8, 40, 0, '2025-12-31 23:59:59', false),
    c(404, '奶茶满25减7', 7, 25, 2, '2026-01-15 23:59:59', false),
  ]
}

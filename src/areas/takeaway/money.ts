import { floorPayable, money2, toMoney } from '../../common/money'
import { TakeawayOrderType } from './records'

// The money of the takeaway checkout and the buy-now payment page. Server amounts may
// arrive as text; the page's own sums are rounded to two decimals and shown with two.

export interface PricedLine {
  goodsPrice?: unknown
  goodsNum?: unknown
  goodsPack?: unknown
}

export interface OrderAmounts {
  /** Packing P: the lines' packing per portion times their quantity. */
  dabaoMoney: number
  /** Goods amount G: the lines' prices times quantity, plus P once. */
  goodsMoney: number
  /** Delivery fee F as the server sent it, or 0 when delivery is free. */
  paotuiMoney: number | string
  /** Server amount M. */
  totalPrice: number
}

export interface FeeTerms {
  /** Goods amount from which delivery is free; 0 or missing means the shop offers none. */
  exemptMinMoney?: unknown
  /** The delivery fee. */
  errandMoney?: unknown
}

export function packingTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + toMoney(l.goodsPack) * toMoney(l.goodsNum), 0)
}

export function goodsAmount(lines: readonly PricedLine[], packing: number): number {
  return lines.reduce((sum, l) => sum + toMoney(l.goodsPrice) * toMoney(l.goodsNum), 0) + packing
}

/**
 * The fee in force. A threshold of 0 means "no free-delivery offer" (as the shop page
 * reads it), so only a threshold above 0 can waive the fee.
 */
export function deliveryFee(goods: number, terms: FeeTerms): number | string {
  const threshold = toMoney(terms.exemptMinMoney)
  if (threshold > 0 && goods >= threshold) return 0
  const fee = terms.errandMoney
  return fee === undefined || fee === null || fee === '' ? 0 : (fee as number | string)
}

export function orderAmounts(lines: readonly PricedLine[], serverAmount: unknown, terms: FeeTerms): OrderAmounts {
  const dabaoMoney = packingTotal(lines)
  const goodsMoney = goodsAmount(lines, dabaoMoney)
  return { dabaoMoney, goodsMoney, paotuiMoney: deliveryFee(goodsMoney, terms), totalPrice: toMoney(serverAmount) }
}

export const isDelivery = (orderType: unknown): boolean => Number(orderType) === TakeawayOrderType.delivery

/** Payable without a coupon: packing in both modes, the fee on delivery only. */
export function payable(a: OrderAmounts, orderType: unknown): string {
  return money2(isDelivery(orderType) ? a.totalPrice + toMoney(a.paotuiMoney) + a.dabaoMoney : a.totalPrice + a.dabaoMoney)
}

/** Payable after a coupon: never below 0.01. */
export function discountedPayable(a: OrderAmounts, orderType: unknown, couponMoney: unknown): string {
  const after = Number(money2(Number(payable(a, orderType)) - toMoney(couponMoney)))
  return money2(floorPayable(after))
}

/** The checkout's coupon threshold: the delivery payable, or M alone on pick-up. */
export function checkoutCouponMinMoney(a: OrderAmounts, orderType: unknown): string {
  return isDelivery(orderType) ? money2(a.totalPrice + toMoney(a.paotuiMoney) + a.dabaoMoney) : money2(a.totalPrice)
}

/** The buy-now page's threshold: on delivery the rounded M plus F plus P, the sum left unrounded. */
export function buyNowCouponMinMoney(a: OrderAmounts, orderType: unknown): number | string {
  return isDelivery(orderType) ? Number(money2(a.totalPrice)) + toMoney(a.paotuiMoney) + a.dabaoMoney : money2(a.totalPrice)
}

/** Strictly farther than the shop's radius is out of range; equal is in range. */
export function outOfRange(distance: unknown, radius: unknown): boolean {
  return Number(distance) > Number(radius)
}

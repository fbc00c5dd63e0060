// Small text rules of the order pages: phone masks, the pick-up number, the rider's
// arrival time and distance, and the preparation of a takeaway order when it arrives.
import { distanceLabel } from '../../common/distance'
import type { OrderAddress, OrderLine, ShownOrderLine, ShownTakeawayOrder, TakeawayOrder } from './records'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A rider's phone: its first three characters, "****", then the eighth to the eleventh. */
export function maskPhone(phone: unknown): string {
  const p = text(phone)
  if (!p) return ''
  return p.slice(0, 3) + '****' + p.slice(7, 11)
}

/** A shop's phone: masked only when it is exactly eleven digits. */
export function maskShopPhone(phone: unknown): string {
  const p = text(phone)
  return /^\d{11}$/.test(p) ? p.slice(0, 3) + '****' + p.slice(7) : p
}

/** The pick-up number: the last three characters of `orderCode`. */
export function pickUpNumber(orderCode: unknown): string {
  return text(orderCode).slice(-3)
}

/** The time part of "date time". */
export function arrivalTime(mDateTime: unknown): string {
  return text(mDateTime).split(' ')[1] ?? ''
}

/** The rider's distance, worded as on the shop cards. */
export function riderDistance(metres: unknown): string {
  return distanceLabel(metres)
}

export function splitPictures(goodsPicture: unknown): string[] {
  const t = text(goodsPicture)
  return t ? t.split(',') : []
}

export function firstPicture(line: ShownOrderLine): string {
  return line.pictures[0] ?? ''
}

/** The delivery address from its JSON text; empty, missing or unreadable text gives "". */
export function parseOrderAddress(address: unknown): OrderAddress | '' {
  if (address && typeof address === 'object') return address as OrderAddress
  const t = text(address)
  if (!t) return ''
  try {
    const v: unknown = JSON.parse(t)
    return v && typeof v === 'object' ? (v as OrderAddress) : ''
  } catch {
    return ''
  }
}

/** "province city district detail" run together, as the detail shows it. */
export function addressLine(a: OrderAddress | ''): string {
  if (!a) return ''
  return [a.province, a.city, a.district, a.addressDetail].map(text).join('')
}

/** A takeaway order as it arrives: pick-up number in `orderCode`, each line's pictures split. */
export function prepareTakeawayOrder(order: TakeawayOrder): ShownTakeawayOrder {
  const lines: OrderLine[] = Array.isArray(order.orderGoodsList) ? order.orderGoodsList : []
  return {
    ...order,
    orderCode: pickUpNumber(order.orderCode),
    orderGoodsList: lines.filter((l) => l && typeof l === 'object').map((l) => ({ ...l, pictures: splitPictures(l.goodsPicture) })),
  }
}

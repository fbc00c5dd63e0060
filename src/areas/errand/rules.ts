import { MIN_PAYABLE, money2, toMoney } from '../../common/money'
import type { ErrandEnd, ErrandOrderBody, RedPacket } from './records'

// The rules the errand forms share: the total, the distance label, which red packets
// an order may take, the time choice and the body parts.

export interface TotalInput {
  /** The fee (`price`); empty text reads as 0. */
  fee: unknown
  /** The chosen red packet's amount. */
  packet?: unknown
  /** The form's extras: the insurance (send) or the prepaid goods money (buy). */
  extras?: unknown
  tip?: unknown
}

/**
 * The total shown in the bar: the fee less the red packet, never below 0.01, plus the
 * extras and the tip; two decimals, a tie going away from zero.
 */
export function errandTotal({ fee, packet, extras, tip }: TotalInput): string {
  let base = Number(money2(toMoney(fee) - toMoney(packet)))
  if (base <= 0) base = MIN_PAYABLE
  const total = Number(money2(base + toMoney(extras) + toMoney(tip)))
  return money2(total <= 0 ? MIN_PAYABLE : total)
}

/** What the bar shows: the total once computed, else the fee (0 while it is empty). */
export function barAmount(totalprice: string, price: unknown): string | number {
  if (totalprice !== '') return totalprice
  return price === '' || price === undefined || price === null ? 0 : (price as string | number)
}

/** "预估跑腿距离：" is followed by this; empty text hides the line. */
export function distanceLabel(distance: unknown): string {
  if (distance === '' || distance === undefined || distance === null) return ''
  const d = Number(distance)
  if (!Number.isFinite(d) || d === 0) return ''
  return d > 1000 ? (d / 1000).toFixed(1) + 'km' : d + 'm'
}

/** The red packets an order of this type may take, in the server's order. */
export function usablePackets(list: readonly RedPacket[], indentType: unknown): RedPacket[] {
  const type = Number(indentType)
  return list.filter((p) => {
    const t = Number(p.redPacketType)
    return t === 0 || t === type
  })
}

// ---- time choice ----

/** The picker's result: texts as shown, and the chosen moment in seconds. */
export interface PickedTime {
  day: string
  hour: string
  minute: string
  timestamp: number
}

export const WRONG_TIME_TOAST = '请选择正确时间'

/** How many days the day column offers, today included. */
export const PICKER_DAYS = 3

const two = (n: number) => String(n).padStart(2, '0')

export interface TimeColumns {
  days: Array<{ text: string; value: string }>
  hours: Array<{ text: string; value: string }>
  minutes: Array<{ text: string; value: string }>
}

/** The day column: today and the next days, by their day of the month. */
export function timeColumns(now: number): TimeColumns {
  const days = []
  const start = new Date(now)
  for (let i = 0; i < PICKER_DAYS; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)
    const value = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    days.push({ text: (i === 0 ? '今天 ' : i === 1 ? '明天 ' : '') + d.getDate() + '号', value })
  }
  const range = (n: number) => Array.from({ length: n }, (_, i) => ({ text: two(i), value: two(i) }))
  return { days, hours: range(24), minutes: range(60) }
}

/** Where the picker starts: the next full hour. */
export function defaultPick(now: number): string[] {
  const at = new Date(now + 3600 * 1000)
  return [`${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`, two(at.getHours()), '00']
}

/** The picker's values (day key, hour, minute) as its result. */
export function pickedTime(dayKey: string, hour: string, minute: string): PickedTime {
  const [y, m, d] = dayKey.split('-').map(Number)
  const at = new Date(y, m - 1, d, Number(hour), Number(minute))
  return { day: String(d), hour, minute, timestamp: Math.floor(at.getTime() / 1000) }
}

/**
 * The time text for a picked moment, or null when it is not after now. The send and
 * city forms write "号" after the day, the buy form "日".
 */
export function timeText(picked: PickedTime, now: number, dayMark: '号' | '日'): string | null {
  if (now >= picked.timestamp * 1000) return null
  return picked.day + dayMark + picked.hour + ':' + picked.minute
}

// ---- creation body ----

const hasValue = (v: unknown) => v !== undefined && v !== null

/** Copies the fields that hold a value: a missing source leaves its field out. */
export function pickFields(into: ErrandOrderBody, fields: Record<string, unknown>): ErrandOrderBody {
  for (const [k, v] of Object.entries(fields)) {
    if (!hasValue(v)) continue
    if (typeof v === 'string' || typeof v === 'number') into[k] = v
    else if (typeof v === 'boolean') into[k] = v ? 1 : 0
  }
  return into
}

const END_FIELDS = [
  ['Name', 'userName'],
  ['Phone', 'userPhone'],
  ['Province', 'province'],
  ['City', 'city'],
  ['District', 'district'],
  ['AddressDetail', 'addressDetail'],
  ['Lng', 'lng'],
  ['Lat', 'lat'],
] as const

/** The eight fields of one end: `shop…` for the pick-up end, `user…` for the delivery end. */
export function endFields(prefix: 'shop' | 'user', a: ErrandEnd): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [suffix, field] of END_FIELDS) out[prefix + suffix] = a[field]
  return out
}

/** An address slot holds an address once one was loaded into it. */
export function holdsAddress(a: ErrandEnd | readonly unknown[] | undefined | null): a is ErrandEnd {
  return !!a && !Array.isArray(a) && Object.keys(a).length > 0
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Province, city, district and detail without separators; an errand address has its parts in one text. */
export function addressLine(a: ErrandEnd): string {
  const parts = [a.province, a.city, a.district].map(text).join('')
  return (parts || text(a.address)) + text(a.addressDetail)
}

/** Two slots hold the same place when their detail texts are equal. */
export function sameAddress(other: ErrandEnd | readonly unknown[], loaded: ErrandEnd): boolean {
  return holdsAddress(other) && other.addressDetail === loaded.addressDetail
}

export const SAME_ADDRESS_TOAST = '地址不能相同，请重新选择'
export const AGREEMENT_TOAST = '请勾选跑腿协议'

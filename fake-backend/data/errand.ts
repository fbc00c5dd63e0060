// Errand red packets and fee rules of the stand-in backend. Orders live in the db table
// `errandOrders` (data/errands.ts), which the order lists read as well.
import type { Db } from '../db'
import { errandByNumber, errandsOf, type ErrandRecord } from './errands'
import { orderNumberAt } from './clock'

export interface ErrandRedPacket {
  redPacketId: number
  userId: number
  redPacketTitle: string
  redPacketAmount: number
  minimumAmount: number
  expirationTime: string
  /** 0 every errand type, else the type it is for. */
  redPacketType: number
  used: boolean
}

/** A new order number: the date and time, then a running number. */
export const newIndentNumber = (db: Db, now = Date.now()): string => orderNumberAt(now, db.nextId())

/** The user's own errand order by its number. */
export function errandOrderOf(db: Db, userId: number, indentNumber: unknown): ErrandRecord | undefined {
  const order = errandByNumber(db, indentNumber)
  return order && order.userId === userId ? order : undefined
}

function seedRedPackets(): ErrandRedPacket[] {
  const p = (redPacketId: number, redPacketTitle: string, redPacketAmount: number, minimumAmount: number, redPacketType: number): ErrandRedPacket => ({
    redPacketId,
    userId: 7,
    redPacketTitle,
    redPacketAmount,
    minimumAmount,
    expirationTime: '2030-12-31 23:59:59',
    redPacketType,
    used: false,
  })
  return [p(801, '跑腿通用红包', 3, 5, 0), p(802, '帮我送专享红包', 5, 10, 1), p(803, '帮我买红包', 4, 8, 3), p(804, '同城服务红包', 6, 20, 4)]
}

export function errandRedPacketsOf(db: Db): ErrandRedPacket[] {
  return db.area('errandRedPackets', seedRedPackets)
}

// ---- fees ----

const WEIGHT_EXTRA: Record<string, number> = { '25斤以内': 0, '26-30斤': 2, '31-40斤': 5, '41-50斤': 8 }
const INSURANCE: Record<string, number> = { '50元以下': 1, '50-150元': 2, '150-350元': 3, '350-500元': 5, '500-1000元': 8 }

/** Each started kilometre beyond the first three costs 2 yuan. */
const distanceExtra = (metres: number) => (metres > 3000 ? Math.ceil((metres - 3000) / 1000) * 2 : 0)

export interface FeeQuote {
  indentBasicsMoney: number
  cargoInsurance: number
  userFine: number
  riderFine: number
  errandMoney: number
}

/** The fee of an errand by its type, distance, item weight and value. */
export function quoteFee(type: number, metres: number, itemWeight?: unknown, itemValue?: unknown): FeeQuote | null {
  const d = Number.isFinite(metres) && metres > 0 ? metres : 0
  let base: number
  if (type === 1 || type === 2) base = 6 + distanceExtra(d) + (WEIGHT_EXTRA[String(itemWeight ?? '')] ?? 0)
  else if (type === 3) base = 5 + distanceExtra(d)
  else if (type === 4) base = 15
  else return null
  const cargoInsurance = INSURANCE[String(itemValue ?? '')] ?? 1
  return { indentBasicsMoney: base, cargoInsurance, userFine: 2, riderFine: 2, errandMoney: Math.round(base * 80) / 100 }
}

const fen = (yuan: number) => Math.round(yuan * 100)

/** What the customer pays: the fee less the red packet (at least 0.01), plus the extras. */
export function amountToPay(fee: number, packet: number, extras: number): number {
  const base = Math.max(1, fen(fee) - fen(packet))
  return (base + fen(extras)) / 100
}

// ---- city services, riders, the new-user red packet, errand addresses ----

export const SERVICE_TYPES = ['全能帮手', '搬运货取', '小时工', '照顾宠物', '传单派发', '活动招募', '异地代办', '上门做饭', '排队代办'].map(
  (serviceName, i) => ({
    id: i + 1,
    serviceName,
  }),
)

/** Riders on duty around a point: three within a few hundred metres, moving a little between reads. */
export function ridersNear(lat: number, lng: number): Array<{ stationLat: number; stationLng: number }> {
  const offsets = [
    [0.0031, 0.0022],
    [-0.0024, 0.0035],
    [0.0012, -0.0041],
  ]
  const wobble = () => (Math.random() - 0.5) * 0.0006
  return offsets.map(([dLat, dLng]) => ({ stationLat: +(lat + dLat + wobble()).toFixed(6), stationLng: +(lng + dLng + wobble()).toFixed(6) }))
}

/** The users who claimed the new-user errand red packet. */
export const errandNewUserClaims = (db: Db) => db.area('errandNewUserClaims', () => new Set<number>())

/** 1 while the user may claim the new-user errand red packet: never ordered an errand, not claimed yet; else 2. */
export function errandNewUserFlag(db: Db, userId: number): 1 | 2 {
  return errandNewUserClaims(db).has(userId) || errandsOf(db).some((o) => o.userId === userId) ? 2 : 1
}

export interface ErrandAddressRecord {
  addressId: number
  userId: number
  userName: string
  userPhone: string
  address: string
  addressDetail: string
  addressLatitude: number | ''
  addressLongitude: number | ''
  addressDefault: number
  type: number | ''
}

/** The two lists: pick-up ends and delivery or service ends. */
export function errandAddressesOf(db: Db, list: 'take' | 'close'): ErrandAddressRecord[] {
  return db.area(list === 'take' ? 'errandTakeAddresses' : 'errandCloseAddresses', () =>
    list === 'take'
      ? [
          {
            addressId: 701,
            userId: 7,
            userName: '小王',
            userPhone: '13800000000',
            address: '浙江省杭州市上城区',
            addressDetail: '湖滨路 18号 银泰商场 B座 3楼',
            addressLatitude: 30.2588,
            addressLongitude: 120.1638,
            addressDefault: 0,
            type: 1,
          },
        ]
      : [
          {
            addressId: 702,
            userId: 7,
            userName: '王先生',
            userPhone: '13900000001',
            address: '浙江省杭州市西湖区',
            addressDetail: '文三路 478号 华星大厦 5楼',
            addressLatitude: 30.279,
            addressLongitude: 120.1335,
            addressDefault: 0,
            type: 1,
          },
        ],
  )
}

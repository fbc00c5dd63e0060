// Errand red packets and fee rules of the stand-in backend. Orders live in the db table
// `errandOrders` (data/errands.ts), which the order lists read as well.
import type { Db } from '../db'
import { errandByNumber, type ErrandRecord } from './errands'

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

export const now = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A new order number: the date and time, then a running number. */
export function newIndentNumber(db: Db): string {
  return now().replace(/\D/g, '') + String(db.nextId()).padStart(5, '0')
}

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
  return [
    p(801, '跑腿通用红包', 3, 5, 0),
    p(802, '帮我送专享红包', 5, 10, 1),
    p(803, '帮我买红包', 4, 8, 3),
    p(804, '同城服务红包', 6, 20, 4),
  ]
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

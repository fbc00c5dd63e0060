// How a paid order moves on in the demo: the shop accepts and makes a takeaway order and a
// rider brings it; a rider takes an errand and brings it. Each state lasts a number of paces.
// Nothing runs in the background: whatever is due is applied the next time the stand-in is
// asked (advanceOrders), so a reset or a closed server leaves no timer behind.
import type { Db } from '../db'
import { orderById, ordersOf, type TakeawayOrderRecord, type TakeawayOrderStatus } from './orders'
import { ordersWithHistory } from './orderHistory'
import { errandByNumber, type ErrandRecord, type ErrandState } from './errands'
import { newRider } from './riders'

export type ProgressKind = 'takeaway' | 'errand'

interface Point {
  lat: number
  lng: number
}

interface Progress {
  kind: ProgressKind
  /** The orderId or the indentNumber, as text. */
  key: string
  /** Index into the plan's states. */
  stage: number
  /** When the current state began, ms. */
  since: number
  /** One pace in ms; 0 = the order moves only when a journey steps it. */
  paceMs: number
  riderUserId?: number
  track?: { from: Point; to: Point }
  /** Position reads during the ride while the pace is stopped: each moves the rider a step. */
  reads: number
  /** The customer changed the order meanwhile (cancelled, confirmed): it moves no further. */
  done: boolean
}

/** The states in order, the paces each lasts before the next, and the state the rider rides in. */
const PLAN: Record<ProgressKind, { states: readonly number[]; paces: readonly number[]; riding: number }> = {
  // 待接单, 制作中, 配送中 (待取餐 for pick-up), 已完成
  takeaway: { states: [7, 6, 3, 4], paces: [1, 1, 2], riding: 2 },
  // 待接单, 已接单, 派送中, 待确认: the customer confirms the last step.
  errand: { states: [2, 3, 4, 5], paces: [1, 1, 2], riding: 2 },
}

/** Reads of the rider's position from the start of a ride to its end while the pace is stopped. */
const RIDE_STEPS = 12

const progressOf = (db: Db) => db.area('orderProgress', () => [] as Progress[])

type Target = { kind: 'takeaway'; order: TakeawayOrderRecord } | { kind: 'errand'; order: ErrandRecord }

function targetOf(db: Db, kind: ProgressKind, key: string): Target | undefined {
  if (kind === 'takeaway') {
    const order = orderById(db, key)
    return order && order.isPay === 1 ? { kind, order } : undefined
  }
  const order = errandByNumber(db, key)
  return order ? { kind, order } : undefined
}

const stateOf = (t: Target) => (t.kind === 'takeaway' ? t.order.status : t.order.indentState)

/** A point about 1.5 km north of `p`, where a rider starts when the order names no pick-up place. */
const near = (p: Point): Point => ({ lat: Math.round((p.lat + 0.0135) * 1e6) / 1e6, lng: p.lng })

function deliveryPoint(order: TakeawayOrderRecord): Point | undefined {
  try {
    const a = JSON.parse(order.address || 'null') as { lat?: unknown; lng?: unknown } | null
    const lat = Number(a?.lat)
    const lng = Number(a?.lng)
    return a && Number.isFinite(lat) && Number.isFinite(lng) && a.lat !== '' ? { lat, lng } : undefined
  } catch {
    return undefined
  }
}

/** Sets the order's new state and what comes with it (a rider, a receipt code). */
function enter(db: Db, p: Progress, t: Target): void {
  const state = PLAN[p.kind].states[p.stage]
  if (t.kind === 'takeaway') {
    const order = t.order
    order.status = state as TakeawayOrderStatus
    if (state === 6) order.countOrder = ordersOf(db).filter((o) => o !== order && o.shopId === order.shopId && o.status === 6).length
    if (state === 3 && order.orderType === 2) {
      const rider = newRider(db)
      const shop = db.city.shops.find((s) => s.shopId === order.shopId)
      const from = shop ? { lat: shop.shopLat, lng: shop.shopLng } : db.city.centre
      Object.assign(order, {
        riderUserId: rider.riderUserId,
        riderUserName: rider.riderNickName,
        riderAvatar: rider.avatar,
        riderPhone: rider.phone,
        // The delivery goes under the order's own number.
        indentNumber: order.indentNumber || order.orderNumber,
      })
      p.riderUserId = rider.riderUserId
      p.track = { from, to: deliveryPoint(order) ?? near(from) }
    }
    return
  }
  const order = t.order
  order.indentState = state as ErrandState
  if (state === 3) {
    const rider = newRider(db)
    Object.assign(order, {
      riderUserId: rider.riderUserId,
      riderNickName: rider.riderNickName,
      avatar: rider.avatar,
      phone: rider.phone,
      orderCode: order.orderCode || order.itemCode || String(1000 + (db.nextId() % 9000)),
    })
    const to = { lat: Number(order.userLat), lng: Number(order.userLng) }
    const hasPickUp = order.shopLat !== '' && order.shopLng !== ''
    p.riderUserId = rider.riderUserId
    p.track = { from: hasPickUp ? { lat: Number(order.shopLat), lng: Number(order.shopLng) } : near(to), to }
  }
}

/** One state on, begun at `at`; false (and the order stops moving) when it was changed meanwhile. */
function stepOn(db: Db, p: Progress, at: number): boolean {
  const plan = PLAN[p.kind]
  if (p.done || p.stage >= plan.states.length - 1) return false
  const t = targetOf(db, p.kind, p.key)
  if (!t || Number(stateOf(t)) !== plan.states[p.stage]) {
    p.done = true
    return false
  }
  p.stage += 1
  p.since = at
  p.reads = 0
  enter(db, p, t)
  return true
}

/** A paid order starts moving: it is in the plan's first state now. */
export function startProgress(db: Db, kind: ProgressKind, key: string | number, paceMs: number, now = Date.now()): void {
  const list = progressOf(db)
  const k = String(key)
  if (list.some((p) => p.kind === kind && p.key === k)) return
  list.push({ kind, key: k, stage: 0, since: now, paceMs, reads: 0, done: false })
}

/** Applies every step that is due by `now`, each at the moment it fell due. */
export function advanceOrders(db: Db, now = Date.now()): void {
  const list = db.areas.orderProgress as Progress[] | undefined
  for (const p of list ?? []) {
    const { paces, states } = PLAN[p.kind]
    while (!p.done && p.paceMs > 0 && p.stage < states.length - 1) {
      const due = p.since + paces[p.stage] * p.paceMs
      if (now < due || !stepOn(db, p, due)) break
    }
  }
}

/**
 * Moves one order a state on now, as a journey asks; an order of the demo's own history in a
 * state of the plan is taken up where it stands. The new state, or null when it cannot move.
 */
export function stepOrder(db: Db, kind: ProgressKind, key: string, paceMs: number, now = Date.now()): number | null {
  if (kind === 'takeaway') ordersWithHistory(db)
  const list = progressOf(db)
  let p = list.find((x) => x.kind === kind && x.key === key)
  if (!p) {
    const t = targetOf(db, kind, key)
    const stage = t ? PLAN[kind].states.indexOf(Number(stateOf(t))) : -1
    if (stage < 0) return null
    p = { kind, key, stage, since: now, paceMs, reads: 0, done: false }
    list.push(p)
  }
  if (!stepOn(db, p, now)) return null
  return PLAN[kind].states[p.stage]
}

/** A new pace for every moving order; each state in progress starts its count afresh. */
export function setOrderPace(db: Db, paceMs: number, now = Date.now()): void {
  for (const p of progressOf(db)) {
    p.paceMs = paceMs
    p.since = now
  }
}

/**
 * Where the rider of a moving order is: at the start until the ride, then along the way (by
 * the clock while the pace runs, a step a read while it is stopped), at the door after it.
 * `arriveAt` is the end of the ride while the pace runs. Null for a rider of no moving order.
 */
export function riderOnTheWay(db: Db, riderUserId: unknown, now = Date.now()): (Point & { arriveAt?: number }) | null {
  const id = Number(riderUserId)
  const p = (db.areas.orderProgress as Progress[] | undefined)?.find((x) => x.riderUserId === id)
  if (!p?.track) return null
  const plan = PLAN[p.kind]
  let f: number
  let arriveAt: number | undefined
  if (p.done || p.stage > plan.riding) f = 1
  else if (p.stage < plan.riding) f = 0
  else if (p.paceMs > 0) {
    const span = plan.paces[plan.riding] * p.paceMs
    f = Math.min(1, Math.max(0, (now - p.since) / span))
    arriveAt = p.since + span
  } else {
    p.reads += 1
    f = Math.min(1, p.reads / RIDE_STEPS)
  }
  const { from, to } = p.track
  const round = (v: number) => Math.round(v * 1e6) / 1e6
  return { lat: round(from.lat + (to.lat - from.lat) * f), lng: round(from.lng + (to.lng - from.lng) * f), arriveAt }
}

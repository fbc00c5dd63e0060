// Where the demo riders are: each moves a step along a short route between two reads
// of its position, there and back again.
import type { Db } from '../db'
import type { SeedRider } from './errands'

interface Track {
  from: { lat: number; lng: number }
  to: { lat: number; lng: number }
}

// From a shop towards the demo user's home on 文三路.
const TRACKS: Record<number, Track> = {
  9001: { from: { lat: 30.2745, lng: 120.1555 }, to: { lat: 30.2772, lng: 120.1306 } },
  9002: { from: { lat: 30.2801, lng: 120.1602 }, to: { lat: 30.2779, lng: 120.1316 } },
}

const STEPS = 12

export const hasTrack = (riderUserId: unknown) => Number(riderUserId) in TRACKS

/** The rider's next position: one step further than at the last read. */
export function nextRiderPosition(db: Db, riderUserId: unknown): { lat: number; lng: number } | null {
  const id = Number(riderUserId)
  const track = TRACKS[id]
  if (!track) return null
  const reads = db.area('riderReads', () => new Map<number, number>())
  const n = reads.get(id) ?? 0
  reads.set(id, n + 1)
  // There and back: 0..STEPS..0.
  const k = n % (2 * STEPS)
  const f = (k <= STEPS ? k : 2 * STEPS - k) / STEPS
  const round = (v: number) => Math.round(v * 1e6) / 1e6
  return { lat: round(track.from.lat + (track.to.lat - track.from.lat) * f), lng: round(track.from.lng + (track.to.lng - track.from.lng) * f) }
}

const ON_DUTY: ReadonlyArray<[string, string]> = [
  ['张师傅', '13905710001'],
  ['刘骑手', '13905710002'],
  ['赵师傅', '13905710003'],
  ['孙骑手', '13905710004'],
]

/** A rider for a newly paid order, with an id of their own so each order's rider moves alone. */
export function newRider(db: Db): SeedRider {
  const count = db.area('ridersOnDuty', () => ({ n: 0 }))
  const i = count.n++
  const [riderNickName, phone] = ON_DUTY[i % ON_DUTY.length]
  return { riderUserId: 9100 + i, riderNickName, avatar: '/static/images/chat/avatar.svg', phone }
}

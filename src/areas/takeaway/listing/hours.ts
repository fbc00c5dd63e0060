// Opening hours of a shop: "HH:MM" (or "HH:MM:SS") texts of one day, 24:00 the day's end.

/** Seconds since midnight, or null when the text cannot be read. */
export function readClock(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text)
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  const s = m[3] === undefined ? 0 : Number(m[3])
  if (min > 59 || s > 59 || h > 24 || (h === 24 && (min > 0 || s > 0))) return null
  return h * 3600 + min * 60 + s
}

/**
 * Whether the shop is open now, to the minute; both ends count as open. A closing time
 * earlier than the opening time is a window that runs past midnight (22:00-02:00).
 * Unreadable hours count as closed.
 */
export function isShopOpen(businessHours: unknown, lockHours: unknown, now: Date = new Date()): boolean {
  const open = readClock(businessHours)
  const close = readClock(lockHours)
  if (open === null || close === null) return false
  const t = now.getHours() * 3600 + now.getMinutes() * 60
  if (open <= close) return open <= t && t <= close
  return t >= open || t <= close
}

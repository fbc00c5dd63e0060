// The stand-in's one clock: every time it writes reads as the city's (Asia/Shanghai, UTC+8
// all year) wall clock, whatever zone the host runs in.

const CITY_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86400_000

/** "YYYY-MM-DD HH:mm:ss" on the city's clock. */
export function cityTime(at: Date | number = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime()
  return new Date(ms + CITY_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The moment (ms) a "YYYY-MM-DD HH:mm:ss" text names on the city's clock. */
export const cityMs = (time: string) => Date.parse(time.replace(' ', 'T') + '+08:00')

/** The city's time `minutes` before now (a negative count is after now). */
export const cityTimeAgo = (minutes: number, now = Date.now()) => cityTime(now - minutes * 60_000)

/** "YYYY-MM-DD", the city's date `daysAgo` days before today. */
export const cityDay = (daysAgo = 0, now = Date.now()) => cityTime(now - daysAgo * DAY_MS).slice(0, 10)

/** The city's time `days` days after now. */
export const cityTimeInDays = (days: number, now = Date.now()) => cityTime(now + days * DAY_MS)

/** An order number: the city's date and time of `at`, then a running number. */
export const orderNumberAt = (at: Date | number, seq: number) => cityTime(at).replace(/\D/g, '') + String(seq).padStart(5, '0')

/** Minutes since midnight of an "HH:MM" text. */
const clockMinutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return h * 60 + m
}

/** The moment `hhmm` ("HH:MM") of the city's day `daysAgo` days before the one of `now`, in ms. */
export function cityMoment(daysAgo: number, hhmm: string, now = Date.now()): number {
  const midnight = now - ((now + CITY_OFFSET_MS) % DAY_MS)
  return midnight - daysAgo * DAY_MS + clockMinutes(hhmm) * 60_000
}

/**
 * The latest moment at or before `at` (ms) whose last `spanMinutes` lie within a shop's
 * hours on the city's clock, a minute before closing at the latest. A closing time at or
 * before the opening runs past midnight.
 */
export function lastOpenMoment(hours: { businessHours: string; lockHours: string }, at: number, spanMinutes = 0): number {
  const open = clockMinutes(hours.businessHours)
  let close = clockMinutes(hours.lockHours)
  if (close <= open) close += 24 * 60
  for (let daysAgo = 0; daysAgo <= 2; daysAgo++) {
    const start = cityMoment(daysAgo, '00:00', at) + open * 60_000
    const end = cityMoment(daysAgo, '00:00', at) + (close - 1) * 60_000
    const t = Math.min(at, end)
    if (t - spanMinutes * 60_000 >= start) return t
  }
  return at
}

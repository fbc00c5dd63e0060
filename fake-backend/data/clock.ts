// The stand-in's one clock: every time it writes reads as the city's (Asia/Shanghai, UTC+8
// all year) wall clock, whatever zone the host runs in.

const CITY_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86400_000

/** "YYYY-MM-DD HH:mm:ss" on the city's clock. */
export function cityTime(at: Date | number = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime()
  return new Date(ms + CITY_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The city's time `minutes` before now (a negative count is after now). */
export const cityTimeAgo = (minutes: number, now = Date.now()) => cityTime(now - minutes * 60_000)

/** "YYYY-MM-DD", the city's date `daysAgo` days before today. */
export const cityDay = (daysAgo = 0, now = Date.now()) => cityTime(now - daysAgo * DAY_MS).slice(0, 10)

/** The city's time `days` days after now. */
export const cityTimeInDays = (days: number, now = Date.now()) => cityTime(now + days * DAY_MS)

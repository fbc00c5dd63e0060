// Relative time labels of the service chat.

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const MONTH = 2_592_000_000

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (also with "/" or "T", seconds or the time left out) by its
 * parts as a local time, so every engine reads it alike. Null when it is no such text.
 */
export function parseChatTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2026-02-31 would roll over into March: not a real day.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** The label of a message time, seen at `now` (ms). */
export function getDateDiff(time: string, now: number): string {
  const at = parseChatTime(time)
  if (!at) return '刚刚'
  const d = now - at.getTime()
  if (d / MONTH > 3) return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
  if (d > DAY) return time.slice(0, 10)
  if (d > HOUR) return `${Math.floor(d / HOUR)}小时前`
  if (d > MINUTE) return `${Math.floor(d / MINUTE)}分钟前`
  return '刚刚'
}

/** Labels of one history in its order; a label equal to the last one shown is blanked. */
export function timeLabels(times: readonly string[], now: number): string[] {
  let last: string | null = null
  return times.map((t) => {
    const label = getDateDiff(t, now)
    if (label === last) return ''
    last = label
    return label
  })
}

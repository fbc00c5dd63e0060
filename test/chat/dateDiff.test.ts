/*
 * Checks how chat times turn into short labels, using a fixed noon instead of the real clock. The
 * cases build time texts relative to that moment and pass the same moment in as the current time,
 * so results don't depend on when the tests run. A second group checks how repeated labels are
 * blanked along a list.
 */
import { describe, expect, it } from 'vitest'
import { getDateDiff, parseChatTime, timeLabels } from '../../src/areas/chat/dateDiff'

const NOW = new Date(2026, 2, 2, 12, 0, 0).getTime()
/**
 * Formats with local getters because the parser reads local time. `ago(MIN)` gives "2026-03-02
 * 11:59:00".
 */
const ago = (ms: number) => {
  const d = new Date(NOW - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('getDateDiff', () => {
  // An exact boundary stays in the smaller unit: 60 minutes is not yet "1小时前". Partial units are
  // dropped, so 90 minutes gives 1 hour.
  it.each([
    ['30 seconds', ago(30_000), '刚刚'],
    ['exactly one minute', ago(MIN), '刚刚'],
    ['61 seconds', ago(MIN + 1000), '1分钟前'],
    ['exactly one hour', ago(HOUR), '60分钟前'],
    ['90 minutes', ago(90 * MIN), '1小时前'],
    ['exactly one day', ago(DAY), '24小时前'],
    ['45 days', ago(45 * DAY), ago(45 * DAY).slice(0, 10)],
    ['exactly 90 days', ago(90 * DAY), ago(90 * DAY).slice(0, 10)],
    ['100 days, no leading zeros', '2025-11-02 08:05:00', '2025-11-2'],
    ['a year back', '2025-01-05 09:00:00', '2025-1-5'],
    ['the future', '2026-03-02 12:30:00', '刚刚'],
    ['not a time', 'yesterday', '刚刚'],
    ['an impossible day', '2026-02-31 10:00:00', '刚刚'],
  ])('%s', (_what, time, label) => {
    expect(getDateDiff(time, NOW)).toBe(label)
  })

  it('reads the text by its parts as a local time, with or without seconds or "T"', () => {
    expect(parseChatTime('2026-03-02 08:09:10')?.getTime()).toBe(new Date(2026, 2, 2, 8, 9, 10).getTime())
    expect(parseChatTime('2026-03-02T08:09')?.getTime()).toBe(new Date(2026, 2, 2, 8, 9, 0).getTime())
    expect(parseChatTime('2026/3/2')?.getTime()).toBe(new Date(2026, 2, 2).getTime())
  })
})

describe('timeLabels', () => {
  it('blanks a label equal to the last one shown, and shows it again after another', () => {
    // Each label is compared with the last visible one, not with the blank before it. The final
    // "刚刚" returns because "3分钟前" was shown in between.
    const times = [ago(10_000), ago(20_000), ago(5_000), ago(5 * MIN), ago(3 * MIN), ago(4000)]
    expect(timeLabels(times, NOW)).toEqual(['刚刚', '', '', '5分钟前', '3分钟前', '刚刚'])
  })
})

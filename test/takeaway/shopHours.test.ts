import { describe, expect, it } from 'vitest'
import { isShopOpen } from '../../src/areas/takeaway/listing/hours'

const at = (hhmmss: string) => {
  const [h, m, s] = hhmmss.split(':').map(Number)
  return new Date(2026, 11, 25, h, m, s ?? 0)
}

describe('isShopOpen', () => {
  it.each([
    ['08:00', '22:00', '08:00', true], // opening minute counts
    ['08:00', '22:00', '22:00:59', true], // closing minute counts, seconds dropped
    ['08:00', '22:00', '22:01', false],
    ['08:00', '22:00', '07:59:59', false],
    ['08:00:30', '22:00', '08:00:50', false], // the now side is read to the minute only
    ['00:00', '24:00', '23:59', true],
    ['00:00', '24:00', '00:00', true],
    ['22:00', '02:00', '23:30', true], // runs past midnight
    ['22:00', '02:00', '01:00', true],
    ['22:00', '02:00', '12:00', false],
    ['', '22:00', '12:00', false],
    [undefined, '22:00', '12:00', false],
    ['8点', '22:00', '12:00', false],
    ['08:00', '25:00', '12:00', false],
  ])('%s-%s at %s: %s', (open, close, now, expected) => {
    expect(isShopOpen(open, close, at(now))).toBe(expected)
  })
})

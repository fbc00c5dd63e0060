/*
 * Checks the errand rules as plain functions, without an app or a page. They turn fees, distances,
 * packets, typed amounts and picked times into what the forms show or send. Inputs mix numbers,
 * text and empty strings, because the rules must give the same result for a value in either form.
 */
import { describe, expect, it } from 'vitest'
import { barAmount, distanceLabel, errandTotal, pickedTime, timeColumns, timeText, usablePackets } from '../../src/areas/errand/rules'
import type { RedPacket } from '../../src/areas/errand/records'
import { acceptMoneyText } from '../../src/common/money'

describe('errand total', () => {
  // The packet is taken off the fee first, and that base is floored at 0.01 before tip and extras
  // are added. So 5 - 8 becomes 0.01, an empty fee with a tip of 3 gives 3.01, and 12.5 - 3 + 1.2
  // gives 10.70.
  it.each([
    ['fee 5 with a packet of 8: the base floors at 0.01', { fee: 5, packet: 8 }, '0.01'],
    ['no quote yet and a tip of 3', { fee: '', tip: '3' }, '3.01'],
    ['prepaid 20 on a fee of 5', { fee: 5, extras: '20' }, '25.00'],
    ['fee as text, packet and tip', { fee: '12.5', packet: '3', tip: '1.2' }, '10.70'],
    ['a packet equal to the fee', { fee: 6, packet: 6, tip: '' }, '0.01'],
    ['a tie goes away from zero only on the exact value (1.005 is stored below)', { fee: 1.005 }, '1.00'],
    ['0.125 is exact and rounds up', { fee: 0.125 }, '0.13'],
  ])('%s', (_name, input, total) => {
    expect(errandTotal(input)).toBe(total)
  })

  it('the insurance is an extra like any other: added only when the form passes it', () => {
    expect(errandTotal({ fee: 8, extras: 2 })).toBe('10.00')
    expect(errandTotal({ fee: 8, extras: 0 })).toBe('8.00')
  })

  it('the bar shows the total once computed, else the fee, else 0', () => {
    expect([barAmount('9.00', 8), barAmount('', 8), barAmount('', '')]).toEqual(['9.00', 8, 0])
  })
})

describe('distance label', () => {
  // Exactly 1000 still reads in metres; kilometres start above it, with one decimal, so 1001 shows
  // as 1.0km. Zero and empty give no label.
  it.each([
    [999, '999m'],
    [1000, '1000m'],
    [1500, '1.5km'],
    [3000, '3.0km'],
    [0, ''],
    ['', ''],
    ['1001', '1.0km'],
  ])('%s metres → "%s"', (d, label) => {
    expect(distanceLabel(d)).toBe(label)
  })
})

describe('red packets by type', () => {
  // Type 0, as number or text, fits every errand, which is why ids 1 and 5 are in each expected
  // list.
  const p = (redPacketId: number, redPacketType: number | string): RedPacket => ({ redPacketId, redPacketAmount: 3, redPacketType })
  const list = [p(1, 0), p(2, 1), p(3, '3'), p(4, 4), p(5, '0')]

  it.each([
    ['send', '1', [1, 2, 5]],
    ['buy, a type sent as text counts', '3', [1, 3, 5]],
    ['city service', '4', [1, 4, 5]],
    ['no type: only packets for every type', undefined, [1, 5]],
  ])('%s', (_n, type, ids) => {
    expect(usablePackets(list, type).map((x) => x.redPacketId)).toEqual(ids)
  })
})

describe('money typed by the user', () => {
  // "prev" stands for the amount already in the field, returned when the new text is refused. An
  // unfinished "12." is kept so the user can go on typing, while eight whole digits are refused.
  it.each([
    ['12', '12'],
    ['12.', '12.'],
    ['12.5', '12.5'],
    ['0.05', '0.05'],
    ['', ''],
    ['-3', 'prev'],
    ['1.234', 'prev'],
    ['abc', 'prev'],
    ['1e3', 'prev'],
    // A leading point reads as 0.; an exponent, a sign or hex is no amount, never another one.
    ['.5', '0.5'],
    ['.', '0.'],
    ['.05', '0.05'],
    ['.123', 'prev'],
    ['3e2', 'prev'],
    ['3e', 'prev'],
    ['0x10', 'prev'],
    ['+5', 'prev'],
    ['1.2.3', 'prev'],
    ['12345678', 'prev'],
  ])('"%s" → "%s"', (typed, kept) => {
    expect(acceptMoneyText(typed, 'prev')).toBe(kept)
  })
})

describe('time choice', () => {
  // Months count from 0, so this is 2 March, 12:00:30. The 30 seconds put a picked 12:00 already
  // in the past, and 12:01 is the first minute accepted.
  const now = new Date(2026, 2, 2, 12, 0, 30).getTime()

  it('offers today and the next two days, hours and minutes with leading zeros', () => {
    const c = timeColumns(now)
    // Day values carry no leading zeros, unlike hours and minutes.
    expect(c.days.map((d) => d.value)).toEqual(['2026-3-2', '2026-3-3', '2026-3-4'])
    expect([c.hours[9].value, c.minutes.length, c.minutes[5].value]).toEqual(['09', 60, '05'])
  })

  it('refuses a moment at or before now; writes 号 or 日 after the day', () => {
    expect(timeText(pickedTime('2026-3-2', '12', '00'), now, '号')).toBeNull()
    expect(timeText(pickedTime('2026-3-2', '11', '59'), now, '号')).toBeNull()
    expect(timeText(pickedTime('2026-3-2', '12', '01'), now, '号')).toBe('2号12:01')
    expect(timeText(pickedTime('2026-3-3', '08', '05'), now, '日')).toBe('3日08:05')
  })
})

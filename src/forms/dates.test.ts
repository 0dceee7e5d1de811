import { describe, expect, it } from 'vitest'
import { checkDateOrder, formatHours } from './dates'

describe('checkDateOrder', () => {
  it.each([
    ['equal times under "或等于"', '2026-03-02 09:00:00', '2026-03-02 09:00:00', true, 'broken'],
    ['equal times where equal is admitted', '2026-03-02 09:00:00', '2026-03-02 09:00:00', false, 'kept'],
    ['an end one second after the start', '2026-03-02 09:00:00', '2026-03-02 09:00:01', true, 'kept'],
    ['an end one second before the start', '2026-03-02 09:00:01', '2026-03-02 09:00:00', false, 'broken'],
    ['a start later by date, earlier by clock', '2026-03-03 08:00:00', '2026-03-02 18:00:00', true, 'broken'],
    ['an empty end', '2026-03-02 09:00:00', '', true, 'unchecked'],
    ['an empty start', '', '2026-03-02 09:00:00', true, 'unchecked'],
    ['date-only texts', '2026-03-02', '2026-03-03', true, 'kept'],
  ])('%s', (_name, start, end, orEqual, expected) => {
    expect(checkDateOrder(start, end, orEqual)).toBe(expected)
  })
})

describe('looked-up hours', () => {
  it.each<[unknown, string | null]>([
    [8, '8.00'],
    [7.5, '7.50'],
    [0, '0.00'],
    ['12.25', '12.25'],
    [undefined, null],
    ['', null],
    ['abc', null],
    [null, null],
  ])('%s shows as %s', (hours, shown) => {
    expect(formatHours(hours)).toBe(shown)
  })
})

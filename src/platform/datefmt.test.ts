/*
 * Checks that formatting and parsing agree on the same local wall-clock texts, for Date objects
 * and for millisecond values.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, parseDateText } from './datefmt'

describe('date formatting', () => {
  // Months count from 0 in the Date constructor, so 11 is December; the New Year row needs
  // zero-padding in every part after the year.
  it.each([
    [new Date(2026, 11, 26, 14, 7, 9), '2026-12-26 14:07:09', '2026-12-26'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01 00:00:00', '2027-01-01'],
  ])('formats %s', (date, dateTime, dateOnly) => {
    expect(formatDate(date, 'yyyy-mm-dd hh:MM:ss')).toBe(dateTime)
    expect(formatDate(date.getTime(), 'yyyy-mm-dd')).toBe(dateOnly)
  })

  it('reads its own texts back and refuses others', () => {
    expect(parseDateText('2026-12-26 14:07:09')).toBe(new Date(2026, 11, 26, 14, 7, 9).getTime())
    expect(parseDateText('2026-12-26')).toBe(new Date(2026, 11, 26).getTime())
    expect(parseDateText('26/12/2026')).toBeNaN()
  })
})

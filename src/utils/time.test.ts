/*
 * Checks formatTime on one local date in each exported pattern, then the inputs that give an empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { DATE, DATE_MINUTE, DATE_TIME, MONTH_DAY_MINUTE, formatTime } from './time'

// 2024-03-05 08:09:07 in the local zone, whatever it is.
const t = new Date(2024, 2, 5, 8, 9, 7).getTime() / 1000

describe('formatTime', () => {
  it.each([
    [DATE_TIME, '2024-03-05 08:09:07'],
    [DATE_MINUTE, '2024-03-05 08:09'],
    [DATE, '2024-03-05'],
    [MONTH_DAY_MINUTE, '03-05 08:09'],
  ])('%s', (pattern, want) => {
    expect(formatTime(t, pattern)).toBe(want)
    expect(formatTime(String(t), pattern)).toBe(want)
  })

  // '2024-01-01' fails the digits-only pattern, stays a string and is refused; -5 is a number but
  // not above zero.
  it.each([0, '0', '', null, undefined, 'abc', '2024-01-01', Number.NaN, -5])('%j gives an empty text', (v) => {
    expect(formatTime(v)).toBe('')
  })
})

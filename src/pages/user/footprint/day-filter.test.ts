import { afterEach, describe, expect, it } from 'vitest'
import { dayBounds, filterOf, filterParams, todayBounds } from './day-filter'

const zoneBefore = process.env.TZ
afterEach(() => {
  process.env.TZ = zoneBefore
})

const utc = (iso: string) => Date.parse(iso) / 1000

describe('footprint day filter', () => {
  it.each([
    ['an ordinary day', 'Asia/Shanghai', [2027, 3, 15], '2027-03-14T16:00:00Z', '2027-03-15T16:00:00Z'],
    // The last day of a month ends at 00:00 of the first of the next.
    ['the last day of a month', 'Asia/Shanghai', [2027, 2, 28], '2027-02-27T16:00:00Z', '2027-02-28T16:00:00Z'],
    ['the last day of a year', 'Asia/Shanghai', [2026, 12, 31], '2026-12-30T16:00:00Z', '2026-12-31T16:00:00Z'],
    // Europe moves its clocks that night; Shanghai does not, so the day stays 24 hours there.
    ['a European clock-change day in Shanghai', 'Asia/Shanghai', [2027, 3, 28], '2027-03-27T16:00:00Z', '2027-03-28T16:00:00Z'],
    // Where the clock moves, the day is 23 hours and the bounds are still its two midnights.
    ['a clock-change day in Berlin', 'Europe/Berlin', [2027, 3, 28], '2027-03-27T23:00:00Z', '2027-03-28T22:00:00Z'],
  ] as const)('%s (%s)', (_case, zone, [y, m, d], start, end) => {
    process.env.TZ = zone
    expect(dayBounds(y, m, d)).toEqual({ start_time: utc(start), end_time: utc(end) })
  })

  it('starts with today and follows the picked day; type 0 drops the filter', () => {
    process.env.TZ = 'Asia/Shanghai'
    expect(todayBounds(new Date('2027-03-15T20:30:00+08:00'))).toEqual(dayBounds(2027, 3, 15))
    expect(filterOf({ year: 2027, month: 2, date: 28, type: 1 })).toEqual(dayBounds(2027, 2, 28))
    expect(filterOf({ year: 2027, month: 2, date: 28, type: 0 })).toBeUndefined()
    expect(filterParams(undefined)).toEqual({})
    expect(filterParams({ start_time: 1 })).toEqual({})
    expect(filterParams({ start_time: 1, end_time: 2 })).toEqual({ start_time: 1, end_time: 2 })
  })
})

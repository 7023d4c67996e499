/*
 * Checks which of two fixed spots the notice takes on a phone-sized screen as layers open over
 * one, both or neither.
 */
import { describe, expect, it } from 'vitest'
import { noticePlace, type Box } from './notice-place'

/**
 * Takes left, top, right, bottom, unlike the field order in Box.
 */
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom })
// A 375x812 phone: the notice's two spots, centred.
const spots = [
  { place: 'bottom' as const, box: box(80, 706, 295, 746) },
  { place: 'top' as const, box: box(80, 56, 295, 96) },
]

describe('the offline notice’s spot', () => {
  // Touching edges do not overlap: a sheet starting at 96 leaves the top spot, which ends at 96,
  // free.
  it.each([
    ['nothing open', [], 'bottom'],
    ['the SKU sheet (its rows under the notice)', [box(0, 300, 375, 812)], 'top'],
    ['a centred dialog', [box(40, 300, 335, 500)], 'bottom'],
    ['a sheet up to just below the top spot', [box(0, 96, 375, 812)], 'top'],
    ['a full-height drawer on the right', [box(82, 0, 375, 812)], 'none'],
    ['a narrow drawer on the left, clear of both', [box(0, 0, 70, 812)], 'bottom'],
    ['a sheet and a top bar of its own', [box(0, 300, 375, 812), box(0, 0, 375, 60)], 'none'],
  ])('%s → %s', (_name, open, want) => {
    expect(noticePlace(spots, open)).toBe(want)
  })
})

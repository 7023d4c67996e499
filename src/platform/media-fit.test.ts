/*
 * Checks that larger pictures shrink to a longer side of 1600 while smaller ones keep their size.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './media'

describe('fitWithin', () => {
  // 10000 × 10 scales by 0.16, so height 1.6 becomes 2.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 10, { width: 1600, height: 2 }],
  ])('%i × %i fits as %j', (w, h, want) => {
    expect(fitWithin(w, h)).toEqual(want)
  })
})

/*
 * Checks the badge decision alone over pairs of login state and stored count, so no storage read
 * or tab call takes part.
 */
import { describe, expect, it } from 'vitest'
import { cartBadgeStep } from './cart-badge'

describe('cart badge on show', () => {
  it.each([
    [true, 5, { set: '5' }],
    [true, '12', { set: '12' }],
    [true, '0', 'remove'],
    [true, 0, 'keep'],
    [true, '', 'keep'],
    [true, undefined, 'keep'],
    [true, 'abc', 'keep'],
    [false, 5, 'keep'],
  ])('logged in %s, count %o: %o', (loggedIn, count, step) => {
    expect(cartBadgeStep(loggedIn, count)).toEqual(step)
  })
})

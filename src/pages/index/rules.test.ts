/*
 * Checks in two tables when the contribution box shows and which popup type a sign-in answer
 * gives.
 */
import { describe, expect, it } from 'vitest'
import { hasVekBox, signInTypeOf } from './rules'

describe('home blocks', () => {
  it.each([
    [undefined, false],
    [{ buy_product: '' }, false],
    [{ buy_product: {} }, false],
    [{ exchange_product: { num: 1 } }, false],
    [{ buy_product: { num: '1', price: '1' } }, true],
  ])('contribution box for %o: %s', (pp, shown) => {
    expect(hasVekBox(pp)).toBe(shown)
  })

  // The text '2' counts like the number, and an answer that is no object falls back to 1.
  it.each([
    [{ sign_status: 1 }, 1],
    [{ sign_status: '2' }, 2],
    [{ sign_status: 2 }, 2],
    [null, 1],
  ])('sign-in answer %o gives type %s', (data, type) => {
    expect(signInTypeOf(data)).toBe(type)
  })
})

/*
 * Checks the sort parameter for a tab index and when the market price shows.
 */
import { describe, expect, it } from 'vitest'
import { filterParamsOf, showsMarketPrice } from './shop-rules'

describe('shop rules', () => {
  it.each([
    [0, {}],
    [1, { sales: 1 }],
    [2, { view: 1 }],
    [7, {}],
  ])('tab %i sorts with %j', (index, params) => {
    expect(filterParamsOf(index)).toEqual(params)
  })

  // Amounts compare as numbers: '10' beats '9.90' though it sorts lower as text, while '99' equals
  // '99.00' and stays hidden.
  it.each([
    ['99.00', '100.00', true],
    ['99.00', '99', false],
    ['100.00', '99.90', false],
    ['9.90', '10', true],
    ['9.90', '', false],
  ])('price %s beside market price %s shows it: %s', (price, market, shown) => {
    expect(showsMarketPrice(price, market)).toBe(shown)
  })
})

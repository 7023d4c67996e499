import { describe, expect, it } from 'vitest'
import { priceCut } from './price-cut'

describe('price cut', () => {
  it.each([
    // shown, struck, above → struck, discount
    ['80', '100.00', undefined, '100.00', '8.00'],
    ['19.90', '25.87', '19.90', '25.87', '7.69'],
    [48.79, 57.4, undefined, '57.4', '8.50'],
    // The struck price is not above the shown one (a dearer SKU's price): nothing, never "13.83折".
    ['79.40', '57.40', undefined, '', ''],
    ['100', '100', undefined, '', ''],
    // Rounds to 10.00折: no saving to speak of.
    ['99.96', '100.00', undefined, '', ''],
    ['99.94', '100.00', undefined, '100.00', '9.99'],
    // The struck price must also be above `above` (the product price on the product page).
    ['8.00', '9.00', '10.00', '', ''],
    ['8.00', '12.00', '10.00', '12.00', '6.67'],
    // Missing or unreadable prices strike nothing.
    ['', '100', undefined, '', ''],
    ['0.00', '100', undefined, '', ''],
    ['10', 'junk', undefined, '', ''],
    ['10', '', undefined, '', ''],
  ])('%j against %j (above %j) strikes %j at %j折', (shown, struck, above, wantStruck, wantDiscount) => {
    expect(priceCut(shown, struck, above)).toEqual({ struck: wantStruck, discount: wantDiscount })
  })
})

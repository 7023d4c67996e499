/*
 * Checks the cart total in integer cents against hand-worked cases, then its text form. Rows with
 * the same product id form one group: their pieces are added up to pick a single rule, and the
 * first row supplies both the rule list and the price a percentage applies to. The table calls
 * cartTotalCents, which ignores ticks; only sumPriceText filters by them.
 */
import { describe, expect, it } from 'vitest'
import { cartTotalCents, sumPriceText, type LadderRule, type TotalRow } from './total'

const row = (product: number, number: number | string, price: string, rules: LadderRule[] = [], selected = true): TotalRow & { selected: boolean } => ({
  product: { id: product },
  number,
  price,
  ladderPreferential: rules,
  selected,
})
/**
 * From 3 pieces on, each piece is charged 90 % of the first row's price.
 */
const typeTwo90: LadderRule = { quantity: 3, type: 2, price: 90 }
/**
 * From 2 pieces on, 1.00 comes off each piece.
 */
const typeOne1: LadderRule = { quantity: 2, type: 1, price: 1 }

describe('cart total', () => {
  // Expected values are cents. In the first case 3 pieces cost 3200; 90 % of the first price is
  // 900, times 3 gives 2700, although one row costs 12.00. With the type 1 rule it is 3200 - 3 ×
  // 100 = 2900. In the last case 100 % of 12.00 for 2 pieces would be 2400, above the 2200 the
  // rows cost, so the negative cut is held at 0.
  const cases: Array<[string, TotalRow[], number]> = [
    ['worked example: 2 × 10.00 + 12.00, first rule type 2 at 90 %', [row(1, 2, '10.00', [typeTwo90, typeOne1]), row(1, 1, '12.00', [typeTwo90, typeOne1])], 2700],
    ['worked example: only the type 1 rule', [row(1, 2, '10.00', [typeOne1]), row(1, 1, '12.00', [typeOne1])], 2900],
    ['rule order decides: a lower threshold listed first wins', [row(1, 4, '10.00', [typeOne1, { quantity: 4, type: 2, price: 50 }])], 3600],
    ['threshold not reached: no reduction', [row(1, 2, '10.00', [typeTwo90])], 2000],
    ['19.99 × 3 without float noise', [row(1, 3, '19.99')], 5997],
    ['type 2 truncates: floor2(19.99 × 95 %) = 18.99', [row(1, 2, '19.99', [{ quantity: 1, type: 2, price: '95' }])], 3798],
    ['type 2 with a decimal rate: floor2(33.33 × 85.5 %) = 28.49', [row(1, 1, '33.33', [{ quantity: 1, type: '2', price: '85.5' }])], 2849],
    ['several products, each its own rules', [row(1, 2, '10.00', [typeOne1]), row(2, 1, '5.50', [typeOne1]), row(1, 1, '12.00', [typeOne1]), row(3, 2, '7.25', [{ quantity: 2, type: 2, price: 80 }])], 2900 + 550 + 1160],
    ['whole part of quantities; junk counts nothing', [row(1, '2.9', '10'), row(2, 'x', '10'), row(3, -2, '10')], 2000],
    ['a reduction never makes a product cost less than nothing', [row(1, 2, '1.00', [{ quantity: 1, type: 1, price: 5 }])], 0],
    ['a rule without a threshold never applies; the next one does', [row(1, 3, '10.00', [{ quantity: null, type: 1, price: 5 } as unknown as LadderRule, typeOne1])], 2700],
    ['a type 2 rule with an unreadable rate reduces nothing (never free)', [row(1, 2, '10.00', [{ quantity: 1, type: 2, price: '' }]), row(2, 1, '5.00', [{ quantity: 1, type: 2, price: 'x' }])], 2500],
    ['a type 2 rule never raises the price (first row dearer than the rest)', [row(1, 1, '12.00', [{ quantity: 1, type: 2, price: 100 }]), row(1, 1, '10.00')], 2200],
  ]
  it.each(cases)('%s', (_name, rows, cents) => {
    expect(cartTotalCents(rows)).toBe(cents)
  })

  it('sumPrice covers only selected rows and is "0.00" with none', () => {
    const rows = [row(1, 2, '10.00', [typeTwo90, typeOne1]), row(1, 1, '12.00', [typeTwo90, typeOne1])]
    expect(sumPriceText(rows)).toBe('27.00')
    // Unticked rows are filtered out before pieces are counted, so losing one row can change which
    // rule applies: 2000 - 2 × 100 = 1800.
    rows[1].selected = false
    // The group now has 2 pieces: the type 1 rule applies.
    expect(sumPriceText(rows)).toBe('18.00')
    // The spread makes unticked copies and leaves the rows themselves as they were.
    expect(sumPriceText(rows.map((r) => ({ ...r, selected: false })))).toBe('0.00')
    expect(sumPriceText([])).toBe('0.00')
  })
})

/*
 * Checks that service codes compare by number and that values which are not plain decimals match
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { isCode, isOneOf, num, sameCode } from './code'

describe('codes by numeric value', () => {
  // Number("1e2") would be 100, but only plain decimals pass. toBe treats NaN as equal to NaN.
  it.each([
    [1, 1],
    ['1', 1],
    [' 02 ', 2],
    ['-1', -1],
    [true, 1],
    ['', Number.NaN],
    ['0x10', Number.NaN],
    ['1e2', Number.NaN],
    ['abc', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('num(%j) is %s', (v, want) => {
    expect(num(v)).toBe(want)
  })

  it('compares', () => {
    expect(isCode('200', 200)).toBe(true)
    expect(isCode('', 0)).toBe(false)
    expect(isCode(null, 0)).toBe(false)
    expect(isOneOf('3', [2, 3])).toBe(true)
    expect(isOneOf('x', [0])).toBe(false)
    expect(sameCode('02', 2)).toBe(true)
    expect(sameCode('a', 'a')).toBe(false)
  })
})

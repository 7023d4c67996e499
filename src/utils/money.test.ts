/*
 * Checks the two ways yuan become integer cents: floorCents and floor2 drop any part of a cent,
 * while toCents rounds to the nearest one. Sums, formats and scaling then work on those cents.
 */
import { describe, expect, it } from 'vitest'
import { centsToYuan, floor2, floorCents, formatCents, formatCentsShort, formatYuan, scaleCents, sumCents, toCents } from './money'

describe('floor2', () => {
  it('keeps every whole-cent amount from 0.00 to 9,999.99 and drops any part of a cent', () => {
    const bad: string[] = []
    for (let c = 0; c < 1_000_000; c++) {
      const yuan = Math.floor(c / 100)
      const text = `${yuan}.${String(c % 100).padStart(2, '0')}`
      const exact = Number(text)
      if (floorCents(exact) !== c || floor2(exact) !== c / 100) bad.push(text)
      // Three decimals below the next cent still round down to this cent.
      if (floorCents(Number(`${text}9`)) !== c) bad.push(`${text}9`)
      // One pass can add two entries, so the list ends at six or seven.
      if (bad.length > 5) break
    }
    expect(bad).toEqual([])
  })

  it.each([
    [19.99, 19.99],
    [8.999, 8.99],
    [(10.0 * 90) / 100, 9],
    [1.15 * 3, 3.45],
    [0.1 + 0.2, 0.3],
    ['12.345', 12.34],
    [Number.NaN, 0],
    ['abc', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['', 0],
  ])('floor2(%s) is %s', (v, want) => {
    // 1.15 * 3 is slightly below 3.45 in binary; the margin inside floorCents keeps it from
    // falling to 3.44.
    expect(floor2(v)).toBe(want)
  })
})

describe('cents', () => {
  it.each([
    [19.99, 1999],
    ['19.99', 1999],
    [' 0.5 ', 50],
    ['1.005', 101],
    [0.1 + 0.2, 30],
    ['-3.2', -320],
    ['.5', 50],
    ['', 0],
    ['1e3', 0],
    ['12a', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toCents(%j) is %i', (v, want) => {
    // '1.005' is rounded on its third digit, giving 101; 1.005 * 100 in floats is just under 100.5
    // and would give 100.
    expect(toCents(v)).toBe(want)
  })

  it('sums and formats without float noise', () => {
    const c = sumCents([10.1, '20.2'])
    expect(c).toBe(3030)
    expect(formatCents(c)).toBe('30.30')
    expect(formatCentsShort(c)).toBe('30.3')
    expect(centsToYuan(c)).toBe(30.3)
    // The point stops the run of zeros: "30.00" loses ".00" but keeps the 0 of 30.
    expect(formatCentsShort(3000)).toBe('30')
    expect(formatCentsShort(1999)).toBe('19.99')
    expect(formatCents(-5)).toBe('-0.05')
    expect(formatCents(Number.NaN)).toBe('0.00')
    expect(formatYuan('32')).toBe('32.00')
    // Each 0.1 becomes 10 cents before adding; ten float additions would end just below 1.
    expect(sumCents(Array(10).fill(0.1))).toBe(100)
  })

  it('scales cents by a rate rounding down', () => {
    expect(scaleCents(1000, 90 / 100)).toBe(900)
    expect(scaleCents(1999, 0.5)).toBe(999)
    expect(scaleCents(333, 3 / 100)).toBe(9)
  })
})

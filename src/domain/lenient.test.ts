/*
 * Pins how the lenient readers treat good, odd and missing input, first one field at a time, then
 * inside records and lists. Outcomes fall into two groups: value readers such as number() and
 * text() succeed with a fallback, while id(), key() and record() refuse. A refusal is what makes a
 * list drop a row, or maybe() give undefined.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { cents, flag, id, key, list, maybe, money, number, record, text, texts } from './lenient'

const read = (schema: v.GenericSchema, input: unknown) => v.safeParse(schema, input)

describe('field readers', () => {
  // The argument is the fallback. "0x10" counts as junk although `Number` would read it as 16, and
  // texts() drops the 3 but keeps the empty string.
  it.each([
    ['number()', number(), 12, 12],
    ['number() of decimal text', number(), ' 3.50 ', 3.5],
    ['number() of junk', number(), '0x10', undefined],
    ['number(0) of null', number(0), null, 0],
    ['number(0) of NaN', number(0), Number.NaN, 0],
    ['text()', text(), '茶', '茶'],
    ['text() of a number', text(), 7, '7'],
    ['text() of an object', text(), { a: 1 }, ''],
    ['text(undefined) of null', text(undefined), null, undefined],
    ['money() keeps the text', money(), '10.00', '10.00'],
    ['money() of a number', money(), 10.5, '10.5'],
    ['money() of junk', money(), 'abc', ''],
    ['money("0.00") of null', money('0.00'), null, '0.00'],
    ['flag() of "1"', flag(), '1', true],
    ['flag() of 0', flag(), 0, false],
    ['flag() of true', flag(), true, true],
    ['flag() of undefined', flag(), undefined, false],
    ['texts()', texts(), ['a', 3, '', 'b'], ['a', '', 'b']],
    ['texts(undefined) of null', texts(undefined), null, undefined],
    ['money(undefined) of null', money(undefined), null, undefined],
    ['texts() of a string', texts(), 'a', []],
  ])('%s', (_name, schema, input, output) => {
    expect(read(schema, input)).toMatchObject({ success: true, output })
  })

  it.each([[undefined], [null], [''], ['x'], [{}]])('id() refuses %o', (input) => {
    expect(read(id(), input).success).toBe(false)
  })

  it('key() keeps ids as they came and refuses none', () => {
    // Here 5 stays a number and "330000" stays text, whereas id() turns "12" into 12.
    expect([read(key(), 5).output, read(key(), '330000').output, read(key(), '').success, read(key(), null).success]).toEqual([5, '330000', false, false])
  })

  it('id() reads numbers and decimal text', () => {
    expect([read(id(), 5), read(id(), '12')].map((r) => r.output)).toEqual([5, 12])
  })

  it('cents() sums money text without float noise', () => {
    // 1999 + 1 = 2000 in whole cents; in floating point 19.99 * 100 is 1998.9999999999998, which
    // `toBe` would reject.
    expect(cents('19.99') + cents('0.01')).toBe(2000)
  })
})

describe('records and lists', () => {
  // Of these fields only `id` can refuse the row.
  const row = record({ id: id(), name: text(), price: money(), shop: maybe(record({ id: id() })) })

  it('a record keeps the named fields, ignores extra ones and reads nested ones leniently', () => {
    expect(read(row, { id: '3', name: '茶', price: 9, extra: true, shop: { id: 2, x: 1 } }).output).toEqual({
      id: 3,
      name: '茶',
      price: '9',
      shop: { id: 2 },
    })
    // An array is no record, so `shop` becomes undefined without costing the row.
    expect(read(row, { id: 1, shop: [] }).output).toEqual({ id: 1, name: '', price: '', shop: undefined })
  })

  it.each([[null], [[]], ['{}'], [3]])('a record refuses %o', (input) => {
    expect(read(row, input).success).toBe(false)
  })

  it('a list drops unusable rows and reads a non-list as empty', () => {
    expect(v.parse(list(row), [{ id: 1 }, null, { name: 'no id' }, 'x', { id: '2' }]).map((r) => r.id)).toEqual([1, 2])
    // An object with index keys is not an array, so its rows are not read.
    expect(read(list(row), { 0: { id: 1 } }).output).toEqual([])
  })
})

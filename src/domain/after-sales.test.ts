import { describe, expect, it } from 'vitest'
import { counterText, isBlank, lineFromParam, stepsBack } from './after-sales'

describe('after-sales helpers', () => {
  it.each([
    [0, ''],
    [1, '您已输入1字'],
    [39, '您已输入39字'],
    [40, '还可输入100字'],
    [140, '还可输入0字'],
  ])('%i characters read %j', (n, want) => {
    expect(counterText('好'.repeat(n))).toBe(want)
  })

  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\n\t', true],
    [undefined, true],
    [' 坏了 ', false],
  ])('%j is blank: %s', (text, want) => {
    expect(isBlank(text)).toBe(want)
  })

  it.each([
    ['{"id":"7","order_status":"4","num":2,"product_money":"9.90"}', { id: 7, order_status: 4, num: 2, product_money: '9.90', refund_status: 0 }],
    ['{"order_status":4}', undefined],
    ['[1,2]', undefined],
    ['{not json', undefined],
    [undefined, undefined],
  ])('the line in %j', (data, want) => {
    const line = lineFromParam(data)
    if (want === undefined) expect(line).toBeUndefined()
    else expect(line).toMatchObject(want)
  })

  it.each([
    ['/pages/order/item', 2],
    ['/pages/order/order', 1],
    ['/pages/order/refund', 1],
    [undefined, 1],
  ])('opened from %s: back %i', (opener, n) => {
    expect(stepsBack(opener)).toBe(n)
  })
})

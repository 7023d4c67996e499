/*
 * Checks the bargain calculations and records without any mocks: the figures of the progress bar,
 * the test for a reached floor, the order address and the list of cuts. Amounts go in as text or
 * numbers, and the figures come out as two-decimal texts plus a number for the bar.
 */
import { describe, expect, it } from 'vitest'
import { bargainCuts, bargainFigures, bargainOrderAddress, isReached } from './bargain'
import { splitUrl } from '@/utils/query'

describe('bargain figures', () => {
  // For 32.4 and 22.68 the cents are 3240 and 2268. 10000 × 2268 ÷ 3240 = 7000 hundredths of a
  // percent, giving "70.00%" left and 30 filled.
  it.each([
    ['100', '25', { cut: '75.00', left: '25.00%', filled: 75 }],
    ['100.00', '0.00', { cut: '100.00', left: '0.00%', filled: 100 }],
    [32.4, '22.68', { cut: '9.72', left: '70.00%', filled: 30 }],
    ['3', '1', { cut: '2.00', left: '33.33%', filled: 66.67 }],
    ['3', '2', { cut: '1.00', left: '66.67%', filled: 33.33 }],
    // Nothing to cut from: 0.00%, not NaN% or Infinity%.
    ['0', '0', { cut: '0.00', left: '0.00%', filled: 100 }],
    ['0', '5', { cut: '0.00', left: '0.00%', filled: 100 }],
    ['', '', { cut: '0.00', left: '0.00%', filled: 100 }],
    // Broken amounts never show more than was there.
    ['10', '12', { cut: '0.00', left: '100.00%', filled: 0 }],
    ['10', '-3', { cut: '10.00', left: '0.00%', filled: 100 }],
  ])('start %j, left %j', (activity, deal, want) => {
    expect(bargainFigures(activity, deal)).toEqual(want)
  })

  // An empty amount is missing rather than zero, so it must not count as reached.
  it.each([
    ['0.00', true],
    ['0', true],
    [' 0.0 ', true],
    ['0.01', false],
    ['', false],
  ])('%j is reached: %s', (deal, reached) => expect(isReached(deal)).toBe(reached))
})

describe('bargain order and cuts', () => {
  it('orders one piece with the count as the text "1"', () => {
    const { path, query } = splitUrl(bargainOrderAddress(201))
    expect(path).toBe('/pages/order/create/order')
    const d = JSON.parse(query.data)
    expect(d.type).toBe('bargain')
    // The order data is JSON text nested inside JSON text, hence the second parse. toEqual tells
    // '1' from 1, so the count has to stay text.
    expect(JSON.parse(d.data)).toEqual({ sku_id: 201, num: '1' })
  })

  it("lists the starter's own cut first, then the friends'", () => {
    const a = { head_portrait: '/a.svg', realname: '甲' }
    const b = { head_portrait: '/b.svg', realname: '乙' }
    const cuts = bargainCuts({ bargainConfig: undefined, bargaining: { deal_money: '1.00', bargain_money: '9.72', member: a }, bargainList: [{ member: b, bargain_money: '2.00' }] })
    expect(cuts).toEqual([{ member: a, bargain_money: '9.72' }, { member: b, bargain_money: '2.00' }])
    expect(bargainCuts(undefined)).toEqual([])
  })
})

/*
 * Checks the shipping rules without a page: the order status picks the return endpoint, blank
 * fields stop the request, the trace becomes display steps, and the address becomes a tracking
 * query. Each table pairs inputs with the exact result, so an extra or missing body field fails
 * too.
 */
import { describe, expect, it } from 'vitest'
import { orderCustomerSalesReturn, orderProductSalesReturn } from '@/endpoints/member'
import { NO_COMPANY, NO_WAYBILL, returnRequest, trackingQuery, traceSteps } from './rules'

describe('return shipment', () => {
  // Only status 4 takes the customer path; a line with no status falls to the product path.
  it.each([
    [4, orderCustomerSalesReturn],
    [2, orderProductSalesReturn],
    [3, orderProductSalesReturn],
    [undefined, orderProductSalesReturn],
  ])('a line of an order in status %j goes to %s', (order_status, endpoint) => {
    expect(returnRequest({ id: 5, order_status }, ' 顺丰速运 ', ' SF1234567 ')).toEqual({
      endpoint,
      body: { id: 5, refund_shipping_code: 'SF1234567', refund_shipping_company: '顺丰速运' },
    })
  })

  // The carrier is checked first, so when both fields are blank only NO_COMPANY is reported.
  it.each([
    ['', '', NO_COMPANY],
    ['  ', 'SF1', NO_COMPANY],
    ['顺丰速运', '', NO_WAYBILL],
    ['顺丰速运', ' \u3000', NO_WAYBILL],
  ])('carrier %j and number %j stop at %s', (company, waybill, error) => {
    expect(returnRequest({ id: 5, order_status: 2 }, company, waybill)).toEqual({ error })
  })
})

describe('trace', () => {
  it('keeps the steps in the order received; an empty trace gives none', () => {
    // The times run from newest to oldest; sorting them ascending would break this test.
    const trace = [
      { AcceptStation: '派送中', AcceptTime: '2025-06-02 09:00:00' },
      { AcceptStation: '到达网点', AcceptTime: '2025-06-01 20:00:00' },
      { AcceptStation: '已揽收', AcceptTime: '2025-06-01 08:00:00' },
    ]
    expect(traceSteps(trace).map((s) => `${s.title}|${s.desc}`)).toEqual(['派送中|2025-06-02 09:00:00', '到达网点|2025-06-01 20:00:00', '已揽收|2025-06-01 08:00:00'])
    expect(traceSteps([])).toEqual([])
  })
})

describe('tracking query', () => {
  // The two ids fail differently: a bad orderProductId is merely left out, while a bad or missing
  // id cancels the whole query. Values stay strings.
  it.each([
    [{ id: '12', orderProductId: '34' }, { order_id: '12', orderProductId: '34' }],
    [{ id: '12' }, { order_id: '12' }],
    [{ id: '12', orderProductId: '' }, { order_id: '12' }],
    [{ id: '12', orderProductId: 'x1' }, { order_id: '12' }],
    [{ id: 'abc', orderProductId: '34' }, undefined],
    [{}, undefined],
  ])('%j asks with %j', (query, asked) => expect(trackingQuery(query)).toEqual(asked))
})

/*
 * Checks the refund rules as pure functions, with no page or network: the pair of screen type and
 * chosen request decides the endpoint and refund_type, the reason is trimmed or refused, and the
 * address value and texts are read from small tables.
 */
import { describe, expect, it } from 'vitest'
import { orderCustomerRefundApply, orderRefundApply } from '@/endpoints/member'
import { EMPTY_REASON, readRefundType, refundRequest, refundTitle, submitText, type RefundType, type RequestType } from './rules'

describe('refund application', () => {
  it.each<[RefundType, RequestType, string, 1 | 2]>([
    [1, 1, orderRefundApply, 1],
    // A refund-only screen has no choice: a stale choice cannot turn it into a return.
    [1, 2, orderRefundApply, 1],
    [2, 2, orderCustomerRefundApply, 2],
    [2, 1, orderRefundApply, 1],
    [3, 1, orderRefundApply, 1],
    [3, 2, orderCustomerRefundApply, 2],
  ])('refundType %i with %i chosen goes to %s as refund_type %i', (refundType, chosen, endpoint, type) => {
    expect(refundRequest(refundType, chosen, 42, ' 尺码不合适 ')).toEqual({ endpoint, body: { id: 42, refund_type: type, refund_reason: '尺码不合适' } })
  })

  // The third case is the full-width space U+3000, which a Chinese keyboard types. A blank reason
  // yields only the error, so there is no endpoint or body to send.
  it.each(['', '   ', '\u3000'])('a reason %j is empty and sends nothing', (reason) => {
    expect(refundRequest(2, 2, 42, reason)).toEqual({ error: EMPTY_REASON })
  })

  // Text and number forms both read, while 4 is out of range and gives undefined rather than a
  // default type.
  it.each([
    ['1', 1],
    [3, 3],
    ['4', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('refundType %j reads as %j', (value, want) => {
    expect(readRefundType(value)).toBe(want)
  })

  it('titles and buttons follow the type', () => {
    expect([refundTitle(1), refundTitle(2), refundTitle(3)]).toEqual(['仅退款', '仅退款/退货退款', '仅退款/退货退款'])
    expect([submitText(1), submitText(2)]).toEqual(['仅退款', '退货退款'])
  })
})

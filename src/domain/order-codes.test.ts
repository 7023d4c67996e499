/*
 * Runs tables of codes through the order text lookups and checks the exact text each one gives.
 * Rows mix numbers with decimal text, since both must reach the same entry. The first block takes
 * each table alone; the second checks which of a product line's refund, evaluation and order
 * statuses wins.
 */
import { describe, expect, it } from 'vitest'
import {
  evaluationStatusText,
  orderStatusText,
  orderTypeTag,
  productStatusText,
  refundStatusText,
  shippingTypeText,
} from './order-codes'

describe('order code tables', () => {
  // The '' and null rows guard the conversion: plain Number() turns both into 0, which would read
  // as 待付款 instead of an empty text.
  it.each([
    [0, '待付款', '待付款'],
    ['1', '待发货', '待发货'],
    [2, '已发货', '已发货'],
    [3, '已收货', '已收货'],
    [4, '待评价', '已完成'],
    ['4', '待评价', '已完成'],
    [-1, '退货申请', '退货申请'],
    [-2, '退款中', '退款中'],
    ['-3', '退款完成', '退款完成'],
    [-4, '已关闭', '已关闭'],
    [-5, '撤销申请', '撤销申请'],
    [5, '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['abc', '', ''],
  ])('order status %j reads %j in the list and %j elsewhere', (code, list, other) => {
    // Only code 4 differs between the two forms; the call without a form must fall back to
    // 'other'.
    expect(orderStatusText(code, 'list')).toBe(list)
    expect(orderStatusText(code)).toBe(other)
  })

  it.each([
    [0, '', ''],
    [1, '退款申请', '退款/退货申请'],
    ['2', '等待退货', '等待退货'],
    [3, '等待确认收货', '等待确认收货'],
    [4, '等待确认退款', '等待确认退款'],
    [5, '同意退款', '同意退款'],
    [-1, '退款已拒绝', '退款已拒绝'],
    ['-2', '退款已关闭', '退款已关闭'],
    [-3, '退款不通过', '退款不通过'],
    [6, '', ''],
    [undefined, '', ''],
  ])('refund status %j reads %j on the detail and %j on the items screen', (code, detail, items) => {
    expect(refundStatusText(code, 'detail')).toBe(detail)
    expect(refundStatusText(code, 'items')).toBe(items)
  })

  it.each([
    [0, '未评价'],
    ['1', '已评价'],
    [2, '已追评'],
    [3, ''],
    [null, ''],
  ])('evaluation status %j reads %j', (code, want) => expect(evaluationStatusText(code)).toBe(want))

  it.each([
    [1, '物流配送'],
    ['2', '买家自提'],
    [3, '本地配送'],
    [0, ''],
    [undefined, ''],
  ])('shipping type %j reads %j', (code, want) => expect(shippingTypeText(code)).toBe(want))

  // toBe keeps '' and undefined apart: type 1 is in the table with an empty tag, while 0 and 7
  // miss it, so a `?? ''` fallback here would break those rows.
  it.each([
    [1, ''],
    [2, '限时折扣'],
    ['3', '砍价'],
    [4, '秒杀'],
    [5, '团购'],
    [6, '积分购买'],
    [0, undefined],
    [7, undefined],
    [undefined, undefined],
  ])('order type %j tags %j', (code, want) => expect(orderTypeTag(code)).toBe(want))
})

describe('product status text', () => {
  // A non-zero refund code settles the text even when its table lacks it: refund 8 on a paid line
  // gives '', not 待发货. Likewise, a completed line with evaluation 9 gives '' and never falls back
  // to 已完成.
  it.each([
    // refund first, whatever the order status
    [{ order_status: 4, refund_status: 2, is_evaluate: 0 }, 'detail', '等待退货'],
    [{ order_status: 1, refund_status: '2' }, 'detail', '等待退货'],
    [{ order_status: 2, refund_status: 1 }, 'detail', '退款申请'],
    [{ order_status: 2, refund_status: 1 }, 'items', '退款/退货申请'],
    [{ order_status: 4, refund_status: -3, is_evaluate: 1 }, 'detail', '退款不通过'],
    // then the evaluation of a completed line
    [{ order_status: 4, refund_status: 0, is_evaluate: 0 }, 'detail', '未评价'],
    [{ order_status: '4', refund_status: '0', is_evaluate: '2' }, 'detail', '已追评'],
    [{ order_status: 4, refund_status: 0, is_evaluate: 9 }, 'detail', ''],
    // else the order status, "已完成" form
    [{ order_status: 2, refund_status: 0 }, 'detail', '已发货'],
    [{ order_status: -4, refund_status: 0 }, 'items', '已关闭'],
    // a missing refund status is no request
    [{ order_status: 1 }, 'detail', '待发货'],
    [{ order_status: 1, refund_status: '' }, 'detail', '待发货'],
    // codes outside the tables
    [{ order_status: 1, refund_status: 8 }, 'detail', ''],
    [{ order_status: 9, refund_status: 0 }, 'detail', ''],
  ] as const)('%j (%s) reads %j', (line, form, want) => {
    expect(productStatusText(line, form)).toBe(want)
  })
})

/*
 * Runs the order item rules on lines built by orderLine and orderOf, with the deciding fields set
 * per case. The cases follow a row along its path: orders become rows, a row's codes become action
 * texts, those texts become swipe buttons, and a tapped text becomes a step. Status codes stand
 * here as plain numbers, not as the constants the rules use, so a renumbered code makes cases
 * fail.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/utils/query'
import { orderLine, orderOf } from '@/domain/order.fixture'
import { itemsOf, lineTotal, rowActions, stepOf, swipeOptions } from './item-rules'

describe('rows of a trade', () => {
  it('takes every line of each order: three orders of two lines give six rows, in order', () => {
    const orders = [1, 2, 3].map((id) => orderOf(id, {}, [{}, {}]))
    expect(itemsOf(orders).map((l) => l.id)).toEqual([10, 11, 20, 21, 30, 31])
    // An order without lines adds no row, not even an empty one.
    expect(itemsOf([orderOf(4, {}, [])])).toEqual([])
  })

  // Prices may be text or numbers. '9.90' becomes 990 cents, times 2 is 1980, shown as '19.80'; an
  // unreadable price counts as 0 cents.
  it.each([
    ['9.90', 2, '19.80'],
    ['0.1', 3, '0.30'],
    [19.99, 3, '59.97'],
    ['abc', 2, '0.00'],
    ['9.90', 0, '0.00'],
  ])('%j × %d is %s', (price, num, total) => expect(lineTotal(orderLine(1, { price, num }))).toBe(total))
})

describe('row actions', () => {
  // Refund code -3 (refused) gives an action on status 4 but none on status 2, because the two
  // statuses have separate tables. In [4, 5, 2] neither code is known, so the row stays empty.
  it.each([
    [1, 0, 0, ['仅退款']],
    [1, 1, 0, ['取消']],
    [1, 2, 0, []],
    [2, 0, 0, ['退款/退货']],
    [2, 1, 0, ['取消']],
    [2, 2, 0, ['填写退货信息']],
    [2, -3, 0, []],
    [1, -2, 0, ['仅退款']],
    [2, -2, 0, ['退款/退货']],
    [4, -2, 1, ['追加评价', '退款/退货']],
    [4, 0, 0, ['评价', '退款/退货']],
    [4, 0, 1, ['追加评价', '退款/退货']],
    [4, 0, 2, ['退款/退货']],
    [4, 1, 1, ['追加评价', '取消']],
    [4, 2, 0, ['评价', '填写退货信息']],
    [4, -3, 0, ['评价', '退款/退货']],
    [4, 5, 2, []],
    [3, 0, 0, []],
    [-4, 0, 0, []],
    [0, 0, 0, []],
  ])('line status %d, refund %d, evaluation %d: %j', (status, refund, evaluate, actions) => {
    expect(rowActions(orderLine(1, { order_status: status, refund_status: refund, is_evaluate: evaluate }))).toEqual(actions)
  })

  it('judges each row by its own status, whatever the first row is', () => {
    const rows = [orderLine(1, { order_status: 1 }), orderLine(2, { order_status: 4, is_evaluate: 0 })]
    expect(rows.map(rowActions)).toEqual([['仅退款'], ['评价', '退款/退货']])
  })

  it('colours withdrawing, the return shipment and evaluations', () => {
    expect(swipeOptions(['仅退款', '取消', '填写退货信息', '评价', '追加评价'])).toEqual([
      { text: '仅退款' },
      { text: '取消', style: { backgroundColor: 'rgb(254,156,1)' } },
      { text: '填写退货信息', style: { backgroundColor: 'rgb(254,156,1)' } },
      { text: '评价', style: { backgroundColor: 'rgb(254,156,1)' } },
      { text: '追加评价', style: { backgroundColor: 'rgb(255,58,49)' } },
    ])
  })

  const go = (action: string, over: Record<string, unknown>) => {
    const step = stepOf(action, orderLine(7, over))
    // A step that is not 'go' comes back as it is, so a wrong 'say' fails on the path below.
    return step?.kind === 'go' ? splitUrl(step.url) : step
  }

  it.each([
    ['仅退款', { order_status: 1 }, '/pages/order/refund/refund', { refundType: '1' }],
    ['退款/退货', { order_status: 2 }, '/pages/order/refund/refund', { refundType: '2' }],
    ['退款/退货', { order_status: 4 }, '/pages/order/refund/refund', { refundType: '3' }],
    ['评价', { order_status: 4 }, '/pages/order/evaluation/evaluation', {}],
    ['追加评价', { order_status: 4, is_evaluate: 1 }, '/pages/order/evaluation/evaluation', { type: 'add' }],
    ['填写退货信息', { order_status: 2, refund_status: 2 }, '/pages/order/shipping/return', {}],
  ])('%s on %j leads to %s', (action, over, path, extra) => {
    const to = go(action, over) as { path: string; query: Record<string, string> }
    expect(to.path).toBe(path)
    // With `data` taken out, the rest must match exactly: '评价' may not carry a `type`.
    const { data, ...rest } = to.query
    expect(rest).toEqual(extra)
    expect(JSON.parse(data)).toMatchObject({ id: 7, ...over })
  })

  // rowActions offers neither text for these codes; stepOf checks the refund status again by
  // itself.
  it.each([
    ['仅退款', { order_status: 1, refund_status: 1 }, '您已经提交了退款申请'],
    ['退款/退货', { order_status: 4, refund_status: 2 }, '您已经提交了退货申请'],
  ])('%s with a request made already says so', (action, over, text) => {
    expect(stepOf(action, orderLine(1, over))).toEqual({ kind: 'say', text })
  })

  it.each([
    ['退款/退货', 4, -3, 3],
    ['退款/退货', 2, -2, 2],
    ['仅退款', 1, -2, 1],
  ])('%s on line status %d with a refused or withdrawn request (%d) opens the application again', (action, status, refund, type) => {
    const step = stepOf(action, orderLine(1, { order_status: status, refund_status: refund }))
    // The closing $ makes refundType the last parameter, so type 3 cannot match 30.
    expect(step).toMatchObject({ kind: 'go', url: expect.stringMatching(new RegExp(`^/pages/order/refund/refund\\?data=.*&refundType=${type}$`)) })
  })

  it('withdraws on 取消 and ignores a text that is no action', () => {
    expect(stepOf('取消', orderLine(1))).toEqual({ kind: 'withdraw' })
    expect(stepOf('别的', orderLine(1))).toBeUndefined()
  })
})

// The order items screen's rules: one row per line of every order of a trade, the after-sales
// and evaluation actions of a row, and where each leads.
import { formatCents, toCents } from '@/utils/money'
import { buildUrl } from '@/utils/query'
import { EVALUATE_STATUS, ORDER_STATUS, REFUND_STATUS } from '@/domain/order-codes'
import { REFUND_SCREEN } from '@/domain/after-sales'
import type { Order, OrderProduct } from '@/domain/order'
import type { SwipeOption } from '@/components/zt-swipe-action/types'

/**
 * The rows: every line of every order, in the order received. The screen is where a line gets its
 * refund, return or follow-up evaluation, so a second line of an order needs its own row.
 */
export function itemsOf(orders: ReadonlyArray<Pick<Order, 'product'>>): OrderProduct[] {
  return orders.flatMap((o) => o.product)
}

/** price × num in integer cents, with two decimals. */
export function lineTotal(line: Pick<OrderProduct, 'price' | 'num'>): string {
  const count = Number.isInteger(line.num) && line.num > 0 ? line.num : 0
  return formatCents(toCents(line.price) * count)
}

export type ItemAction = '仅退款' | '退款/退货' | '取消' | '填写退货信息' | '评价' | '追加评价'

const ORANGE = 'rgb(254,156,1)'
const RED = 'rgb(255,58,49)'
const COLOUR: Partial<Record<ItemAction, string>> = { 取消: ORANGE, 填写退货信息: ORANGE, 评价: ORANGE, 追加评价: RED }

// Refund action by line status and refund status; a status or refund code not here has none.
// A withdrawn request may be made again like a refused one: the service takes it, and without the
// button the row would be a dead end.
const { none, requested, awaitingReturn, closed, refused } = REFUND_STATUS
const REFUND: Readonly<Record<number, Readonly<Record<number, ItemAction>>>> = {
  [ORDER_STATUS.paid]: { [none]: '仅退款', [requested]: '取消', [closed]: '仅退款' },
  [ORDER_STATUS.shipped]: { [none]: '退款/退货', [requested]: '取消', [awaitingReturn]: '填写退货信息', [closed]: '退款/退货' },
  [ORDER_STATUS.completed]: { [none]: '退款/退货', [requested]: '取消', [awaitingReturn]: '填写退货信息', [closed]: '退款/退货', [refused]: '退款/退货' },
}

/** Refund codes from which a new request may be made: none yet, withdrawn, refused. */
const OPEN_AGAIN: readonly number[] = [none, closed, refused]

/** The actions of a row, judged by the row's own status: an evaluation first, then the refund action. */
export function rowActions(line: Pick<OrderProduct, 'order_status' | 'refund_status' | 'is_evaluate'>): ItemAction[] {
  const status = line.order_status
  if (status === undefined) return []
  const out: ItemAction[] = []
  if (status === ORDER_STATUS.completed) {
    if (line.is_evaluate === EVALUATE_STATUS.none) out.push('评价')
    else if (line.is_evaluate === EVALUATE_STATUS.evaluated) out.push('追加评价')
  }
  const refund = REFUND[status]?.[line.refund_status]
  if (refund) out.push(refund)
  return out
}

/** The swipe buttons of a row. */
export function swipeOptions(actions: readonly ItemAction[]): SwipeOption[] {
  return actions.map((text) => (COLOUR[text] ? { text, style: { backgroundColor: COLOUR[text] } } : { text }))
}

export type ItemStep = { kind: 'say'; text: string } | { kind: 'go'; url: string } | { kind: 'withdraw' }

/** What a tapped action does with its row (nothing for a text that is no action). */
export function stepOf(action: string, line: OrderProduct): ItemStep | undefined {
  const data = JSON.stringify(line)
  switch (action) {
    case '仅退款':
      if (!OPEN_AGAIN.includes(line.refund_status)) return { kind: 'say', text: '您已经提交了退款申请' }
      return { kind: 'go', url: buildUrl('/pages/order/refund/refund', { data, refundType: REFUND_SCREEN.paidLine }) }
    case '退款/退货': {
      if (!OPEN_AGAIN.includes(line.refund_status)) return { kind: 'say', text: '您已经提交了退货申请' }
      const refundType = line.order_status === ORDER_STATUS.shipped ? REFUND_SCREEN.shippedLine : REFUND_SCREEN.completedLine
      return { kind: 'go', url: buildUrl('/pages/order/refund/refund', { data, refundType }) }
    }
    case '取消':
      return { kind: 'withdraw' }
    case '评价':
      return { kind: 'go', url: buildUrl('/pages/order/evaluation/evaluation', { data }) }
    case '追加评价':
      return { kind: 'go', url: buildUrl('/pages/order/evaluation/evaluation', { data, type: 'add' }) }
    case '填写退货信息':
      return { kind: 'go', url: buildUrl('/pages/order/shipping/return', { data }) }
    default:
      return undefined
  }
}

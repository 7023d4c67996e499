// The order code tables every order screen (and the member center) reads. Codes arrive as
// numbers or decimal text and are looked up by numeric value; a code outside a table reads as
// an empty text, never as "undefined".
import { num } from '@/utils/code'

/** Order status codes (`order_status`, of an order and of each of its lines). */
export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  completed: 4,
  returnRequested: -1,
  refunding: -2,
  refunded: -3,
  closed: -4,
  withdrawn: -5,
} as const

const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.paid]: '待发货',
  [ORDER_STATUS.shipped]: '已发货',
  [ORDER_STATUS.received]: '已收货',
  [ORDER_STATUS.completed]: '已完成',
  [ORDER_STATUS.returnRequested]: '退货申请',
  [ORDER_STATUS.refunding]: '退款中',
  [ORDER_STATUS.refunded]: '退款完成',
  [ORDER_STATUS.closed]: '已关闭',
  [ORDER_STATUS.withdrawn]: '撤销申请',
}

/**
 * Where a status text is shown: the order list's card headers read a completed order (4) as
 * still awaiting its evaluation; every other screen reads it as done.
 */
export type OrderStatusForm = 'list' | 'other'

/** The order status text; '' for a code outside the table. */
export function orderStatusText(code: unknown, form: OrderStatusForm = 'other'): string {
  const n = num(code)
  if (n === ORDER_STATUS.completed && form === 'list') return '待评价'
  return ORDER_STATUS_TEXT[n] ?? ''
}

/** Refund status codes (`refund_status`, per order line). */
export const REFUND_STATUS = {
  none: 0,
  requested: 1,
  awaitingReturn: 2,
  awaitingReceipt: 3,
  awaitingRefund: 4,
  agreed: 5,
  rejected: -1,
  closed: -2,
  refused: -3,
} as const

const REFUND_STATUS_TEXT: Readonly<Record<number, string>> = {
  [REFUND_STATUS.requested]: '退款申请',
  [REFUND_STATUS.awaitingReturn]: '等待退货',
  [REFUND_STATUS.awaitingReceipt]: '等待确认收货',
  [REFUND_STATUS.awaitingRefund]: '等待确认退款',
  [REFUND_STATUS.agreed]: '同意退款',
  [REFUND_STATUS.rejected]: '退款已拒绝',
  [REFUND_STATUS.closed]: '退款已关闭',
  [REFUND_STATUS.refused]: '退款不通过',
}

/** Where a refund text is shown: the order items screen names a new request more broadly. */
export type RefundStatusForm = 'detail' | 'items'

/** The refund status text; '' for 0 (no request) and for a code outside the table. */
export function refundStatusText(code: unknown, form: RefundStatusForm = 'detail'): string {
  const n = num(code)
  if (n === REFUND_STATUS.requested && form === 'items') return '退款/退货申请'
  return REFUND_STATUS_TEXT[n] ?? ''
}

/** Evaluation status codes (`is_evaluate`, per order line). */
export const EVALUATE_STATUS = { none: 0, evaluated: 1, followedUp: 2 } as const

const EVALUATION_TEXT: Readonly<Record<number, string>> = {
  [EVALUATE_STATUS.none]: '未评价',
  [EVALUATE_STATUS.evaluated]: '已评价',
  [EVALUATE_STATUS.followedUp]: '已追评',
}

/** The evaluation status text (`is_evaluate`); '' outside the table. */
export function evaluationStatusText(code: unknown): string {
  return EVALUATION_TEXT[num(code)] ?? ''
}

/** The fields of an order-product line that decide its status text. */
export interface LineStatus {
  order_status: unknown
  refund_status?: unknown
  is_evaluate?: unknown
}

/**
 * The status of one product line: an after-sales request first, then (for a completed line) its
 * evaluation, else its order status in the "已完成" form. A missing or unreadable refund status
 * counts as no request, so such a line still shows its order status.
 */
export function productStatusText(line: LineStatus, form: RefundStatusForm = 'detail'): string {
  const refund = num(line.refund_status)
  if (Number.isFinite(refund) && refund !== REFUND_STATUS.none) return refundStatusText(refund, form)
  if (num(line.order_status) === ORDER_STATUS.completed) return evaluationStatusText(line.is_evaluate)
  return orderStatusText(line.order_status, 'other')
}

/** Shipping type codes (`shipping_type` of an order; the checkout's choice). */
export const SHIPPING_TYPE = { logistics: 1, pickup: 2, local: 3 } as const

const SHIPPING_TYPE_TEXT: Readonly<Record<number, string>> = {
  [SHIPPING_TYPE.logistics]: '物流配送',
  [SHIPPING_TYPE.pickup]: '买家自提',
  [SHIPPING_TYPE.local]: '本地配送',
}

/** `shipping_status` of a line: a parcel exists for it. */
export const SHIPPING_STATUS = { none: 0, shipped: 1 } as const

/** `pay_status` of an order. */
export const PAY_STATUS = { unpaid: 0, paid: 1 } as const

/** The shipping type text (`shipping_type`); '' for any other value. */
export function shippingTypeText(code: unknown): string {
  return SHIPPING_TYPE_TEXT[num(code)] ?? ''
}

const ORDER_TYPE_TAG: Readonly<Record<number, string>> = {
  1: '',
  2: '限时折扣',
  3: '砍价',
  4: '秒杀',
  5: '团购',
  6: '积分购买',
}

/**
 * The tag shown before a product name for its order type (`order_type`): '' for an ordinary
 * order (1), undefined for a type outside 1 to 6 (the order list then shows no name line).
 */
export function orderTypeTag(code: unknown): string | undefined {
  return ORDER_TYPE_TAG[num(code)]
}

/** `synthesize_status` filter codes of the order list. */
export const ORDER_FILTER = {
  unpaid: 0,
  toShip: 1,
  toReceive: 2,
  toEvaluate: 3,
  afterSales: -1,
} as const

/** Point-exchange types (`point_exchange_type`) whose lines show points instead of money. */
export const POINT_EXCHANGE_TYPES: readonly number[] = [2, 4]

// The order list's rules: its tabs, the action bar of each product line, and the lines of a
// product block.
import { num } from '@/utils/code'
import { buildUrl } from '@/utils/query'
import { ORDER_FILTER, ORDER_STATUS, orderTypeTag } from '@/domain/order-codes'
import { hasPointsAfterPrice, isPointsLine, type Order, type OrderProduct } from '@/domain/order'

export interface NavTab {
  text: string
  /** `synthesize_status` of the tab; none for "全部". */
  state?: number
}

export const NAV_LIST: readonly NavTab[] = [
  { text: '全部' },
  { text: '待付款', state: ORDER_FILTER.unpaid },
  { text: '待发货', state: ORDER_FILTER.toShip },
  { text: '待收货', state: ORDER_FILTER.toReceive },
  { text: '评价', state: ORDER_FILTER.toEvaluate },
]

/** The tab a `state` query opens: its tab, and "全部" for -1 and anything missing or unknown. */
export function tabIndexOf(state: unknown): number {
  const n = num(state)
  return Math.max(0, NAV_LIST.findIndex((t) => t.state === n))
}

/** The list filter of a tab: `synthesize_status` present only when the tab has one (0 counts). */
export function filterOf(tabIndex: number): Record<string, number> {
  const state = NAV_LIST[tabIndex]?.state
  return state === undefined ? {} : { synthesize_status: state }
}

export type LineAction = 'cancel' | 'detail' | 'pay' | 'shipping' | 'receive' | 'evaluate' | 'delete'

export const ACTION_TEXT: Readonly<Record<LineAction, string>> = {
  cancel: '取消订单',
  detail: '订单详情',
  pay: '立即支付',
  shipping: '查看物流',
  receive: '确认收货',
  evaluate: '我要评价',
  delete: '删除订单',
}

/**
 * The buttons under one product line, in their order. Order status is the order's, line status
 * the line's own; the order-level buttons repeat under every line of the order.
 */
export function lineActions(orderStatus: number | undefined, lineStatus: number | undefined): LineAction[] {
  const { unpaid, shipped, received, completed, closed } = ORDER_STATUS
  const out: LineAction[] = []
  if (orderStatus === unpaid) out.push('cancel')
  out.push('detail')
  if (orderStatus === unpaid) out.push('pay')
  if (orderStatus === shipped || orderStatus === completed) out.push('shipping')
  if (orderStatus === shipped && lineStatus === shipped) out.push('receive')
  if ((orderStatus === shipped && lineStatus === received) || orderStatus === completed) out.push('evaluate')
  if (orderStatus === closed) out.push('delete')
  return out
}

/** Title line of a product block: the order type's tag and the name; null for no name line. */
export function titleOf(line: Pick<OrderProduct, 'order_type' | 'product_name'>): { tag: string; name: string } | null {
  const tag = orderTypeTag(line.order_type)
  return tag === undefined ? null : { tag, name: line.product_name }
}

/** The SKU line: the SKU text, or "基础版" when the line has none. */
export function skuNameOf(line: Pick<OrderProduct, 'sku_name'>): string {
  return line.sku_name.trim() === '' ? '基础版' : line.sku_name
}

/** The price line: points for a points exchange, else the line's money (and the order's points). */
export function priceOf(order: Pick<Order, 'point'>, line: Pick<OrderProduct, 'point_exchange_type' | 'pngt_flag' | 'product_money' | 'num'>): string {
  const count = `* ${line.num}`
  if (isPointsLine(line)) return `${order.point}积分 ${count}`
  const points = hasPointsAfterPrice(line) ? ` + ${order.point}积分` : ''
  return `￥${line.product_money}${points} ${count}`
}

const DETAIL = '/pages/order/detail'

/** Where a line's button leads (buttons that send a request lead nowhere). */
export function actionUrl(action: LineAction, order: Pick<Order, 'out_trade_no'>, line: OrderProduct): string | undefined {
  switch (action) {
    case 'detail':
      return buildUrl(DETAIL, { id: line.order_id, orderProductId: line.id })
    case 'pay':
      return buildUrl('/pages/user/money/pay', { out_trade_no: order.out_trade_no })
    case 'shipping':
      return buildUrl('/pages/order/shipping/shipping', { id: line.order_id, orderProductId: line.id })
    case 'evaluate':
      return buildUrl('/pages/order/evaluation/evaluation', { data: JSON.stringify(line) })
    default:
      return undefined
  }
}

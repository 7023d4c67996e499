// The after-sales list: what each order card offers.
import type { Order } from '@/domain/order'
import { ORDER_STATUS } from '@/domain/order-codes'
import { buildUrl } from '@/utils/query'

export interface CardButton {
  text: string
  url: string
}

/** The order detail of the order's first line (as "订单详情" and tapping the goods open it). */
export function detailUrl(order: Pick<Order, 'id' | 'product'>): string {
  const first = order.product[0]
  return first ? buildUrl('/pages/order/detail', { id: first.order_id || order.id, orderProductId: first.id }) : buildUrl('/pages/order/detail', { id: order.id })
}

/** The buttons of one card, in order, by the order's status. */
export function cardButtons(order: Pick<Order, 'id' | 'order_status' | 'out_trade_no' | 'product'>): CardButton[] {
  const items = buildUrl('/pages/order/item', { out_trade_no: order.out_trade_no })
  const s = order.order_status
  const { paid, shipped, completed } = ORDER_STATUS
  const out: CardButton[] = [{ text: '订单详情', url: detailUrl(order) }]
  // Without a trade number the items screen would have nothing to list.
  if (s === paid && order.out_trade_no) out.push({ text: '申请退款', url: items })
  if (s === shipped || s === completed) out.push({ text: '查看物流', url: buildUrl('/pages/order/shipping/shipping', { id: order.id }) })
  if (s === shipped && order.out_trade_no) out.push({ text: '申请退货', url: items })
  if (s === completed && order.out_trade_no) out.push({ text: '我要评价', url: items })
  return out
}

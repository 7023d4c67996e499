// The order detail's rules: the line a parcel is followed for, the points cell, the money and
// invoice rows, and the timeline of the order's steps.
import { buildUrl } from '@/utils/query'
import { DATE_TIME, formatTime } from '@/utils/time'
import { ORDER_STATUS, SHIPPING_STATUS } from '@/domain/order-codes'
import { invoiceKind } from '@/domain/support'
import type { OrderDetail, OrderProduct } from '@/domain/order'
import { PAY_WINDOW_S } from '@/domain/pay-window'
import { rowActions } from './item-rules'

export type DetailQuery = { id?: string; orderProductId?: string }

/** The detail's query as the service wants it: a missing or unusable value is not sent. */
export function detailQuery(query: Record<string, string | undefined>): DetailQuery {
  // Only whole numbers are ids: anything else from an address is never sent (the screen says the order is unknown).
  const pick = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v.trim()) ? v.trim() : undefined)
  const out: DetailQuery = {}
  const id = pick(query.id)
  const line = pick(query.orderProductId)
  if (id !== undefined) out.id = id
  if (line !== undefined) out.orderProductId = line
  return out
}

/** The line "查看物流" follows: the one the screen was opened for when the order holds it, else the first. */
export function trackedLine(lines: readonly OrderProduct[], orderProductId: string | undefined): OrderProduct | undefined {
  const wanted = orderProductId === undefined ? undefined : lines.find((l) => String(l.id) === orderProductId)
  return wanted ?? lines[0]
}

/** Where "查看物流" leads, or undefined while the line has no parcel. */
export function shippingUrl(line: OrderProduct | undefined): string | undefined {
  if (!line || line.shipping_status !== SHIPPING_STATUS.shipped) return undefined
  return buildUrl('/pages/order/shipping/shipping', { id: line.order_id, orderProductId: line.id })
}

/**
 * Where "申请售后" leads: the order items of the order's trade, for a paid order one of whose lines
 * has something to do there (a refund, a return, a withdrawal, an evaluation: only paid lines
 * have); else undefined, so the button never opens a screen with nothing to tap.
 */
export function afterSalesUrl(d: Pick<OrderDetail, 'out_trade_no' | 'product'>): string | undefined {
  if (!d.out_trade_no || !d.product.some((l) => rowActions(l).length > 0)) return undefined
  return buildUrl('/pages/order/item', { out_trade_no: d.out_trade_no })
}

/** The status the detail shows: its first line's (as the goods header reads it), else the order's. */
export function detailStatus(d: Pick<OrderDetail, 'product' | 'order_status'>): number | undefined {
  return d.product[0]?.order_status ?? d.order_status
}

export interface Cell {
  label: string
  value: string
}

/** The points cell: points used against money, or the points an exchange cost. */
export function pointCell(d: Pick<OrderDetail, 'payment_explain' | 'point' | 'point_money'>): Cell {
  if (d.payment_explain === '积分兑换') return { label: '积分下单', value: `消耗了${d.point}积分` }
  return { label: '积分抵扣', value: `已用${d.point}积分抵用${d.point_money}元` }
}

/** The invoice line, or undefined when the order has none. */
export function invoiceText(invoice: OrderDetail['invoice']): string | undefined {
  if (!invoice) return undefined
  return `电子发票 -${invoiceKind(invoice.type)}-${invoice.title} [ ${invoice.content} ]`
}

/** The money cells, top to bottom ("开具发票" only with an invoice). */
export function moneyCells(d: OrderDetail): Cell[] {
  const cells: Cell[] = [
    { label: '商品金额', value: `￥${d.product_money}` },
    { label: '优惠金额', value: `-￥ ${d.coupon_money}` },
    { label: '运费', value: `￥ ${d.shipping_money}` },
  ]
  const invoice = invoiceText(d.invoice)
  if (invoice !== undefined) cells.push({ label: '开具发票', value: invoice })
  cells.push({ label: '发票税费', value: `￥ ${d.tax_money}` }, { label: '赠送积分', value: `${d.give_point} 积分` }, { label: '实付金额', value: `￥ ${d.pay_money}` })
  return cells
}

export interface Step {
  text: string
  time: string
}

const at = (seconds: number) => (seconds > 0 ? formatTime(seconds, DATE_TIME) : '暂未操作')

/**
 * The timeline. Each step shows once its time is set; the closing time of an unpaid order shows
 * for an order that was never paid: when it closed, or, while it waits for payment, when its
 * window ends.
 */
export function timeline(d: OrderDetail): Step[] {
  const steps: Step[] = []
  const add = (text: string, seconds: number) => {
    if (seconds > 0) steps.push({ text, time: at(seconds) })
  }
  add('订单创建', d.created_at)
  if (d.pay_time <= 0) {
    const waiting = detailStatus(d) === ORDER_STATUS.unpaid && d.created_at > 0
    add('未付款订单关闭时间', d.close_time > 0 ? d.close_time : waiting ? d.created_at + PAY_WINDOW_S : 0)
  }
  add('订单支付', d.pay_time)
  add('买家要求发货', d.shipping_time)
  add('卖家发货', d.consign_time)
  add('买家确认收货', d.sign_time)
  add('订单完成', d.finish_time)
  return steps
}

// Parcel tracking and the return shipment: trace steps and where a return shipment goes.
import { orderCustomerSalesReturn, orderProductSalesReturn } from '@/endpoints/member'
import { isBlank } from '@/domain/after-sales'
import { ORDER_STATUS } from '@/domain/order-codes'
import type { Shipment } from '@/domain/shipment'

export interface Step {
  title: string
  desc: string
}

/** Shown when the address names no usable order. */
export const NO_ORDER = '订单信息有误'

export type TrackingQuery = { order_id: string; orderProductId?: string }

/**
 * The tracking query from the screen's address: `order_id` from `id`, `orderProductId` only when
 * given; undefined when `id` is not a whole number (nothing is asked then).
 */
export function trackingQuery(query: Record<string, string | undefined>): TrackingQuery | undefined {
  const whole = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v.trim()) ? v.trim() : undefined)
  const orderId = whole(query.id)
  if (orderId === undefined) return undefined
  const line = whole(query.orderProductId)
  return line === undefined ? { order_id: orderId } : { order_id: orderId, orderProductId: line }
}

/** The carrier's trace as steps, in the order received. */
export function traceSteps(trace: Shipment['trace']): Step[] {
  return trace.map((s) => ({ title: s.AcceptStation, desc: s.AcceptTime }))
}

export const NO_COMPANY = '请输入物流公司'
export const NO_WAYBILL = '请输入物流单号'

export type ReturnRequest =
  | { error: string }
  | { endpoint: string; body: { id: number; refund_shipping_code: string; refund_shipping_company: string } }

/** A completed order's line goes to the customer path, every other line to the product path. */
export function returnRequest(line: { id: number; order_status?: number }, company: string, waybill: string): ReturnRequest {
  if (isBlank(company)) return { error: NO_COMPANY }
  if (isBlank(waybill)) return { error: NO_WAYBILL }
  return {
    endpoint: line.order_status === ORDER_STATUS.completed ? orderCustomerSalesReturn : orderProductSalesReturn,
    body: { id: line.id, refund_shipping_code: waybill.trim(), refund_shipping_company: company.trim() },
  }
}

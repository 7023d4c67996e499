// The order record, its product lines and the order detail record, parsed once where the
// answer arrives (lenient readers: codes as numbers, money as the service's text, a row without
// an id dropped, so one broken row never costs the whole list).
import * as v from 'valibot'
import { id, list, maybe, money, number, raw, record, text, type Infer } from './lenient'
import { POINT_EXCHANGE_TYPES } from './order-codes'

// A missing amount reads as 0.00, so no money row shows a bare "￥".
const amount = () => money('0.00')

/** One product line of an order (the record handed on to the after-sales and evaluation screens). */
export const orderProductSchema = record({
  id: id(),
  order_id: number(0),
  product_id: number(0),
  product_name: text(),
  product_picture: text(),
  sku_name: text(),
  num: number(0),
  price: amount(),
  product_money: amount(),
  /** Undefined when unreadable: it then matches no status. */
  order_status: number(),
  refund_status: number(0),
  is_evaluate: number(),
  shipping_status: number(0),
  order_type: number(),
  point_exchange_type: number(0),
  // Compared as sent: only the JSON number 0 puts the order's points after the price.
  pngt_flag: raw(),
  created_at: number(0),
})
export type OrderProduct = Infer<typeof orderProductSchema>

/** One order as the order list answers it. */
export const orderSchema = record({
  id: id(),
  order_sn: text(),
  order_status: number(),
  created_at: number(0),
  out_trade_no: text(),
  product: list(orderProductSchema),
  product_count: number(0),
  pay_money: amount(),
  point: number(0),
})
export type Order = Infer<typeof orderSchema>

/** A page of the order list. */
export const orderListSchema = list(orderSchema)

// The service sends [] or {} for "none": an empty coupon or invoice reads as none.
const couponSchema = v.pipe(
  maybe(record({ title: text() })),
  v.transform((c) => (c && c.title !== '' ? c : undefined)),
)
const invoiceSchema = v.pipe(
  maybe(record({ type: number(0), title: text(), content: text() })),
  v.transform((i) => (i && (i.title !== '' || i.content !== '') ? i : undefined)),
)

/** One order as its detail answers it: receiver, lines, money figures, invoice and step times. */
export const orderDetailSchema = record({
  id: number(0),
  order_sn: text(),
  out_trade_no: text(),
  order_status: number(),
  receiver_name: text(),
  receiver_mobile: text(),
  receiver_region_name: text(),
  receiver_address: text(),
  product: list(orderProductSchema),
  coupon: couponSchema,
  shipping_type: number(0),
  company_name: text(),
  payment_explain: text(),
  point: number(0),
  point_money: amount(),
  product_money: amount(),
  coupon_money: amount(),
  shipping_money: amount(),
  invoice: invoiceSchema,
  tax_money: amount(),
  give_point: number(0),
  pay_money: amount(),
  created_at: number(0),
  close_time: number(0),
  pay_time: number(0),
  shipping_time: number(0),
  consign_time: number(0),
  sign_time: number(0),
  finish_time: number(0),
})
export type OrderDetail = Infer<typeof orderDetailSchema>

/** The orders of a detail or trade answer: a list (a lone record counts as one). */
export const orderDetailListSchema = v.pipe(
  v.unknown(),
  v.transform((x) => (Array.isArray(x) ? x : [x])),
  list(orderDetailSchema),
)

/** A line bought with points alone shows the order's points instead of money. */
export function isPointsLine(line: Pick<OrderProduct, 'point_exchange_type'>): boolean {
  return POINT_EXCHANGE_TYPES.includes(line.point_exchange_type)
}

/** The order's points follow the line's money only when `pngt_flag` is the JSON number 0. */
export function hasPointsAfterPrice(line: Pick<OrderProduct, 'pngt_flag'>): boolean {
  return line.pngt_flag === 0
}

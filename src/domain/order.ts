// The order record, its product lines and the order detail record, parsed once where the
// answer arrives. Codes come as numbers or decimal text and are read as numbers; money stays
// the service's decimal text for display; a missing field takes a harmless default; a row that
// cannot be acted on (no id) is dropped, so one broken row never costs the whole list.
import * as v from 'valibot'
import { num } from '@/utils/code'
import { POINT_EXCHANGE_TYPES } from './order-codes'

// --- lenient fields ---------------------------------------------------------------------------

// A missing key reaches the field's own reading as null instead of failing the row.
const orNull = <T extends v.GenericSchema>(schema: T) => v.optional(schema, null)

/** A code or count read by numeric value; `fallback` when it is not a number. */
const code = (fallback: number) =>
  orNull(
    v.pipe(
      v.unknown(),
      v.transform((x): number => {
        const n = num(x)
        return Number.isFinite(n) ? n : fallback
      }),
    ),
  )

/** A positive whole id; anything else rejects the row that holds it. */
const id = orNull(
  v.pipe(
    v.unknown(),
    v.transform((x): number => num(x)),
    v.check((n) => Number.isInteger(n) && n > 0),
  ),
)

/** Text as sent (numbers become their text); '' for anything else. */
const text = orNull(
  v.pipe(
    v.unknown(),
    v.transform((x): string => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '')),
  ),
)

/** Money as the service sends it (decimal text or a number); '0.00' when missing or unreadable. */
const money = orNull(
  v.pipe(
    v.unknown(),
    v.transform((x): string => {
      if (typeof x === 'number' && Number.isFinite(x)) return String(x)
      if (typeof x === 'string' && Number.isFinite(num(x))) return x.trim()
      return '0.00'
    }),
  ),
)

/** Rows of an array, each parsed alone; unusable rows are dropped, a non-array is empty. */
function rows<T extends v.GenericSchema>(schema: T) {
  return orNull(
    v.pipe(
      v.unknown(),
      v.transform((x): v.InferOutput<T>[] => {
        if (!Array.isArray(x)) return []
        const out: v.InferOutput<T>[] = []
        for (const row of x) {
          const r = v.safeParse(schema, row)
          if (r.success) out.push(r.output)
        }
        return out
      }),
    ),
  )
}

// --- records ----------------------------------------------------------------------------------

/** One product line of an order. Loose: the screens it is handed to may read more of it. */
export const OrderProductSchema = v.looseObject({
  id,
  order_id: code(0),
  product_id: code(0),
  product_name: text,
  product_picture: text,
  sku_name: text,
  num: code(0),
  price: money,
  product_money: money,
  order_status: code(Number.NaN),
  refund_status: code(0),
  is_evaluate: code(Number.NaN),
  shipping_status: code(0),
  order_type: code(Number.NaN),
  point_exchange_type: code(0),
  // Compared as sent: only the JSON number 0 puts the order's points after the price.
  pngt_flag: v.optional(v.unknown()),
  created_at: code(0),
})
export type OrderProduct = v.InferOutput<typeof OrderProductSchema>

/** One order as the order list answers it. */
export const OrderSchema = v.looseObject({
  id,
  order_sn: text,
  order_status: code(Number.NaN),
  created_at: code(0),
  out_trade_no: text,
  product: rows(OrderProductSchema),
  product_count: code(0),
  pay_money: money,
  point: code(0),
})
export type Order = v.InferOutput<typeof OrderSchema>

/** A page of the order list: the orders that can be shown. */
export const OrderListSchema = rows(OrderSchema)

const CouponSchema = orNull(
  v.pipe(
    v.unknown(),
    v.transform((x) => {
      const title = x && typeof x === 'object' ? (x as { title?: unknown }).title : undefined
      return typeof title === 'string' && title !== '' ? { title } : undefined
    }),
  ),
)

const InvoiceSchema = orNull(
  v.pipe(
    v.unknown(),
    v.transform((x) => {
      // The service sends [] or {} when the order has none.
      if (!x || typeof x !== 'object' || Array.isArray(x)) return undefined
      const o = x as { type?: unknown; title?: unknown; content?: unknown }
      const title = v.parse(text, o.title)
      const content = v.parse(text, o.content)
      if (title === '' && content === '' && o.type === undefined) return undefined
      return { type: v.parse(code(0), o.type), title, content }
    }),
  ),
)

/** One order as its detail answers it: addresses, money figures, invoice and step times. */
export const OrderDetailSchema = v.looseObject({
  id: code(0),
  order_sn: text,
  order_status: code(Number.NaN),
  receiver_name: text,
  receiver_mobile: text,
  receiver_region_name: text,
  receiver_address: text,
  product: rows(OrderProductSchema),
  coupon: CouponSchema,
  shipping_type: code(0),
  company_name: text,
  payment_explain: text,
  point: code(0),
  point_money: money,
  product_money: money,
  coupon_money: money,
  shipping_money: money,
  invoice: InvoiceSchema,
  tax_money: money,
  give_point: code(0),
  pay_money: money,
  created_at: code(0),
  close_time: code(0),
  pay_time: code(0),
  shipping_time: code(0),
  consign_time: code(0),
  sign_time: code(0),
  finish_time: code(0),
})
export type OrderDetail = v.InferOutput<typeof OrderDetailSchema>

/** The orders of one detail or trade answer (an array; a lone object counts as one). */
export const OrderDetailListSchema = v.pipe(
  v.unknown(),
  v.transform((x) => (Array.isArray(x) ? x : x && typeof x === 'object' ? [x] : [])),
  rows(OrderDetailSchema),
)

// --- small readings of a line -----------------------------------------------------------------

/** A line bought with points alone shows the order's points instead of money. */
export function isPointsLine(line: Pick<OrderProduct, 'point_exchange_type'>): boolean {
  return POINT_EXCHANGE_TYPES.includes(line.point_exchange_type)
}

/** The order's points follow the line's money only when `pngt_flag` is the JSON number 0. */
export function hasPointsAfterPrice(line: Pick<OrderProduct, 'pngt_flag'>): boolean {
  return line.pngt_flag === 0
}

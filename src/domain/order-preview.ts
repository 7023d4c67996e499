// What the order confirmation reads: the preview of a purchase descriptor and its freight.
import { list, maybe, money, number, record, text, type Infer } from './lenient'
import { addressSchema } from './address'

export const goodsLineSchema = record({
  product_id: number(),
  product_picture: text(),
  product_name: text(),
  sku_name: text(),
  price: money(),
  num: number(),
})
export type GoodsLineRecord = Infer<typeof goodsLineSchema>

export const pickupPointSchema = record({ id: number(), contact: text(undefined), name: text(undefined), address: text(undefined) })

export const pickupConfigSchema = record({
  buyer_self_lifting: number(),
  list: list(pickupPointSchema),
  pickup_point_freight: money(undefined),
  pickup_point_fee: money(undefined),
})
export type PickupConfigRecord = Infer<typeof pickupConfigSchema>

export const orderPreviewSchema = record({
  products: list(goodsLineSchema),
  address: maybe(addressSchema),
  is_logistics: number(),
  company: list(record({ id: number(), title: text() })),
  pickup_point_config: maybe(pickupConfigSchema),
  preview: maybe(record({ shipping_money: money(undefined), give_point: text(undefined), point: text(undefined) })),
})
export type OrderPreview = Infer<typeof orderPreviewSchema>

/** The orders a create answers with (their trade number leads to the payment). */
export const createdOrdersSchema = list(record({ pay_status: number(), out_trade_no: text() }))
export type CreatedOrder = Infer<typeof createdOrdersSchema>[number]

/** The freight answer; a missing or empty one is no freight. */
export const freightSchema = maybe(record({ shipping_money: money(undefined) }))

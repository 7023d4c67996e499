// The product record as the product page, the cart's SKU change and the activity page read it.
// Figures only shown stay text (undefined when absent, so "?? 0" and the like still apply);
// codes are numbers; prices decimal text.
import * as v from 'valibot'
import { list, maybe, money, number, raw, record, text, texts, type Infer } from './lenient'
import { skuSchema, skuAttributeSchema } from './sku'

export const evaluationSchema = record({
  member_head_portrait: text(),
  member_nickname: text(),
  is_anonymous: number(0),
  scores: number(),
  content: text(),
  sku_name: text(),
  created_at: number(),
})
export type Evaluation = Infer<typeof evaluationSchema>

/** A favourite as the service names it; an empty record (null, {}, []) is none. */
export const favouriteSchema = maybe(record({ id: number() }))
export type Favourite = Infer<typeof favouriteSchema>

export const productSchema = record({
  id: number(),
  name: text(),
  sketch: text(),
  covers: texts(),
  picture: text(),
  price: money(undefined),
  market_price: money(),
  minSkuPrice: money(undefined),
  stock: number(),
  is_stock_visible: number(),
  address_name: text(),
  sales: text(undefined),
  collect_num: text(undefined),
  view: text(undefined),
  match_point: text(undefined),
  comment_num: text(undefined),
  transmit_num: text(undefined),
  match_ratio: text(undefined),
  evaluate: list(evaluationSchema),
  evaluateStat: raw(),
  myCollect: favouriteSchema,
  point_exchange: text(),
  point_exchange_type: number(),
  is_virtual: number(),
  give_vek: text(undefined),
  tags: texts(undefined),
  intro: text(),
  // The selling shop: its live flag, and the shop card (cover, title, place).
  merchant: maybe(record({ id: number(), is_live: number(), cover: text(), title: text(), address_name: text() })),
  sku: list(skuSchema),
  base_attribute_format: list(skuAttributeSchema),
})
export type ProductRecord = Infer<typeof productSchema>

/** The record a screen holds before any product arrived. */
export const emptyProduct = (): ProductRecord => v.parse(productSchema, {})

// The shop records: the merchant info (shop page, shop details, live room), the shops on air
// (live tab), a shop's goods (shop page) and the goods a live room presents.
import { flag, id, list, money, number, record, text, type Infer } from './lenient'

/** `merchantDetail`: the shop card and detail rows; `id` is also the live id of its room. */
export const merchantInfoSchema = record({
  id: id(),
  title: text(),
  cover: text(),
  address_name: text(),
  mobile: text(),
  address_details: text(),
})
export type MerchantInfo = Infer<typeof merchantInfoSchema>

/** One card of the live tab (`merchantLive`). */
export const liveCardSchema = record({ id: id(), logo: text(), company_name: text() })
export type LiveCard = Infer<typeof liveCardSchema>
export const liveListSchema = list(liveCardSchema)

/** One tile of a shop's goods grid (`merchantGoods`). */
export const shopGoodsSchema = record({
  id: id(),
  picture: text(),
  name: text(),
  price: money('0.00'),
  market_price: money(),
  sales: number(0),
})
export type ShopGoods = Infer<typeof shopGoodsSchema>
/** A page of `merchantGoods`: its `goodsList` (missing reads as none). */
export const shopGoodsPageSchema = record({ goodsList: list(shopGoodsSchema) })

/** One entry of a live room's goods sheet; `is_now_live` while the host presents it. */
export const liveGoodsSchema = record({ id: id(), picture: text(), name: text(), price: money('0.00'), is_now_live: flag() })
export type LiveGoods = Infer<typeof liveGoodsSchema>
export const liveGoodsListSchema = list(liveGoodsSchema)

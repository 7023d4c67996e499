// The home feed (`indexList`): adverts, top categories, search settings, contribution figures,
// the offer policies and recommended products, each part readable on its own.
import { list, looseRecord, maybe, number, raw, record, text, type Infer } from './lenient'
import { advertListSchema } from './advert'
import { productTilesSchema } from './product-tile'

/** An offer of the contribution box. */
export const offerSchema = record({ num: text(undefined), price: text(undefined) })
export type Offer = Infer<typeof offerSchema>
export const noOffer = (): Offer => ({ num: undefined, price: undefined })

export const feedSchema = record({
  adv: maybe(record({ index_top: advertListSchema, index_recommend: advertListSchema })),
  cate: list(record({ id: number(), cover: text(), title: text() })),
  search: looseRecord(),
  vek_info: maybe(record({ standard_price: text(undefined), market_price: text(undefined), increase: text(undefined) })),
  preferential_policies: maybe(record({ buy_product: raw(), exchange_product: maybe(offerSchema) })),
  product_recommend: productTilesSchema,
})
export type Feed = Infer<typeof feedSchema>

// Product tiles of the feeds, the recommendations, the search results and the product list.
import { list, money, number, record, text, type Infer } from './lenient'

export const productTileSchema = record({ id: number(), picture: text(), name: text(), price: money(undefined), give_vek: text(undefined) })
export type ProductTileRecord = Infer<typeof productTileSchema>

export const productTilesSchema = list(productTileSchema)

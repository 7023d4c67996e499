// The products a member has dealt with: a favourite (`collectList`) and a footprint
// (`footPrintList`) arrive as the same row, the row's own id and time with the product in brief,
// and show the same way (each with one swipe action that removes it: composables/use-trail-removal).
import { id, list, maybe, money, number, record, text, type Infer } from './lenient'
import { DATE_TIME, formatTime } from '@/utils/time'

const productBriefSchema = record({
  id: id(),
  name: text(),
  picture: text(),
  /** The lowest SKU price. */
  minPriceSku: maybe(record({ price: money() })),
})

/** One favourite or footprint; a row without a product to show or open is dropped. */
export const trailRowSchema = record({
  /** Of the favourite or footprint itself (what removing it names). */
  id: id(),
  created_at: number(0),
  product: productBriefSchema,
})
export type TrailRow = Infer<typeof trailRowSchema>
export const trailListSchema = list(trailRowSchema)

/** The lowest SKU price for display; '' when the service sent none. */
export const trailPrice = (row: TrailRow): string => row.product.minPriceSku?.price ?? ''

/** What a favourite or footprint row shows. */
export const trailRowView = (row: TrailRow) => ({
  picture: row.product.picture,
  name: row.product.name,
  price: trailPrice(row),
  time: formatTime(row.created_at, DATE_TIME),
})

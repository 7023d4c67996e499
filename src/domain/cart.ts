// The cart's rows as the cart list sends them: a row needs its own id and its SKU id; the
// quantity is a whole number of at least 1; the ladder rules keep figures the service left
// out as undefined (which reduce nothing, unlike 0).
import * as v from 'valibot'
import { id, list, maybe, money, number, record, text, type Infer, type Reader } from './lenient'

export const ladderRuleSchema = record({ quantity: number(), type: number(), price: money(undefined) })
export type LadderRuleRecord = Infer<typeof ladderRuleSchema>

const quantity: Reader<number> = v.pipe(
  v.unknown(),
  v.transform((input) => {
    const n = Math.trunc(Number(input))
    return Number.isFinite(n) && n > 0 ? n : 1
  }),
)
// Ticks are the screen's own: every row arrives unticked.
const unticked: Reader<boolean> = v.pipe(v.unknown(), v.transform(() => false))

export const cartRowSchema = record({
  id: id(),
  sku_id: id(),
  product_id: number(),
  product: maybe(record({ id: number() })),
  product_img: text(),
  product_name: text(),
  sku_name: text(),
  sku: maybe(record({ price: money(undefined) })),
  price: money(),
  number: quantity,
  ladderPreferential: list(ladderRuleSchema),
  selected: unticked,
})
export type CartRow = Infer<typeof cartRowSchema>

export const cartListSchema = list(cartRowSchema)

// The struck-through price and the discount of a price box (product pages, lists, tiles): both or
// neither. A struck price that is not above the price shown, or a label of 10折 or more, would say
// the opposite of a saving, so none is shown then.
import { toCents } from '@/utils/money'

export interface PriceCut {
  /** The struck-through price as it came, or '' for none. */
  struck: string
  /** The discount with two decimals ("8.00", shown before "折"), or '' for none. */
  discount: string
}

const NONE: PriceCut = { struck: '', discount: '' }

/**
 * `shown` against the price `struck` beside it. `above`: a further price the struck one must exceed
 * for the box to strike it at all (the product price on the product page, the first group price in
 * group buying); a missing price (no cents) strikes nothing.
 */
export function priceCut(shown: unknown, struck: unknown, above?: unknown): PriceCut {
  const s = toCents(shown)
  const m = toCents(struck)
  if (s <= 0 || m <= s) return NONE
  if (above !== undefined && m <= toCents(above)) return NONE
  // Whole hundredths of a 折 from integer cents: 10 × shown ÷ struck.
  const hundredths = Math.round((1000 * s) / m)
  if (hundredths >= 1000) return NONE
  return { struck: typeof struck === 'number' ? String(struck) : String(struck).trim(), discount: (hundredths / 100).toFixed(2) }
}

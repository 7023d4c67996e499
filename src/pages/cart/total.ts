// The cart total after per-product ladder discounts, in integer cents.
import { toCents, formatCents } from '@/utils/money'

export interface LadderRule {
  quantity: number | string | undefined
  type: number | string | undefined
  price: number | string | undefined
}

export interface TotalRow {
  product?: { id?: number | string } | null
  product_id?: number | string
  selected?: boolean
  number: number | string
  price: number | string
  ladderPreferential?: LadderRule[] | null
}

const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A figure of a rule, or NaN when the service sent none (null and "" are not 0). */
const figureOf = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)

/** A rate in hundredths of a percent ("90" → 9000), so type 2 stays in integers; NaN when unreadable. */
const rateOf = (v: unknown): number => {
  const n = figureOf(v)
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : NaN
}

/** The first rule, in list order, whose threshold the pieces reach; a rule without a threshold never does. */
export function pickRule(rules: LadderRule[] | null | undefined, pieces: number): LadderRule | undefined {
  return rules?.find((r) => Math.trunc(figureOf(r.quantity)) <= pieces)
}

/** Reduction of one product's rows, never below 0 nor above what they cost. */
function reduction(rule: LadderRule, firstPriceCents: number, pieces: number, amount: number): number {
  let cut: number
  if (Number(rule.type) === 1) cut = toCents(rule.price) * pieces
  // Each piece is charged the rate of the first row's price, rounded down to whole cents.
  else {
    const rate = rateOf(rule.price)
    // An unreadable rate would make the product free: such a rule reduces nothing.
    cut = Number.isFinite(rate) ? amount - Math.floor((firstPriceCents * rate) / 10000) * pieces : 0
  }
  return Math.min(amount, Math.max(0, cut))
}

/** Total of the given rows in cents: grouped by product, one ladder rule per product. */
export function cartTotalCents(rows: TotalRow[]): number {
  const groups = new Map<string, TotalRow[]>()
  for (const row of rows) {
    const key = String(row.product?.id ?? row.product_id ?? '')
    const g = groups.get(key)
    if (g) g.push(row)
    else groups.set(key, [row])
  }
  let total = 0
  for (const group of groups.values()) {
    let pieces = 0
    let amount = 0
    for (const r of group) {
      pieces += whole(r.number)
      amount += whole(r.number) * toCents(r.price)
    }
    const rule = pieces > 0 ? pickRule(group[0].ladderPreferential, pieces) : undefined
    total += amount - (rule ? reduction(rule, toCents(group[0].price), pieces, amount) : 0)
  }
  return total
}

/** `sumPrice`: the total of the selected rows as text with two decimals ("0.00" when none). */
export function sumPriceText<T extends TotalRow & { selected?: boolean }>(rows: T[]): string {
  return formatCents(cartTotalCents(rows.filter((r) => r.selected)))
}

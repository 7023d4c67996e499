// Bargain records and their figures. Amounts are compared and computed in integer cents: a
// `deal_money` of "0.00" is reached, and a bargain whose `activity_money` is 0 shows 0.00% left.
import { id, list, maybe, money, number, record, text, type Infer } from './lenient'
import { toCents, formatCents } from '@/utils/money'
import { buildUrl } from '@/utils/query'

const face = maybe(record({ head_portrait: text(), realname: text() }))
const picture = maybe(record({ picture: text(), name: text() }))

export const bargainIndexSchema = record({
  bargain: list(record({ sku_id: id(), product_id: id(), product: picture })),
  bargaining: list(
    record({ id: id(), sku_id: id(), product_id: number(), product: picture, deal_money: money(), config: maybe(record({ activity_money: money() })) }),
  ),
})
export type BargainIndex = Infer<typeof bargainIndexSchema>
export type BargainProduct = BargainIndex['bargain'][number]
export type RunningBargain = BargainIndex['bargaining'][number]

export const bargainStartSchema = record({ id: id(), activity_money: money(), bargain_money: money(), deal_money: money() })
export type BargainStart = Infer<typeof bargainStartSchema>

export const bargainViewSchema = record({
  bargainConfig: maybe(record({ activity_money: money(), end_time: number(0), product: picture })),
  bargaining: maybe(record({ deal_money: money(), bargain_money: money(), member: face })),
  bargainList: list(record({ member: face, bargain_money: money() })),
})
export type BargainView = Infer<typeof bargainViewSchema>
export type BargainCut = { member?: { head_portrait: string; realname: string }; bargain_money: string }

export interface BargainFigures {
  /** Cut so far, two decimals ("75.00"). */
  cut: string
  /** Share still to pay ("25.00%"). */
  left: string
  /** Filled part of the progress bar, in percent (0 to 100). */
  filled: number
}

/** Cut so far = start − left; share left = 100 × left ÷ start; the bar fills the rest. */
export function bargainFigures(activityMoney: unknown, dealMoney: unknown): BargainFigures {
  const start = Math.max(0, toCents(activityMoney))
  const deal = Math.min(Math.max(0, toCents(dealMoney)), start)
  // In hundredths of a percent, so the two decimals come out exact.
  const basis = start > 0 ? Math.round((10_000 * deal) / start) : 0
  return { cut: formatCents(start - deal), left: `${formatCents(basis)}%`, filled: (10_000 - basis) / 100 }
}

/** The amount left reached the floor: "0.00", 0 or "0" — not a missing amount. */
export function isReached(dealMoney: string): boolean {
  return dealMoney.trim() !== '' && toCents(dealMoney) === 0
}

/** The order of a reached bargain: one piece, its count as the text "1". */
export function bargainOrderAddress(skuId: number): string {
  const descriptor = { type: 'bargain', data: JSON.stringify({ sku_id: skuId, num: '1' }) }
  return buildUrl('/pages/order/create/order', { data: JSON.stringify(descriptor) })
}

export const BARGAIN_HOME = '/pages/bargain/bargain'
export const myBargainAddress = (id: number): string => buildUrl('/pages/bargain/mybargain', { id })

/** The login screen for a friend who opened a bargain without a login; it comes back here. */
export const bargainLoginAddress = (id: string): string => buildUrl('/pages/public/login', { id })

/** The cuts in the order the record lists them: the starter's own first, then the friends'. */
export function bargainCuts(view: BargainView | undefined): BargainCut[] {
  if (!view) return []
  const own = view.bargaining ? [{ member: view.bargaining.member, bargain_money: view.bargaining.bargain_money }] : []
  return [...own, ...view.bargainList]
}

/** Cut amount text of one record line ("砍了9.72元"). */
export const cutText = (money: string): string => `砍了${formatCents(toCents(money))}元`

export { formatCents, toCents }

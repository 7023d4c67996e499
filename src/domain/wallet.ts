// Wallet and contribution value: recharge tiers with the gift rule and the amounts a recharge
// takes, the credit-log rows with how their amounts show, the contribution and team records, and
// the invitation link a member's QR code carries.
import * as v from 'valibot'
import { inviteHostUrl } from '@/config'
import { absoluteLink } from '@/platform/share'
import { num } from '@/utils/code'
import { formatCentsShort, toCents } from '@/utils/money'
import { buildUrl } from '@/utils/query'
import { list, maybe, money, number, record, text, type Infer } from './lenient'

// --- Recharge ------------------------------------------------------------------------------------

/** A recharge tier: the amount paid and the gift added to the balance, as the service sent them. */
export const tierSchema = v.pipe(
  record({ price: money(), give_price: money('0') }),
  v.check((t) => t.price !== '', 'no price'),
)
export type Tier = Infer<typeof tierSchema>
export const tiersSchema = list(tierSchema)

/**
 * The gift of a typed amount (the `give_price` of the highest tier at or below it, '0' below the
 * first tier or without tiers); text that is no decimal number keeps the gift `held`.
 */
export function giftOf(tiers: readonly Tier[], typed: unknown, held: string): string {
  if (!Number.isFinite(num(typed))) return held
  const amount = toCents(typed)
  let gift = '0'
  let reached = -1
  // Tiers come ascending; the highest one reached wins even if they do not.
  for (const t of tiers) {
    const price = toCents(t.price)
    if (amount >= price && price > reached) {
      reached = price
      gift = t.give_price
    }
  }
  return gift
}

export const RECHARGE_AMOUNT_INVALID = '请输入正确的充值金额'

const AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

/** The cents of a recharge amount: above 0 with at most two decimals; undefined for anything else. */
export function rechargeCents(typed: unknown): number | undefined {
  const text = typeof typed === 'number' ? (Number.isFinite(typed) ? String(typed) : '') : typeof typed === 'string' ? typed.trim() : ''
  if (!AMOUNT.test(text)) return undefined
  const cents = toCents(text)
  return cents > 0 ? cents : undefined
}

/** The binding check's answer: the member's WeChat open id, '' when none is bound. */
export const bindingSchema = maybe(record({ openid: text() }))

// --- Figures and credit logs ----------------------------------------------------------------------

/** A figure as sent, or `zero` when it is missing or zero. */
export function figure(value: string | undefined, zero: string): string {
  return value === undefined || value === '' || toCents(value) === 0 ? zero : value
}

/** An outflow the service keeps negative, shown as its negation (−123.50 shows 123.5). */
export function negated(value: string | undefined, zero: string): string {
  const cents = -toCents(value)
  return cents === 0 ? zero : formatCentsShort(cents)
}

/** A row of the balance or points log. */
export const creditRowSchema = record({ remark: text(), created_at: number(), num: money() })
export type CreditRow = Infer<typeof creditRowSchema>
export const creditRowsSchema = list(creditRowSchema)

/** How a log amount shows: "+" before what came in (0 too), what went out as sent with its "-". */
export function signedAmount(amount: string): { text: string; income: boolean } {
  if (amount === '') return { text: '', income: true }
  const income = toCents(amount) >= 0
  return { text: income ? `+${amount.replace(/^[+-]/, '')}` : amount, income }
}

// --- Contribution value ---------------------------------------------------------------------------

/** A row of the contribution logs: time text, source and amount, all shown as sent. */
export const vekRowSchema = record({ create_at: text(), remark: text(), num: text() })
export type VekRow = Infer<typeof vekRowSchema>
export const vekRowsSchema = list(vekRowSchema)

export const accumulateSchema = maybe(record({ accumulate_integral: money('0.00') }))
export const centerAddressSchema = maybe(record({ center_address: text() }))

// --- Team and invitation --------------------------------------------------------------------------

export const teamRowSchema = record({ realname: text(), mobile: text(), create_at: text() })
export type TeamRow = Infer<typeof teamRowSchema>
export const teamRowsSchema = list(teamRowSchema)

/** The H5 registration page's hash address on the invitation site. */
export const INVITE_REGISTER = '/#/pages/public/register'

/** The registration link with a member's code, percent-encoded, absolute so other phones open it. */
export function inviteLink(code: string, host: string = inviteHostUrl): string {
  return absoluteLink(buildUrl(`${host.replace(/\/+$/, '')}${INVITE_REGISTER}`, { code }))
}

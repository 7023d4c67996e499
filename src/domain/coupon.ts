// Coupons: the coupon-type record (a type on offer: coupon center, coupon detail, the activity
// product page's coupon sheet) and the coupon record (one the member holds: my coupons), with
// the texts every coupon screen shows.
//
// What it offers:
//   couponTypeSchema / couponTypeListSchema, couponSchema / couponListSchema   the lenient records
//   couponValueParts / couponValue   "￥10.00" for a cash coupon, "85折" for a discount coupon
//   couponCondition(r, 'use'|'claim') "满99.00使用" (my coupons, detail) / "满99.00可用" (center, sheet)
//   rangeTypeOf, scopeBadge          the range type (top level, else the nested type) and "限"/"全"
//   rangeText                        "部分产品使用" / "全场产品使用" ('' when the type names no range)
//   validityText(t, pattern)         fixed period "start ~ end" in the pattern, or "自领取之日 7天内有效"
//   heldTerm(c, tab)                 a held coupon's term line for its my-coupons tab
//   heldUsage / detailUsage / centerUsage   the usage line pieces of each screen
//   drawerEntries                    the usable-products drawer rows: title and note split on "】"
//   detailClaimCheck / centerClaimCheck     what a claim tap does before anything is sent
// The activity page's coupon sheet uses couponValueParts, couponCondition(t, 'claim'),
// validityText(t, DATE_MINUTE) and rangeText.
import { num } from '@/utils/code'
import { DATE, DATE_TIME, formatTime } from '@/utils/time'
import { id, list, maybe, money, number, record, text, type Infer } from './lenient'

const usableProductSchema = record({ id: id(), name: text() })
/** A product a restricted coupon applies to; `name` as the mall spells it ("name】note】"). */
export type UsableProduct = Infer<typeof usableProductSchema>

/**
 * One coupon type on offer (`couponList`, `couponDetail`, the activity page's `canReceiveCoupon`).
 * Money stays the service's decimal text; codes and counts are numbers.
 */
export const couponTypeSchema = record({
  id: id(),
  title: text(),
  /** Cash value; "", "0" or "0.00" for a discount coupon. */
  money: money(),
  /** Percent of the price paid ("85" = 85折). */
  discount: money(),
  at_least: money(),
  /** 2 some products only; undefined when the record does not say (then the nested type's). */
  range_type: number(),
  /** 0 fixed period (`start_time`..`end_time`); anything else `fixed_term` days from claiming. */
  term_of_validity_type: number(0),
  start_time: number(0),
  end_time: number(0),
  fixed_term: number(0),
  /** Claims per member; 0 no limit. */
  max_fetch: number(0),
  get_count: number(0),
  /** Share still available in percent; '' when not given. */
  percentage: money(),
  /** 0 = cannot be claimed now; undefined when the service does not say. */
  is_get: number(),
  /** The member's own claims; absent when none. */
  myGet: maybe(record({ count: number() })),
  /** Read when the top-level value is missing. */
  couponType: maybe(record({ range_type: number(), count: number() })),
  usableProduct: list(usableProductSchema),
})
export type CouponTypeRecord = Infer<typeof couponTypeSchema>
export const couponTypeListSchema = list(couponTypeSchema)

/** One coupon the member holds (`myCouponList`), with its type's figures. */
export const couponSchema = record({
  id: id(),
  title: text(),
  money: money(),
  discount: money(),
  at_least: money(),
  start_time: number(0),
  end_time: number(0),
  /** 0 while not used. */
  use_time: number(0),
  range_type: number(),
  usableProduct: list(usableProductSchema),
  couponType: maybe(
    record({
      /** 1 cash coupon, 2 discount coupon. */
      type: number(),
      range_type: number(),
      max_fetch: number(0),
      get_count: number(0),
      percentage: money(),
    }),
  ),
})
export type CouponRecord = Infer<typeof couponSchema>
export const couponListSchema = list(couponSchema)

/** The my-coupons tabs and the state code each one sends. */
export type CouponTab = 'valid' | 'used' | 'invalid'
export const COUPON_TABS: ReadonlyArray<{ typeClass: CouponTab; state: 1 | 2 | 3; title: string }> = [
  { typeClass: 'valid', state: 1, title: '可用' },
  { typeClass: 'used', state: 2, title: '已使用' },
  { typeClass: 'invalid', state: 3, title: '已失效' },
]

// Money and flags are compared by their number: "0.00" is no cash value, whatever its text.
const isCash = (money: string) => num(money) > 0
const given = (text: string) => text.trim() !== ''

/** The value split for a large figure between a small prefix and suffix. */
export function couponValueParts(r: { money: string; discount: string }): { prefix: string; amount: string; suffix: string } {
  if (isCash(r.money)) return { prefix: '￥', amount: r.money.trim(), suffix: '' }
  if (Number.isFinite(num(r.discount)) && given(r.discount)) return { prefix: '', amount: r.discount.trim(), suffix: '折' }
  return { prefix: '', amount: '', suffix: '' }
}

/** "￥10.00" or "85折"; '' when the record carries neither. */
export function couponValue(r: { money: string; discount: string }): string {
  const p = couponValueParts(r)
  return `${p.prefix}${p.amount}${p.suffix}`
}

/** "满" + minimum + "使用" on the member's own coupons and the detail, "可用" where they are claimed. */
export function couponCondition(r: { at_least: string }, form: 'use' | 'claim'): string {
  const least = given(r.at_least) && Number.isFinite(num(r.at_least)) ? r.at_least.trim() : '0'
  return `满${least}${form === 'use' ? '使用' : '可用'}`
}

/** The range type: the record's own, else its nested type's; undefined when neither says. */
export function rangeTypeOf(r: { range_type?: number; couponType?: { range_type?: number } }): number | undefined {
  return r.range_type ?? r.couponType?.range_type
}

/** "限" for a coupon of some products only (range type 2), else "全". */
export const scopeBadge = (rangeType: number | undefined): '限' | '全' => (rangeType === 2 ? '限' : '全')

/** True for a coupon of some products only. */
export const isRestricted = (rangeType: number | undefined): boolean => rangeType === 2

/** "部分产品使用" for range type 2, "全场产品使用" for any other set one, '' when none is set. */
export function rangeText(rangeType: number | undefined): string {
  if (rangeType === undefined) return ''
  return rangeType === 2 ? '部分产品使用' : '全场产品使用'
}

const span = (start: number, end: number, pattern: string) => {
  const a = formatTime(start, pattern)
  const b = formatTime(end, pattern)
  return a || b ? `${a} ~ ${b}` : ''
}

/**
 * A type's validity: its fixed period in `pattern` joined by " ~ ", or for a relative term
 * "自领取之日 " + days + "天内有效".
 */
export function validityText(t: { term_of_validity_type: number; start_time: number; end_time: number; fixed_term: number }, pattern: string): string {
  if (t.term_of_validity_type === 0) return span(t.start_time, t.end_time, pattern)
  return `自领取之日 ${t.fixed_term}天内有效`
}

/** A held coupon's term: the use time on the used tab, else its validity by day. */
export function heldTerm(c: { start_time: number; end_time: number; use_time: number }, tab: CouponTab): string {
  if (tab === 'used') {
    const at = formatTime(c.use_time, DATE_TIME)
    return at ? `使用时间：${at}` : ''
  }
  return span(c.start_time, c.end_time, DATE)
}

const remaining = (percentage: string) => (given(percentage) ? [`剩余${percentage.trim()}%`] : [])

/** My coupons: "不限" or "每人限领2", "已领35", "剩余65%" (when given). */
export function heldUsage(c: { couponType?: { max_fetch: number; get_count: number; percentage: string } }): string[] {
  const t = c.couponType
  if (!t) return []
  return [t.max_fetch === 0 ? '不限' : `每人限领${t.max_fetch}`, `已领${t.get_count}`, ...remaining(t.percentage)]
}

/** Coupon detail: "不限" or "每人限领 2", "总领取 35", "剩余65%" (when given). */
export function detailUsage(t: { max_fetch: number; get_count: number; percentage: string }): string[] {
  return [t.max_fetch === 0 ? '不限' : `每人限领 ${t.max_fetch}`, `总领取 ${t.get_count}`, ...remaining(t.percentage)]
}

/**
 * Coupon center (claiming form): with the member's own claims "不限"/"每人限领2", "已领1",
 * "剩余65%" (when given); without any "不限" or "限领2".
 */
export function centerUsage(t: { max_fetch: number; percentage: string; myGet?: { count?: number }; couponType?: { count?: number } }): string[] {
  if (t.myGet) {
    const count = t.myGet.count ?? t.couponType?.count ?? 0
    return [t.max_fetch === 0 ? '不限' : `每人限领${t.max_fetch}`, `已领${count}`, ...remaining(t.percentage)]
  }
  return [t.max_fetch === 0 ? '不限' : `限领${t.max_fetch}`]
}

/** Drawer rows: the name up to the first "】" as title, the part up to the second as note. */
export function drawerEntries(products: UsableProduct[]): Array<{ id: number; title: string; note: string }> {
  return products.map((p) => {
    const [title, note = ''] = p.name.split('】')
    return { id: p.id, title, note }
  })
}

/** What a claim tap leads to before anything is sent. */
export type ClaimCheck = { kind: 'claim' } | { kind: 'refuse'; message: string } | { kind: 'ignore' }

const blocked = (t: { is_get?: number }) => t.is_get === 0

/** Coupon detail, in order: a login first, then a type that cannot be claimed now. */
export function detailClaimCheck(hasToken: boolean, t: { is_get?: number }): ClaimCheck {
  if (!hasToken) return { kind: 'refuse', message: '请您先登录！' }
  if (blocked(t)) return { kind: 'refuse', message: '该优惠券暂不可领取！' }
  return { kind: 'claim' }
}

/** Coupon center, in order: the view-only form claims nothing, then a type that cannot be claimed now. */
export function centerClaimCheck(viewOnly: boolean, t: { is_get?: number }): ClaimCheck {
  if (viewOnly) return { kind: 'ignore' }
  if (blocked(t)) return { kind: 'refuse', message: '该优惠券不可领取' }
  return { kind: 'claim' }
}

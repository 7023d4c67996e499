// Coupon types on offer and the coupons members hold. Types are seeded relative to the service's
// clock on first use; each member's held coupons (usable, used, expired) are seeded the first time
// that member's coupons are touched, so a fresh test member has them too.
import { refuse } from '../lib/envelope'
import { table, type Db } from './db'
import { findProduct } from './products'

const DAY = 86_400

export interface CouponType {
  id: number
  title: string
  /** 1 cash coupon, 2 discount coupon. */
  type: 1 | 2
  /** Cash value as decimal text; "0.00" for a discount coupon, as the mall sends it. */
  money: string
  /** Share of the price paid, in percent ("85" = 85折); "" for a cash coupon. */
  discount: string
  at_least: string
  /** 2 some products only; 1 (or 0, as older types say it) the whole mall. */
  range_type: 0 | 1 | 2
  /** 0 fixed period; 1 `fixed_term` days from claiming. */
  term_of_validity_type: 0 | 1
  start_time: number
  end_time: number
  fixed_term: number
  /** Claims per member; 0 no limit. */
  max_fetch: number
  /** Coupons issued in all; 0 no cap (then no percentage is given). */
  total: number
  get_count: number
  is_get: 0 | 1
  /** Listed in the coupon center (archived types are only held, not offered). */
  listed: boolean
  /** Usable products of a restricted type: the note the name carries, or the whole name as spelt. */
  usable: Array<{ id: number; note?: string; name?: string }>
}

export interface HeldCoupon {
  id: number
  member_id: number
  type_id: number
  start_time: number
  end_time: number
  /** 0 while not used. */
  use_time: number
  created_at: number
}

/** The member-facing states: 1 usable, 2 used, 3 expired. */
export type CouponState = 1 | 2 | 3

const usable = (ids: number[], note: string) => ids.map((id) => ({ id, note }))

function seedTypes(now: number): CouponType[] {
  const base = {
    type: 1 as const,
    discount: '',
    range_type: 1 as 0 | 1 | 2,
    term_of_validity_type: 0 as const,
    start_time: now - 10 * DAY,
    end_time: now + 60 * DAY,
    fixed_term: 0,
    max_fetch: 1,
    total: 1000,
    get_count: 0,
    is_get: 1 as const,
    listed: true,
    usable: [],
  }
  const cash = (money: string) => ({ type: 1 as const, money, discount: '' })
  const rate = (discount: string) => ({ type: 2 as const, money: '0.00', discount })
  const rows: CouponType[] = [
    // The home carousel's "coupon_view" advert opens this one.
    { ...base, ...cash('10.00'), id: 1, title: '新人专享券', at_least: '99.00', get_count: 352 },
    { ...base, ...rate('85'), id: 2, title: '茗茶专享折扣券', at_least: '200.00', range_type: 2, max_fetch: 2, get_count: 128, usable: usable([1, 5, 12], '限茗茶专区') },
    { ...base, ...cash('20.00'), id: 3, title: '周末满减券', at_least: '199.00', term_of_validity_type: 1, fixed_term: 7, max_fetch: 2, total: 500, get_count: 210 },
    { ...base, ...rate('90'), id: 4, title: '全场九折券', at_least: '0.00', range_type: 0, max_fetch: 0, total: 0, get_count: 1888 },
    // Not claimable at the moment.
    { ...base, ...cash('50.00'), id: 5, title: '会员日大额券', at_least: '500.00', is_get: 0, get_count: 999 },
    {
      ...base,
      ...cash('30.00'),
      id: 6,
      title: '非遗手作满减券',
      at_least: '300.00',
      range_type: 2,
      term_of_validity_type: 1,
      fixed_term: 30,
      max_fetch: 3,
      total: 300,
      get_count: 87,
      // One name in the bracketed-brand form: "【brand" is the title, the product words the note.
      usable: [...usable([3, 6], '非遗手作'), { id: 4, name: '【姑苏绣坊】苏绣真丝围巾' }],
    },
  ]
  const more: Array<[string, string, string]> = [
    ['5.00', '39.00', '小额立减券'],
    ['8.00', '69.00', '山货满减券'],
    ['15.00', '149.00', '瓷器满减券'],
    ['3.00', '19.00', '水果立减券'],
    ['25.00', '259.00', '礼盒满减券'],
    ['100.00', '999.00', '年货大额券'],
  ]
  more.forEach(([money, least, title], i) =>
    rows.push({ ...base, ...cash(money), id: 7 + i, title, at_least: least, max_fetch: 1 + (i % 3), total: 200 + i * 100, get_count: 20 + i * 15 }),
  )
  // Archived types the seeded used and expired coupons belong to; the center no longer offers them.
  rows.push(
    { ...base, ...cash('12.00'), id: 90, title: '双十一狂欢券', at_least: '120.00', listed: false, is_get: 0, start_time: now - 60 * DAY, end_time: now - 20 * DAY, get_count: 4021 },
    { ...base, ...rate('80'), id: 91, title: '开学季折扣券', at_least: '100.00', listed: false, is_get: 0, range_type: 2, start_time: now - 90 * DAY, end_time: now - 30 * DAY, get_count: 620, usable: usable([3, 4], '限时特惠') },
  )
  return rows
}

export function couponTypes(db: Db, now: number): CouponType[] {
  return table(db, 'couponTypes', () => seedTypes(now))
}

export function findCouponType(db: Db, id: number, now: number): CouponType | undefined {
  return couponTypes(db, now).find((t) => t.id === id)
}

interface Holdings {
  seeded: Set<number>
  rows: HeldCoupon[]
}

function holdings(db: Db): Holdings {
  return table<Holdings>(db, 'memberCoupons', () => ({ seeded: new Set(), rows: [] }))
}

function seedHoldings(db: Db, memberId: number, now: number): void {
  const h = holdings(db)
  if (h.seeded.has(memberId)) return
  h.seeded.add(memberId)
  const held = (type_id: number, start_time: number, end_time: number, use_time: number, created_at: number) =>
    h.rows.push({ id: db.nextId('memberCoupon'), member_id: memberId, type_id, start_time, end_time, use_time, created_at })
  const types = couponTypes(db, now)
  const t4 = types.find((t) => t.id === 4) as CouponType
  const t2 = types.find((t) => t.id === 2) as CouponType
  held(4, t4.start_time, t4.end_time, 0, now - 2 * DAY)
  held(2, t2.start_time, t2.end_time, 0, now - DAY)
  held(90, now - 60 * DAY, now - 20 * DAY, now - 25 * DAY, now - 50 * DAY)
  held(91, now - 90 * DAY, now - 30 * DAY, now - 40 * DAY, now - 80 * DAY)
  held(90, now - 60 * DAY, now - 20 * DAY, 0, now - 55 * DAY)
  held(91, now - 90 * DAY, now - 30 * DAY, 0, now - 85 * DAY)
}

function stateOf(c: HeldCoupon, now: number): CouponState {
  if (c.use_time > 0) return 2
  return c.end_time < now ? 3 : 1
}

/** A member's coupons in one state, newest claim first. */
export function heldCoupons(db: Db, memberId: number, state: CouponState, now: number): HeldCoupon[] {
  seedHoldings(db, memberId, now)
  return holdings(db)
    .rows.filter((c) => c.member_id === memberId && stateOf(c, now) === state)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** Removes the member's expired coupons; answers how many went. */
export function clearExpired(db: Db, memberId: number, now: number): number {
  seedHoldings(db, memberId, now)
  const h = holdings(db)
  const before = h.rows.length
  h.rows = h.rows.filter((c) => c.member_id !== memberId || stateOf(c, now) !== 3)
  return before - h.rows.length
}

/** How many coupons of a type the member has claimed (used and expired ones count too). */
export function claimsOf(db: Db, memberId: number, typeId: number, now: number): number {
  seedHoldings(db, memberId, now)
  return holdings(db).rows.filter((c) => c.member_id === memberId && c.type_id === typeId).length
}

/**
 * Claims one coupon of a type for a member, or refuses with the reason. The coupon center, the
 * coupon detail and the activity product page all claim through this.
 */
export function claimCoupon(db: Db, memberId: number, typeId: number, now: number): HeldCoupon {
  const t = findCouponType(db, typeId, now)
  if (!t) refuse('优惠券不存在', 404)
  if (t.is_get !== 1) refuse('该优惠券暂不可领取')
  if (t.term_of_validity_type === 0 && t.end_time < now) refuse('该优惠券已过期')
  if (t.total > 0 && t.get_count >= t.total) refuse('该优惠券已被领完')
  if (t.max_fetch > 0 && claimsOf(db, memberId, t.id, now) >= t.max_fetch) refuse(`该优惠券每人限领${t.max_fetch}张，您已领完`)
  const fixed = t.term_of_validity_type === 0
  const coupon: HeldCoupon = {
    id: db.nextId('memberCoupon'),
    member_id: memberId,
    type_id: t.id,
    start_time: fixed ? t.start_time : now,
    end_time: fixed ? t.end_time : now + t.fixed_term * DAY,
    use_time: 0,
    created_at: now,
  }
  holdings(db).rows.push(coupon)
  t.get_count += 1
  return coupon
}

/** Share still to be claimed, in percent, as text; "" for a type without a cap. */
function percentage(t: CouponType): string {
  if (t.total <= 0) return ''
  return String(Math.max(0, Math.round((1 - t.get_count / t.total) * 100)))
}

// Restricted types list their products as "name】note】", the way the mall's back office writes them.
function usableProducts(db: Db, t: CouponType): Array<{ id: number; name: string }> {
  if (t.range_type !== 2) return []
  return t.usable.flatMap((u) => {
    const product = findProduct(db, u.id)
    return product ? [{ id: u.id, name: u.name ?? `${product.name}】${u.note ?? ''}】` }] : []
  })
}

/** The coupon-type record as the app receives it; `myGet` only when the member has claims. */
export function publicCouponType(db: Db, t: CouponType, memberId: number | undefined, now: number) {
  const mine = memberId === undefined ? 0 : claimsOf(db, memberId, t.id, now)
  return {
    id: t.id,
    title: t.title,
    type: t.type,
    money: t.money,
    discount: t.discount,
    at_least: t.at_least,
    range_type: t.range_type,
    term_of_validity_type: t.term_of_validity_type,
    start_time: t.start_time,
    end_time: t.end_time,
    fixed_term: t.fixed_term,
    max_fetch: t.max_fetch,
    get_count: t.get_count,
    percentage: percentage(t),
    is_get: t.is_get,
    usableProduct: usableProducts(db, t),
    ...(mine > 0 ? { myGet: { count: mine } } : {}),
  }
}

/** The held-coupon record as the app receives it, with its type's figures. */
export function publicHeldCoupon(db: Db, c: HeldCoupon, now: number) {
  const t = findCouponType(db, c.type_id, now)
  if (!t) return undefined
  return {
    id: c.id,
    title: t.title,
    money: t.money,
    discount: t.discount,
    at_least: t.at_least,
    start_time: c.start_time,
    end_time: c.end_time,
    use_time: c.use_time,
    created_at: c.created_at,
    usableProduct: usableProducts(db, t),
    couponType: {
      id: t.id,
      type: t.type,
      range_type: t.range_type,
      max_fetch: t.max_fetch,
      get_count: t.get_count,
      percentage: percentage(t),
    },
  }
}

/** Types a member could claim now for a product (the activity product page's coupon sheet). */
export function claimableFor(db: Db, productId: number, now: number) {
  return couponTypes(db, now)
    .filter((t) => t.listed && t.is_get === 1 && (t.term_of_validity_type !== 0 || t.end_time >= now))
    .filter((t) => t.range_type !== 2 || t.usable.some((p) => p.id === productId))
    .map((t) => publicCouponType(db, t, undefined, now))
}

/** Types the coupon center offers, in order. */
export function offeredTypes(db: Db, now: number): CouponType[] {
  return couponTypes(db, now).filter((t) => t.listed && (t.term_of_validity_type !== 0 || t.end_time >= now))
}

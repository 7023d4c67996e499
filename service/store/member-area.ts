// The member area of the demo service: the member record as `memberInfo` answers it, its order
// counters (from the member's real orders), its account figures (which follow payments and
// recharges, as they are derived from the balance and the orders), the locked contribution value
// and the profile update rules.
import { table, type Db } from './db'
import { publicMember, type Member } from './members'
import { matchesOrderFilter, ORDER_FILTER_CODES, ordersOf, type Order } from './orders'
import { rechargeGiftCents } from './wallet'

/** The mall the demo members belong to (the about screen asks its introduction by this id). */
export const MEMBER_MERCHANT_ID = 1

/** Locked contribution value by member id; members not listed have none locked. */
export const lockedVek = (db: Db) =>
  table<Map<number, number>>(db, 'lockedVek', () => new Map([[1, 120], [3, 3000], [4, 800]]))

const cents = (yuan: unknown) => Math.round(Number(yuan) * 100) || 0
const yuan = (c: number) => (c / 100).toFixed(2)
// Contribution values may carry two decimals.
const vek = (n: number) => Math.round(n * 100) / 100

/** Counts per filter code, keyed by the code as text ("0" … "3", then "-1"). */
export function synthesizeCounts(orders: Order[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const code of ORDER_FILTER_CODES) out[String(code)] = orders.filter((o) => matchesOrderFilter(o, code)).length
  return out
}

/** Account figures of a member: the balance and contribution value now, what came in and what went out. */
export function accountOf(db: Db, m: Member, orders: Order[]) {
  const paid = orders.filter((o) => o.pay_status === 1)
  const consumeMoney = paid.filter((o) => o.pay_type === 5).reduce((n, o) => n + cents(o.order_money), 0)
  const frozen = lockedVek(db).get(m.id) ?? 0
  // Points spent on exchanges stay spent unless the order closed (they came back then).
  const points = orders.filter((o) => o.order_status !== -4).reduce((n, o) => n + o.point, 0)
  const paidInVek = paid.filter((o) => o.pay_type === 7).reduce((n, o) => n + Number(o.pay_vek || 0), 0)
  const consumeIntegral = vek(points + paidInVek)
  return {
    user_money: m.user_money,
    // Every yuan paid into the balance: what is left plus what was spent from it, less the
    // recharges' gifts (added to the balance, never paid).
    accumulate_money: yuan(cents(m.user_money) + consumeMoney - rechargeGiftCents(db, m.id)),
    // What went out is kept negative, as the mall service keeps it.
    consume_money: yuan(-consumeMoney),
    user_integral: m.user_integral,
    accumulate_integral: vek(m.user_integral + consumeIntegral + frozen),
    consume_integral: consumeIntegral === 0 ? 0 : -consumeIntegral,
    frozen_integral: frozen,
  }
}

/** The member record of `memberInfo`. */
export function memberRecord(db: Db, m: Member, now: number) {
  const orders = ordersOf(db, m.id, now)
  return {
    ...publicMember(m),
    username: m.mobile,
    gender: String(m.gender),
    qq: m.qq ?? '',
    invite_code: m.promo_code,
    star_level: m.star_level ?? 0,
    node_level: m.node_level ?? 0,
    merchant_id: MEMBER_MERCHANT_ID,
    order_synthesize_num: synthesizeCounts(orders),
    account: accountOf(db, m, orders),
  }
}

/** The contribution figures of `getVek`. */
export function vekFigures(db: Db, m: Member) {
  return { user_integral: m.user_integral, lock_integral: lockedVek(db).get(m.id) ?? 0 }
}

export interface ProfileInput {
  mobile?: string | number
  realname?: string
  gender?: string | number
  birthday?: string
  qq?: string | number
  email?: string
  head_portrait?: string
}

export const PROFILE_TEXTS = {
  mobile: '请输入正确的手机号',
  realname: '请输入您的昵称',
  realnameLong: '昵称最多20个字符',
  gender: '请选择性别',
  birthday: '请选择正确的生日',
  qq: '请输入正确的QQ号',
  email: '请输入正确的邮箱',
  avatar: '头像地址有误',
} as const

const MOBILE = /^1\d{10}$/
const QQ = /^[1-9]\d{4,11}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// A picture this service (or another web address) serves; nothing with another scheme.
const PICTURE = /^(?:https?:\/\/[^\s]+|\/[^\s/][^\s]*)$/

function isPastDate(text: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return false
  return d.getTime() / 1000 <= now && Number(m[1]) >= 1900
}

/**
 * Checks a profile update and returns the changes to apply, or the message of the first problem.
 * The phone number is checked but never changed here; account figures and levels in the body
 * (a client that sends the whole record) are ignored.
 */
export function profileChanges(m: Member, b: ProfileInput, now: number): { changes: Partial<Member> } | { problem: string } {
  const changes: Partial<Member> = {}
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v).trim())
  const mobile = text(b.mobile)
  if (mobile !== undefined && !MOBILE.test(mobile)) return { problem: PROFILE_TEXTS.mobile }
  const realname = text(b.realname)
  if (realname !== undefined) {
    if (realname === '') return { problem: PROFILE_TEXTS.realname }
    if ([...realname].length > 20) return { problem: PROFILE_TEXTS.realnameLong }
    // The profile's "昵称" is the member's name: it is shown first, as at registration.
    changes.realname = realname
    changes.nickname = realname
  }
  const gender = text(b.gender)
  if (gender !== undefined) {
    if (!['0', '1', '2'].includes(gender)) return { problem: PROFILE_TEXTS.gender }
    changes.gender = Number(gender)
  }
  const birthday = text(b.birthday)
  if (birthday !== undefined && birthday !== '') {
    if (!isPastDate(birthday, now)) return { problem: PROFILE_TEXTS.birthday }
    changes.birthday = birthday
  }
  const qq = text(b.qq)
  if (qq !== undefined) {
    if (qq !== '' && !QQ.test(qq)) return { problem: PROFILE_TEXTS.qq }
    changes.qq = qq
  }
  const email = text(b.email)
  if (email !== undefined) {
    if (email !== '' && (!EMAIL.test(email) || email.length > 64)) return { problem: PROFILE_TEXTS.email }
    changes.email = email
  }
  const avatar = text(b.head_portrait)
  if (avatar !== undefined && avatar !== m.head_portrait) {
    if (!PICTURE.test(avatar) || avatar.length > 512) return { problem: PROFILE_TEXTS.avatar }
    changes.head_portrait = avatar
  }
  return { changes }
}

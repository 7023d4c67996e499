// The member record's schema: what `memberInfo` answers and the app stores under "userInfo". Apart
// from the reads and refreshes in member.ts (which need the service client), so the session source
// parses the stored record without bringing the client along.
import { maybe, money, number, parseOr, raw, record, text, type Infer } from './lenient'

/** The account figures of a member record: balance and contribution value, in and out. */
export const memberAccountSchema = record({
  user_money: money('0'),
  accumulate_money: money('0'),
  consume_money: money('0'),
  user_integral: money('0'),
  accumulate_integral: money('0'),
  consume_integral: money('0'),
  frozen_integral: money('0'),
})
export type MemberAccount = Infer<typeof memberAccountSchema>

export const memberSchema = record({
  /** The update key; undefined when the record carries none. */
  id: number(),
  username: text(),
  nickname: text(),
  realname: text(),
  head_portrait: text(),
  mobile: text(),
  /** "0" not stated, "1" male, "2" female (a number arrives as its digits). */
  gender: text('0'),
  birthday: text(),
  qq: text(),
  email: text(),
  invite_code: text(),
  /** Levels stay undefined when absent: an empty record shows no level at all. */
  star_level: number(),
  node_level: number(),
  merchant_id: number(),
  /** Order counts by list filter code, in the service's key order (read by the member center). */
  order_synthesize_num: raw(),
  account: maybe(memberAccountSchema),
})
export type Member = Infer<typeof memberSchema>

/** An empty member record (logged out, or storage holds nothing usable). */
export function emptyMember(): Member {
  return parseOr(memberSchema, {}) as Member
}


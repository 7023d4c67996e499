// The member record: what `memberInfo` answers and the app stores under "userInfo" (a login stores
// the login's own copy). Read by the member center, the profile, and every screen that shows
// the balance or the contribution value.
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { loginMark } from '@/session/standing'
import { memberInfo } from '@/endpoints/member'
import { getVek } from '@/endpoints/products'
import { get } from '@/utils/http'
import { money, parseOr, record, type Infer } from './lenient'
import { emptyMember, memberSchema, type Member, type MemberAccount } from './member-record'
import { num } from '@/utils/code'

export { emptyMember, memberAccountSchema, memberSchema, type Member, type MemberAccount } from './member-record'

export interface StoredMember {
  account?: { user_money?: number | string; user_integral?: number | string } | null
  [field: string]: unknown
}

/** The stored member record; {} when there is none or storage holds something else. */
export function storedMember(): StoredMember {
  const v = getStorage(KEYS.userInfo)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as StoredMember) : {}
}

/** The stored member record, parsed; the empty record when there is none. */
export function storedMemberRecord(): Member {
  return parseOr(memberSchema, storedMember()) ?? emptyMember()
}

/**
 * Whether the stored record's account carries every one of these figures. A login stores its own
 * copy of the member, with the balance and the points only, until the member record is read again.
 */
export function storedAccountHas(fields: readonly (keyof MemberAccount)[]): boolean {
  const account = storedMember().account as Record<string, unknown> | null | undefined
  return !!account && typeof account === 'object' && fields.every((f) => account[f] !== undefined && account[f] !== null)
}

let latest = 0

/**
 * Asks `memberInfo` again and stores the answer under "userInfo" (the whole record, as the
 * service sent it, for the screens that read other fields). Resolves the parsed record; rejects
 * as the service client does. Only the newest of overlapping calls stores, and an answer that
 * arrives after its login ended (a renewal keeps it) stores nothing.
 */
export async function refreshStoredMember(): Promise<Member> {
  const call = ++latest
  const standing = loginMark()
  const { data } = await get(memberInfo)
  const parsed = parseOr(memberSchema, data)
  if (!parsed) throw new Error('会员信息有误')
  if (call === latest && standing()) setStorage(KEYS.userInfo, data as object)
  return parsed
}

/** The contribution figures of `getVek`: available and locked contribution value. */
export const contributionSchema = record({ user_integral: money('0'), lock_integral: money('0') })
export type Contribution = Infer<typeof contributionSchema>

/**
 * Asks `getVek` again and stores the available contribution value under "user_integral" (what the
 * payment screen offers as "VEK"). Resolves the figures, or undefined when the login they belong
 * to ended meanwhile (nothing is stored then); rejects as the service client does.
 */
export async function refreshStoredContribution(): Promise<Contribution | undefined> {
  const standing = loginMark()
  const { data } = await get(getVek, {}, contributionSchema)
  if (!standing()) return undefined
  const available = num(data.user_integral)
  setStorage(KEYS.userIntegral, Number.isFinite(available) ? available : 0)
  return data
}

/** The stored member's id (number or text as stored); '' when there is none. */
export function storedMemberId(): string | number {
  const id = storedMember().id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? id : ''
}

// Rules of the member center: the name and level line of the header, the order counters, the
// cart count and the pull of the lower panel.
import { num } from '@/utils/code'
import type { Member } from '@/domain/member'

export const LOGGED_OUT_NAME = '请先登录'

/** The first of nickname, real name and login name that is not empty; "请先登录" without any. */
export function displayName(m: Pick<Member, 'nickname' | 'realname' | 'username'>): string {
  for (const name of [m.nickname, m.realname, m.username]) if (name.trim() !== '') return name
  return LOGGED_OUT_NAME
}

const STARS: Record<number, string> = { 1: '运营节点一星用户', 2: '运营节点二星用户', 3: '运营节点三星用户' }

/** The level line: a super node wins over stars; both levels 0 is an ordinary member; else nothing. */
export function levelLine(m: Pick<Member, 'node_level' | 'star_level'>): string {
  if (m.node_level === 2) return '超级节点'
  const star = m.star_level === undefined ? undefined : STARS[m.star_level]
  if (star) return star
  if (m.node_level === 0 && m.star_level === 0) return '普通用户'
  return ''
}

// Array-index keys ("0", "12"), which the service's key order puts first, rising.
const INDEX_KEY = /^(0|[1-9]\d*)$/

/**
 * The order counts in key order: keys that are non-negative whole numbers first, rising, then the
 * others as received. A count that is no number reads 0; anything but an object gives none.
 */
export function orderCounts(counts: unknown): number[] {
  if (!counts || typeof counts !== 'object' || Array.isArray(counts)) return []
  const keys = Object.keys(counts)
  const indexKeys = keys.filter((k) => INDEX_KEY.test(k)).sort((a, b) => Number(a) - Number(b))
  const rest = keys.filter((k) => !INDEX_KEY.test(k))
  return [...indexKeys, ...rest].map((k) => {
    const n = num((counts as Record<string, unknown>)[k])
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  })
}

/** The badge texts of the four order entries ("0" shows none); missing counts read "0". */
export function orderBadges(counts: unknown, entries = 4): string[] {
  const n = orderCounts(counts)
  return Array.from({ length: entries }, (_, i) => String(n[i] ?? 0))
}

/**
 * The service's cart count to store (the badge follows it): 0 is stored too, so no screen shows a
 * badge for an empty cart; anything but a count is ignored (undefined).
 */
export function serviceCartCount(data: unknown): number | undefined {
  const n = num(data)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

export const PULL_HOLD = 80
export const PULL_LIMIT = 100

/**
 * One touch move of the lower panel, by the distance pulled down since the touch started: up
 * is no move; 80 to under 100 holds at 80; beyond that the panel stays where it was (offset
 * undefined).
 */
export function pullStep(distance: number): { moving: boolean; offset?: number } {
  if (!Number.isFinite(distance) || distance < 0) return { moving: false }
  if (distance >= PULL_HOLD && distance < PULL_LIMIT) return { moving: true, offset: PULL_HOLD }
  if (distance > 0 && distance <= PULL_HOLD) return { moving: true, offset: distance }
  return { moving: true }
}

/** A figure for the figures row: the decimal text as sent, 0 when there is none. */
export function figure(value: string | undefined): string {
  return value === undefined || value === '' || !Number.isFinite(num(value)) ? '0' : value
}

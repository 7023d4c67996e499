// The cart count and the tab-3 badge it gives.
import { num } from '@/utils/code'

/** The stored cart count as a number of lines: 0 when none is stored or it is no count. */
export function cartCountOf(stored: unknown): number {
  if (typeof stored !== 'number' && typeof stored !== 'string') return 0
  const n = num(stored)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The badge of tab 3: the count while logged in and above 0; undefined for no badge. */
export function cartBadgeText(loggedIn: boolean, count: number): string | undefined {
  return loggedIn && count > 0 ? String(count) : undefined
}

// The cart badge of tab 3 when the home or category tab shows.
import { getStorage } from '@/platform/storage'
import { removeTabBadge, setTabBadge } from '@/platform/navigation'
import { KEYS } from '@/session/keys'
import { hasAccessToken } from '@/session/token'

export type BadgeStep = { set: string } | 'remove' | 'keep'

/**
 * The cart badge when the home or category tab shows. Unlike the launch step, an absent count
 * (or the number 0) leaves the badge as it is; a stored count that reads 0 (the text "0")
 * removes it.
 */
export function cartBadgeStep(loggedIn: boolean, count: unknown): BadgeStep {
  if (!loggedIn || count === '' || count === null || count === undefined || count === 0) return 'keep'
  const n = Number(count)
  if (typeof count === 'object' || !Number.isFinite(n)) return 'keep'
  return n === 0 ? 'remove' : { set: String(count) }
}

/** Applies the badge step to tab 3 from the stored session and "cartNum". */
export function showCartBadge(): void {
  const step = cartBadgeStep(hasAccessToken(), getStorage(KEYS.cartNum))
  if (step === 'remove') removeTabBadge(3)
  else if (step !== 'keep') setTabBadge(3, step.set)
}

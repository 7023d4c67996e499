// Rules of the home screen: which blocks show and the sign-in answer.
import { num } from '@/utils/code'

/** The contribution box shows only with a non-empty "buy_product". */
export function hasVekBox(policies: unknown): boolean {
  if (!policies || typeof policies !== 'object') return false
  const buy = (policies as { buy_product?: unknown }).buy_product
  if (!buy) return false
  return typeof buy === 'object' ? Object.keys(buy).length > 0 : String(buy).trim() !== ''
}

/** `sign_status` of a sign-in answer: already signed in today. */
const SIGNED_TODAY = 2

/** Popup type of a sign-in answer: 2 already signed in today, 1 otherwise. */
export function signInTypeOf(data: unknown): 1 | 2 {
  const status = data && typeof data === 'object' ? (data as { sign_status?: unknown }).sign_status : undefined
  return num(status) === SIGNED_TODAY ? 2 : 1
}


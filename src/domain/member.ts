// The member record stored at login ("userInfo"), as the payment and order screens read it.
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'

export interface StoredMember {
  account?: { user_money?: number | string; user_integral?: number | string } | null
  [field: string]: unknown
}

/** The stored member record; {} when there is none or storage holds something else. */
export function storedMember(): StoredMember {
  const v = getStorage<StoredMember>(KEYS.userInfo)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

// Storage writes of a successful renewal.
import { removeStorage, setStorage } from '@/platform/storage'
import { nowSeconds } from '@/utils/time'
import { KEYS } from './keys'
import type { LoginRecord } from '@/domain/login'

export type { LoginRecord } from '@/domain/login'

/** Stores a renewal answer; on a refused write the token is removed so it never stands alone. */
export function storeRenewal(record: LoginRecord): boolean {
  if (typeof record.access_token !== 'string' || record.access_token === '') return false
  const ok =
    setStorage(KEYS.accessToken, record.access_token) &&
    setStorage(KEYS.user, record) &&
    setStorage(KEYS.userInfo, record.member ?? {}) &&
    setStorage(KEYS.loginTime, nowSeconds()) &&
    setStorage(KEYS.refreshToken, record.refresh_token)
  if (!ok) removeStorage(KEYS.accessToken)
  return ok
}

// Logging in and out. Storage holds the session (read through session/source.ts); nothing is
// kept in memory. A login and a logout are told to the session's subscribers (the realtime channel).
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { nowSeconds } from '@/utils/time'
import { loginRecordSchema, type LoginRecord } from '@/domain/login'
import { parseOr } from '@/domain/lenient'
import { KEYS } from './keys'
import { announceLogin, endSession } from './ended'

export { hasAccessToken } from './token'
export type { LoginRecord } from '@/domain/login'

/** Writes a login (or renewal) record. The access token goes in last, so a failed write
 * part-way never leaves a token stored without the record that renews it. */
export function storeLoginRecord(record: LoginRecord): boolean {
  // A record without a token would be stored as a login that does not count as one.
  if (!record || typeof record !== 'object' || typeof record.access_token !== 'string' || record.access_token === '') return false
  const writes: Array<[string, Parameters<typeof setStorage>[1]]> = [
    [KEYS.user, record],
    [KEYS.loginTime, nowSeconds()],
    [KEYS.userInfo, record.member ?? {}],
    [KEYS.accessToken, record.access_token],
    [KEYS.refreshToken, record.refresh_token],
  ]
  for (const [key, value] of writes) {
    if (!setStorage(key, value)) {
      removeStorage(KEYS.accessToken)
      removeStorage(KEYS.userInfo)
      return false
    }
  }
  return true
}

/** Stores a login record in place of the session before; false when storage refused it (the session is then absent). */
export function login(record: LoginRecord): boolean {
  removeStorage(KEYS.userInfo)
  removeStorage(KEYS.accessToken)
  if (!storeLoginRecord(record)) return false
  announceLogin()
  return true
}

/** Ends the session; the refresh token and login record go too, so no secret outlives it. */
export function logout(): void {
  for (const key of [KEYS.userInfo, KEYS.accessToken, KEYS.user, KEYS.refreshToken, KEYS.loginTime]) removeStorage(key)
  endSession()
}

/** The stored login record, parsed; undefined when there is none (or storage holds something else). */
export function storedLoginRecord(): LoginRecord | undefined {
  return parseOr(loginRecordSchema, getStorage(KEYS.user))
}

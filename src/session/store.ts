// The in-memory session store and the login record it writes to storage.
import { defineStore } from 'pinia'
import { removeStorage, setStorage } from '@/platform/storage'
import { nowSeconds } from '@/utils/time'
import { KEYS } from './keys'

export { hasAccessToken } from './token'

export interface MemberRecord {
  id?: number | string
  nickname?: string
  mobile?: string
  head_portrait?: string
  [field: string]: unknown
}

export interface LoginRecord {
  access_token: string
  refresh_token: string
  expiration_time: number
  member: MemberRecord
  [field: string]: unknown
}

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

export const useSessionStore = defineStore('session', {
  state: () => ({ hasLogin: false, userInfo: {} as MemberRecord }),
  actions: {
    /** Stores a login record; false when storage refused it (the session is then absent). */
    login(record: LoginRecord): boolean {
      removeStorage(KEYS.userInfo)
      removeStorage(KEYS.accessToken)
      this.hasLogin = true
      this.userInfo = record?.member ?? {}
      const ok = storeLoginRecord(record)
      if (!ok) {
        this.hasLogin = false
        this.userInfo = {}
      }
      return ok
    },
    /** Ends the session; the refresh token and login record go too, so no secret outlives it. */
    logout(): void {
      this.hasLogin = false
      this.userInfo = {}
      for (const key of [KEYS.userInfo, KEYS.accessToken, KEYS.user, KEYS.refreshToken, KEYS.loginTime]) removeStorage(key)
    },
  },
})

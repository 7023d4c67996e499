/*
 * Runs login, logout and the logged-in check against the real storage module on top of an
 * in-memory backend. The backend logs each write and removal, so the cases can assert the order of
 * operations as well as the final values, and it can refuse one key to imitate a full quota. The
 * rule under test throughout is that an access token is never left in storage after a login that
 * failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage, useStorageBackend } from '@/platform/storage'
import { KEYS } from './keys'
import { storedMember } from '@/domain/member'
import { hasAccessToken, login, logout, type LoginRecord } from './login'

/**
 * Numbered records let a case tell the values of a second login from those of the first.
 */
const record = (n: number): LoginRecord => ({
  access_token: `at-${n}`,
  refresh_token: `rt-${n}`,
  expiration_time: 7200,
  member: { id: n, nickname: `会员${n}` },
})

/** Memory storage that records every operation and can refuse writes of one key (quota). */
function recordingBackend() {
  const map = new Map<string, string>()
  const ops: string[] = []
  let refuse: string | undefined
  return {
    ops,
    refuseWritesOf(key: string | undefined) {
      refuse = key
    },
    backend: {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Storage puts three characters before each key; cutting them off lets refuse and ops be
        // compared with the values in KEYS. The throw comes before the push, so a refused write
        // leaves no entry in ops.
        if (k.slice(3) === refuse) throw new DOMException('quota', 'QuotaExceededError')
        ops.push(`set ${k.slice(3)}`)
        map.set(k, v)
      },
      removeItem: (k: string) => {
        ops.push(`remove ${k.slice(3)}`)
        map.delete(k)
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      get length() {
        return map.size
      },
    },
  }
}

let rec: ReturnType<typeof recordingBackend>

beforeEach(() => {
  rec = recordingBackend()
  useStorageBackend(rec.backend)
  clearStorage()
})

describe('login', () => {
  it('removes, then writes, in the fixed order; every read after it sees the new values', () => {
    expect(login(record(1))).toBe(true)
    // Both removals come first, so a write that fails early cannot leave the previous session's
    // token behind. The refresh token is written after the access token, which is why a refusal at
    // that last step has to remove the access token again.
    expect(rec.ops).toEqual([
      'remove userInfo',
      'remove accessToken',
      'set user',
      'set loginTime',
      'set userInfo',
      'set accessToken',
      'set refreshToken',
    ])
    expect(hasAccessToken()).toBe(true)
    expect(storedMember()).toEqual(record(1).member)
    expect(getStorage(KEYS.user)).toEqual(record(1))
    expect(getStorage(KEYS.userInfo)).toEqual(record(1).member)
    expect(getStorage(KEYS.accessToken)).toBe('at-1')
    expect(getStorage(KEYS.refreshToken)).toBe('rt-1')
    expect(hasAccessToken()).toBe(true)
  })

  it('stores the login time in seconds with the milliseconds as fraction', () => {
    // 1,700,000,000,123 ms becomes 1,700,000,000.123 s: the milliseconds are kept as a fraction,
    // not rounded away.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123)
    login(record(1))
    vi.restoreAllMocks()
    expect(getStorage(KEYS.loginTime)).toBe(1_700_000_000.123)
  })

  it.each([KEYS.user, KEYS.loginTime, KEYS.userInfo, KEYS.accessToken, KEYS.refreshToken])(
    'a quota error writing %s never leaves an access token without its login record',
    (key) => {
      // The first login puts a token in storage. When user or loginTime is refused, at-1 is
      // already gone through login's own removals; when refreshToken is refused, at-2 has been
      // written and the failure branch takes it out.
      login(record(1))
      rec.refuseWritesOf(key)
      expect(login(record(2))).toBe(false)
      // Neither the new token nor the earlier one stands alone.
      expect(getStorage(KEYS.accessToken)).toBe('')
      expect(hasAccessToken()).toBe(false)
      expect(hasAccessToken()).toBe(false)
      expect(storedMember()).toEqual({})
    },
  )

  it.each([
    ['no access_token', { ...record(2), access_token: undefined }],
    ['an empty access_token', { ...record(2), access_token: '' }],
    ['no record at all', null],
  ])('refuses a login record with %s: nothing stored counts as a login', (_name, bad) => {
    // login removes the old token before the record is checked, so a refused record also ends the
    // session that was there.
    login(record(1))
    expect(login(bad as unknown as LoginRecord)).toBe(false)
    expect(hasAccessToken()).toBe(false)
  })
})

describe('logout', () => {
  it('ends the session and removes every secret; the other keys stay', () => {
    login(record(1))
    setStorage(KEYS.cartNum, 3)
    setStorage(KEYS.hotSearchDefault, '普洱')
    setStorage(KEYS.oldKeys, '["茶"]')
    setStorage(KEYS.merchantId, 2)
    // Drops what login and the setStorage calls logged, so that the slice below starts at logout's
    // first removal.
    rec.ops.length = 0
    logout()
    expect(hasAccessToken()).toBe(false)
    expect(storedMember()).toEqual({})
    expect(rec.ops.slice(0, 2)).toEqual(['remove userInfo', 'remove accessToken'])
    // getStorage reads a missing key as '', so this shows that all five are gone.
    for (const key of [KEYS.userInfo, KEYS.accessToken, KEYS.user, KEYS.refreshToken, KEYS.loginTime]) expect(getStorage(key)).toBe('')
    expect(getStorage(KEYS.cartNum)).toBe(3)
    expect(getStorage(KEYS.hotSearchDefault)).toBe('普洱')
    expect(getStorage(KEYS.oldKeys)).toBe('["茶"]')
    expect(getStorage(KEYS.merchantId)).toBe(2)
    expect(hasAccessToken()).toBe(false)
  })
})

describe('logged in', () => {
  it.each([
    ['a token', 'at-1', true],
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token that is not text', 5, false],
  ])('with %s: %s', (_name, token, loggedIn) => {
    if (token !== undefined) setStorage(KEYS.accessToken, token)
    // The stored token is the session: after a restart it still counts.
    expect(hasAccessToken()).toBe(loggedIn)
  })
})

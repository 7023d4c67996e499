// The session source against real storage (happy-dom's web storage): every way the session
// changes reaches it, and the cart badge follows it from the one watcher.
/* eslint-disable no-restricted-globals -- another tab writes web storage itself */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { clearStorage, removeStorage, setStorage, STORAGE_PREFIX } from '@/platform/storage'
import { tabBadges } from '@/platform/navigation'
import { watchCartBadge } from '@/shell/launch'
import { KEYS } from './keys'
import { login, logout, type LoginRecord } from './login'
import { storeRenewal } from './renewal'
import { loginMark } from './standing'
import { useSession } from './source'

/**
 * One session object serves all the cases and is never rebuilt, so what they read is how it
 * follows storage.
 */
const session = useSession()
/**
 * The number runs through both tokens and the default member, so record(1) and record(2) are told
 * apart by memberId; pass `member` to change the profile under the same tokens.
 */
const record = (n: number, member: object = { id: n, nickname: `会员${n}` }): LoginRecord => ({
  access_token: `at-${n}`,
  refresh_token: `rt-${n}`,
  expiration_time: 7200,
  member: member as Record<string, unknown>,
})

/** What another tab's write looks like here: the storage event, after the value is in place. */
function otherTabWrites(key: string, value: unknown) {
  const full = STORAGE_PREFIX + key
  // Mirrors the stored form, the value wrapped under `v`; undefined stands for a removal, which a
  // storage event reports as a null newValue.
  const newValue = value === undefined ? null : JSON.stringify({ v: value })
  if (newValue === null) localStorage.removeItem(full)
  else localStorage.setItem(full, newValue)
  // Browsers send this event only to the other tabs, never to the one that wrote, so it has to be
  // dispatched by hand.
  window.dispatchEvent(new StorageEvent('storage', { key: full, newValue, storageArea: localStorage }))
}

// Started once for the whole file and left running; the badge cases at the end depend on it.
watchCartBadge()

beforeEach(() => {
  clearStorage()
})

describe('the session source', () => {
  it('follows a login, a renewal, a logout and a session the service ended', () => {
    expect(session).toMatchObject({ loggedIn: false, member: undefined, memberId: undefined, cartCount: 0 })
    // Stored before the login on purpose: login() leaves the cart count alone, so the 4 shows up
    // as soon as there is a session.
    setStorage(KEYS.cartNum, 4)
    login(record(1))
    expect(session).toMatchObject({ loggedIn: true, memberId: 1, cartCount: 4 })
    expect(session.member?.nickname).toBe('会员1')
    storeRenewal(record(1, { id: 1, nickname: '改名了' }))
    expect(session.member?.nickname).toBe('改名了')
    logout()
    // The count stays stored, but a guest has no cart.
    expect(session).toMatchObject({ loggedIn: false, member: undefined, cartCount: 0 })
    login(record(2))
    expect(session.memberId).toBe(2)
    // Empties storage without logout(), so no session-ended signal is sent and the change must be
    // picked up from storage itself.
    clearStorage()
    expect(session.loggedIn).toBe(false)
  })

  it('follows another tab: its login, its member record, its logout', () => {
    // The member comes before the token, as in storeLoginRecord, so the profile is already in
    // place when the login appears.
    otherTabWrites(KEYS.userInfo, { id: 9, nickname: '别的标签页' })
    otherTabWrites(KEYS.accessToken, 'at-9')
    expect(session).toMatchObject({ loggedIn: true, memberId: 9 })
    otherTabWrites(KEYS.cartNum, 2)
    expect(session.cartCount).toBe(2)
    otherTabWrites(KEYS.accessToken, undefined)
    expect(session.loggedIn).toBe(false)
    // A clear in another tab comes without a key.
    otherTabWrites(KEYS.accessToken, 'at-9')
    localStorage.clear()
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }))
    expect(session.loggedIn).toBe(false)
  })

  it.each([
    ['text', '会员'],
    ['a list', [{ id: 1 }]],
    ['a number', 7],
    ['null', null],
  ])('a stored member that is %s reads as absent; the login stands', (_case, spoilt) => {
    login(record(1))
    // Overwrites the good member that login() has just stored; the token is untouched, so only the
    // profile may vanish.
    setStorage(KEYS.userInfo, spoilt)
    expect(session).toMatchObject({ loggedIn: true, member: undefined, memberId: undefined })
  })

  it('a token that cannot be sent is no login (and is dropped)', () => {
    // Trimming takes off the line break, but the two remaining characters are outside printable
    // ASCII, so the value cannot serve as a header.
    setStorage(KEYS.accessToken, '令牌\n')
    expect(session.loggedIn).toBe(false)
  })

  it('a watcher hears each change once it happens', async () => {
    const seen: boolean[] = []
    const stop = watch(() => session.loggedIn, (v) => seen.push(v))
    login(record(1))
    // Watch callbacks are batched until the next tick. Without this wait the login and the removal
    // would collapse into no change at all, and `seen` would stay empty.
    await nextTick()
    removeStorage(KEYS.accessToken)
    await nextTick()
    stop()
    expect(seen).toEqual([true, false])
  })
})

describe('the login mark', () => {
  it('a renewal keeps the login; a logout, a clear or a new login ends it', () => {
    login(record(1))
    // The mark is a function bound to the login present now; calling it later tells whether that
    // same login still stands.
    const mark = loginMark()
    storeRenewal(record(1))
    expect(mark()).toBe(true)
    // No logout comes before this: replacing the session is enough to end the earlier mark.
    login(record(2))
    expect(mark()).toBe(false)
    const second = loginMark()
    clearStorage()
    expect(second()).toBe(false)
    // A mark taken while nobody is logged in is false from the start.
    expect(loginMark()()).toBe(false)
  })
})

describe('the cart badge of tab 3', () => {
  // The last column is the expected badge: text for a positive count, whether stored as number or
  // digits, and undefined for anything else or for a guest.
  it.each([
    ['no login, count 5', false, 5, undefined],
    ['count "0"', true, '0', undefined],
    ['count 0', true, 0, undefined],
    ['no count', true, undefined, undefined],
    ['an empty count', true, '', undefined],
    ['a junk count', true, 'abc', undefined],
    ['a negative count', true, -2, undefined],
    ['an object', true, { n: 3 }, undefined],
    ['count 5', true, 5, '5'],
    ['count "12"', true, '12', '12'],
  ])('%s → %s', (_case, loggedIn, count, badge) => {
    // With undefined nothing is written, so the key is truly absent; the cast lets the junk values
    // past the parameter type.
    if (count !== undefined) setStorage(KEYS.cartNum, count as never)
    if (loggedIn) login(record(1))
    // Read with no tick in between, so the badge has to be updated within the storing call itself.
    expect(tabBadges[3]).toBe(badge)
  })

  it('follows the count and the session as they change', () => {
    login(record(1))
    setStorage(KEYS.cartNum, 3)
    expect(tabBadges[3]).toBe('3')
    setStorage(KEYS.cartNum, 0)
    expect(tabBadges[3]).toBeUndefined()
    // This 6 outlives the logout, which hides the badge but keeps the count, and so it returns
    // with the next login.
    setStorage(KEYS.cartNum, 6)
    logout()
    expect(tabBadges[3]).toBeUndefined()
    login(record(1))
    expect(tabBadges[3]).toBe('6')
    otherTabWrites(KEYS.accessToken, undefined)
    expect(tabBadges[3]).toBeUndefined()
  })
})

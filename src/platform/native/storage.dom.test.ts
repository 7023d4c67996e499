// The native store against the plugins' own web implementations (both keep their items in
// localStorage under prefixes of their own, so web storage's "yd:" keys stay apart).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { clearStorage, getStorage, onStorageWriteError, removeStorage, setStorage, useStorageBackend, type Backend } from '../storage'
import { SECRET_KEYS } from '@/session/keys'
import { loadNativeStore } from './storage'

const wrap = (v: unknown) => JSON.stringify({ v })
let previous: Backend | undefined

/** A shell start: loads the stores and puts the mirror behind the storage functions. */
async function start() {
  const store = await loadNativeStore(SECRET_KEYS)
  const prev = useStorageBackend(store.backend)
  previous ??= prev
  return store
}

/** The secure store's web implementation keeps its items under this prefix: refuse those writes once. */
function refuseSecureWrites() {
  const real = localStorage.setItem.bind(localStorage)
  const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
    if (key.startsWith('capacitor-storage_')) {
      spy.mockRestore()
      throw new Error('keystore locked')
    }
    real(key, value)
  })
}

const secure = (key: string) => SecureStorage.getItem(`yd:${key}`)
const pref = async (key: string) => (await Preferences.get({ key: `yd:${key}` })).value

beforeEach(async () => {
  localStorage.clear()
  // An installed shell (a fresh install clears the Keychain, tested below).
  await Preferences.set({ key: 'yd-shell-installed', value: '1' })
})
afterEach(() => {
  if (previous) useStorageBackend(previous)
  previous = undefined
  onStorageWriteError(() => {})
  vi.restoreAllMocks()
})

describe('native store', () => {
  it('moves the keys an earlier build left in web storage once: tokens to the secure store, the rest to Preferences', async () => {
    const login = { access_token: 'a1', refresh_token: 'r1', member: { id: 7 } }
    localStorage.setItem('yd:accessToken', wrap('a1'))
    localStorage.setItem('yd:refreshToken', wrap('r1'))
    localStorage.setItem('yd:user', wrap(login))
    localStorage.setItem('yd:cartNum', wrap(3))
    localStorage.setItem('other-app', 'kept')

    const store = await start()
    await store.flush()
    // The app reads them at once, from memory.
    expect(getStorage('accessToken')).toBe('a1')
    expect(getStorage('user')).toEqual(login)
    expect(getStorage('cartNum')).toBe(3)
    // Where they went, and that web storage keeps none of them (nor anything else of ours).
    expect(await secure('accessToken')).toBe(wrap('a1'))
    expect(await secure('refreshToken')).toBe(wrap('r1'))
    expect(await secure('user')).toBe(wrap(login))
    expect(await pref('cartNum')).toBe(wrap(3))
    for (const k of ['accessToken', 'refreshToken', 'user']) expect(await pref(k)).toBeNull()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('yd:'))).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('kept')

    // The next start finds them in the stores; nothing is moved again.
    useStorageBackend(previous!)
    await start()
    expect(getStorage('accessToken')).toBe('a1')
    expect(getStorage('cartNum')).toBe(3)
  })

  it('keeps what the secure store holds over an older copy in web storage', async () => {
    await SecureStorage.setItem('yd:accessToken', wrap('native'))
    localStorage.setItem('yd:accessToken', wrap('stale'))
    await start()
    expect(getStorage('accessToken')).toBe('native')
    expect(localStorage.getItem('yd:accessToken')).toBeNull()
  })

  it('writes, overwrites and removes in order, each key in its own store', async () => {
    const store = await start()
    setStorage('accessToken', 't1')
    setStorage('accessToken', 't2')
    setStorage('search', { hot_search_default: '红茶' })
    removeStorage('refreshToken')
    await store.flush()
    expect(await secure('accessToken')).toBe(wrap('t2'))
    expect(await pref('accessToken')).toBeNull()
    expect(await pref('search')).toBe(wrap({ hot_search_default: '红茶' }))

    removeStorage('accessToken')
    expect(getStorage('accessToken')).toBe('')
    await store.flush()
    expect(await secure('accessToken')).toBeNull()

    setStorage('accessToken', 't3')
    setStorage('cartNum', 2)
    clearStorage()
    await store.flush()
    expect([await secure('accessToken'), await pref('cartNum')]).toEqual([null, null])
    // A full clear is the app's keys only: the install mark stays.
    expect((await Preferences.get({ key: 'yd-shell-installed' })).value).toBe('1')
  })

  it('a session left in the Keychain by an earlier install is dropped on a fresh install', async () => {
    await Preferences.remove({ key: 'yd-shell-installed' })
    await SecureStorage.setItem('yd:accessToken', wrap('old-install'))
    await start()
    expect(getStorage('accessToken')).toBe('')
    expect(await secure('accessToken')).toBeNull()
    expect((await Preferences.get({ key: 'yd-shell-installed' })).value).toBe('1')
  })

  it('reports a write the secure store refuses (by key, never the value), and keeps going', async () => {
    const failed = vi.fn()
    onStorageWriteError(failed)
    const store = await start()
    refuseSecureWrites()
    setStorage('accessToken', 'secret-token')
    setStorage('cartNum', 1)
    await store.flush()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(failed.mock.calls[0][0]).toBe('accessToken')
    expect(JSON.stringify(failed.mock.calls)).not.toContain('secret-token')
    expect(await pref('cartNum')).toBe(wrap(1))
  })

  it('a key that cannot be moved stays in web storage for the next start, and is usable now', async () => {
    localStorage.setItem('yd:accessToken', wrap('a1'))
    refuseSecureWrites()
    await start()
    expect(getStorage('accessToken')).toBe('a1')
    expect(localStorage.getItem('yd:accessToken')).toBe(wrap('a1'))
  })
})

// Stored keys in the native shell. The app reads and writes storage synchronously, the phone's
// stores answer later: so every key is loaded into memory before the app mounts, reads come from
// there, and each write goes on to the store in order. The session's tokens (and the login record
// that carries them) live in the platform's secure store (Keychain / Keystore); every other key
// in Preferences. Keys an earlier build left in web storage are moved once, then removed there.
// Which keys are secret is the session's to say: the app hands them over at start.
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { STORAGE_PREFIX, storageWriteFailed, type Backend } from '../storage'

/** Marks the install (outside the app's own keys, so a full clear keeps it). */
const INSTALLED = 'yd-shell-installed'

interface WebStore {
  getItem(key: string): string | null
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

export interface NativeStore {
  backend: Backend
  /** Resolves once every write so far has reached its store. */
  flush(): Promise<void>
}

function webStorage(): WebStore | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined
  } catch {
    return undefined
  }
}

async function save(key: string, value: string | null, secure: boolean): Promise<void> {
  if (secure) {
    if (value === null) await SecureStorage.removeItem(key)
    else await SecureStorage.setItem(key, value)
  } else if (value === null) await Preferences.remove({ key })
  else await Preferences.set({ key, value })
}

/**
 * Loads this app's keys from the phone's stores (moving what web storage still holds); the keys
 * named in `secretKeys` (as the app names them) live in the secure store.
 */
export async function loadNativeStore(secretKeys: readonly string[], web: WebStore | undefined = webStorage()): Promise<NativeStore> {
  const memory = new Map<string, string>()
  const secureKeys: ReadonlySet<string> = new Set(secretKeys.map((k) => STORAGE_PREFIX + k))
  const isSecure = (key: string) => secureKeys.has(key)

  const { keys } = await Preferences.keys().catch(() => ({ keys: [] as string[] }))
  for (const key of keys) {
    if (!key.startsWith(STORAGE_PREFIX) || isSecure(key)) continue
    const { value } = await Preferences.get({ key }).catch(() => ({ value: null }))
    if (value !== null) memory.set(key, value)
  }
  // The Keychain outlives an uninstall, Preferences do not: on a fresh install a session found
  // there belongs to an earlier one and is dropped.
  const { value: installed } = await Preferences.get({ key: INSTALLED }).catch(() => ({ value: null }))
  for (const key of secureKeys) {
    if (installed === null) {
      await SecureStorage.removeItem(key).catch(() => undefined)
      continue
    }
    // An unreadable secure item is no session: the shopper signs in again.
    const value = await SecureStorage.getItem(key).catch(() => null)
    if (value !== null) memory.set(key, value)
  }
  if (installed === null) await Preferences.set({ key: INSTALLED, value: '1' }).catch(() => undefined)

  // The one-time move: what the phone's stores hold already is newer than web storage's copy.
  // A key leaves web storage only once its store has it; a failed move is tried again next start.
  if (web) {
    const found: string[] = []
    for (let i = 0; i < web.length; i++) {
      const key = web.key(i)
      if (key && key.startsWith(STORAGE_PREFIX)) found.push(key)
    }
    for (const key of found) {
      const value = web.getItem(key)
      try {
        if (value !== null && !memory.has(key)) {
          memory.set(key, value)
          await save(key, value, isSecure(key))
        }
        web.removeItem(key)
      } catch {
        // kept in memory for this run and in web storage for the next try
      }
    }
  }

  let chain: Promise<void> = Promise.resolve()
  const persist = (key: string, value: string | null) => {
    chain = chain.then(() => save(key, value, isSecure(key))).catch((error: unknown) => storageWriteFailed(key, error))
  }

  const backend: Backend = {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => {
      memory.set(key, value)
      persist(key, value)
    },
    removeItem: (key) => {
      if (!memory.delete(key)) return
      persist(key, null)
    },
    key: (index) => [...memory.keys()][index] ?? null,
    get length() {
      return memory.size
    },
  }
  return { backend, flush: () => chain }
}

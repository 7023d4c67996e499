// Local key-value storage. Values keep their type (text, number, boolean, object) by being
// stored as a small JSON wrapper; keys are prefixed so a full clear leaves other apps' keys alone.

const PREFIX = 'yd:'
/** What every key of this app starts with in the backend. */
export const STORAGE_PREFIX = PREFIX

export type StorageValue = string | number | boolean | object | null

/** A synchronous key-value store (web storage, or the native shell's mirror of its stores). */
export interface Backend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

function defaultBackend(): Backend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // Storage can be disabled (private mode, sandboxed frames).
  }
  return memoryBackend()
}

let backend: Backend = defaultBackend()
let onWriteError: (key: string, error: unknown) => void = () => {}

type ChangeListener = (key: string | undefined) => void
const changeListeners = new Set<ChangeListener>()

function changed(key: string | undefined): void {
  for (const fn of [...changeListeners]) fn(key)
}

/**
 * Calls `fn` after each write or removal of one of this app's keys (the key as the app names it;
 * undefined after a full clear), in this tab and, with web storage, in the app's other tabs.
 * Returns the unsubscribe.
 */
export function onStorageChange(fn: ChangeListener): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

// Another tab's write reaches this one only as a storage event; a clear there has no key.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (e: StorageEvent) => {
    if (e.storageArea === null || e.storageArea !== backend) return
    if (e.key === null) changed(undefined)
    else if (e.key.startsWith(PREFIX)) changed(e.key.slice(PREFIX.length))
  })
}

/** Swap the storage backend (tests) and return the previous one. */
export function useStorageBackend(next: Backend): Backend {
  const prev = backend
  backend = next
  return prev
}

/** Called when a write fails (quota exceeded); the key is given, never the value. */
export function onStorageWriteError(handler: (key: string, error: unknown) => void): void {
  onWriteError = handler
}

/** For a backend that saves later: a write the platform refused after the fact. */
export function storageWriteFailed(key: string, error: unknown): void {
  onWriteError(key.startsWith(PREFIX) ? key.slice(PREFIX.length) : key, error)
}

/** Reads a key; an absent or corrupt value reads as ''. What it holds is unchecked: parse it. */
export function getStorage(key: string): unknown {
  let raw: string | null
  try {
    raw = backend.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    const parsed = JSON.parse(raw) as { v?: unknown }
    if (parsed === null || typeof parsed !== 'object' || !('v' in parsed)) return ''
    return parsed.v
  } catch {
    return ''
  }
}

/** Writes a key; returns false (and reports) when the platform refuses the write. */
export function setStorage(key: string, value: StorageValue): boolean {
  try {
    backend.setItem(PREFIX + key, JSON.stringify({ v: value }))
  } catch (error) {
    onWriteError(key, error)
    return false
  }
  changed(key)
  return true
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(PREFIX + key)
  } catch {
    // nothing to do: the key is unreadable anyway
  }
  changed(key)
}

function ownKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < backend.length; i++) {
    const k = backend.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  return keys
}

/** Removes every key of this app (and only those). */
export function clearStorage(): void {
  for (const k of ownKeys()) {
    try {
      backend.removeItem(k)
    } catch {
      // keep clearing the rest
    }
  }
  changed(undefined)
}

/** Keys and the size in KB of what this app stores. */
export function getStorageInfo(): { keys: string[]; currentSize: number } {
  let chars = 0
  const keys = ownKeys()
  for (const k of keys) chars += k.length + (backend.getItem(k)?.length ?? 0)
  // UTF-16: two bytes a character.
  return { keys: keys.map((k) => k.slice(PREFIX.length)), currentSize: Math.ceil((chars * 2) / 1024) }
}

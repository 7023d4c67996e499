// The session values as storage holds them, kept current: every write of their keys (this tab's,
// and another tab's through the storage event) marks them for a fresh read. Small on purpose: the
// launch (tab 3's badge) reads it before any screen; screens read it through `useSession()`.
import { computed, shallowRef } from 'vue'
import { getStorage, onStorageChange } from '@/platform/storage'
import { cartCountOf } from '@/domain/cart-badge'
import { KEYS } from './keys'
import { accessToken } from './token'

const WATCHED: ReadonlySet<string> = new Set([KEYS.accessToken, KEYS.userInfo, KEYS.cartNum])
const version = shallowRef(0)
// Reading the token may drop a value that cannot be sent: that removal changes nothing derived.
let reading = false

onStorageChange((key) => {
  if (!reading && (key === undefined || WATCHED.has(key))) version.value++
})

/** Runs a read of the session's keys so that it is done again after their next write. */
export function readStored<T>(fn: () => T): T {
  void version.value
  reading = true
  try {
    return fn()
  } finally {
    reading = false
  }
}

/** A stored access token: after a restart it still counts. */
export const storedLoggedIn = computed(() => readStored(() => accessToken() !== ''))

/** Lines in the cart as last stored; 0 for a guest. */
export const storedCartCount = computed(() => (storedLoggedIn.value ? readStored(() => cartCountOf(getStorage(KEYS.cartNum))) : 0))

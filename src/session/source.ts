// The one session source: logged in (a stored access token), the member's id, the cart count and
// the stored member record, derived from storage and current after every write of their keys
// (a login, a logout, a renewal, a session the service ended, a screen storing a fresh record,
// another tab's write). Screens read it; none keeps a copy in its own state.
import { computed, reactive, readonly, shallowRef } from 'vue'
import { getStorage, onStorageChange } from '@/platform/storage'
import { parseOr } from '@/domain/lenient'
import { memberSchema, type Member } from '@/domain/member'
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

function read<T>(fn: () => T): T {
  void version.value
  reading = true
  try {
    return fn()
  } finally {
    reading = false
  }
}

const loggedIn = computed(() => read(() => accessToken() !== ''))

const member = computed((): Member | undefined => {
  // A record left in storage without a token is no login.
  if (!loggedIn.value) return undefined
  return read(() => parseOr(memberSchema, getStorage(KEYS.userInfo)))
})

const session = readonly(
  reactive({
    /** A stored access token: after a restart it still counts. */
    loggedIn,
    /** The stored member record, parsed; undefined when logged out or when storage holds none (or a spoilt one). */
    member,
    /** The member's id; undefined without one. */
    memberId: computed(() => member.value?.id),
    /** Lines in the cart as last stored; 0 for a guest. */
    cartCount: computed(() => (loggedIn.value ? read(() => cartCountOf(getStorage(KEYS.cartNum))) : 0)),
  }),
)

export type Session = typeof session

/** The session source (the same object everywhere; its fields are reactive). */
export function useSession(): Session {
  return session
}

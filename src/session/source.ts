// The one session source: logged in (a stored access token), the member's id, the cart count and
// the stored member record, derived from storage and current after every write of their keys
// (a login, a logout, a renewal, a session the service ended, a screen storing a fresh record,
// another tab's write). Screens read it; none keeps a copy in its own state.
import { computed, reactive, readonly } from 'vue'
import { getStorage } from '@/platform/storage'
import { parseOr } from '@/domain/lenient'
import { memberSchema, type Member } from '@/domain/member-record'
import { KEYS } from './keys'
import { readStored, storedCartCount, storedLoggedIn } from './stored'

const member = computed((): Member | undefined => {
  // A record left in storage without a token is no login.
  if (!storedLoggedIn.value) return undefined
  return readStored(() => parseOr(memberSchema, getStorage(KEYS.userInfo)))
})

const session = readonly(
  reactive({
    /** A stored access token: after a restart it still counts. */
    loggedIn: storedLoggedIn,
    /** The stored member record, parsed; undefined when logged out or when storage holds none (or a spoilt one). */
    member,
    /** The member's id; undefined without one. */
    memberId: computed(() => member.value?.id),
    /** Lines in the cart as last stored; 0 for a guest. */
    cartCount: storedCartCount,
  }),
)

export type Session = typeof session

/** The session source (the same object everywhere; its fields are reactive). */
export function useSession(): Session {
  return session
}

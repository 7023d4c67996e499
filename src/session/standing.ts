// Which login stands. A mark taken now tells later whether the same login still stands: a renewal
// keeps it (the token changes, the login does not), a logout, a session the service ended, a
// clear or a new login ends it. An answer that arrives after its login ended writes nothing.
import { onStorageChange } from '@/platform/storage'
import { KEYS } from './keys'
import { hasAccessToken } from './token'

let epoch = 0
let standing: boolean | undefined

/** Counts each change between logged in and logged out (a login removes the token first). */
function sync(): void {
  const now = hasAccessToken()
  if (now !== standing) epoch++
  standing = now
}

onStorageChange((key) => {
  if (key === undefined || key === KEYS.accessToken) sync()
})

/** A check that is true while the login standing now (if any) still stands. */
export function loginMark(): () => boolean {
  sync()
  const at = epoch
  const had = standing
  return () => {
    sync()
    return had === true && epoch === at
  }
}

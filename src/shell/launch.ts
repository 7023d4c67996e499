// Work done once when the app starts, in order: update check, bar height, cart badge; and the
// realtime channel following the session from then on.
import { watch } from 'vue'
import { onStorageWriteError } from '@/platform/storage'
import { msg } from '@/platform/ui'
import { measureTitleBarHeight } from '@/platform/system'
import { removeTabBadge, setTabBadge } from '@/platform/navigation'
import { onLoggedIn } from '@/session/ended'
import { storedCartCount, storedLoggedIn } from '@/session/stored'
import { cartBadgeText } from '@/domain/cart-badge'
import { checkForUpdate } from './update-check'

let stopBadge: (() => void) | undefined

/** Tab 3's badge follows the session's cart count from now on: the one place that sets it. */
export function watchCartBadge(): () => void {
  if (stopBadge) return stopBadge
  const stop = watch(
    () => cartBadgeText(storedLoggedIn.value, storedCartCount.value),
    (text) => (text === undefined ? removeTabBadge(3) : setTabBadge(3, text)),
    { immediate: true, flush: 'sync' },
  )
  stopBadge = () => {
    stop()
    stopBadge = undefined
  }
  return stopBadge
}

let followingLogins = false

/** Each new login opens the realtime channel (its code loads then; it closes itself when the session ends). */
export function openRealtimeOnLogin(): void {
  if (followingLogins) return
  followingLogins = true
  onLoggedIn(() => {
    void import('./realtime').then(
      (m) => {
        // A logout while the channel's code loaded: no channel for a session that is gone.
        if (storedLoggedIn.value) m.initWebsocket()
      },
      () => undefined,
    )
  })
}

/** Shown when the phone refuses a write: what the shopper did may not survive a restart. */
export const STORAGE_FULL_TEXT = '手机存储空间不足，部分数据未能保存'

export function launch(): void {
  onStorageWriteError(() => msg(STORAGE_FULL_TEXT))
  void checkForUpdate()
  measureTitleBarHeight()
  watchCartBadge()
  openRealtimeOnLogin()
}

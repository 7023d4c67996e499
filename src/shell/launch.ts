// Work done once when the app starts, in order: update check, bar height, cart badge.
import { ref } from 'vue'
import { getStorage } from '@/platform/storage'
import { getSystemInfo, customBarHeight } from '@/platform/system'
import { removeTabBadge, setTabBadge } from '@/platform/navigation'
import { KEYS } from '@/session/keys'
import { hasAccessToken } from '@/session/store'
import { checkForUpdate } from './update-check'

/** Height of the custom header area, set at launch. */
export const CustomBar = ref(45)

/** Tab 3 shows the stored cart count when logged in and the count is not 0. */
export function refreshCartBadge(): void {
  const count = getStorage(KEYS.cartNum)
  if (!hasAccessToken() || count === '' || Number(count) === 0 || !Number.isFinite(Number(count))) {
    removeTabBadge(3)
    return
  }
  setTabBadge(3, String(count))
}

export function launch(): void {
  void checkForUpdate()
  CustomBar.value = customBarHeight(getSystemInfo())
  refreshCartBadge()
}

// Work done once when the app starts, in order: update check, bar height, cart badge.
import { ref } from 'vue'
import { getStorage, onStorageWriteError } from '@/platform/storage'
import { msg } from '@/platform/ui'
import { getSystemInfo, customBarHeight } from '@/platform/system'
import { removeTabBadge, setTabBadge } from '@/platform/navigation'
import { KEYS } from '@/session/keys'
import { hasAccessToken } from '@/session/token'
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

/** Shown when the phone refuses a write: what the shopper did may not survive a restart. */
export const STORAGE_FULL_TEXT = '手机存储空间不足，部分数据未能保存'

export function launch(): void {
  onStorageWriteError(() => msg(STORAGE_FULL_TEXT))
  void checkForUpdate()
  CustomBar.value = customBarHeight(getSystemInfo())
  refreshCartBadge()
}

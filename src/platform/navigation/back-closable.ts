// Popups a screen draws itself (sheets, drawers, pickers) answer a back like the overlays of
// src/platform/ui.ts: while one is open on the screen shown, a back closes it instead of popping.
import { onScopeDispose, watch } from 'vue'
import { usePageInstance } from './hooks'
import { trackOverlay } from './overlays'

/**
 * While `isOpen()` holds and the calling screen is the one shown, a back calls `close`: the
 * popup's own close (what its mask or cancel does), so the same animation and state follow. A
 * close that refuses (the popup is busy) still takes the back and the popup stays.
 * Call inside setup; the registration ends with the component.
 */
export function useBackClosable(isOpen: () => boolean, close: () => void): void {
  const page = usePageInstance()
  let release: (() => void) | undefined
  const settle = (open: boolean) => {
    if (open && !release) release = trackOverlay(close)
    else if (!open && release) {
      release()
      release = undefined
    }
  }
  // Synchronous, so a close that has taken leaves the registry before the next back arrives.
  watch(() => isOpen() && (page?.view.visible ?? true), settle, { immediate: true, flush: 'sync' })
  onScopeDispose(() => settle(false))
}

// Sheets a screen or component draws itself (own mask, or a van-popup) ignore the second tap of the
// double tap that opened them, by the same 400 ms rule as the sheets opened through platform/ui.
import { toValue, watch, type MaybeRefOrGetter } from 'vue'
import { isTooSoonAfterOpen } from '@/platform/mask-guard'

/**
 * Follows `show` and gives `guard(close)`: a handler that calls `close` unless the sheet opened less
 * than 400 ms ago. Put it on the mask's tap (a van-popup: `:close-on-click-overlay="false"` and
 * `@click-overlay`), and on a closing button that lies under the control that opened the sheet.
 */
export function useMaskGuard(show: MaybeRefOrGetter<boolean>) {
  let openedAt = -Infinity
  // Synchronous: the opening tap's own moment, not the next render's.
  watch(
    () => toValue(show),
    (shown) => {
      if (shown) openedAt = Date.now()
    },
    { immediate: true, flush: 'sync' },
  )
  return function guard<A extends unknown[]>(close: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!isTooSoonAfterOpen(openedAt)) close(...args)
    }
  }
}

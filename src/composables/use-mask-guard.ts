// Sheets a screen or component draws itself (own mask, or a van-popup) ignore the second tap of the
// double tap that opened them, by the same 400 ms rule as the sheets opened through platform/ui.
import { computed, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter, type StyleValue } from 'vue'
import { MASK_GUARD_MS, isTooSoonAfterOpen } from '@/platform/mask-guard'

/**
 * Follows `show`. `guard(close)` is a handler that calls `close` unless the sheet opened less than
 * 400 ms ago: put it on the mask's tap (a van-popup: `:close-on-click-overlay="false"` and
 * `@click-overlay`). `hold` goes on the sheet's own box: for those 400 ms its controls take no taps,
 * so the second tap falls through to the guarded mask instead of a "完成" or a row that rose under
 * the finger (and a test's click waits until the sheet takes taps).
 */
/**
 * The props of a guarded van-popup's mask: it stays a named button for screen readers, as Vant draws
 * it only while the popup closes on a mask tap itself.
 */
export function guardedMask(label: string): Record<string, unknown> {
  return { role: 'button', tabindex: 0, 'aria-label': label }
}

export function useMaskGuard(show: MaybeRefOrGetter<boolean>) {
  let openedAt = -Infinity
  const settling = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Synchronous: the opening tap's own moment, not the next render's.
  watch(
    () => toValue(show),
    (shown) => {
      clearTimeout(timer)
      settling.value = shown
      if (!shown) return
      openedAt = Date.now()
      timer = setTimeout(() => (settling.value = false), MASK_GUARD_MS)
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => clearTimeout(timer))

  function guard<A extends unknown[]>(close: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!isTooSoonAfterOpen(openedAt)) close(...args)
    }
  }
  const hold = computed<StyleValue>(() => (settling.value ? { pointerEvents: 'none' } : {}))
  return { guard, hold }
}

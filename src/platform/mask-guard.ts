// The one rule for masks of sheets that just opened, shared by the sheets opened through ui and
// the sheets screens draw themselves (composables/use-mask-guard). Kept apart from ui-vant so a
// screen's sheet does not pull the lazily loaded dialog code into its chunk.

/** A sheet that just opened ignores taps on its mask for this long: the second tap of a double tap
 * on the control that opened it lands there and would read as a cancel. */
export const MASK_GUARD_MS = 400

/** Whether a tap at `now` comes too soon after its sheet opened at `openedAt` (ms since the epoch). */
export function isTooSoonAfterOpen(openedAt: number, now: number = Date.now()): boolean {
  return now - openedAt < MASK_GUARD_MS
}

// A double tap on a revealed swipe button: the second tap lands where the row was, on the row
// that slid back or moved up after a removal, and would open it. Taps on the list's rows are
// ignored for a moment after a swipe action.

export const TAP_GUARD_MS = 400

const lastAction = new WeakMap<object, number>()

/** A swipe action of list `owner` was taken at `now` (ms). */
export function noteSwipeAction(owner: object, now = Date.now()): void {
  lastAction.set(owner, now)
}

/** Whether a tap on a row of list `owner` at `now` comes too soon after its last swipe action. */
export function isTapGuarded(owner: object, now = Date.now()): boolean {
  const at = lastAction.get(owner)
  return at !== undefined && now - at >= 0 && now - at < TAP_GUARD_MS
}

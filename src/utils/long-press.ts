// Holding a row: 500 ms without moving fires once; lifting or moving the finger first cancels.
// A real finger trembles a little while held still, so moves within a few pixels do not count.

export const HOLD_MS = 500
export const MOVE_TOLERANCE_PX = 10

export interface LongPress {
  /** Finger (or button) down at a point. */
  start(x: number, y: number): void
  /** Finger moved to a point. */
  move(x: number, y: number): void
  /** Finger lifted, or the gesture was taken over (scroll, cancel). */
  end(): void
  /** True once for the click that follows a fired hold, so the hold does not also count as a tap. */
  swallowClick(): boolean
  /** Stops a pending hold for good (the screen unloads). */
  dispose(): void
  /** True while a hold is being timed. */
  readonly pending: boolean
}

export function createLongPress(onHold: () => void, holdMs = HOLD_MS, tolerance = MOVE_TOLERANCE_PX): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin = { x: 0, y: 0 }
  let fired = false

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    start(x, y) {
      cancel()
      fired = false
      origin = { x, y }
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onHold()
      }, holdMs)
    },
    move(x, y) {
      if (timer === undefined) return
      if (Math.abs(x - origin.x) > tolerance || Math.abs(y - origin.y) > tolerance) cancel()
    },
    end: cancel,
    swallowClick() {
      const was = fired
      fired = false
      return was
    },
    dispose: cancel,
    get pending() {
      return timer !== undefined
    },
  }
}

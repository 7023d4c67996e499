// A screen's one count-down: it writes `hour`, `minute` and `second` into the screen's state,
// a new start replaces the running one, and hiding or leaving the screen stops it.
import { onHide, onUnload } from '@/platform/navigation'
import { countdownDisplay, runCountdown, type Countdown, type CountdownClock, type CountdownDisplay } from './countdown'

export function useCountdown(target: CountdownDisplay, onEnd?: () => void, clock?: CountdownClock) {
  let current: Countdown | undefined

  function stop() {
    current?.stop()
    current = undefined
  }

  /** Shows `seconds` and runs down from there (a start at zero only shows 00:00:00). */
  function start(seconds: unknown) {
    stop()
    current = runCountdown(seconds, (d) => Object.assign(target, d), onEnd, clock)
  }

  /** Shows `seconds` without running. */
  function show(seconds: unknown) {
    stop()
    Object.assign(target, countdownDisplay(seconds))
  }

  onHide(stop)
  onUnload(stop)

  return {
    start,
    show,
    stop,
    get running() {
      return current?.running ?? false
    },
  }
}

// The app's one count-down engine: a `remain` ref of whole seconds with its split and its
// two-digit display, ticking once a second against the wall clock, so a throttled background tab
// catches up instead of drifting. Vant's useCountDown ticks on animation frames, which a hidden
// tab never runs, and only works inside a component; screens and plain composables use this one.
import { computed, getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { onHide, onUnload } from '@/platform/navigation'
import { formatCountDown } from '@/utils/time'

/**
 * Whole seconds of a start value: the fraction dropped, and a negative, missing or unreadable value
 * read as 0 (a start of -1 would otherwise never reach zero).
 */
export function wholeSeconds(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : Number.NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export interface CountdownDisplay {
  hour: string
  minute: string
  second: string
}

/** The display of R seconds left: two-digit hours, minutes and seconds; hours of 100 and more keep all their digits. */
export function countdownDisplay(seconds: unknown): CountdownDisplay {
  const { hours, minutes, seconds: s } = formatCountDown(wholeSeconds(seconds))
  return { hour: hours, minute: minutes, second: s }
}

export interface CountdownSplit {
  days: number
  /** 0 to 23: the hours beyond the days. */
  hours: number
  minutes: number
  seconds: number
}

/** R seconds as days, hours, minutes and seconds, for a display that shows days. */
export function splitSeconds(seconds: unknown): CountdownSplit {
  const r = wholeSeconds(seconds)
  return { days: Math.floor(r / 86_400), hours: Math.floor((r % 86_400) / 3600), minutes: Math.floor((r % 3600) / 60), seconds: r % 60 }
}

export interface CountdownClock {
  now(): number
  every(ms: number, fn: () => void): () => void
}

const realClock: CountdownClock = {
  now: () => Date.now(),
  every(ms, fn) {
    const t = setInterval(fn, ms)
    return () => clearInterval(t)
  },
}

export interface CountdownOptions {
  /** Told once when a running count reaches zero (never for a start at zero: an owner that reloads then would loop). */
  onFinish?: () => void
  /** Stop while the screen is hidden; the screen starts it again when it shows. */
  stopOnHide?: boolean
  clock?: CountdownClock
}

/**
 * A count-down owned by the calling screen or component: it stops when the screen unloads or
 * the component goes, and a new start replaces the running one.
 */
export function useCountDown(options: CountdownOptions = {}) {
  const clock = options.clock ?? realClock
  const remain = ref(0)
  const running = ref(false)
  let cancel: (() => void) | undefined
  let deadline = 0

  function stop(): void {
    cancel?.()
    cancel = undefined
    running.value = false
  }

  /** Shows `seconds` without running. */
  function show(seconds: unknown): void {
    stop()
    remain.value = wholeSeconds(seconds)
  }

  /** Shows `seconds` and runs down from there; a start at zero only shows 00:00:00. */
  function start(seconds: unknown): void {
    show(seconds)
    if (remain.value <= 0) return
    deadline = clock.now() + remain.value * 1000
    running.value = true
    cancel = clock.every(1000, () => {
      remain.value = Math.max(0, Math.round((deadline - clock.now()) / 1000))
      if (remain.value > 0) return
      stop()
      options.onFinish?.()
    })
  }

  onUnload(stop)
  if (options.stopOnHide) onHide(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    remain: readonly(remain),
    running: readonly(running),
    current: computed(() => splitSeconds(remain.value)),
    display: computed(() => countdownDisplay(remain.value)),
    start,
    show,
    stop,
  }
}

export type CountDown = ReturnType<typeof useCountDown>

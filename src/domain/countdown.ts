// The one count-down of the flash sale and the bargain screens: hours, minutes and seconds in two
// digits, counted against the clock (a throttled background tab would drift if it counted ticks).
import { formatCountDown } from '@/utils/time'

export interface CountdownDisplay {
  hour: string
  minute: string
  second: string
}

export const ZERO_DISPLAY: Readonly<CountdownDisplay> = Object.freeze({ hour: '00', minute: '00', second: '00' })

/**
 * Whole seconds of a start value: the fraction dropped, and a negative, missing or unreadable value
 * read as 0 (a start of -1 would otherwise never reach zero).
 */
export function wholeSeconds(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : Number.NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The display of R seconds left; hours of 100 and more keep all their digits. */
export function countdownDisplay(seconds: unknown): CountdownDisplay {
  const { hours, minutes, seconds: s } = formatCountDown(wholeSeconds(seconds))
  return { hour: hours, minute: minutes, second: s }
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

export interface Countdown {
  stop(): void
  readonly running: boolean
}

/**
 * Shows `start` seconds at once and, when above zero, counts down to a deadline on the clock: each
 * tick shows what is left then. `onEnd` is told once, when a running count reaches zero; a start
 * at zero shows 00:00:00 and tells nobody (an owner that reloads on the end would loop).
 */
export function runCountdown(
  start: unknown,
  onTick: (d: CountdownDisplay) => void,
  onEnd: () => void = () => undefined,
  clock: CountdownClock = realClock,
): Countdown {
  const total = wholeSeconds(start)
  const deadline = clock.now() + total * 1000
  let cancel: (() => void) | undefined
  onTick(countdownDisplay(total))
  const stop = () => {
    cancel?.()
    cancel = undefined
  }
  if (total > 0) {
    cancel = clock.every(1000, () => {
      const left = Math.max(0, Math.round((deadline - clock.now()) / 1000))
      onTick(countdownDisplay(left))
      if (left > 0) return
      stop()
      onEnd()
    })
  }
  return {
    stop,
    get running() {
      return cancel !== undefined
    },
  }
}

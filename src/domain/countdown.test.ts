/*
 * Checks the count-down in two layers: first the pure conversion from a start value to padded
 * text, then the running timer under fake time. The `run` helper starts a count and records each
 * display, so a test moves the clock and reads the last text or the whole list. Fake timers must
 * be in place before `run` is called, because the deadline is taken from the clock at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownDisplay, runCountdown, wholeSeconds, type CountdownDisplay } from './countdown'

const text = (d: CountdownDisplay) => `${d.hour}:${d.minute}:${d.second}`

describe('count-down display', () => {
  // 1,000,000 s is 277 h (997,200 s) plus 46 min 40 s: hours neither wrap at a day nor get cut to
  // two digits.
  it.each([
    [3725, '01:02:05'],
    [3600, '01:00:00'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [360_000, '100:00:00'],
    [1_000_000, '277:46:40'],
    // Starts that are not whole seconds above zero.
    [-1, '00:00:00'],
    [-3725, '00:00:00'],
    [12.9, '00:00:12'],
    [0.4, '00:00:00'],
    ['3725', '01:02:05'],
    ['', '00:00:00'],
    [null, '00:00:00'],
    ['abc', '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
  ])('%j -> %s', (start, want) => {
    expect(text(countdownDisplay(start))).toBe(want)
  })

  it.each([
    [-0.5, 0],
    [2.9, 2],
    [' 7 ', 7],
    [{}, 0],
  ])('wholeSeconds(%j) = %i', (v, n) => expect(wholeSeconds(v)).toBe(n))
})

describe('runCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // No clock is passed, so the default one runs on the faked `Date` and `setInterval`. The first
  // display arrives inside the call, so `shown` already has an entry when this returns.
  function run(start: unknown) {
    const shown: string[] = []
    const onEnd = vi.fn()
    const c = runCountdown(start, (d) => shown.push(text(d)), onEnd)
    return { c, shown, onEnd, last: () => shown[shown.length - 1] }
  }

  it('takes a second away each second, across the minute and the hour', async () => {
    const r = run(3725)
    expect(r.last()).toBe('01:02:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.last()).toBe('01:02:04')
    // One second has gone already: 3725 - 125 = 3600, exactly one hour.
    await vi.advanceTimersByTimeAsync(124_000)
    expect(r.last()).toBe('01:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.last()).toBe('00:59:59')
    r.c.stop()
  })

  it('from 00:00:01 the next tick shows 00:00:00, tells the owner once and stops', async () => {
    const r = run(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.last()).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(r.onEnd).toHaveBeenCalledTimes(1)
    expect(r.c.running).toBe(false)
    // No pending timer means the interval was really cleared, not just ignored after zero.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts against the clock: ticks that came late still show the time left', async () => {
    const r = run(100)
    // A throttled tab: the clock moves 30 s while no tick runs.
    vi.setSystemTime(Date.now() + 30_000)
    // This tick comes 31 s after the start, so 100 - 31 = 69 s are left; counting ticks would show
    // 99.
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.last()).toBe('00:01:09')
    r.c.stop()
  })

  it.each([0, -1, -0.5, 0.9, 'x'])('a start of %j shows 00:00:00, does not run and tells nobody', async (start) => {
    const r = run(start)
    expect(r.shown).toEqual(['00:00:00'])
    expect(r.c.running).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a stopped count-down shows nothing more and never ends', async () => {
    const r = run(2)
    r.c.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.shown).toEqual(['00:00:02'])
    expect(r.onEnd).not.toHaveBeenCalled()
  })
})

/*
 * Covers the count-down without a component: first the pure conversions from a start value to
 * whole seconds, display and split, then the running engine. The engine tests run it in an effect
 * scope under fake timers, which move the clock and the ticks together, and read its refs and the
 * number of live timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { countdownDisplay, splitSeconds, useCountDown, wholeSeconds, type CountdownDisplay } from './use-countdown'

const text = (d: CountdownDisplay) => `${d.hour}:${d.minute}:${d.second}`

describe('count-down display', () => {
  // Hours are not wrapped into days: 1,000,000 s is 277 h (997,200 s) with 2,800 s left, which is
  // 46 min 40 s. Unreadable, negative and infinite starts all read as zero.
  it.each([
    [3725, '01:02:05'],
    [3600, '01:00:00'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [360_000, '100:00:00'],
    [1_000_000, '277:46:40'],
    // Starts that are not whole seconds above zero.
    [-1, '00:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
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

  it('splits days off for a display that shows them', () => {
    // The hours come from what is left after whole days: 3725 s gives 1 h, 2 min and 5 s.
    expect(splitSeconds(2 * 86_400 + 3725)).toEqual({ days: 2, hours: 1, minutes: 2, seconds: 5 })
    expect(splitSeconds(-3)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 })
  })
})

describe('useCountDown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The scope stands in for a component's lifetime: it is what the count-down ties its disposal
  // to. Options are spread last, so a test could replace the `onFinish` mock.
  function run(options: Parameters<typeof useCountDown>[0] = {}) {
    const scope = effectScope()
    const onFinish = vi.fn()
    const c = scope.run(() => useCountDown({ onFinish, ...options }))!
    return { c, scope, onFinish, shown: () => text(c.display.value) }
  }

  it('takes a second away each second, across the minute and the hour', async () => {
    const { c, shown } = run()
    c.start(3725)
    expect([shown(), c.remain.value, c.running.value]).toEqual(['01:02:05', 3725, true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe('01:02:04')
    // 3724 s were left, and 124 more seconds land exactly on the hour.
    await vi.advanceTimersByTimeAsync(124_000)
    expect(shown()).toBe('01:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe('00:59:59')
    expect(c.current.value).toEqual({ days: 0, hours: 0, minutes: 59, seconds: 59 })
  })

  it('from 00:00:01 the next tick shows 00:00:00, tells the owner once and stops its timer', async () => {
    const { c, onFinish, shown } = run()
    c.start(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe('00:00:00')
    // Ten more seconds would expose a timer that ran on past zero and reported again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onFinish).toHaveBeenCalledTimes(1)
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts against the clock: ticks that came late still show the time left', async () => {
    const { c, shown } = run()
    c.start(100)
    // A throttled tab: the clock moves 30 s while no tick runs.
    vi.setSystemTime(Date.now() + 30_000)
    // This tick fires 31 s after the start, so 100 - 31 = 69 s show as 00:01:09; subtracting one
    // per tick would show 00:01:39.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe('00:01:09')
  })

  it('runs one timer: a new start replaces the running one; show() only shows', async () => {
    const { c, shown } = run()
    c.start(10)
    c.start(3725)
    // Each start first stops the running count; a leftover interval would be counted here as a
    // second timer.
    expect(vi.getTimerCount()).toBe(1)
    c.show(61)
    expect([shown(), c.running.value, vi.getTimerCount()]).toEqual(['00:01:01', false, 0])
  })

  it.each([0, -1, 0.9, 'x'])('a start of %j shows 00:00:00, does not run and tells nobody', async (start) => {
    const { c, onFinish, shown } = run()
    // Even 0.9 drops to 0, and a start at zero returns before any timer is set. `onFinish` is
    // called from a tick, so it cannot fire.
    c.start(start)
    await vi.advanceTimersByTimeAsync(5000)
    expect([shown(), c.running.value, vi.getTimerCount()]).toEqual(['00:00:00', false, 0])
    expect(onFinish).not.toHaveBeenCalled()
  })

  it('stops with its owner: a stopped count shows nothing more and never ends', async () => {
    const { c, scope, onFinish, shown } = run()
    c.start(2)
    // Disposal cancels the timer but leaves `remain` alone, which is why the display keeps
    // 00:00:02.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown()).toBe('00:00:02')
    expect(onFinish).not.toHaveBeenCalled()
  })
})

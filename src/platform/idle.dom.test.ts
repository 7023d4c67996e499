/*
 * Checks when deferred work may start, against a fake clock, a controllable ready state and a fake
 * resource observer. Each test registers a callback, moves the clock and counts the runs. The
 * launch promise is shared module state, so it is forgotten before each test; otherwise a later
 * test would find the launch already settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LATEST_MS, QUIET_MS, afterLaunch, resetLaunchSettled, whenIdle } from './idle'

/** A resource-timing observer the test drives: `finish()` is a request that has just ended. */
function fakeObserver() {
  // Callbacks now being observed: observe() adds one and disconnect() removes it, so count() reads
  // 0 once the launch has settled.
  const observers: Array<() => void> = []
  class FakeObserver {
    constructor(readonly cb: () => void) {}
    observe() {
      observers.push(this.cb)
    }
    disconnect() {
      observers.splice(observers.indexOf(this.cb), 1)
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return { finish: () => observers.forEach((cb) => cb()), count: () => observers.length }
}

describe('afterLaunch', () => {
  let readyState: DocumentReadyState
  // Calls back at once, so a run counts the moment idle time is requested; the recorded arguments
  // show the timeout passed on.
  const idle = vi.fn((cb: IdleRequestCallback, _opts?: IdleRequestOptions) => (cb({ didTimeout: false, timeRemaining: () => 10 }), 1))
  beforeEach(() => {
    vi.useFakeTimers()
    resetLaunchSettled()
    readyState = 'interactive'
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState)
    idle.mockClear()
    vi.stubGlobal('requestIdleCallback', idle)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('waits for the load and then for the requests to stop finishing before it asks for idle time', async () => {
    const net = fakeObserver()
    const run = vi.fn()
    afterLaunch(run)
    afterLaunch(run)
    await vi.advanceTimersByTimeAsync(5000)
    expect(idle).not.toHaveBeenCalled()
    readyState = 'complete'
    window.dispatchEvent(new Event('load'))
    // The screen's data and pictures keep arriving after the load.
    for (let i = 0; i < 5; i++) {
      // Each finish comes 900 ms after the last and restarts the 1000 ms quiet timer; five rounds
      // take 4500 ms, well under LATEST_MS.
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100)
      net.finish()
    }
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(run).toHaveBeenCalledTimes(2)
    expect(idle.mock.calls[0][1]).toEqual({ timeout: 5000 })
    expect(net.count()).toBe(0)
    // Settled once: later calls only wait for idle time.
    afterLaunch(run)
    await vi.advanceTimersByTimeAsync(0)
    expect(run).toHaveBeenCalledTimes(3)
  })

  it('runs at the latest a while after the load however busy the network stays', async () => {
    const net = fakeObserver()
    readyState = 'complete'
    const run = vi.fn()
    afterLaunch(run)
    // Nineteen steps reach 9500 ms with a finish every 500 ms, so the quiet timer cannot fire and
    // only the 10,000 ms limit can.
    for (let t = 0; t < LATEST_MS - 500; t += 500) {
      await vi.advanceTimersByTimeAsync(500)
      net.finish()
    }
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('without resource timing or idle callbacks: after the load, on a timer', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    vi.stubGlobal('requestIdleCallback', undefined)
    const run = vi.fn()
    // With no observer the launch settles at the load itself, then the fallback timer waits
    // min(1000, 2000) = 1000 ms.
    afterLaunch(run, 1000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(run).not.toHaveBeenCalled()
    readyState = 'complete'
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(999)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it("whenIdle alone does not wait for the launch (a screen's own deferred work)", async () => {
    fakeObserver()
    const run = vi.fn()
    // The page is still 'interactive' and no load event is fired, yet the callback runs.
    whenIdle(run, 1000)
    await vi.advanceTimersByTimeAsync(0)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

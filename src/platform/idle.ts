/** The launch has settled once nothing has finished loading for this long after the page's load. */
export const QUIET_MS = 1000
/** …or at the latest this long after the load. */
export const LATEST_MS = 10_000

let settled: Promise<void> | undefined

/**
 * Resolves once the launch has settled: the page has loaded and then no request (code, data,
 * picture) has finished for QUIET_MS. Idle time alone comes at once on a cold start, while the first
 * screen still waits for its code and data: work started then took a slow phone's few HTTP/1.1
 * connections from the screen's own requests.
 */
export function launchSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    const watch = () => {
      if (typeof PerformanceObserver !== 'function') return resolve()
      let quiet: ReturnType<typeof setTimeout> | undefined
      const done = () => {
        observer.disconnect()
        clearTimeout(quiet)
        clearTimeout(latest)
        resolve()
      }
      const observer = new PerformanceObserver(() => {
        clearTimeout(quiet)
        quiet = setTimeout(done, QUIET_MS)
      })
      try {
        observer.observe({ type: 'resource' })
      } catch {
        return resolve()
      }
      quiet = setTimeout(done, QUIET_MS)
      const latest = setTimeout(done, LATEST_MS)
    }
    if (document.readyState === 'complete') watch()
    else window.addEventListener('load', watch, { once: true })
  })
  return settled
}

/** Runs `run` once the browser is idle (at the latest after `timeout` ms). */
export function whenIdle(run: () => void, timeout = 5000): void {
  if (typeof window === 'undefined') return
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout })
  else setTimeout(run, Math.min(timeout, 2000))
}

/**
 * Runs `run` once the launch has settled and the browser is idle: for work the first screen does
 * not need (code fetched ahead of its first use, the service worker).
 */
export function afterLaunch(run: () => void, timeout = 5000): void {
  if (typeof window === 'undefined') return
  void launchSettled().then(() => whenIdle(run, timeout))
}

/** For tests: forget that the launch has settled. */
export function resetLaunchSettled(): void {
  settled = undefined
}

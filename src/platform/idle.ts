/** Runs `run` once the browser is idle after launch (at the latest after `timeout` ms). */
export function whenIdle(run: () => void, timeout = 5000): void {
  if (typeof window === 'undefined') return
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout })
  else setTimeout(run, Math.min(timeout, 2000))
}

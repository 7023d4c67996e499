// A lock shared by every tab of this origin (the Web Locks API), so work that must happen once per
// browser, not once per tab, runs in one tab at a time. Where the browser has no such lock (an
// old WebView, a page outside a secure context) the work runs at once: callers share it in-tab.

/** What the lock needs of `navigator.locks`. */
export interface TabLocks {
  request<T>(name: string, options: { mode: 'exclusive'; signal?: AbortSignal }, run: () => Promise<T>): Promise<T>
}

function browserLocks(): TabLocks | undefined {
  try {
    const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: TabLocks }).locks : undefined
    return locks && typeof locks.request === 'function' ? locks : undefined
  } catch {
    return undefined
  }
}

let locks: TabLocks | undefined = browserLocks()

/** Swap the lock manager (tests; undefined: none) and return the previous one. */
export function useTabLocks(next: TabLocks | undefined): TabLocks | undefined {
  const prev = locks
  locks = next
  return prev
}

/** True when tabs really wait for each other (not just this tab's callers). */
export function hasTabLocks(): boolean {
  return locks !== undefined
}

/**
 * Runs `run` while holding the lock `name` for this origin's tabs. A lock that cannot be had (refused,
 * or not granted within `waitMs`) does not stop the work: it then runs unlocked.
 */
export async function withTabLock<T>(name: string, run: () => Promise<T>, waitMs = 70_000): Promise<T> {
  if (!locks) return run()
  let started = false
  const signal = typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal ? AbortSignal.timeout(waitMs) : undefined
  try {
    return await locks.request(name, { mode: 'exclusive', signal }, () => {
      started = true
      return run()
    })
  } catch (error) {
    if (started) throw error
    return run()
  }
}

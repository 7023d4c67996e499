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

/**
 * Runs `run` while holding the lock `name` for this origin's tabs and resolves with its result as soon
 * as it ends; the lock is kept `settleMs` longer, because what `run` wrote to local storage reaches the
 * other tabs' processes a moment later than the lock does. A lock that cannot be had (refused, or not
 * granted within `waitMs`) does not stop the work: it then runs unlocked.
 */
export function withTabLock<T>(name: string, run: () => Promise<T>, opts: { waitMs?: number; settleMs?: number } = {}): Promise<T> {
  const manager = locks
  if (!manager) return run()
  const { waitMs = 70_000, settleMs = 150 } = opts
  return new Promise<T>((resolve, reject) => {
    let started = false
    const signal = typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal ? AbortSignal.timeout(waitMs) : undefined
    const held = async () => {
      started = true
      try {
        resolve(await run())
      } catch (error) {
        reject(error)
      }
      await new Promise((r) => setTimeout(r, settleMs))
    }
    const unlocked = () => {
      if (!started) run().then(resolve, reject)
    }
    try {
      manager.request(name, { mode: 'exclusive', signal }, held).catch(unlocked)
    } catch {
      unlocked()
    }
  })
}

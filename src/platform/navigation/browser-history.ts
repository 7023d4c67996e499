// The History API behind the page stack.
import type { HistoryPort, HistoryState } from './stack'

export function browserHistory(): HistoryPort & { listen(fn: (s: HistoryState | null) => void): void } {
  let pending: (() => void) | undefined
  let listener: ((s: HistoryState | null) => void) | undefined
  window.addEventListener('popstate', (event) => {
    // A popstate arriving while back() waits completes that call and is kept from the listener;
    // any other one is passed on.
    if (pending) {
      const done = pending
      pending = undefined
      done()
      return
    }
    listener?.(event.state as HistoryState | null)
  })
  return {
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    back: (n) =>
      new Promise<void>((resolve) => {
        // Safety net: some browsers drop popstate for a traversal that starts during another one.
        const timer = setTimeout(() => {
          pending = undefined
          resolve()
        }, 800)
        // Set before go(), whose popstate arrives later; clearing the timer stops it from wiping
        // the pending entry of a later back().
        pending = () => {
          clearTimeout(timer)
          resolve()
        }
        window.history.go(-n)
      }),
    leave: () => {
      const state = window.history.state as HistoryState | null
      // Steps one entry past the count in the state: yd 2 goes back 3, and an entry without state
      // goes back 1.
      window.history.go(-((state?.yd ?? 0) + 1))
    },
    current: () => window.history.state as HistoryState | null,
    listen: (fn) => {
      listener = fn
    },
  }
}

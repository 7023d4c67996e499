// Which screen is asking for a navigation. Code that runs inside a screen's setup or page hook
// is known to be that screen's. Code that runs later (after a service answer, a dialog, a timer)
// cannot be traced in the browser; it is taken to be the work of the screen the shopper last acted
// on (see PageStack.actor), and a hook still running on the top screen counts for that screen.
import type { PageInstance } from './instance'

let acting: PageInstance | undefined
const busy = new Map<PageInstance, number>()

/** The screen whose page hook is running right now (its synchronous part). */
export function actingPage(): PageInstance | undefined {
  return acting
}

/** Runs one page hook of `page` and gives its result; a hook that returns a promise keeps the screen busy until it settles. */
export function runHook(page: PageInstance, fn: () => unknown): unknown {
  const prev = acting
  acting = page
  try {
    const result = fn()
    if (result && typeof (result as Promise<unknown>).finally === 'function') {
      busy.set(page, (busy.get(page) ?? 0) + 1)
      void (result as Promise<unknown>).finally(() => {
        const left = (busy.get(page) ?? 1) - 1
        if (left > 0) busy.set(page, left)
        else busy.delete(page)
      })
    }
    return result
  } finally {
    acting = prev
  }
}

/** True while one of the screen's page hooks is still at work (an async hook that has not settled). */
export function isBusy(page: PageInstance): boolean {
  return busy.has(page)
}

/*
 * Drives withTabLock with fake lock managers installed through useTabLocks, so the order and
 * timing of grants are under the test's control. The cases cover a lock granted late, never
 * granted, refused or missing, and work that fails. Apart from the settle-time case, they count
 * the calls of the work to show it ran once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTabLocks, withTabLock, type TabLocks } from './tab-lock'

afterEach(() => {
  // The manager is module state, so a fake left in place would serve the next test too.
  useTabLocks(undefined)
})

/** A lock held elsewhere until `release` is called; later requests wait for it (or their signal). */
function heldLocks() {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  const locks: TabLocks = {
    request: (_name, options, run) =>
      new Promise((resolve, reject) => {
        // This rejection is what makes withTabLock stop waiting and run the work unlocked.
        options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        void held.then(() => run().then(resolve, reject))
      }),
  }
  return { locks, release }
}

describe('tab lock', () => {
  it('waits for the tab that holds it, then runs', async () => {
    const { locks, release } = heldLocks()
    useTabLocks(locks)
    const run = vi.fn(async () => 'done')
    const result = withTabLock('x', run)
    await new Promise((r) => setTimeout(r, 10))
    expect(run).not.toHaveBeenCalled()
    release()
    expect(await result).toBe('done')
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('answers as soon as the work ends, and lets the next tab in only once storage has had time to reach it', async () => {
    let tail = Promise.resolve()
    useTabLocks({
      request: (_n, _o, run) => {
        // Each request chains on the whole callback before it, settle wait included, as an
        // exclusive lock would.
        const granted = tail.then(run)
        tail = granted.then(() => undefined)
        return granted
      },
    })
    const started = Date.now()
    expect(await withTabLock('x', async () => 1, { settleMs: 60 })).toBe(1)
    expect(Date.now() - started).toBeLessThan(40)
    let second = 0
    await withTabLock('x', async () => void (second = Date.now() - started))
    // The first callback keeps the lock about 60 ms after its result is out; 55 leaves room for
    // timer rounding.
    expect(second).toBeGreaterThanOrEqual(55)
  })

  it.each([
    ['no lock manager', undefined],
    ['a refused lock (an opaque origin)', { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) } satisfies TabLocks],
    ['a lock manager that throws', { request: () => { throw new TypeError('broken') } } satisfies TabLocks],
  ])('runs the work anyway with %s', async (_name, locks) => {
    useTabLocks(locks)
    const run = vi.fn(async () => 7)
    expect(await withTabLock('x', run)).toBe(7)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs unlocked when the holder keeps the lock past the wait', async () => {
    const { locks } = heldLocks()
    useTabLocks(locks)
    const run = vi.fn(async () => 'alone')
    // The lock is never released: after 20 ms the signal aborts the request while the work has not
    // started, so it runs unlocked.
    expect(await withTabLock('x', run, { waitMs: 20 })).toBe('alone')
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a failure of the work itself is passed on, never run a second time', async () => {
    useTabLocks({ request: (_n, _o, run) => run() })
    const run = vi.fn(async () => {
      throw new Error('work failed')
    })
    // The callback catches the error and rejects the caller's promise itself, so the request still
    // resolves and the unlocked fallback is not reached.
    await expect(withTabLock('x', run)).rejects.toThrow('work failed')
    expect(run).toHaveBeenCalledTimes(1)
  })
})

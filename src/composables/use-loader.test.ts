/*
 * Drives `useLoader` and `useLeft` with promises the test settles by hand, so it decides in which
 * order answers arrive. A case starts its loads, settles them or leaves the screen, and then
 * awaits what `load` returned. The first-load cases give a page instance its own registry entry,
 * start that load as a navigation would, and then create a loader on the same page. Separate
 * recorders for the early call and the loader's own fetch show which of the two supplied the data.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, watch } from 'vue'
import { createInstance, type PageInstance } from '@/platform/navigation/instance'
import { defineFirstLoad, startFirstLoad } from '@/platform/navigation/first-load'
import type { PageEntry } from '@/page-registry'
import { useLeft, useLoader } from './use-loader'

/** A call the test answers by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells TypeScript so.
  let ok!: (v: T) => void
  let fail!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((ok = res), (fail = rej)))
  return { promise, ok, fail }
}
/**
 * A timer turn comes after the promise callbacks already queued and those they queue in turn,
 * which lets the entry's async `firstLoad` resolve and its call go out.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * `made` keeps the calls in the order they were made, so `made[0]` can be answered after
 * `made[1]`.
 */
function calls<T>() {
  const made: { arg: string; d: ReturnType<typeof deferred<T>> }[] = []
  const fetch = vi.fn((arg: string) => {
    const d = deferred<T>()
    made.push({ arg, d })
    return d.promise
  })
  return { made, fetch }
}

/** A product page instance whose registry entry names `first` as its first load. */
function productPage(first: ReturnType<typeof defineFirstLoad<string>>, url = '/pages/product/product?id=7'): PageInstance {
  // The entry is copied before `firstLoad` goes in, and the copy is set on this instance alone, so
  // the object `createInstance` supplied stays as it was.
  const page = createInstance(url) as PageInstance
  const entry: PageEntry = { ...page.entry, firstLoad: async () => ({ default: first }) }
  Object.defineProperty(page, 'entry', { value: entry })
  return page
}

describe('useLoader', () => {
  it('newest answer wins: an earlier call that answers late is dropped', async () => {
    const c = calls<string>()
    const l = useLoader(c.fetch)
    const first = l.load('a')
    const second = l.load('b')
    // B is answered first. A carries number 1 while the loader's counter stands at 2, so A's
    // answer is discarded when it comes.
    c.made[1].d.ok('B')
    c.made[0].d.ok('A')
    expect(await second).toEqual({ ok: true, data: 'B' })
    expect(await first).toBeUndefined()
    expect(l.data.value).toBe('B')
    expect(l.loading.value).toBe(false)
  })

  it('a failure, then a retry that answers', async () => {
    const c = calls<string>()
    const l = useLoader(c.fetch)
    const failed = l.load('a')
    expect(l.loading.value).toBe(true)
    c.made[0].d.fail(new Error('服务器打瞌睡了~'))
    // `load` turns a rejection into an outcome, so awaiting it does not throw.
    expect(await failed).toMatchObject({ ok: false })
    expect(l.error.value).toBeInstanceOf(Error)
    const retry = l.load('a')
    c.made[1].d.ok('A')
    expect(await retry).toEqual({ ok: true, data: 'A' })
    expect(l.error.value).toBeUndefined()
  })

  it('a screen that was left gets nothing, and asks nothing more', async () => {
    const page = createInstance('/pages/order/detail?id=1') as PageInstance
    const c = calls<string>()
    const l = useLoader(c.fetch, { page })
    const pending = l.load('a')
    page.unloaded = true
    c.made[0].d.ok('A')
    expect(await pending).toBeUndefined()
    expect(l.data.value).toBeUndefined()
    // `load` checks for a left screen before it calls fetch, which is why the count below stays at
    // 1.
    expect(await l.load('b')).toBeUndefined()
    expect(c.fetch).toHaveBeenCalledTimes(1)
  })

  it('a component that unmounted gets nothing', async () => {
    const c = calls<string>()
    // No component is mounted here; the effect scope gives `onScopeDispose` something to register
    // on, and stopping it acts as the unmount.
    const scope = effectScope()
    const l = scope.run(() => useLoader(c.fetch))!
    const pending = l.load('a')
    scope.stop()
    c.made[0].d.ok('A')
    expect(await pending).toBeUndefined()
  })

  it('drop: the calls on their way resolve undefined', async () => {
    const c = calls<string>()
    const l = useLoader(c.fetch)
    const pending = l.load('a')
    l.drop()
    // `drop` lowers `loading` at once, although the promise itself is still open.
    expect(l.pending).toBe(false)
    c.made[0].d.ok('A')
    expect(await pending).toBeUndefined()
  })
})

describe('useLoader with a first load started by the navigation', () => {
  it('the first load is taken at mount: one call, made from the query before the screen asked', async () => {
    const early = calls<string>()
    const first = defineFirstLoad((q) => early.fetch(q.id))
    const page = productPage(first)
    startFirstLoad(page)
    await tick()
    expect(early.made.map((m) => m.arg)).toEqual(['7'])
    const own = calls<string>()
    const l = useLoader(own.fetch, { first, page })
    const answer = l.load('7')
    early.made[0].d.ok('record 7')
    expect(await answer).toEqual({ ok: true, data: 'record 7' })
    expect(own.fetch).not.toHaveBeenCalled()
    // Later loads are the screen's own.
    void l.load('7')
    // The first `load` used up the early answer, so this one calls fetch directly, before its
    // first await; no tick is needed.
    expect(own.fetch).toHaveBeenCalledTimes(1)
  })

  it('the newest answer wins over the first load too', async () => {
    const early = calls<string>()
    const first = defineFirstLoad((q) => early.fetch(q.id))
    const page = productPage(first)
    startFirstLoad(page)
    const own = calls<string>()
    const l = useLoader(own.fetch, { first, page })
    // Taken before the entry's module has resolved, so the loader is waiting on the started load
    // itself. The tick then lets the early call go out, so that `early.made[0]` exists.
    const taken = l.load('7')
    await tick()
    const again = l.load('7')
    own.made[0].d.ok('fresh')
    early.made[0].d.ok('early')
    expect(await taken).toBeUndefined()
    expect(await again).toEqual({ ok: true, data: 'fresh' })
    expect(l.data.value).toBe('fresh')
  })

  it('a first load of a navigation left before the screen mounted is dropped; the next opening asks afresh', async () => {
    const early = calls<string>()
    const first = defineFirstLoad((q) => early.fetch(q.id))
    const left = productPage(first)
    startFirstLoad(left)
    await tick()
    left.unloaded = true
    early.made[0].d.ok('stale')
    // The loader shares `early.fetch`, so a call of its own would show in the final count: two
    // openings give 2, and a call from the left screen would make it 3.
    const l = useLoader(early.fetch, { first, page: left })
    expect(await l.load('7')).toBeUndefined()

    const next = productPage(first)
    startFirstLoad(next)
    await tick()
    expect(early.fetch).toHaveBeenCalledTimes(2)
  })

  it('a screen left before its first-load code arrived asks for nothing', async () => {
    const early = calls<string>()
    const page = productPage(defineFirstLoad((q) => early.fetch(q.id)))
    startFirstLoad(page)
    // Set after the start but before the tick, while the entry's async module is still pending.
    page.unloaded = true
    await tick()
    expect(early.fetch).not.toHaveBeenCalled()
  })

  it('a loader that is not the named one, or a query that names nothing, asks for itself', async () => {
    const early = calls<string>()
    const page = productPage(defineFirstLoad((q) => early.fetch(q.id)))
    startFirstLoad(page)
    const own = calls<string>()
    // The loader compares definitions by identity, so a different `defineFirstLoad` result does
    // not match the started one and its own fetch runs.
    const other = useLoader(own.fetch, { first: defineFirstLoad(() => undefined), page })
    void other.load('7')
    await tick()
    expect(own.fetch).toHaveBeenCalledTimes(1)

    // Here the definition matches but returns no promise, so there is no answer to take over.
    const none = defineFirstLoad<string>(() => undefined)
    const bad = productPage(none, '/pages/product/product?id=x')
    startFirstLoad(bad)
    const mine = calls<string>()
    void useLoader(mine.fetch, { first: none, page: bad }).load('x')
    await tick()
    expect(mine.fetch).toHaveBeenCalledTimes(1)
  })
})

describe('useLeft', () => {
  it('turns true when the screen unloads, and a watch on it can end a wait', () => {
    const page = createInstance('/pages/set/feedback/feedback') as PageInstance
    const left = useLeft(page)
    const seen: boolean[] = []
    // A sync watcher records the change inside `fire`; the default flush would run after the
    // expectation.
    watch(left, (v) => seen.push(v), { flush: 'sync' })
    expect(left.value).toBe(false)
    page.fire('unload')
    expect(seen).toEqual([true])
  })
})

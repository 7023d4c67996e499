/*
 * Runs the paged list and its member variant against a fake service whose calls stay open until
 * the test answers or fails them. The real `useLoader` sits in between, so dropped answers are
 * tested through both layers. Most checks read the state record after an answer has landed, along
 * with the page number sent and the landings told to the page host. Navigation and session are
 * mocked: one counts the ends of the pull-down indicator, the other is a plain login flag the
 * tests flip.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import * as v from 'valibot'
import { pagingFields, useMemberPagedList, usePagedList } from './use-paged-list'
import { stopPullDownRefresh, type ListLanding, type PageInstance } from '@/platform/navigation'

// This also serves `useLoader`, which imports from the same module. With no page instance and no
// first load, a list given no `page` has no host to tell.
vi.mock('@/platform/navigation', () => ({ stopPullDownRefresh: vi.fn(), usePageInstance: () => undefined, takeFirstLoad: () => undefined }))
/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted too.
 */
const session = vi.hoisted(() => ({ loggedIn: true }))
vi.mock('@/session/source', () => ({ useSession: () => session }))

/**
 * Ids count up from `from`: `rows(3, 100)` gives 100, 101, 102.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A fake service: each call waits until the test answers it. */
function fakeService() {
  const calls: { params: Record<string, unknown>; ok: (data: unknown) => Promise<void>; fail: () => Promise<void> }[] = []
  const fetch = vi.fn((params: Record<string, unknown>) => new Promise<{ data: unknown }>((resolve, reject) => {
    // Two microtask turns: one for the loader's await, one for the list's. After `await ok(...)`
    // the state is up to date.
    const settle = async () => { await Promise.resolve(); await Promise.resolve() }
    calls.push({ params, ok: (data) => (resolve({ data }), settle()), fail: () => (reject('服务器打瞌睡了~'), settle()) })
  }))
  return { calls, fetch }
}

/** A page host that hears the landings. */
const host = () => {
  // Records what `listLanded` is told; nothing asks for a next page by itself, so each `loadMore`
  // is the test's own.
  const landings: ListLanding[] = []
  return { landings, page: { listLanded: (l: ListLanding) => landings.push(l) } as unknown as PageInstance }
}

function setup(params?: () => Record<string, unknown>) {
  const svc = fakeService()
  const h = host()
  const paged = usePagedList({ params: params as never, fetch: svc.fetch as (p: unknown) => Promise<{ data: { id: number }[] }>, page: h.page })
  return { ...svc, ...paged, landings: h.landings }
}

// The mock is shared by the whole file, so its count must start from 0 in each test.
beforeEach(() => vi.mocked(stopPullDownRefresh).mockClear())

describe('usePagedList', () => {
  it('10 rows then 0 rows: "more", then "nomore" and nothing else changes', async () => {
    const p = setup(() => ({ state: 1 }))
    void p.load()
    // `loading` is true from `pagingFields()`; `load` does not raise it itself.
    expect(p.state.loading).toBe(true)
    await p.calls[0].ok(rows(10))
    expect(p.calls[0].params).toEqual({ state: 1, page: 1 })
    // 10 rows equal the page size, so more may follow; any other count reads as "nomore".
    expect(p.state).toMatchObject({ loading: false, loadingType: 'more', page: 1 })
    void p.loadMore()
    await p.calls[1].ok([])
    expect(p.calls[1].params.page).toBe(2)
    expect(p.state).toMatchObject({ loadingType: 'nomore', page: 2 })
    expect(p.state.list).toHaveLength(10)
    expect(p.landings).toEqual(['more', 'nomore'])
  })

  it('the footer reads "loading" while a next page is on its way, and goes back to "more" after a failure', async () => {
    const p = setup()
    void p.load()
    // A first page leaves the footer alone; pages after it set "loading".
    expect(p.state.loadingType).toBe('more')
    await p.calls[0].ok(rows(10))
    void p.loadMore()
    expect(p.state.loadingType).toBe('loading')
    await p.calls[1].fail()
    expect(p.state.loadingType).toBe('more')
    expect(p.error.value).toBe('服务器打瞌睡了~')
    expect(p.landings).toEqual(['more', 'failed'])
  })

  it('9 rows: "nomore" at once; a further reach-bottom still asks for page 2', async () => {
    const p = setup()
    void p.load()
    await p.calls[0].ok({ list: rows(9) })
    expect(p.state.loadingType).toBe('nomore')
    // `loadMore` is held back by a pending load, not by the footer, so "nomore" does not stop it.
    void p.loadMore()
    expect(p.calls[1].params.page).toBe(2)
  })

  it('a failed page is asked for again on the next reach-bottom; rows are kept', async () => {
    const p = setup()
    void p.load()
    await p.calls[0].ok(rows(10))
    void p.loadMore()
    await p.calls[1].fail()
    // The failed page 2 steps `page` back to 1, so the next reach-bottom asks for 1 + 1 = 2 again.
    expect(p.state).toMatchObject({ page: 1, loading: false })
    expect(p.state.list).toHaveLength(10)
    void p.loadMore()
    expect(p.calls[2].params.page).toBe(2)
    await p.calls[2].ok(rows(10, 11))
    expect(p.state.list.map((r) => r.id)).toEqual(rows(20).map((r) => r.id))
  })

  it('a failed first page is asked for again, not skipped', async () => {
    const p = setup()
    void p.load()
    await p.calls[0].fail()
    expect(p.state).toMatchObject({ loading: false, list: [] })
    // The failure left `page` at 0, and `loadMore` adds 1.
    void p.loadMore()
    expect(p.calls[1].params.page).toBe(1)
    await p.calls[1].fail()
    // A first load again (on show) asks for page 1 too, and pages on from there.
    void p.load()
    expect(p.calls[2].params.page).toBe(1)
    await p.calls[2].ok(rows(10))
    void p.loadMore()
    expect(p.calls[3].params.page).toBe(2)
  })

  it('a reach-bottom while a load is pending sends nothing', async () => {
    const p = setup()
    void p.load()
    await p.calls[0].ok(rows(10))
    void p.loadMore()
    // Ignored before `page` is raised. Otherwise `page` would stand at 3 and the later call would
    // ask for page 4.
    void p.loadMore()
    expect(p.fetch).toHaveBeenCalledTimes(2)
    await p.calls[1].ok(rows(10, 11))
    void p.loadMore()
    expect(p.calls[2].params.page).toBe(3)
  })

  it.each([
    ['refresh', true],
    ['reload', false],
  ] as const)('a %s drops the answer of the load before it', async (how, marked) => {
    const p = setup()
    void p.load()
    await p.calls[0].ok(rows(10))
    void p.loadMore()
    // Both drop the pending call, empty the list and ask for page 1 in the same turn, so the state
    // can be checked without waiting.
    void p[how]()
    expect(p.state).toMatchObject({ page: 1, loading: true, list: [] })
    // The late page 2 answer resolves to undefined in the loader, so the list returns before
    // touching rows or `loading`.
    await p.calls[1].ok(rows(10, 11))
    expect(p.state.list).toEqual([])
    expect(p.state.loading).toBe(true)
    await p.calls[2].ok(rows(3, 100))
    expect(p.state.list.map((r) => r.id)).toEqual([100, 101, 102])
    expect(p.state).toMatchObject({ loading: false, loadingType: 'nomore' })
    // Only `refresh` passes the mark that ends the indicator.
    expect(vi.mocked(stopPullDownRefresh).mock.calls.length).toBe(marked ? 1 : 0)
  })

  it('a failed refresh ends the indicator and leaves an empty list with loading false', async () => {
    const p = setup()
    void p.load()
    await p.calls[0].ok(rows(10))
    void p.refresh()
    await p.calls[1].fail()
    // The indicator is ended before the outcome is looked at, so a failure ends it too.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(p.state).toMatchObject({ loading: false, list: [] })
    // The next reach-bottom asks for page 1 again.
    void p.loadMore()
    expect(p.calls[2].params.page).toBe(1)
  })

  it('pages into the screen own state record under its list name', async () => {
    const svc = fakeService()
    const state = reactive({ ...pagingFields(), orderList: [] as { id: number }[], tab: 0 })
    // The list writes into the record it is given, under `listKey`, and makes no state of its own.
    const p = usePagedList({ state, listKey: 'orderList', fetch: svc.fetch as (p: unknown) => Promise<{ data: { id: number }[] }> })
    void p.load()
    await svc.calls[0].ok(rows(2))
    expect(state.orderList).toHaveLength(2)
    expect(state.loading).toBe(false)
  })

  it.each([
    ['the answer itself', rows(3), undefined],
    ['its list', { list: rows(3) }, undefined],
    ['its data', { data: rows(3) }, undefined],
    ['a field the screen names', { goodsList: rows(3) }, (d: { goodsList: { id: number }[] }) => d.goodsList],
  ])('rows from %s', async (_where, answer, read) => {
    const svc = fakeService()
    // Without a reader the rows are looked for in the answer itself, then in `list`, then in
    // `data`. The casts let one table hold answers of different shapes.
    const p = usePagedList({ fetch: svc.fetch as unknown as (p: unknown) => Promise<{ data: never }>, rows: read as never })
    void p.load()
    await svc.calls[0].ok(answer)
    expect(p.state.list).toEqual(rows(3))
  })

  it('a row schema drops the rows it refuses and keeps the rest', async () => {
    const svc = fakeService()
    const row = v.object({ id: v.number() })
    const p = usePagedList({ fetch: svc.fetch, row })
    void p.load()
    // 'x' is not a number and null is not an object, so two of the four rows remain, in their
    // order.
    await svc.calls[0].ok([{ id: 1 }, { id: 'x' }, null, { id: 3 }])
    expect(p.state.list).toEqual([{ id: 1 }, { id: 3 }])
  })

  it('junk data reads as an empty page', async () => {
    const p = setup()
    void p.load()
    // A string holds no rows, so the page counts 0, which is not 10, and the footer reads
    // "nomore".
    await p.calls[0].ok('oops')
    expect(p.state).toMatchObject({ list: [], loading: false, loadingType: 'nomore' })
  })
})

describe('useMemberPagedList', () => {
  function member(signedIn: boolean) {
    // The login is read at each call rather than when the list is made, so a test can change it
    // later.
    session.loggedIn = signedIn
    const svc = fakeService()
    const state = reactive({ ...pagingFields(), rows: [] as { id: number }[] })
    const m = useMemberPagedList({ state, listKey: 'rows', fetch: svc.fetch as (p: unknown) => Promise<{ data: { id: number }[] }> })
    return { ...svc, ...m, state }
  }

  it('without a login asks nothing: loading drops, a tab change, reach-bottom or pull-down sends nothing', async () => {
    const m = member(false)
    expect(m.start()).toBeUndefined()
    expect(m.state).toMatchObject({ loading: false })
    expect(m.reload()).toBeUndefined()
    expect(m.loadMore()).toBeUndefined()
    // Goes straight to ending the indicator, with no reset and no load.
    m.refresh()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(m.fetch).not.toHaveBeenCalled()
  })

  it('the first show with a login loads page 1 once; a login that comes back later loads on its show', async () => {
    const m = member(false)
    // Returns before the list is marked as started, so the later show with a login still counts as
    // the first.
    m.start()
    session.loggedIn = true
    void m.start()
    expect(m.state).toMatchObject({ loading: true })
    await m.calls[0].ok(rows(10))
    // The list is already marked as started, so a second show keeps the rows and asks nothing.
    expect(m.start()).toBeUndefined()
    expect(m.fetch).toHaveBeenCalledTimes(1)
    void m.loadMore()
    expect(m.calls[1].params.page).toBe(2)
  })

  it('a first show can run more than the first page; a pull-down with a login starts over', async () => {
    const m = member(true)
    const also = vi.fn(async () => 'figures')
    // The function given replaces the default first page, so it has to call `list.load()` itself.
    void m.start(() => Promise.all([also(), m.list.load()]))
    expect(also).toHaveBeenCalledTimes(1)
    await m.calls[0].ok(rows(10))
    void m.refresh()
    expect(m.state).toMatchObject({ page: 1, rows: [], loading: true })
    await m.calls[1].ok(rows(2))
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(m.state.rows).toHaveLength(2)
  })
})

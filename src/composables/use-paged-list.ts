// The paged list every list screen uses, on the kit's loader: pages of 10 from 1, footer
// "more" / "loading" / "nomore". A failed page steps `page` back (so the next reach-bottom asks
// it again), a reach-bottom while a page is on its way is ignored, and a reset drops the answers
// of loads started before it. Each page that lands (or fails) is told to the page host, which
// asks the next one while the end of the list is still in view.
import { reactive, type ShallowRef } from 'vue'
import * as v from 'valibot'
import { stopPullDownRefresh, usePageInstance, type PageInstance } from '@/platform/navigation'
import { useSession } from '@/session/source'
import type { QueryValue } from '@/utils/query'
import { useLoader } from './use-loader'

export const PAGE_SIZE = 10

/** Footer status: more rows can follow, the next page is on its way, the end of the list. */
export type LoadingType = 'more' | 'loading' | 'nomore'

/** The paging fields a screen's state record carries beside its list. */
export interface PagingFields {
  page: number
  loadingType: LoadingType
  loading: boolean
}

/** The initial paging fields, for a screen's state record: `reactive({ ...pagingFields(), orderList: [] })`. */
export const pagingFields = (): PagingFields => ({ page: 1, loadingType: 'more', loading: true })

export interface PagedListOptions<D, T, K extends string> {
  /** Asks for one page (the service client's get/post with the page's schema): `data` arrives typed. */
  fetch: (params: Record<string, QueryValue>) => Promise<{ data: D }>
  /** The screen's filters, read at each load. */
  params?: () => Record<string, QueryValue>
  /** The rows of an answer whose rows sit elsewhere than the answer, `list` or `data`. */
  rows?: (data: D) => readonly T[]
  /** A schema for one row, for an answer read without one: rows it refuses are dropped. */
  row?: v.GenericSchema<unknown, T>
  /** Page size the service answers with. */
  pageSize?: number
  /** After the newest load: its failure (undefined after an answer) and the page it asked for. */
  settled?: (error: unknown, page: number) => void
  /** The screen's own state record to page into, so its fields keep the screen's names. */
  state?: NoInfer<PagingFields & Record<K, T[]>>
  /** Field of `state` that holds the rows (default "list"). */
  listKey?: K
  /** The screen the list belongs to (tests; inside a screen's setup it is found). */
  page?: PageInstance
}

/** How a screen reads its rows when they are not where the kit finds them. */
type RowReader<D, T> = { rows: (data: D) => readonly T[] } | { row: v.GenericSchema<unknown, T> }

function foundRows(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (data && typeof data === 'object') {
    const d = data as { list?: unknown; data?: unknown }
    if (Array.isArray(d.list)) return d.list
    if (Array.isArray(d.data)) return d.data
  }
  return []
}

function schemaRows<T>(row: v.GenericSchema<unknown, T>, data: unknown): T[] {
  const out: T[] = []
  for (const item of foundRows(data)) {
    const parsed = v.safeParse(row, item)
    if (parsed.success) out.push(parsed.output)
  }
  return out
}

/** An answer that is the page's rows. */
export function usePagedList<T, K extends string = 'list'>(opts: PagedListOptions<readonly T[], T, K>): PagedList<T, K>
/** Rows read by the screen (`rows`) or by a row schema (`row`). */
export function usePagedList<D, T, K extends string = 'list'>(opts: PagedListOptions<D, T, K> & RowReader<D, T>): PagedList<T, K>
export function usePagedList<D, T, K extends string>(opts: PagedListOptions<D, T, K>): PagedList<T, K> {
  return pagedList(opts)
}

function pagedList<D, T, K extends string>(opts: PagedListOptions<D, T, K>): PagedList<T, K> {
  const key = (opts.listKey ?? 'list') as K
  const state = opts.state ?? (reactive({ ...pagingFields(), [key]: [] }) as PagingFields & Record<K, T[]>)
  const size = opts.pageSize ?? PAGE_SIZE
  const host = opts.page ?? usePageInstance()
  // The answer's rows: by the screen's reader, by a row schema, or where the kit finds them (the
  // answer's type says they are T then; anything else reads as an empty page).
  const rowsOf = (data: D): readonly T[] => (opts.rows ? opts.rows(data) : opts.row ? schemaRows(opts.row, data) : (foundRows(data) as T[]))
  const loader = useLoader((params: Record<string, QueryValue>) => opts.fetch(params), { page: host })

  async function load(refresh = false): Promise<void> {
    // After a failed first page `page` stands at 0; a plain load asks for page 1 again.
    if (state.page < 1) state.page = 1
    const page = state.page
    const before = state.loadingType
    if (page > 1) state.loadingType = 'loading'
    const outcome = await loader.load({ ...(opts.params?.() ?? {}), page })
    // A refresh always ends its indicator, even when a later reset dropped its answer.
    if (refresh) stopPullDownRefresh()
    if (!outcome) return
    state.loading = false
    if (outcome.ok) {
      const rows = rowsOf(outcome.data.data)
      state.loadingType = rows.length === size ? 'more' : 'nomore'
      state[key].push(...rows)
    } else {
      state.loadingType = before
      // Ask for this page again on the next reach-bottom instead of skipping it.
      if (state.page === page) state.page = page - 1
    }
    opts.settled?.(outcome.ok ? undefined : outcome.error, page)
    host?.listLanded(outcome.ok ? (state.loadingType === 'more' ? 'more' : 'nomore') : 'failed')
  }

  /** Starts over from page 1; answers of earlier loads are dropped. */
  function reset(): void {
    loader.drop()
    state.page = 1
    state[key].splice(0)
    state.loadingType = 'more'
  }

  return {
    state,
    /** First load (onLoad / onShow). */
    load: () => load(false),
    /** Next page (onReachBottom); ignored while a load is on its way. */
    loadMore(): Promise<void> {
      if (loader.pending) return Promise.resolve()
      state.page += 1
      return load(false)
    },
    /** Pull-down refresh: page 1, empty list, loading shown, indicator ended afterwards. */
    refresh(): Promise<void> {
      reset()
      state.loading = true
      return load(true)
    },
    /**
     * Page 1 again without the refresh mark: after removing a row, or on a tab or filter change.
     * `loading` goes up meanwhile so the empty state does not flash between the two lists.
     */
    reload(): Promise<void> {
      reset()
      state.loading = true
      return load(false)
    },
    reset,
    /** True while a load is under way. */
    isPending: () => loader.pending,
    /** The newest failure (undefined after an answer). */
    error: loader.error,
  }
}

export interface PagedList<T, K extends string> {
  state: PagingFields & Record<K, T[]>
  load(): Promise<void>
  loadMore(): Promise<void>
  refresh(): Promise<void>
  reload(): Promise<void>
  reset(): void
  isPending(): boolean
  error: ShallowRef<unknown>
}

/** The paging fields of a list only a signed-in member has (whether one is, the session source says). */
export type MemberPagingFields = PagingFields

export interface MemberPagedList<T, K extends string> {
  list: PagedList<T, K>
  start(first?: () => Promise<unknown>): Promise<unknown> | undefined
  reload(): Promise<void> | undefined
  refresh(): Promise<void> | void
  loadMore(): Promise<void> | undefined
}

/**
 * A list of the member's own (logs, favourites, footprints, coupons, team). Without a login nothing
 * is asked and `loading` drops, so the screen's login empty state shows; the first show with a login
 * loads page 1, later shows keep the list (a login that comes back to the screen loads on its show).
 * A tab or filter change, a pull-down and a reach-bottom page only with a login.
 */
export function useMemberPagedList<T, K extends string = 'list'>(
  opts: PagedListOptions<readonly T[], T, K> & { state: MemberPagingFields },
): MemberPagedList<T, K>
export function useMemberPagedList<D, T, K extends string = 'list'>(
  opts: PagedListOptions<D, T, K> & RowReader<D, T> & { state: MemberPagingFields },
): MemberPagedList<T, K>
export function useMemberPagedList<D, T, K extends string>(opts: PagedListOptions<D, T, K> & { state: MemberPagingFields }): MemberPagedList<T, K> {
  const list = pagedList(opts)
  const state = opts.state
  const session = useSession()
  let started = false

  return {
    list,
    /** onShow: the first show with a login runs `first` (by default the first page). */
    start(first: () => Promise<unknown> = list.load): Promise<unknown> | undefined {
      if (!session.loggedIn) {
        state.loading = false
        return undefined
      }
      if (started) return undefined
      started = true
      state.loading = true
      return first()
    },
    /** A tab or filter change: page 1 again, with a login. */
    reload(): Promise<void> | undefined {
      if (!session.loggedIn) return undefined
      started = true
      return list.reload()
    },
    /** onPullDownRefresh: without a login the indicator just ends. */
    refresh(): Promise<void> | void {
      if (!session.loggedIn) return stopPullDownRefresh()
      started = true
      return list.refresh()
    },
    /** onReachBottom: the next page, with a login. */
    loadMore: (): Promise<void> | undefined => (session.loggedIn ? list.loadMore() : undefined),
  }
}

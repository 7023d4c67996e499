// The paged list every list screen uses: pages of 10 from 1, footer "more"/"nomore".
// A failed page steps `page` back (so it is asked again), a reach-bottom while a load is
// pending is ignored, and a reset drops the answers of loads started before it.
import { reactive } from 'vue'
import * as v from 'valibot'
import { get } from './http'
import { stopPullDownRefresh } from '@/platform/navigation'
import { hasAccessToken } from '@/session/token'
import type { QueryValue } from './query'

export const PAGE_SIZE = 10

export interface PagedListState<T> {
  page: number
  loadingType: 'more' | 'nomore'
  loading: boolean
  list: T[]
}

/** The paging fields a screen's own state record carries beside its list. */
export interface PagingFields {
  page: number
  loadingType: 'more' | 'nomore' | string
  loading: boolean
}

export interface PagedListOptions<T> {
  /** Endpoint name from the catalogue. */
  endpoint: string
  /** The screen's filters, read at each load. */
  params?: () => Record<string, QueryValue>
  /** Rows from the envelope's data (default: data itself, or data.list / data.data). */
  rows?: (data: unknown) => T[]
  /** The record schema of one row (src/domain/): rows it refuses are dropped. */
  row?: v.GenericSchema<unknown, T>
  /** Page size the service answers with. */
  pageSize?: number
  /** Fetch function (tests); defaults to the service client's get. */
  fetch?: (endpoint: string, params: Record<string, QueryValue>) => Promise<{ data: unknown }>
  /**
   * The screen's own reactive state record to page into (so its fields keep the screen's names);
   * the rows go to state[listKey]. Without it the composable makes its own record.
   */
  state?: PagingFields & object
  /** Field of `state` that holds the rows (default "list"). */
  listKey?: string
}

function defaultRows<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  if (data && typeof data === 'object') {
    const d = data as { list?: unknown; data?: unknown }
    if (Array.isArray(d.list)) return d.list as T[]
    if (Array.isArray(d.data)) return d.data as T[]
  }
  return []
}

function parsedRows<T>(row: v.GenericSchema<unknown, T> | undefined, data: unknown): T[] {
  const found = defaultRows<unknown>(data)
  if (!row) return found as T[]
  const rows: T[] = []
  for (const item of found) {
    const parsed = v.safeParse(row, item)
    if (parsed.success) rows.push(parsed.output)
  }
  return rows
}

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const key = opts.listKey ?? 'list'
  const state = (opts.state ?? reactive({ page: 1, loadingType: 'more', loading: true, list: [] })) as PagedListState<T>
  const record = state as unknown as Record<string, unknown>
  if (!Array.isArray(record[key])) record[key] = []
  const rowsOf = () => record[key] as T[]
  const size = opts.pageSize ?? PAGE_SIZE
  const fetchPage = opts.fetch ?? ((endpoint, params) => get(endpoint, params))
  let generation = 0
  let pending = false

  async function load(refresh = false): Promise<void> {
    const gen = generation
    // After a failed first page `page` stands at 0; a plain load asks for page 1 again.
    if (state.page < 1) state.page = 1
    const page = state.page
    pending = true
    try {
      const env = await fetchPage(opts.endpoint, { ...(opts.params?.() ?? {}), page })
      if (gen !== generation) return
      const rows = opts.rows ? opts.rows(env?.data) : parsedRows(opts.row, env?.data)
      state.loadingType = rows.length === size ? 'more' : 'nomore'
      rowsOf().push(...rows)
    } catch {
      if (gen !== generation) return
      // Ask for this page again on the next reach-bottom instead of skipping it (a failed
      // first page leaves 0, so the next reach-bottom asks for page 1).
      if (state.page === page) state.page = page - 1
    } finally {
      // A refresh always ends its indicator, even when a later reset dropped its answer.
      if (refresh) stopPullDownRefresh()
      if (gen === generation) {
        pending = false
        state.loading = false
      }
    }
  }

  /** Starts over from page 1; answers of earlier loads are dropped. */
  function reset(): void {
    generation++
    pending = false
    state.page = 1
    rowsOf().splice(0)
    state.loadingType = 'more'
  }

  return {
    state,
    /** First load (onLoad / onShow). */
    load: () => load(false),
    /** Next page (onReachBottom); ignored while a load is pending. */
    loadMore(): Promise<void> {
      if (pending) return Promise.resolve()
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
    isPending: () => pending,
  }
}

/** The paging fields of a list only a signed-in member has, with the login flag its screen shows. */
export interface MemberPagingFields extends PagingFields {
  loggedIn: boolean
}

/**
 * A list of the member's own (logs, favourites, footprints, coupons, team). Without a login nothing
 * is asked and `loading` drops, so the screen's login empty state shows; the first show with a login
 * loads page 1, later shows keep the list (a login that comes back to the screen loads on its show).
 * A tab or filter change, a pull-down and a reach-bottom page only with a login.
 */
export function useMemberPagedList<T>(opts: PagedListOptions<T> & { state: MemberPagingFields & object }) {
  const list = usePagedList<T>(opts)
  const state = opts.state
  let started = false

  return {
    list,
    /** onShow: reads the login; the first show with one runs `first` (by default the first page). */
    start(first: () => Promise<unknown> = list.load): Promise<unknown> | undefined {
      state.loggedIn = hasAccessToken()
      if (!state.loggedIn) {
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
      if (!state.loggedIn) return undefined
      started = true
      return list.reload()
    },
    /** onPullDownRefresh: reads the login again; without one the indicator just ends. */
    refresh(): Promise<void> | void {
      state.loggedIn = hasAccessToken()
      if (!state.loggedIn) return stopPullDownRefresh()
      started = true
      return list.refresh()
    },
    /** onReachBottom: the next page, with a login. */
    loadMore: (): Promise<void> | undefined => (state.loggedIn ? list.loadMore() : undefined),
  }
}

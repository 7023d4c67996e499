// A list of the member's records that one of them is chosen from (addresses, invoice headers):
// paged rows reloaded from page 1 on every show (so the editor's save shows on return), the next
// page at the bottom, a hold that deletes after a question, the edit and add ways into the
// editor, and choose mode (`source` 1), which hands the tapped record to the screen below and
// goes back. ZtRecordList draws it.
import { computed, reactive, toRaw } from 'vue'
import type * as v from 'valibot'
import { definePageState, navigateBack, navigateTo, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, prePage } from '@/platform/navigation'
import { del, get, withId } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { pagingFields, usePagedList, type PagedList, type PagingFields } from '@/composables/use-paged-list'
import { useHoldAndChoose } from '@/composables/use-hold-and-choose'
import { useSession } from '@/session/source'
import { loadFailed, type LoadFailure } from '../zt-load-failed/types'

export type RecordId = number | string

export interface RecordListOptions<T, K extends string> {
  /** Field of the state record holding the rows (the screen's own name for them). */
  listKey: K
  /** The pages of rows (asked with `page`) and the deletion of one (with `id`). */
  endpoints: { list: string; remove: string }
  /** One row of the answer; rows it refuses are dropped. */
  row: v.GenericSchema<unknown, T>
  /** The question asked before a held row is deleted. */
  confirmText: string
  /** The editor's address; it takes `type` "add" or "edit" and, for "edit", `id`. */
  editor: string
  /** Field of the screen below that receives the chosen record. */
  handTo: string
}

export type RecordListState<T, K extends string> = PagingFields & { source: number } & Record<K, T[]>

/** What ZtRecordList draws and binds. */
export interface RecordListView<T> {
  state: Pick<PagingFields, 'loading' | 'loadingType'>
  /** The rows loaded so far. */
  readonly rows: T[]
  /** True in choose mode: a tap hands the row back. */
  readonly choosing: boolean
  /** In place of the rows: a first page that failed. */
  readonly failure: LoadFailure | undefined
  choose(row: T): void
  edit(row: T): Promise<unknown>
  add(): Promise<unknown>
  retry(): Promise<void>
  press: { start(row: T, x: number, y: number): void; move(x: number, y: number): void; end(): void }
}

export interface RecordList<T, K extends string> extends RecordListView<T> {
  state: RecordListState<T, K>
  list: PagedList<T, K>
  confirmDelete(): Promise<void>
}

/** Writes a copy of the record into `field` of the screen below (when there is one) and goes back. */
export function handBackTo(field: string, record: object): Promise<void> {
  const below = prePage<Record<string, unknown>>()
  if (below) below[field] = { ...toRaw(record) }
  return navigateBack()
}

export function useRecordList<T extends { id?: RecordId }, K extends string>(opts: RecordListOptions<T, K>): RecordList<T, K> {
  const session = useSession()
  const state = definePageState(reactive({ source: 0, ...pagingFields(), [opts.listKey]: [] as T[] }) as RecordListState<T, K>)
  const list = usePagedList<unknown, T, K>({ state, listKey: opts.listKey, fetch: (params) => get(opts.endpoints.list, params), row: opts.row })

  const rows = useHoldAndChoose<T>({
    confirmText: opts.confirmText,
    remove: (row) => del(withId(opts.endpoints.remove, row.id)),
    reload: () => list.reload(),
    choosing: () => state.source === 1,
    handBack: (row) => handBackTo(opts.handTo, row),
  })

  // Without a session the client's login prompt speaks; the list stays empty under it.
  const failure = computed(() =>
    !state.loading && session.loggedIn && state[opts.listKey].length === 0 && list.error.value !== undefined ? loadFailed(list.error.value) : undefined,
  )

  onLoad((query) => {
    state.source = Number(query.source) === 1 ? 1 : 0
  })
  onShow(() => void list.reload())
  onPullDownRefresh(() => list.refresh())
  onReachBottom(() => list.loadMore())
  onUnload(() => rows.dispose())

  return {
    state,
    list,
    get rows() {
      return state[opts.listKey]
    },
    get choosing() {
      return state.source === 1
    },
    get failure() {
      return failure.value
    },
    choose: rows.choose,
    edit: (row) => navigateTo(buildUrl(opts.editor, { type: 'edit', id: row.id })).catch(() => undefined),
    add: () => navigateTo(buildUrl(opts.editor, { type: 'add' })).catch(() => undefined),
    retry: () => list.reload(),
    confirmDelete: rows.confirmDelete,
    press: rows.press,
  }
}

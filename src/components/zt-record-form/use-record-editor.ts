// The editor of one record (an address, an invoice header): "add", or "edit" with the record of
// the query's id loaded once. The form is shown only with something to edit: a record that did not
// load, or an address without an id, says so in its place (an empty form saved would overwrite the
// record with blanks). One save, held for good once the screen is leaving; a refused save gives
// the form back with its values. ZtRecordForm draws the form.
import { computed, ref } from 'vue'
import { navigateBack, onLoad, setTitle, usePageInstance } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { useAction } from '@/composables/use-action'
import { useLoader } from '@/composables/use-loader'
import { BAD_PAGE_PARAMS } from '@/domain/after-sales'
import { loadFailed, unusable, type LoadFailure } from '../zt-load-failed/types'

export type ManageType = 'add' | 'edit'

export interface RecordEditorOptions<T, B> {
  /** The screen's title in each mode. */
  titles: Record<ManageType, string>
  /** What a save says in each mode. */
  saved: Record<ManageType, string>
  /** The record to edit, by its id. */
  fetch(id: string): Promise<T>
  /** Fills the form from the loaded record. */
  fill(record: T): void
  /** The form's first problem, or undefined. */
  check(): string | undefined
  /** The body of the save. */
  body(): B
  create(body: B): Promise<unknown>
  update(id: string, body: B): Promise<unknown>
}

export function useRecordEditor<T, B>(opts: RecordEditorOptions<T, B>) {
  const page = usePageInstance()
  const manageType = ref<ManageType>('add')
  const id = ref('')
  const record = useLoader(opts.fetch)
  /** The record to edit has come (at once when adding). */
  const ready = ref(false)

  const saving = useAction(
    async (body: B) => {
      if (manageType.value === 'edit') await opts.update(id.value, body)
      else await opts.create(body)
      msg(opts.saved[manageType.value])
      await navigateBack()
    },
    { settle: Infinity },
  )

  async function load(query: Record<string, string | undefined>): Promise<void> {
    manageType.value = query.type === 'edit' ? 'edit' : 'add'
    setTitle(opts.titles[manageType.value], page)
    if (manageType.value === 'add') {
      ready.value = true
      return
    }
    id.value = (query.id ?? '').trim()
    if (!id.value) return
    const outcome = await record.load(id.value)
    if (!outcome?.ok) return
    opts.fill(outcome.data)
    ready.value = true
  }

  /** In place of the form: an edit without an id, or a record that did not load. */
  const failure = computed((): LoadFailure | undefined => {
    if (manageType.value !== 'edit' || ready.value || record.loading.value) return undefined
    if (!id.value) return unusable(BAD_PAGE_PARAMS)
    return record.error.value !== undefined ? loadFailed(record.error.value) : undefined
  })

  async function submit(): Promise<void> {
    if (!ready.value) return
    const problem = opts.check()
    if (problem) msg(problem)
    else await saving.run(opts.body())
  }

  const retry = () => load({ type: manageType.value, id: id.value })

  onLoad((query) => void load(query))

  return {
    manageType,
    id,
    ready,
    /** The record is on its way. */
    fetching: record.loading,
    /** A save is under way: further taps on "提交" send nothing. */
    pending: saving.busy,
    failure,
    load,
    retry,
    submit,
  }
}

// The about detail: an agreement from the mall settings, or the mall introduction (asked for the
// stored member's mall). The page title is the entry's title.
import { computed, reactive } from 'vue'
import * as v from 'valibot'
import { definePageState, onLoad, setTitle, usePageInstance } from '@/platform/navigation'
import { useLoader } from '@/composables/use-loader'
import { get } from '@/utils/http'
import { configList } from '@/endpoints/basic'
import { merchantView } from '@/endpoints/merchants'
import { storedMember, storedMemberRecord } from '@/domain/member'
import { mallInfoSchema, type MallInfo } from '@/domain/support'
import { text, record } from '@/domain/lenient'
import { loadFailed, type LoadFailure } from '@/components/zt-load-failed/types'
import { isAgreement } from './rules'

export function useAboutDetail() {
  const state = definePageState(
    reactive({
      field: '',
      title: '',
      /** The agreement's HTML as the operator keeps it (sanitised where it is shown). */
      html: '',
      mallInfo: undefined as MallInfo | undefined,
      loading: true,
    }),
  )
  const page = usePageInstance()
  const agreement = useLoader((field: string) =>
    get(
      configList,
      { field },
      v.pipe(
        record({ [field]: text() }),
        v.transform((o) => (o as Record<string, string>)[field] ?? ''),
      ),
    ),
  )
  const intro = useLoader((field: string) => get(merchantView, { id: storedMemberRecord().merchant_id, field }, mallInfoSchema))

  async function fetchAgreement(field: string): Promise<void> {
    const outcome = await agreement.load(field)
    if (outcome?.ok) state.html = outcome.data.data
  }

  async function fetchIntro(field: string): Promise<void> {
    const member = storedMember()
    // The introduction is the member's mall: without a member record there is none to ask.
    if (Object.keys(member).length === 0) return
    const outcome = await intro.load(field)
    if (outcome?.ok) state.mallInfo = outcome.data.data
  }

  async function fetchText(): Promise<void> {
    state.loading = true
    if (isAgreement(state.field)) await fetchAgreement(state.field)
    else await fetchIntro(state.field)
    state.loading = false
  }

  async function load(query: Record<string, string>): Promise<void> {
    state.field = query.field ?? ''
    state.title = query.title ?? ''
    if (state.title) setTitle(state.title, page)
    await fetchText()
  }

  /** In place of the text: a load that failed (not an agreement the operator left empty). */
  const failure = computed((): LoadFailure | undefined => {
    if (state.loading) return undefined
    const error = isAgreement(state.field) ? agreement.error.value : state.mallInfo ? undefined : intro.error.value
    return error !== undefined ? loadFailed(error) : undefined
  })

  onLoad((query) => void load(query))

  return { state, failure, load, retry: fetchText }
}

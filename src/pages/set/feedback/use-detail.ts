// The feedback detail: one record, asked once on load, shown read-only.
import { reactive } from 'vue'
import { definePageState, onLoad } from '@/platform/navigation'
import { useLoader } from '@/composables/use-loader'
import { get } from '@/utils/http'
import { opinionDetail } from '@/endpoints/member'
import { opinionSchema, type Opinion } from '@/domain/support'

export function useFeedbackDetail() {
  const state = definePageState(reactive({ detail: undefined as Opinion | undefined, loading: true }))
  const opinion = useLoader((id: string) => get(opinionDetail, { id }, opinionSchema))

  async function load(query: Record<string, string>): Promise<void> {
    const id = (query.id ?? '').trim()
    // An address without an id names no feedback: nothing to ask.
    if (!/^\d+$/.test(id)) {
      state.loading = false
      return
    }
    const outcome = await opinion.load(id)
    if (!outcome) return
    state.loading = false
    // A failure shows the empty state (the service client has said why).
    if (outcome.ok) state.detail = outcome.data.data
  }

  onLoad((query) => void load(query))

  return { state, load }
}

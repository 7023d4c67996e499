// The feedback detail: one record, asked once on load, shown read-only.
import { reactive } from 'vue'
import { definePageState, onLoad, onUnload } from '@/platform/navigation'
import { get } from '@/utils/http'
import { opinionDetail } from '@/endpoints/member'
import { opinionSchema, type Opinion } from '@/domain/support'

export function useFeedbackDetail() {
  const state = definePageState(reactive({ detail: undefined as Opinion | undefined, loading: true }))
  let left = false

  async function load(query: Record<string, string>): Promise<void> {
    const id = (query.id ?? '').trim()
    // An address without an id names no feedback: nothing to ask.
    if (!/^\d+$/.test(id)) {
      state.loading = false
      return
    }
    try {
      const { data } = await get(opinionDetail, { id }, opinionSchema)
      if (!left) state.detail = data
    } catch {
      // The service client has said why; the empty state shows.
    } finally {
      state.loading = false
    }
  }

  onLoad((query) => void load(query))
  onUnload(() => {
    left = true
  })

  return { state, load }
}

// The authorization list: the member's outside login accounts, reloaded on every show and on
// pull-down; "解除绑定" unbinds at once and reloads. The list has no pages: reaching the bottom
// asks nothing.
import { reactive } from 'vue'
import { definePageState, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigation'
import { del, get, withId } from '@/utils/http'
import { PAGE_SIZE } from '@/utils/use-paged-list'
import { thirdPartyAuthDelete, thirdPartyAuthList } from '@/endpoints/member'
import { bindingListSchema, type Binding } from '@/domain/support'
import { action } from '@/composables/action'

export const EMPTY_TEXT = '您暂未授权第三方平台~'

export function useAuthorizations() {
  const state = definePageState(
    reactive({
      authList: [] as Binding[],
      loadingType: 'more' as 'more' | 'nomore',
      loading: true,
      /** Bindings being removed, by id: a second tap sends nothing. */
      removing: {} as Record<number, true>,
    }),
  )
  // A newer load drops the answer of an older one.
  let generation = 0

  async function load(refresh = false): Promise<void> {
    const gen = ++generation
    try {
      const { data } = await get(thirdPartyAuthList, {}, bindingListSchema)
      if (gen !== generation) return
      state.loadingType = data.length === PAGE_SIZE ? 'more' : 'nomore'
      // Replaced when the answer is there, so the empty state never flashes between two lists.
      state.authList = data
    } catch {
      // The service client has said why.
    } finally {
      if (refresh) stopPullDownRefresh()
      if (gen === generation) state.loading = false
    }
  }

  async function unbind(b: Binding): Promise<void> {
    if (state.removing[b.id]) return
    state.removing[b.id] = true
    try {
      await action(del(withId(thirdPartyAuthDelete, b.id)))
      await load()
    } catch {
      // The list stays as it was.
    } finally {
      delete state.removing[b.id]
    }
  }

  onShow(() => void load())
  onPullDownRefresh(() => load(true))

  return { state, load, unbind }
}

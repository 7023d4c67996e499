// The authorization list: the member's outside login accounts, reloaded on every show and on
// pull-down; "解除绑定" unbinds at once and reloads. The list has no pages: reaching the bottom
// asks nothing.
import { reactive } from 'vue'
import { definePageState, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigation'
import { del, get, withId } from '@/utils/http'
import { PAGE_SIZE, type LoadingType } from '@/composables/use-paged-list'
import { useLoader } from '@/composables/use-loader'
import { thirdPartyAuthDelete, thirdPartyAuthList } from '@/endpoints/member'
import { bindingListSchema, type Binding } from '@/domain/support'
import { useAction } from '@/composables/use-action'

export const EMPTY_TEXT = '您暂未授权第三方平台~'

export function useAuthorizations() {
  const state = definePageState(
    reactive({
      authList: [] as Binding[],
      loadingType: 'more' as LoadingType,
      loading: true,
    }),
  )
  // A newer load drops the answer of an older one.
  const bindings = useLoader(() => get(thirdPartyAuthList, {}, bindingListSchema))

  async function load(refresh = false): Promise<void> {
    const outcome = await bindings.load()
    if (refresh) stopPullDownRefresh()
    if (!outcome) return
    state.loading = false
    // A failure keeps the list (the service client has said why). An answer replaces it whole, so
    // the empty state never flashes between two lists.
    if (!outcome.ok) return
    const { data } = outcome.data
    state.loadingType = data.length === PAGE_SIZE ? 'more' : 'nomore'
    state.authList = data
  }

  // One removal per binding, held until the list has come back; a failed one keeps the list, one
  // whose answer was lost asks for it again.
  const unbinding = useAction(
    async (b: Binding) => {
      await del(withId(thirdPartyAuthDelete, b.id))
      await load()
    },
    { key: (b) => b.id, onUnknown: () => load() },
  )
  const unbind = (b: Binding): Promise<boolean> => unbinding.run(b)

  onShow(() => void load())
  onPullDownRefresh(() => load(true))

  return { state, load, unbind, isRemoving: unbinding.isBusy }
}

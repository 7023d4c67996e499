// The bargain screen: the member's running bargains and the products to start one on; a start
// shows its result layer, whose "去分享" swaps it for the share card.
import { computed, reactive } from 'vue'
import { get, SESSION_EXPIRED } from '@/utils/http'
import { bargainCreate, bargainIndex } from '@/endpoints'
import { currentAddress, definePageState, navigateTo, onLoad, reLaunch } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { useSession } from '@/session/source'
import { buildUrl } from '@/utils/query'
import { bargainShareLink } from '@/domain/bargain-link'
import {
  bargainIndexSchema,
  bargainOrderAddress,
  bargainStartSchema,
  isReached,
  myBargainAddress,
  type BargainProduct,
  type BargainStart,
  type RunningBargain,
} from '@/domain/bargain'
import { useAction } from '@/composables/use-action'

export function useBargain() {
  const session = useSession()
  const state = definePageState(
    reactive({
      bargain: [] as BargainProduct[],
      bargaining: [] as RunningBargain[],
      /** The last start's answer, for the result layer. */
      started: undefined as BargainStart | undefined,
      showResult: false,
      isShowShare: false,
      shareUrl: '',
      shareimg: '',
      shareTitle: '',
      loaded: false,
    }),
  )

  async function fetchLists(): Promise<void> {
    try {
      const { data } = await get(bargainIndex, {}, bargainIndexSchema)
      state.bargain = data.bargain
      state.bargaining = data.bargaining
    } catch {
      // The service client has said why; the former lists stay.
    } finally {
      state.loaded = true
    }
  }

  onLoad(async () => {
    if (session.loggedIn) return fetchLists()
    if (await showModal({ content: SESSION_EXPIRED })) await reLaunch(buildUrl('/pages/public/login', { callbackUrl: currentAddress() || undefined }))
  })

  // One start at a time; a refusal changes nothing (the service's reason is shown).
  const starting = useAction(async (p: BargainProduct) => {
    const { data } = await get(bargainCreate, { productId: p.product_id, skuId: p.sku_id }, bargainStartSchema)
    state.shareimg = p.product?.picture ?? ''
    state.shareTitle = p.product?.name ?? ''
    state.started = data
    state.shareUrl = bargainShareLink(data.id)
    state.isShowShare = false
    state.showResult = true
    void fetchLists()
  })
  const start = (p: BargainProduct): Promise<boolean> => starting.run(p)

  function share() {
    state.showResult = false
    state.isShowShare = true
  }

  // One way on at a time, held until the push has landed (the screen then lies under the new one):
  // to the order once the floor is reached, else to the bargain.
  const following = useAction((b: RunningBargain) => navigateTo(isReached(b.deal_money) ? bargainOrderAddress(b.sku_id) : myBargainAddress(b.id)), { settle: 0 })
  const follow = (b: RunningBargain): Promise<boolean> => following.run(b)

  const hasRunning = computed(() => state.bargaining.length > 0)

  return {
    state,
    hasRunning,
    start,
    share,
    follow,
    closeResult: () => (state.showResult = false),
    closeShare: () => (state.isShowShare = false),
    goHome: () => void reLaunch('/pages/index/index'),
  }
}

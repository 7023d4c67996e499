// The help screen a shared link opens: the starter's bargain and one help per visit.
import { computed, reactive } from 'vue'
import { get } from '@/utils/http'
import { bargainHelp, bargainView } from '@/endpoints'
import { definePageState, navigateBack, navigateTo, onLoad, reLaunch } from '@/platform/navigation'
import { msg, showModal } from '@/platform/ui'
import { clearStorage } from '@/platform/storage'
import { useSession } from '@/session/source'
import { BARGAIN_HOME, bargainCuts, bargainLoginAddress, bargainViewSchema, isReached, type BargainView } from '@/domain/bargain'
import { useAction } from '@/composables/use-action'
import { useLoader } from '@/composables/use-loader'
import { loadFailed, type LoadFailure } from '@/components/zt-load-failed/types'
import { nowSeconds } from '@/utils/time'
import { BAD_PAGE_PARAMS } from '@/domain/after-sales'

export const NOT_LOGGED_IN = '你未登录，是否跳转登录页面？'
/** In place of the plea, on a bargain no help can cut any more. */
export const BARGAIN_DONE = '砍价已完成'
export const BARGAIN_ENDED = '砍价已结束'

export function useOther() {
  const session = useSession()
  const state = definePageState(
    reactive({
      id: '',
      view: undefined as BargainView | undefined,
      /** A help was tried on this visit: the button turns to "我也要免费拿". */
      helped: false,
    }),
  )

  const viewLoad = useLoader((id: string) => get(bargainView, { id }, bargainViewSchema))
  async function fetchView(): Promise<void> {
    const outcome = await viewLoad.load(state.id)
    // A failure keeps the former content.
    if (outcome?.ok) state.view = outcome.data.data
  }

  onLoad(async (query) => {
    state.id = /^\d+$/.test(query.id ?? '') ? (query.id as string) : ''
    // A cut-off share link: say so and go back instead of an empty card.
    if (!state.id) {
      msg(BAD_PAGE_PARAMS)
      return void navigateBack()
    }
    if (session.loggedIn) return fetchView()
    if (!(await showModal({ content: NOT_LOGGED_IN }))) return
    clearStorage()
    // After logging in, the login screen comes back here with the bargain id.
    await navigateTo(bargainLoginAddress(state.id))
  })

  // One help per visit: the offer ends for this visit whatever the answer (a refusal's reason is
  // shown by the client).
  const helping = useAction(async (id: string) => {
    try {
      await get(bargainHelp, { id })
      msg('砍价成功')
      void fetchView()
    } finally {
      state.helped = true
    }
  })
  async function help() {
    if (!state.helped && !finished.value && state.id) await helping.run(state.id)
  }

  /** A bargain that reached zero or whose time ran out: nothing left to help with. */
  const finished = computed((): string => {
    const view = state.view
    if (!view) return ''
    if (view.bargaining && isReached(view.bargaining.deal_money)) return BARGAIN_DONE
    const end = view.bargainConfig?.end_time ?? 0
    return end > 0 && end <= nowSeconds() ? BARGAIN_ENDED : ''
  })

  /** In place of the card: a link whose bargain did not load (an unknown one says the service's text). */
  const failure = computed((): LoadFailure | undefined =>
    !state.view && !viewLoad.loading.value && viewLoad.error.value !== undefined ? loadFailed(viewLoad.error.value) : undefined,
  )

  const starter = computed(() => state.view?.bargaining?.member)
  const cuts = computed(() => bargainCuts(state.view))

  return {
    state,
    starter,
    cuts,
    finished,
    failure,
    retry: fetchView,
    help,
    wantOwn: () => void navigateTo(BARGAIN_HOME),
    goHome: () => void reLaunch('/pages/index/index'),
  }
}

// The help screen a shared link opens: the starter's bargain and one help per visit.
import { computed, reactive } from 'vue'
import { get } from '@/utils/http'
import { bargainHelp, bargainView } from '@/endpoints'
import { definePageState, navigateBack, navigateTo, onLoad, reLaunch } from '@/platform/navigation'
import { msg, showModal } from '@/platform/ui'
import { clearStorage } from '@/platform/storage'
import { useSession } from '@/session/source'
import { BARGAIN_HOME, bargainCuts, bargainLoginAddress, bargainViewSchema, type BargainView } from '@/domain/bargain'
import { useAction } from '@/composables/use-action'
import { BAD_PAGE_PARAMS } from '@/domain/after-sales'

export const NOT_LOGGED_IN = '你未登录，是否跳转登录页面？'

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

  async function fetchView(): Promise<void> {
    try {
      state.view = (await get(bargainView, { id: state.id }, bargainViewSchema)).data
    } catch {
      // The former content stays.
    }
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
    if (!state.helped && state.id) await helping.run(state.id)
  }

  const starter = computed(() => state.view?.bargaining?.member)
  const cuts = computed(() => bargainCuts(state.view))

  return {
    state,
    starter,
    cuts,
    help,
    wantOwn: () => void navigateTo(BARGAIN_HOME),
    goHome: () => void reLaunch('/pages/index/index'),
  }
}

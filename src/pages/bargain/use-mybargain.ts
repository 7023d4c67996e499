// One of the member's bargains: time left, progress and cuts, reloaded on every showing, with
// the share card and the share link.
import { computed, reactive } from 'vue'
import { get } from '@/utils/http'
import { bargainView } from '@/endpoints'
import { definePageState, navigateBack, navigateTo, onLoad, onShow } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { shareContent } from '@/platform/share'
import { nowSeconds } from '@/utils/time'
import { useCountDown } from '@/composables/use-countdown'
import { useAction } from '@/composables/use-action'
import { useLoader } from '@/composables/use-loader'
import { bargainShareLink } from '@/domain/bargain-link'
import { BARGAIN_HOME, bargainCuts, bargainViewSchema, type BargainView } from '@/domain/bargain'
import { BAD_PAGE_PARAMS } from '@/domain/after-sales'

/**
 * The id is settled once in onLoad and the loading waits for onShow, so an id that fails the check
 * leaves every later step idle.
 */
export function useMyBargain() {
  // At zero it stops and nothing more happens.
  const countdown = useCountDown({ stopOnHide: true })
  const state = definePageState(
    reactive({
      id: '',
      shareUrl: '',
      view: undefined as BargainView | undefined,
      isShowShare: false,
      hour: computed(() => countdown.display.value.hour),
      minute: computed(() => countdown.display.value.minute),
      second: computed(() => countdown.display.value.second),
    }),
  )
  const viewLoad = useLoader((id: string) => get(bargainView, { id }, bargainViewSchema))

  onLoad((query) => {
    // Only a string made wholly of digits passes: "12" is kept, while "12a" or a missing id
    // becomes '' and sends the member back.
    state.id = /^\d+$/.test(query.id ?? '') ? (query.id as string) : ''
    if (state.id) state.shareUrl = bargainShareLink(state.id)
    else {
      msg(BAD_PAGE_PARAMS)
      void navigateBack()
    }
  })

  onShow(async () => {
    if (!state.id) return
    // The outcome can be undefined as well as failed, and either way the view and the countdown
    // stay as they were.
    const outcome = await viewLoad.load(state.id)
    // A failure keeps the former content.
    if (!outcome?.ok) return
    const { data } = outcome.data
    state.view = data
    // Seconds left, worked out afresh from the end time on each successful load, so time spent
    // away from the screen is counted. An end_time of 1000 at second 940 gives 60; a missing one
    // counts as 0, so the result is negative and the display is set to zero.
    const left = (data.bargainConfig?.end_time ?? 0) - nowSeconds()
    if (left > 0) countdown.start(left)
    else countdown.show(0)
  })

  const product = computed(() => state.view?.bargainConfig?.product)
  const cuts = computed(() => bargainCuts(state.view))

  // One share sheet at a time.
  const sharing = useAction(async (url: string) => {
    // The title falls back to a general text while no product is loaded, because the link needs
    // only the id. An outcome other than the two below shows no message.
    const how = await shareContent({ title: product.value?.name ?? '砍价免费拿', text: '让好友扫码帮忙砍更多', url })
    if (how === 'copied') msg('链接已复制，快发给好友吧')
    else if (how === 'unsupported') msg('请长按二维码保存后分享')
  })
  async function shareLink() {
    if (state.shareUrl) await sharing.run(state.shareUrl)
  }

  return {
    state,
    product,
    cuts,
    shareLink,
    openShare: () => (state.isShowShare = true),
    closeShare: () => (state.isShowShare = false),
    goBargains: () => void navigateTo(BARGAIN_HOME),
  }
}

// The live room: the shop's FLV stream full screen, the chat of the last five minutes polled every
// 2 s, the goods on show refreshed every 120 s, the comment bar and the goods sheet. The chat and
// goods are asked for only once the live id (from the merchant info) is known; a goods sheet opened
// before then asks as soon as it is. While another screen covers the room, the stream and the
// timers rest; leaving the room ends them for good.
import { onUnmounted, reactive } from 'vue'
import { chatLive, chatSend, merchantDetail } from '@/endpoints'
import { definePageState, navigateBack, navigateTo, onHide, onLoad, onShow, onUnload, reLaunch, usePageInstance } from '@/platform/navigation'
import { openLivePlayer, type LivePlayer } from '@/platform/live-player'
import { useLeft, useLoader } from '@/composables/use-loader'
import { getSystemInfo } from '@/platform/system'
import { msg, showModal } from '@/platform/ui'
import { renewIfDue, SESSION_EXPIRED } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { parseOr } from '@/domain/lenient'
import { storedMemberId } from '@/domain/member'
import { chatListSchema, type ChatRow } from '@/domain/chat'
import { liveGoodsListSchema, merchantInfoSchema, type LiveGoods } from '@/domain/merchant'
import { useAction } from '@/composables/use-action'
import { createChatPoll } from './chat-poll'
import { liveGoodsAddress, roomPost, streamUrl, type RoomPost } from './room-api'

export const GOODS_PERIOD_MS = 120_000
export const SEND_FAILED = '发送失败，请稍后重试'
export const NOT_READY = '直播间连接中，请稍后再试'
/** The service takes chat messages of up to 100 characters. */
export const MESSAGE_MAX = 100
/** In place of the stream where this system cannot play live streams; the chat and goods go on. */
export const LIVE_UNSUPPORTED = '当前系统暂不支持观看直播'

const ID = /^[1-9]\d{0,9}$/

export interface RoomDeps {
  post: RoomPost
}

export function useLiveRoom(deps: RoomDeps = { post: roomPost }) {
  const page = usePageInstance()
  const info = getSystemInfo()
  // One send at a time; the input empties once the line is taken.
  const sending = useAction(async (content: string) => {
    // The send carries the session: renew it first when it is about to end (false: the login
    // prompt is already up).
    if (!(await renewIfDue())) return false
    const answer = await deps.post(chatSend, { from_id: storedMemberId(), live_id: state.live_id, content }, true)
    if (left.value) return
    if (answer?.code === 200) {
      state.value = ''
      poll.pollNow()
    } else if (answer?.code === 422) {
      if (await showModal({ content: SESSION_EXPIRED })) {
        await reLaunch(buildUrl('/pages/public/login', { callbackUrl: page?.url || buildUrl('/pages/liveBroadcast/liveBroadcast', { id: merchantId }) }))
      }
    } else {
      msg(SEND_FAILED)
      return false
    }
  })
  const state = definePageState(
    reactive({
      url: '',
      height: info.windowHeight,
      width: info.windowWidth,
      live_id: '',
      /** The shop's name, for the room's header. */
      title: '',
      chatList: [{ content: '', member: { realname: '' } }] as ChatRow[],
      livegood: [] as LiveGoods[],
      value: '',
      isComment: false,
      type: 1,
      mark: false,
      /** The stream stopped because this system cannot play live streams (no Media Source). */
      unsupported: false,
      scrollTops: 0,
      /** The stream plays without sound until a tap turns it on. */
      muted: false,
      sending: sending.busy,
    }),
  )

  let merchantId = ''
  const left = useLeft()
  let shown = false

  const poll = createChatPoll<ChatRow>({
    liveId: () => state.live_id,
    fetch: async (live_id, time) => {
      const answer = await deps.post(chatLive, { live_id, time }, true)
      return answer?.code === 200 ? (parseOr(chatListSchema, answer.data) ?? []) : undefined
    },
    apply: (rows) => {
      state.chatList = rows
    },
  })

  // Goods: the newest request's answer wins; nothing is applied once the room is left.
  const goods = useLoader((merchant_id: string) => deps.post(liveGoodsAddress(), { merchant_id }, false))
  let goodsTimer: ReturnType<typeof setInterval> | undefined
  async function liveGoods() {
    if (!state.live_id || left.value) return
    const out = await goods.load(state.live_id)
    if (!out?.ok || out.data?.code !== 200) return
    state.livegood = parseOr(liveGoodsListSchema, out.data.data) ?? []
  }

  function startTimers() {
    poll.start()
    if (!goodsTimer) goodsTimer = setInterval(() => void liveGoods(), GOODS_PERIOD_MS)
  }
  function pauseTimers() {
    poll.pause()
    if (goodsTimer) clearInterval(goodsTimer)
    goodsTimer = undefined
  }

  // --- The stream -------------------------------------------------------------------------

  let video: HTMLVideoElement | undefined
  let player: LivePlayer | undefined

  function openPlayer() {
    if (player || !video || !state.url || state.mark || left.value || !shown) return
    player = openLivePlayer(video, state.url, {
      error: (why) => {
        closePlayer()
        state.unsupported = why === 'unsupported'
        state.mark = true
      },
      muted: () => {
        state.muted = true
      },
    })
  }
  function closePlayer() {
    player?.close()
    player = undefined
  }

  /** The screen's video element (undefined when it goes). */
  function setVideo(el: HTMLVideoElement | undefined) {
    if (el === video) return
    if (!el) closePlayer()
    video = el
    openPlayer()
  }

  function unmute() {
    player?.unmute()
    state.muted = false
  }

  // --- Opening and leaving -----------------------------------------------------------------

  const merchant = useLoader((merchant_id: string) => deps.post(merchantDetail, { merchant_id, page: 1 }, true))
  async function fetchMerchant() {
    const out = await merchant.load(merchantId)
    if (!out?.ok || out.data?.code !== 200) return
    const shop = parseOr(merchantInfoSchema, out.data.data)
    if (!shop) return
    state.live_id = String(shop.id)
    state.title = shop.title
    poll.pollNow()
    // A goods sheet opened while the id was unknown asks for its goods now.
    if (state.type === 0) void liveGoods()
  }

  onLoad((query) => {
    merchantId = (query.id ?? '').trim()
    const size = getSystemInfo()
    state.height = size.windowHeight
    state.width = size.windowWidth
    if (!ID.test(merchantId)) {
      // No shop to watch: the room can only say so.
      state.mark = true
      return
    }
    state.url = streamUrl(merchantId)
    void fetchMerchant()
    startTimers()
  })

  let firstShow = true
  onShow(() => {
    shown = true
    openPlayer()
    if (firstShow) {
      firstShow = false
      return
    }
    if (merchantId && ID.test(merchantId)) {
      startTimers()
      poll.pollNow()
    }
  })

  onHide(() => {
    shown = false
    // The sheet lies over the whole app: it goes when another screen covers the room.
    state.type = 1
    state.isComment = false
    closePlayer()
    pauseTimers()
  })

  // Each step may run twice (the unload, then the unmount): all of them are idempotent.
  function leave() {
    shown = false
    merchant.drop()
    goods.drop()
    poll.stop()
    pauseTimers()
    closePlayer()
  }
  onUnload(leave)
  // Also when the room's component goes without an unload (a re-launch tearing the stack down).
  onUnmounted(leave)

  // --- Comment bar, sending, goods sheet ---------------------------------------------------

  function openComment() {
    state.isComment = true
  }
  /** Keyboard confirm or leaving the input: the bar closes, the text stays, nothing is sent. */
  function closeComment(text?: string) {
    if (text !== undefined) state.value = text
    state.isComment = false
  }

  async function sentMsgs() {
    state.isComment = false
    const content = state.value
    if (content.trim() === '') return
    if (!state.live_id) {
      msg(NOT_READY)
      return
    }
    await sending.run(content)
  }

  function openGoods() {
    state.type = 0
    void liveGoods()
  }
  function closeGoods() {
    state.type = 1
  }

  return {
    state,
    setVideo,
    unmute,
    openComment,
    closeComment,
    sentMsgs,
    openGoods,
    closeGoods,
    buy: (id: number) => {
      closeGoods()
      return navigateTo(buildUrl('/pages/product/product', { id }))
    },
    back: () => navigateBack(),
    /** For tests: the chat poll. */
    poll,
  }
}

// The conversation list: the shops the member has talked to, each with its last message. It loads
// once, when the screen loads (no refresh, no paging).
import { reactive } from 'vue'
import { post } from '@/utils/http'
import { messageList } from '@/endpoints'
import { definePageState, navigateBack, navigateTo, onLoad, onShow } from '@/platform/navigation'
import { useSession } from '@/session/source'
import { buildUrl } from '@/utils/query'
import { MONTH_DAY_MINUTE, formatTime } from '@/utils/time'
import { conversationListSchema, type Conversation } from '@/domain/chat'

export function useMessage() {
  const session = useSession()
  const state = definePageState(reactive({ messageList: [] as Conversation[], loading: true }))
  let loaded = false

  async function load() {
    loaded = true
    state.loading = true
    try {
      const { data } = await post(messageList, { userId: session.memberId ?? '' }, conversationListSchema)
      state.messageList = data
    } catch {
      // The list stays as it was; the service client has said why.
    } finally {
      state.loading = false
    }
  }

  onLoad(() => {
    if (session.loggedIn) return load()
    state.loading = false
  })
  // Back from a login that returned here instead of re-opening the list.
  onShow(() => {
    if (session.loggedIn && !loaded) void load()
  })

  return {
    state,
    session,
    when: (c: Conversation) => formatTime(c.created_at, MONTH_DAY_MINUTE),
    open: (c: Conversation) => navigateTo(buildUrl('/pages/message/messageDetail', { id: c.merchant.id })),
    back: () => navigateBack(),
  }
}

// The notices list and one notice. Records come from the service as they are; the screens
// read only the fields below, so a record with missing fields still renders.
import { reactive } from 'vue'
import { get } from '@/utils/http'
import { notifyAnnounceIndex, notifyAnnounceView } from '@/endpoints'
import { definePageState, onLoad, onShareAppMessage, setTitle, usePageInstance } from '@/platform/navigation'
import { buildUrl } from '@/utils/query'
import { DATE_MINUTE, formatTime } from '@/utils/time'
import { noticeListSchema, noticeSchema, type Notice } from '@/domain/notice'

export type { Notice }

const DETAIL = '/pages/index/notice/detail'

/** "YYYY-MM-DD HH:mm" of a notice's time. */
export const noticeDate = (n: Notice): string => formatTime(n.created_at, DATE_MINUTE)

/** Address of a notice's detail screen. */
export const noticeAddress = (id: Notice['id'] | string): string => buildUrl(DETAIL, { id })

export function useNoticeList() {
  const state = definePageState(reactive({ list: [] as Notice[], loading: true }))

  onLoad(async () => {
    try {
      const { data } = await get(notifyAnnounceIndex, {}, noticeListSchema)
      state.list = data.filter((n) => n.id !== undefined)
    } catch {
      // the service client has shown its message; the empty state follows
    } finally {
      state.loading = false
    }
  })

  return { state }
}

export function useNoticeDetail() {
  const page = usePageInstance()
  const state = definePageState(reactive({ id: '', notice: null as Notice | null, loading: true }))

  onLoad(async (query) => {
    state.id = query.id ?? ''
    if (!/^\d+$/.test(state.id)) {
      // A broken link: nothing to ask for.
      state.loading = false
      return
    }
    try {
      const { data } = await get(notifyAnnounceView, { id: state.id }, noticeSchema)
      if (data.id !== undefined) {
        state.notice = data
        if (data.title) setTitle(data.title, page)
      }
    } catch {
      // the title stays "公告详情"
    } finally {
      state.loading = false
    }
  })

  onShareAppMessage(() => ({ title: state.notice?.title ?? '', path: noticeAddress(state.id) }))

  return { state }
}

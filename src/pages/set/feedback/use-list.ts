// The feedback list: reloaded from page 1 on every show (a new feedback shows on return from
// the form), pull-down refresh, the next page at the bottom.
import { reactive } from 'vue'
import { definePageState, navigateTo, onPullDownRefresh, onReachBottom, onShow } from '@/platform/navigation'
import { buildUrl } from '@/utils/query'
import { usePagedList } from '@/utils/use-paged-list'
import { opinionList } from '@/endpoints/member'
import { opinionListSchema, type Opinion } from '@/domain/support'
import * as v from 'valibot'
import { DETAIL_URL, FORM_URL } from './rules'

export function useFeedbackList() {
  const state = definePageState(
    reactive({
      feedbackList: [] as Opinion[],
      page: 1,
      loadingType: 'more' as 'more' | 'nomore',
      loading: true,
    }),
  )

  const list = usePagedList<Opinion>({
    endpoint: opinionList,
    state,
    listKey: 'feedbackList',
    rows: (data) => v.parse(opinionListSchema, data),
  })

  const open = (o: Opinion) => navigateTo(buildUrl(DETAIL_URL, { id: o.id })).catch(() => undefined)
  const write = () => navigateTo(FORM_URL).catch(() => undefined)

  onShow(() => void list.reload())
  onPullDownRefresh(() => list.refresh())
  onReachBottom(() => list.loadMore())

  return { state, list, open, write }
}

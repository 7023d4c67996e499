// The feedback list: reloaded from page 1 on every show (a new feedback shows on return from
// the form), pull-down refresh, the next page at the bottom.
import { reactive } from 'vue'
import { definePageState, navigateTo, onPullDownRefresh, onReachBottom, onShow } from '@/platform/navigation'
import { get } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { pagingFields, usePagedList } from '@/composables/use-paged-list'
import { opinionList } from '@/endpoints/member'
import { opinionListSchema, type Opinion } from '@/domain/support'
import { DETAIL_URL, FORM_URL } from './rules'

export function useFeedbackList() {
  const state = definePageState(
    reactive({
      feedbackList: [] as Opinion[],
      ...pagingFields(),
    }),
  )

  const list = usePagedList({
    state,
    listKey: 'feedbackList',
    fetch: (params) => get(opinionList, params, opinionListSchema),
  })

  const open = (o: Opinion) => navigateTo(buildUrl(DETAIL_URL, { id: o.id })).catch(() => undefined)
  const write = () => navigateTo(FORM_URL).catch(() => undefined)

  onShow(() => void list.reload())
  onPullDownRefresh(() => list.refresh())
  onReachBottom(() => list.loadMore())

  return { state, list, open, write }
}

// A contribution screen: the available or locked contribution value, or the promotion income,
// with its log, 20 a page. Without a login nothing is asked and the login empty state shows.
import { computed, reactive } from 'vue'
import { definePageState, onLoad, onReachBottom, onShow, setTitle, usePageInstance } from '@/platform/navigation'
import { accumulateIntegral, getVek } from '@/endpoints'
import { contributionSchema } from '@/domain/member'
import { accumulateSchema, vekRowsSchema, type VekRow } from '@/domain/wallet'
import { get } from '@/utils/http'
import { useMemberPagedList, pagingFields } from '@/composables/use-paged-list'
import { useSession } from '@/session/source'
import { VEK_PAGE_SIZE, VEK_SCREENS, vekTypeOf, type VekType } from './rules'

export function useAvailableVek() {
  const session = useSession()
  const state = definePageState(
    reactive({
      type: '0' as VekType,
      money: '0.00',
      user_integral: '0',
      lock_integral: '0',
      ...pagingFields(),
      dataList: [] as VekRow[],
    }),
  )
  const page = usePageInstance()
  /** More log pages may exist: the last page came back full. */
  const flag = computed(() => state.loadingType === 'more')
  const screen = computed(() => VEK_SCREENS[state.type])

  const { list, start: startList, loadMore } = useMemberPagedList({
    state,
    listKey: 'dataList',
    pageSize: VEK_PAGE_SIZE,
    params: () => ({ ...screen.value.params, pagesize: VEK_PAGE_SIZE }),
    fetch: (params) => get(screen.value.endpoint, params, vekRowsSchema),
  })

  async function fetchFigures(): Promise<void> {
    try {
      const { data } = await get(getVek, {}, contributionSchema)
      state.user_integral = data.user_integral
      state.lock_integral = data.lock_integral
      if (state.type === '0') state.money = data.user_integral
      else if (state.type === '1') state.money = data.lock_integral
    } catch {
      // The figures stay as they were.
    }
  }

  async function fetchIncome(): Promise<void> {
    try {
      const { data } = await get(accumulateIntegral, {}, accumulateSchema)
      state.money = data?.accumulate_integral ?? '0.00'
    } catch {
      // The figure stays as it was.
    }
  }

  const start = () => startList(() => Promise.all([fetchFigures(), state.type === '2' ? fetchIncome() : undefined, list.load()]))

  onLoad((query) => {
    state.type = vekTypeOf(query.type)
    if (state.type !== '0') setTitle(screen.value.title, page)
  })
  onShow(start)
  onReachBottom(() => (flag.value ? loadMore() : undefined))

  return { state, session, flag, list, start }
}

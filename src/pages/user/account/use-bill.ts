// The bill: the balance log on three tabs (all, recharges, spending), 10 a page. Without a login
// nothing is asked and the login empty state shows; a login that comes back here loads on show.
import { reactive } from 'vue'
import { definePageState, onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/navigation'
import { creditsLogList } from '@/endpoints'
import { creditRowsSchema, type CreditRow } from '@/domain/wallet'
import { get } from '@/utils/http'
import { useMemberPagedList, pagingFields } from '@/composables/use-paged-list'
import { useSession } from '@/session/source'
import { BILL_TYPES, billParams, billTabOf } from './rules'

export function useBill() {
  const session = useSession()
  const screen = definePageState(
    reactive({
      billTypeList: BILL_TYPES,
      state: 1 as number,
      tabCurrentIndex: 0,
      integralList: [] as CreditRow[],
      ...pagingFields(),
    }),
  )
  const { list, start, reload, refresh, loadMore } = useMemberPagedList({
    state: screen,
    listKey: 'integralList',
    params: () => billParams(screen.state),
    fetch: (params) => get(creditsLogList, params, creditRowsSchema),
  })

  /** Makes a tab current and loads it from page 1; an answer of the tab left is dropped. */
  function changeTab(index: number): Promise<void> | undefined {
    const tab = BILL_TYPES[index]
    if (!tab) return undefined
    screen.tabCurrentIndex = index
    screen.state = tab.state
    return reload()
  }

  onLoad((query) => {
    screen.tabCurrentIndex = billTabOf(query.state)
    screen.state = BILL_TYPES[screen.tabCurrentIndex].state
  })
  onShow(start)
  onPullDownRefresh(refresh)
  onReachBottom(loadMore)

  return { state: screen, session, list, start, changeTab }
}

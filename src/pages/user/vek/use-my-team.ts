// My team: the members recruited directly and those they recruited, 20 a page. A tab tap starts
// that tab again from page 1 (an answer of the tab left is dropped). Without a login nothing is
// asked and the login empty state shows.
import { computed, reactive } from 'vue'
import { definePageState, onReachBottom, onShow } from '@/platform/navigation'
import { myDirectTeam, myIndirectTeam } from '@/endpoints'
import { teamRowsSchema, type TeamRow } from '@/domain/wallet'
import { get } from '@/utils/http'
import { useMemberPagedList, pagingFields } from '@/composables/use-paged-list'
import { useSession } from '@/session/source'
import { VEK_PAGE_SIZE } from './rules'

export type TeamTab = 'direct' | 'summary'

export const TEAM_TABS: ReadonlyArray<{ name: string; active: TeamTab }> = [
  { name: '直接推广会员', active: 'direct' },
  { name: '间接推广会员', active: 'summary' },
]

export function useMyTeam() {
  const session = useSession()
  const state = definePageState(
    reactive({
      active: 'direct' as TeamTab,
      ...pagingFields(),
      dataList: [] as TeamRow[],
    }),
  )
  const flag = computed(() => state.loadingType === 'more')
  const { list, start, reload, loadMore } = useMemberPagedList({
    state,
    listKey: 'dataList',
    pageSize: VEK_PAGE_SIZE,
    params: () => ({ pagesize: VEK_PAGE_SIZE }),
    fetch: (params) => get(state.active === 'direct' ? myDirectTeam : myIndirectTeam, params, teamRowsSchema),
  })

  function changeTab(active: TeamTab): Promise<void> | undefined {
    state.active = active
    return reload()
  }

  onShow(start)
  onReachBottom(() => (flag.value ? loadMore() : undefined))

  return { state, session, flag, list, start, changeTab }
}

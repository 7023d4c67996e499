// Points: the figures of the stored member record and the points log, 10 a page, with a second
// tab on how to earn points. Without a login nothing is asked and the login empty state shows.
// A login stores a record without the points totals: then the member record is read once here.
import { computed, reactive } from 'vue'
import { definePageState, onReachBottom, onShow, reLaunch } from '@/platform/navigation'
import { creditsLogList } from '@/endpoints'
import { refreshStoredMember, storedAccountHas } from '@/domain/member'
import { creditRowsSchema, figure, negated, type CreditRow } from '@/domain/wallet'
import { get } from '@/utils/http'
import { useMemberPagedList, pagingFields } from '@/composables/use-paged-list'
import { useSession } from '@/session/source'
import { useLoader } from '@/composables/use-loader'

export const NAV_LIST = [
  { name: '分值明细', state: 0 },
  { name: '分值提升', state: 1 },
] as const

const POINT_FIGURES = ['user_integral', 'accumulate_integral', 'consume_integral', 'frozen_integral'] as const

export function useIntegral() {
  const session = useSession()
  const state = definePageState(
    reactive({
      navList: NAV_LIST,
      current: 0,
      integralList: [] as CreditRow[],
      ...pagingFields(),
    }),
  )
  const { list, start: startList, reload, loadMore } = useMemberPagedList({
    state,
    listKey: 'integralList',
    fetch: (params) => get(creditsLogList, params, creditRowsSchema),
  })

  // The stored record (a fresh read stores it): the session source has it.
  const account = computed(() => session.member?.account)
  const figures = computed(() => ({
    current: figure(account.value?.user_integral, '0'),
    accumulated: figure(account.value?.accumulate_integral, '0'),
    spent: negated(account.value?.consume_integral, '0'),
    frozen: figure(account.value?.frozen_integral, '0'),
  }))

  let asked = false
  const member = useLoader(refreshStoredMember)

  // A failure keeps the stored figures (the client has said why).
  const fetchFigures = () => member.load()

  function start(): Promise<unknown> | undefined {
    const first = startList()
    if (session.loggedIn) {
      if (!asked && !storedAccountHas(POINT_FIGURES)) {
        asked = true
        void fetchFigures()
      }
    }
    return first
  }

  /** Either tab loads the log again from page 1. */
  function changeNav(index: number): Promise<void> | undefined {
    if (!NAV_LIST[index]) return undefined
    state.current = index
    return reload()
  }

  const earn = () => reLaunch('/pages/category/category').catch(() => undefined)

  onShow(start)
  // The earning tab has no list to page.
  onReachBottom(() => (state.current === 0 ? loadMore() : undefined))

  return { state, session, list, figures, start, changeNav, earn }
}

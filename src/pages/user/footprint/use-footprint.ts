// Footprints: the products the member viewed, by day. The calendar picks the day (today at
// first); a pick replaces the list, and answers of the load it replaced are dropped. Swiping a
// row reveals "删除". Without a login nothing is asked and the screen says a login is needed.
import { reactive } from 'vue'
import { definePageState, navigateTo, onReachBottom, onShow } from '@/platform/navigation'
import { get } from '@/utils/http'
import { useMemberPagedList, pagingFields } from '@/composables/use-paged-list'
import { useSession } from '@/session/source'
import { footPrintDel, footPrintList } from '@/endpoints'
import { productAddress } from '@/domain/activity'
import { trailListSchema, type TrailRow } from '@/domain/product-trail'
import { useTrailRemoval } from '@/composables/use-trail-removal'
import type { CalendarChange } from '@/components/zt-lunar-calendar/types'
import { filterOf, filterParams, todayBounds } from './day-filter'

export function useFootprint() {
  const session = useSession()
  const today = todayBounds()
  const state = definePageState(
    reactive({
      footPrintList: [] as TrailRow[],
      ...pagingFields(),
      /** The day filter in Unix seconds; undefined both when every day is shown. */
      start_time: today.start_time as number | undefined,
      end_time: today.end_time as number | undefined,
      /** The calendar's picked day; null while every day is shown. */
      day: new Date() as Date | null,
    }),
  )
  const { list, start, reload, loadMore } = useMemberPagedList({
    state,
    listKey: 'footPrintList',
    params: () => filterParams(state),
    fetch: (params) => get(footPrintList, params, trailListSchema),
  })

  function pickDay(change: CalendarChange): Promise<void> | undefined {
    const filter = filterOf(change)
    state.start_time = filter?.start_time
    state.end_time = filter?.end_time
    return reload()
  }

  // Page 1 again after a removal, the day filter kept.
  const { options, onAction } = useTrailRemoval('删除', footPrintDel, '删除足迹成功', list.reload)

  const open = (row: TrailRow) => navigateTo(productAddress(row.product.id)).catch(() => undefined)

  onShow(start)
  onReachBottom(loadMore)

  return { state, session, start, list, pickDay, options, onAction, open }
}

// Footprints: the products the member viewed, by day. The calendar picks the day (today at
// first); a pick replaces the list, and answers of the load it replaced are dropped. Swiping a
// row reveals "删除". Without a login nothing is asked and the screen says a login is needed.
import { reactive } from 'vue'
import { definePageState, navigateTo, onReachBottom, onShow } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { del, get, withId } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { DATE_TIME, formatTime } from '@/utils/time'
import { useMemberPagedList } from '@/utils/use-paged-list'
import { footPrintDel, footPrintList } from '@/endpoints'
import { trailListSchema, trailPrice, type TrailRow } from '@/domain/product-trail'
import type { SwipeActionEvent, SwipeOption } from '@/components/zt-swipe-action/types'
import type { CalendarChange } from '@/components/zt-lunar-calendar/types'
import { filterOf, filterParams, todayBounds } from './day-filter'
import { action } from '@/utils/action'

export const DELETE = '删除'
export const SWIPE_OPTIONS: SwipeOption[] = [{ text: DELETE, style: { backgroundColor: '#f33' } }]

/** What a footprint row shows. */
export const rowView = (row: TrailRow) => ({
  picture: row.product.picture,
  name: row.product.name,
  price: trailPrice(row),
  time: formatTime(row.created_at, DATE_TIME),
})

export function useFootprint() {
  const today = todayBounds()
  const state = definePageState(
    reactive({
      footPrintList: [] as TrailRow[],
      page: 1,
      loadingType: 'more' as 'more' | 'nomore',
      loading: true,
      loggedIn: false,
      /** The day filter in Unix seconds; undefined both when every day is shown. */
      start_time: today.start_time as number | undefined,
      end_time: today.end_time as number | undefined,
      /** The calendar's picked day; null while every day is shown. */
      day: new Date() as Date | null,
    }),
  )
  const { list, start, reload, loadMore } = useMemberPagedList<TrailRow>({
    endpoint: footPrintList,
    state,
    listKey: 'footPrintList',
    params: () => filterParams(state),
    fetch: (endpoint, params) => get(endpoint, params, trailListSchema),
  })

  function pickDay(change: CalendarChange): Promise<void> | undefined {
    const filter = filterOf(change)
    state.start_time = filter?.start_time
    state.end_time = filter?.end_time
    return reload()
  }

  let removing = false
  async function onAction(e: SwipeActionEvent<TrailRow>): Promise<void> {
    if (e.content.text !== DELETE || removing) return
    removing = true
    try {
      await action(del(withId(footPrintDel, e.data.id)))
      msg('删除足迹成功')
      // Page 1 again, the day filter kept.
      await list.reload()
    } catch {
      // The service client has shown its text; the list stays as it was.
    } finally {
      removing = false
    }
  }

  const open = (row: TrailRow) => navigateTo(buildUrl('/pages/product/product', { id: row.product.id })).catch(() => undefined)

  onShow(start)
  onReachBottom(loadMore)

  return { state, start, list, pickDay, onAction, open }
}

// Favourites: a paged list of collected products; swiping a row reveals "取消收藏". Without a
// login nothing is asked and the screen says a login is needed; a login that comes back here
// loads on the next show.
import { reactive } from 'vue'
import { definePageState, navigateTo, onPullDownRefresh, onReachBottom, onShow } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { del, get, withId } from '@/utils/http'
import { buildUrl } from '@/utils/query'
import { DATE_TIME, formatTime } from '@/utils/time'
import { useMemberPagedList } from '@/utils/use-paged-list'
import { collectDel, collectList } from '@/endpoints'
import { trailListSchema, trailPrice, type TrailRow } from '@/domain/product-trail'
import type { SwipeActionEvent, SwipeOption } from '@/components/zt-swipe-action/types'
import { action } from '@/utils/action'

export const UNCOLLECT = '取消收藏'
export const SWIPE_OPTIONS: SwipeOption[] = [{ text: UNCOLLECT, style: { backgroundColor: '#f33' } }]

/** What a favourite row shows. */
export const rowView = (row: TrailRow) => ({
  picture: row.product.picture,
  name: row.product.name,
  price: trailPrice(row),
  time: formatTime(row.created_at, DATE_TIME),
})

export const productAddress = (row: TrailRow) => buildUrl('/pages/product/product', { id: row.product.id })

export function useCollection() {
  const state = definePageState(
    reactive({
      collectList: [] as TrailRow[],
      page: 1,
      loadingType: 'more' as 'more' | 'nomore',
      loading: true,
      loggedIn: false,
    }),
  )
  const { list, start, refresh, loadMore } = useMemberPagedList<TrailRow>({
    endpoint: collectList,
    state,
    listKey: 'collectList',
    fetch: (endpoint, params) => get(endpoint, params, trailListSchema),
  })

  let removing = false
  async function onAction(e: SwipeActionEvent<TrailRow>): Promise<void> {
    if (e.content.text !== UNCOLLECT || removing) return
    removing = true
    try {
      await action(del(withId(collectDel, e.data.id)))
      msg('取消收藏成功')
      await list.reload()
    } catch {
      // The service client has shown its text; the list stays as it was.
    } finally {
      removing = false
    }
  }

  const open = (row: TrailRow) => navigateTo(productAddress(row)).catch(() => undefined)

  onShow(start)
  onPullDownRefresh(refresh)
  onReachBottom(loadMore)

  return { state, start, list, onAction, open }
}

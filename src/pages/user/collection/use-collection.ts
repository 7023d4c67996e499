// Favourites: a paged list of collected products; swiping a row reveals "取消收藏". Without a
// login nothing is asked and the screen says a login is needed; a login that comes back here
// loads on the next show.
import { reactive } from 'vue'
import { definePageState, navigateTo, onPullDownRefresh, onReachBottom, onShow } from '@/platform/navigation'
import { get } from '@/utils/http'
import { useMemberPagedList } from '@/utils/use-paged-list'
import { collectDel, collectList } from '@/endpoints'
import { productAddress } from '@/domain/activity'
import { trailListSchema, trailRemoval, type TrailRow } from '@/domain/product-trail'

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

  const { options, onAction } = trailRemoval('取消收藏', collectDel, '取消收藏成功', list.reload)

  const open = (row: TrailRow) => navigateTo(productAddress(row.product.id)).catch(() => undefined)

  onShow(start)
  onPullDownRefresh(refresh)
  onReachBottom(loadMore)

  return { state, start, list, options, onAction, open }
}

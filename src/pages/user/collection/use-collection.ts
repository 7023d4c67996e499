// Favourites: a paged list of collected products; swiping a row reveals "取消收藏". Without a
// login nothing is asked and the screen says a login is needed; a login that comes back here
// loads on the next show. Back from a product opened here, the list is asked again from page 1:
// the favourite may have been taken off there.
import { reactive } from 'vue'
import { definePageState, navigateTo, onPullDownRefresh, onReachBottom, onShow } from '@/platform/navigation'
import { get } from '@/utils/http'
import { useMemberPagedList, pagingFields } from '@/composables/use-paged-list'
import { useSession } from '@/session/source'
import { collectDel, collectList } from '@/endpoints'
import { productAddress } from '@/domain/activity'
import { trailListSchema, type TrailRow } from '@/domain/product-trail'
import { useTrailRemoval } from '@/composables/use-trail-removal'

export function useCollection() {
  const session = useSession()
  const state = definePageState(
    reactive({
      collectList: [] as TrailRow[],
      ...pagingFields(),
    }),
  )
  const { list, start, reload, refresh, loadMore } = useMemberPagedList({
    state,
    listKey: 'collectList',
    fetch: (params) => get(collectList, params, trailListSchema),
  })

  const { options, onAction } = useTrailRemoval('取消收藏', collectDel, '取消收藏成功', list.reload)

  let productOpened = false
  const open = (row: TrailRow) => {
    productOpened = true
    return navigateTo(productAddress(row.product.id)).catch(() => undefined)
  }

  function show() {
    if (!productOpened) return start()
    productOpened = false
    return reload()
  }

  onShow(show)
  onPullDownRefresh(refresh)
  onReachBottom(loadMore)

  return { state, session, start, show, list, options, onAction, open }
}

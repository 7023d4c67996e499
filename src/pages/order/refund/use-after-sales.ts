// The after-sales list: the orders of the service's after-sales selection, paged, reloaded on
// every show; unpaid orders count down their payment window and close when it ends.
import { computed, reactive } from 'vue'
import { get } from '@/utils/http'
import { orderList } from '@/endpoints/member'
import { orderClose } from '@/endpoints/products'
import { definePageState, navigateTo, onHide, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/platform/navigation'
import { orderListSchema, type Order } from '@/domain/order'
import { ORDER_FILTER, orderStatusText } from '@/domain/order-codes'
import { createWindowCloser, paySecondsLeft } from '@/domain/pay-window'
import { usePagedList, pagingFields } from '@/composables/use-paged-list'
import { nowSeconds } from '@/utils/time'
import { loadFailed, type LoadFailure } from '@/components/zt-load-failed/types'
import { cardButtons, detailUrl } from './after-sales-rules'

/**
 * The rows, the paging fields and the loading flag live in one page state that `usePagedList`
 * fills. Showing the page, retrying and the window closer all go through the same `list.reload()`,
 * while the failure is derived from that state and `list.error`.
 */
export function useAfterSales() {
  const state = definePageState(
    reactive({ orderList: [] as Order[], ...pagingFields() }),
  )

  const list = usePagedList({
    state,
    listKey: 'orderList',
    // Only the fixed filter belongs here; the paged list merges in the page number before calling
    // `fetch`.
    params: () => ({ synthesize_status: ORDER_FILTER.afterSales }),
    fetch: (params) => get(orderList, params, orderListSchema),
  })

  // The result of closing is reported as true or false: a rejected request is caught and becomes
  // false, so no rejection reaches the closer.
  const closer = createWindowCloser({
    close: async (id) => {
      try {
        await get(orderClose, { id })
        return true
      } catch {
        return false
      }
    },
    reload: () => void list.reload(),
  })

  /** A first page that failed: said with a retry, never as "快去商城逛逛吧". */
  const failure = computed((): LoadFailure | undefined =>
    !state.loading && state.orderList.length === 0 && list.error.value !== undefined ? loadFailed(list.error.value) : undefined,
  )

  onShow(() => {
    closer.setVisible(true)
    void list.reload()
  })
  // Hiding is undone by the next show, which sets the closer visible again; unloading calls
  // `stop()` instead.
  onHide(() => closer.setVisible(false))
  onUnload(() => closer.stop())
  onPullDownRefresh(() => list.refresh())
  onReachBottom(() => list.loadMore())

  return {
    state,
    failure,
    retry: () => void list.reload(),
    buttons: cardButtons,
    statusText: (o: Order) => orderStatusText(o.order_status),
    // The time is read at each call, so the result is a snapshot and must be asked for again to
    // count down.
    secondsLeft: (o: Order) => paySecondsLeft(o.created_at, nowSeconds()),
    open: (url: string) => void navigateTo(url),
    // For order 5 whose first line has id 50 and `order_id` 5, the address carries `id=5` and
    // `orderProductId=50`; an order without lines gives `id` alone.
    openDetail: (o: Order) => void navigateTo(detailUrl(o)),
    timeUp: (o: Order) => closer.timeUp(o.id),
  }
}

// The order list: five tabs over one paged list, the payment window of unpaid orders, and the
// per-line actions (cancel, pay, follow the parcel, confirm receipt, evaluate, delete).
import { computed, reactive } from 'vue'
import { del, get, withId } from '@/utils/http'
import { pagingFields, usePagedList } from '@/composables/use-paged-list'
import { nowSeconds } from '@/utils/time'
import { orderDelete, orderList, orderTakeDelivery } from '@/endpoints/member'
import { orderClose } from '@/endpoints/products'
import { definePageState, navigateTo, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, pageScrollTo } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { ORDER_STATUS } from '@/domain/order-codes'
import { orderListSchema, type Order, type OrderProduct } from '@/domain/order'
import { createWindowCloser, paySecondsLeft } from '@/domain/pay-window'
import { actionUrl, filterOf, NAV_LIST, tabIndexOf, type LineAction } from './list-rules'
import { useAction } from '@/composables/use-action'
import { loadFailed, type LoadFailure } from '@/components/zt-load-failed/types'

export const DELETED = '订单删除成功'
const RELOAD_AFTER_DELETE_MS = 500

export function useOrder() {
  const state = definePageState(
    reactive({
      navList: NAV_LIST,
      tabCurrentIndex: 0,
      orderList: [] as Order[],
      ...pagingFields(),
      /** Seconds left of each unpaid order's window, taken when its card is drawn (none: age unknown). */
      windowLeft: {} as Record<number, number>,
    }),
  )

  const paging = usePagedList({
    state,
    listKey: 'orderList',
    params: () => filterOf(state.tabCurrentIndex),
    fetch: (params) => get(orderList, params, orderListSchema),
    rows(rows) {
      const now = nowSeconds()
      for (const o of rows) {
        const left = o.order_status === ORDER_STATUS.unpaid ? paySecondsLeft(o.created_at, now) : undefined
        if (left !== undefined) state.windowLeft[o.id] = left
      }
      return rows
    },
  })

  function resetAndLoad(): Promise<void> {
    state.windowLeft = {}
    return paging.reload()
  }

  /** A first page that failed: said with a retry, never as "暂无订单". */
  const failure = computed((): LoadFailure | undefined =>
    !state.loading && state.orderList.length === 0 && paging.error.value !== undefined ? loadFailed(paging.error.value) : undefined,
  )

  const closer = createWindowCloser({
    async close(id) {
      try {
        await get(orderClose, { id })
        return true
      } catch {
        return false
      }
    },
    reload: () => void resetAndLoad(),
  })

  let deleteTimer: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    state.tabCurrentIndex = tabIndexOf(query.state)
  })
  // Every show (also the first, and each return from a screen opened here) shows fresh states.
  onShow(() => {
    closer.setVisible(true)
    void resetAndLoad()
  })
  onHide(() => closer.setVisible(false))
  onUnload(() => {
    closer.stop()
    clearTimeout(deleteTimer)
  })
  onPullDownRefresh(() => {
    state.windowLeft = {}
    return paging.refresh()
  })
  onReachBottom(() => paging.loadMore())

  function changeTab(index: number) {
    state.tabCurrentIndex = index
    pageScrollTo(0, 0)
    void resetAndLoad()
  }

  /** A tap on a tab: makes it current, or reloads it when it already is. */
  function tapTab(index: number) {
    if (index < 0 || index >= NAV_LIST.length) return
    changeTab(index)
  }

  /** The pager settled on a page (a swipe, or the slide a tap started). */
  function swipeTo(index: number) {
    if (index !== state.tabCurrentIndex && index >= 0 && index < NAV_LIST.length) changeTab(index)
  }

  // One request per order at a time, held until the list has come back: a double tap's second tap
  // must not land on the button the reloaded card shows in its place. A refusal changes nothing and
  // reloads nothing; a request whose answer was lost may have acted, so the list is asked again
  // and the card shows what really happened.
  type Acting = 'cancel' | 'delete' | 'receive'
  const acting = useAction(
    async (kind: Acting, order: Order, line: OrderProduct | undefined) => {
      if (kind === 'cancel') await get(orderClose, { id: order.id })
      else if (kind === 'receive' && line) await get(orderTakeDelivery, { id: line.order_id, orderProductId: line.id })
      else if (kind === 'delete') {
        await del(withId(orderDelete, order.id))
        msg(DELETED)
        await new Promise<void>((resolve) => {
          deleteTimer = setTimeout(resolve, RELOAD_AFTER_DELETE_MS)
        })
      }
      // After the screen was left the list asks nothing (the kit's loader).
      await resetAndLoad()
    },
    {
      key: (_kind, order, _line) => order.id,
      onUnknown: () => resetAndLoad(),
    },
  )

  const handleOrderClose = (order: Order) => acting.run('cancel', order, undefined)
  const handleOrderDelete = (order: Order) => acting.run('delete', order, undefined)
  const handleOrderTakeDelivery = (order: Order, line: OrderProduct) => acting.run('receive', order, line)

  function isPending(action: LineAction, order: Order, _line?: OrderProduct): boolean {
    return (action === 'cancel' || action === 'delete' || action === 'receive') && acting.isBusy(action, order, undefined)
  }

  function act(action: LineAction, order: Order, line: OrderProduct) {
    if (action === 'cancel') return void handleOrderClose(order)
    if (action === 'delete') return void handleOrderDelete(order)
    if (action === 'receive') return void handleOrderTakeDelivery(order, line)
    const url = actionUrl(action, order, line)
    if (url) void navigateTo(url)
  }

  return {
    state,
    failure,
    retry: () => void resetAndLoad(),
    tapTab,
    swipeTo,
    act,
    isPending,
    timeUp: (order: Order) => closer.timeUp(order.id),
    handleOrderClose,
    handleOrderDelete,
    handleOrderTakeDelivery,
  }
}

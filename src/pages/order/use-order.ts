// The order list: five tabs over one paged list, the payment window of unpaid orders, and the
// per-line actions (cancel, pay, follow the parcel, confirm receipt, evaluate, delete).
import { reactive } from 'vue'
import * as v from 'valibot'
import { del, get, withId } from '@/utils/http'
import { usePagedList } from '@/utils/use-paged-list'
import { nowSeconds } from '@/utils/time'
import { orderDelete, orderList, orderTakeDelivery } from '@/endpoints/member'
import { orderClose } from '@/endpoints/products'
import { definePageState, navigateTo, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, pageScrollTo } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { ORDER_STATUS } from '@/domain/order-codes'
import { orderListSchema, type Order, type OrderProduct } from '@/domain/order'
import { createWindowCloser, paySecondsLeft } from '@/domain/pay-window'
import { actionUrl, filterOf, NAV_LIST, tabIndexOf, type LineAction } from './list-rules'
import { action } from '@/composables/action'

export const DELETED = '订单删除成功'
const RELOAD_AFTER_DELETE_MS = 500

export function useOrder() {
  const state = definePageState(
    reactive({
      navList: NAV_LIST,
      tabCurrentIndex: 0,
      orderList: [] as Order[],
      page: 1,
      loadingType: 'more' as 'more' | 'nomore',
      loading: true,
      /** Seconds left of each unpaid order's window, taken when its card is drawn (none: age unknown). */
      windowLeft: {} as Record<number, number>,
      /** Requests under way, by "action:id": their buttons ignore taps meanwhile. */
      pending: {} as Record<string, boolean>,
    }),
  )

  const paging = usePagedList<Order>({
    endpoint: orderList,
    state,
    listKey: 'orderList',
    params: () => filterOf(state.tabCurrentIndex),
    rows(data) {
      const rows = v.parse(orderListSchema, data)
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

  let left = false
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
    left = true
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

  /** Runs one request of a button at a time; a repeat tap while it is under way sends nothing. */
  async function once(key: string, run: () => Promise<void>): Promise<void> {
    if (state.pending[key]) return
    state.pending[key] = true
    try {
      await run()
    } catch {
      // The client has shown the service's text; nothing changed, nothing reloads.
    } finally {
      delete state.pending[key]
    }
  }

  const handleOrderClose = (order: Order) =>
    once(`cancel:${order.id}`, async () => {
      await action(get(orderClose, { id: order.id }))
      if (!left) await resetAndLoad()
    })

  const handleOrderDelete = (order: Order) =>
    once(`delete:${order.id}`, async () => {
      await action(del(withId(orderDelete, order.id)))
      msg(DELETED)
      deleteTimer = setTimeout(() => {
        if (!left) void resetAndLoad()
      }, RELOAD_AFTER_DELETE_MS)
    })

  const handleOrderTakeDelivery = (line: OrderProduct) =>
    once(`receive:${line.id}`, async () => {
      await action(get(orderTakeDelivery, { id: line.order_id, orderProductId: line.id }))
      if (!left) await resetAndLoad()
    })

  function isPending(action: LineAction, order: Order, line: OrderProduct): boolean {
    return !!state.pending[`${action}:${action === 'receive' ? line.id : order.id}`]
  }

  function act(action: LineAction, order: Order, line: OrderProduct) {
    if (action === 'cancel') return void handleOrderClose(order)
    if (action === 'delete') return void handleOrderDelete(order)
    if (action === 'receive') return void handleOrderTakeDelivery(line)
    const url = actionUrl(action, order, line)
    if (url) void navigateTo(url)
  }

  return {
    state,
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

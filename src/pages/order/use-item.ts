// The order items of one trade number: loaded once; every completed action goes back to the
// after-sales list rather than returning here.
import { reactive } from 'vue'
import { get, post } from '@/utils/http'
import { closeOrderRefundApply, orderCustomerRefundClose, orderDetail } from '@/endpoints/member'
import { definePageState, navigateBack, navigateTo, onLoad, onUnload } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { ORDER_STATUS } from '@/domain/order-codes'
import { orderDetailListSchema, type OrderProduct } from '@/domain/order'
import type { SwipeActionEvent } from '@/components/zt-swipe-action/types'
import { itemsOf, stepOf } from './item-rules'
import { action } from '@/composables/action'

export const NO_TRADE = '订单信息有误'

export function useItem() {
  const state = definePageState(
    reactive({
      orderItemList: [] as OrderProduct[],
      /** The first row's status (each row's actions follow its own). */
      orderStatus: undefined as number | undefined,
      loading: true,
      /** A withdrawal under way: further taps send nothing. */
      withdrawing: false,
    }),
  )
  let left = false

  async function load(outTradeNo: string) {
    try {
      const { data } = await get(orderDetail, { out_trade_no: outTradeNo }, orderDetailListSchema)
      if (left) return
      state.orderItemList = itemsOf(data)
      state.orderStatus = state.orderItemList[0]?.order_status
    } catch {
      // The client has shown its text; the list stays empty.
    } finally {
      state.loading = false
    }
  }

  onLoad((query) => {
    const no = (query.out_trade_no ?? '').trim()
    if (no) void load(no)
    else {
      state.loading = false
      msg(NO_TRADE)
    }
  })
  onUnload(() => {
    left = true
  })

  async function handleCloseOrderRefundApply(line: OrderProduct) {
    if (state.withdrawing) return
    state.withdrawing = true
    try {
      await action(post(line.order_status === ORDER_STATUS.completed ? orderCustomerRefundClose : closeOrderRefundApply, { id: line.id }))
      if (!left) await navigateBack()
    } catch {
      // Stays on the screen; the client has shown why.
    } finally {
      state.withdrawing = false
    }
  }

  function onAction(event: SwipeActionEvent<OrderProduct>) {
    const step = stepOf(event.content.text, event.data)
    if (!step) return
    if (step.kind === 'say') msg(step.text)
    else if (step.kind === 'go') void navigateTo(step.url)
    else void handleCloseOrderRefundApply(event.data)
  }

  return { state, onAction, handleCloseOrderRefundApply }
}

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
import { useAction } from '@/composables/use-action'

export const NO_TRADE = '订单信息有误'

export function useItem() {
  let tradeNo = ''
  // One withdrawal at a time, held until the way back has been taken. One whose answer was lost
  // may have gone through: the rows are asked again, so they show what happened.
  const withdrawal = useAction(
    async (line: OrderProduct) => {
      await post(line.order_status === ORDER_STATUS.completed ? orderCustomerRefundClose : closeOrderRefundApply, { id: line.id })
      if (!left) await navigateBack()
    },
    { onUnknown: () => (tradeNo && !left ? load(tradeNo) : undefined) },
  )
  const state = definePageState(
    reactive({
      orderItemList: [] as OrderProduct[],
      /** The first row's status (each row's actions follow its own). */
      orderStatus: undefined as number | undefined,
      loading: true,
      /** A withdrawal under way: further taps send nothing. */
      withdrawing: withdrawal.busy,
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
    tradeNo = no
    if (no) void load(no)
    else {
      state.loading = false
      msg(NO_TRADE)
    }
  })
  onUnload(() => {
    left = true
  })

  // A refusal stays on the screen; the client has shown why.
  const handleCloseOrderRefundApply = (line: OrderProduct) => withdrawal.run(line)

  function onAction(event: SwipeActionEvent<OrderProduct>) {
    const step = stepOf(event.content.text, event.data)
    if (!step) return
    if (step.kind === 'say') msg(step.text)
    else if (step.kind === 'go') void navigateTo(step.url)
    else void handleCloseOrderRefundApply(event.data)
  }

  return { state, onAction, handleCloseOrderRefundApply }
}

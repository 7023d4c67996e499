// The order items of one trade number: loaded once; every completed action goes back to the
// after-sales list rather than returning here.
import { computed, reactive } from 'vue'
import { get, post } from '@/utils/http'
import { closeOrderRefundApply, orderCustomerRefundClose, orderDetail } from '@/endpoints/member'
import { definePageState, navigateBack, navigateTo, onLoad } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { ORDER_STATUS } from '@/domain/order-codes'
import { orderDetailListSchema, type OrderProduct } from '@/domain/order'
import type { SwipeActionEvent } from '@/components/zt-swipe-action/types'
import { useAction } from '@/composables/use-action'
import { useLoader } from '@/composables/use-loader'
import { loadFailed, unusable, type LoadFailure } from '@/components/zt-load-failed/types'
import { itemsOf, stepOf } from './item-rules'

export const NO_TRADE = '订单信息有误'
/** An answer that names no line of the trade. */
export const NO_ITEMS = '订单不存在'

export function useItem() {
  let tradeNo = ''
  const loader = useLoader((no: string) => get(orderDetail, { out_trade_no: no }, orderDetailListSchema).then((r) => r.data))

  // One withdrawal at a time, held until the way back has been taken. One whose answer was lost
  // may have gone through: the rows are asked again, so they show what happened.
  const withdrawal = useAction(
    async (line: OrderProduct) => {
      await post(line.order_status === ORDER_STATUS.completed ? orderCustomerRefundClose : closeOrderRefundApply, { id: line.id })
      await navigateBack()
    },
    { onUnknown: () => (tradeNo ? load() : undefined) },
  )
  const state = definePageState(
    reactive({
      orderItemList: [] as OrderProduct[],
      /** The first row's status (each row's actions follow its own). */
      orderStatus: undefined as number | undefined,
      /** Until the first answer (or the address) has said what to show. */
      loading: true,
      /** Set once an answer came, so an empty trade reads as missing, not as still loading. */
      answered: false,
      /** A withdrawal under way: further taps send nothing. */
      withdrawing: withdrawal.busy,
    }),
  )

  async function load(): Promise<void> {
    const outcome = await loader.load(tradeNo)
    if (!outcome) return
    state.loading = false
    if (!outcome.ok) return
    state.answered = true
    state.orderItemList = itemsOf(outcome.data)
    state.orderStatus = state.orderItemList[0]?.order_status
  }

  /** Why the screen shows no rows: a wrong address, a failed load or a trade without lines. */
  const failure = computed((): LoadFailure | undefined => {
    if (state.loading || state.orderItemList.length > 0) return undefined
    if (!tradeNo) return unusable(NO_TRADE)
    if (loader.error.value !== undefined) return loadFailed(loader.error.value)
    return state.answered ? { info: NO_ITEMS, retryable: true } : undefined
  })

  onLoad((query) => {
    tradeNo = (query.out_trade_no ?? '').trim()
    if (tradeNo) void load()
    else {
      state.loading = false
      msg(NO_TRADE)
    }
  })

  /** "重新加载" on the failed state. */
  function retry() {
    if (!tradeNo || loader.pending) return
    state.loading = true
    void load()
  }

  // A refusal stays on the screen; the client has shown why.
  const handleCloseOrderRefundApply = (line: OrderProduct) => withdrawal.run(line)

  function onAction(event: SwipeActionEvent<OrderProduct>) {
    const step = stepOf(event.content.text, event.data)
    if (!step) return
    if (step.kind === 'say') msg(step.text)
    else if (step.kind === 'go') void navigateTo(step.url)
    else void handleCloseOrderRefundApply(event.data)
  }

  return { state, failure, retry, onAction, handleCloseOrderRefundApply }
}

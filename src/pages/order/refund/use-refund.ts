// The refund application: one order line, the request type and the reason; sent once.
import { computed, reactive } from 'vue'
import { post } from '@/utils/http'
import { definePageState, navigateBack, onLoad, setTitle, usePageInstance } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { backToOpener, BAD_PAGE_PARAMS, counterText, lineFromParam, TEXT_MAX } from '@/domain/after-sales'
import type { OrderProduct } from '@/domain/order'
import { readRefundType, refundRequest, refundTitle, submitText, type RefundType, type RequestType } from './rules'
import { action } from '@/utils/action'

export function useRefund() {
  const page = usePageInstance()
  const state = definePageState(
    reactive({
      productInfo: undefined as OrderProduct | undefined,
      refundType: 1 as RefundType,
      refund_type: 1 as RequestType,
      refund_reason: '',
      submitting: false,
    }),
  )

  const counter = computed(() => counterText(state.refund_reason))
  const buttonText = computed(() => submitText(state.refundType === 1 ? 1 : state.refund_type))

  onLoad((query) => {
    const line = lineFromParam(query.data)
    const type = readRefundType(query.refundType)
    if (!line || !type) {
      msg(BAD_PAGE_PARAMS)
      void navigateBack(1)
      return
    }
    state.productInfo = line
    state.refundType = type
    setTitle(refundTitle(type), page)
  })

  async function submit() {
    const line = state.productInfo
    if (!line || state.submitting) return
    const req = refundRequest(state.refundType, state.refund_type, line.id, state.refund_reason)
    if ('error' in req) {
      msg(req.error)
      return
    }
    state.submitting = true
    try {
      await action(post(req.endpoint, req.body))
      msg('申请成功')
      // Back past the order items screen to the after-sales list, which reloads on show.
      await backToOpener()
    } catch {
      // The client showed why; the form keeps what was entered.
      state.submitting = false
    }
  }

  return { state, counter, buttonText, maxLength: TEXT_MAX, submit }
}

// The refund application: one order line, the request type and the reason; sent once.
import { computed, reactive, shallowRef } from 'vue'
import { definePageState, onLoad, setTitle, usePageInstance } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { BAD_PAGE_PARAMS, counterText, openingLine, REFUND_SCREEN, REFUND_TYPE, TEXT_MAX, useSendForm } from '@/domain/after-sales'
import { unusable, type LoadFailure } from '@/components/zt-load-failed/types'
import type { OrderProduct } from '@/domain/order'
import { readRefundType, refundRequest, refundTitle, submitText, type RefundType, type RequestType } from './rules'

export function useRefund() {
  const page = usePageInstance()
  const form = useSendForm()
  const state = definePageState(
    reactive({
      productInfo: undefined as OrderProduct | undefined,
      refundType: REFUND_SCREEN.paidLine as RefundType,
      refund_type: REFUND_TYPE.refundOnly as RequestType,
      refund_reason: '',
      submitting: form.submitting,
    }),
  )

  const counter = computed(() => counterText(state.refund_reason))
  const paidLine = computed(() => state.refundType === REFUND_SCREEN.paidLine)
  const buttonText = computed(() => submitText(paidLine.value ? REFUND_TYPE.refundOnly : state.refund_type))

  /** An unreadable line or type: said in place of the form, which never shows blank. */
  const failure = shallowRef<LoadFailure>()

  onLoad((query) => {
    const type = readRefundType(query.refundType)
    const line = openingLine(query.data, type !== undefined)
    if (!line || !type) {
      failure.value = unusable(BAD_PAGE_PARAMS)
      return
    }
    state.productInfo = line
    state.refundType = type
    setTitle(refundTitle(type), page)
  })

  async function submit() {
    const line = state.productInfo
    if (!line) return
    const req = refundRequest(state.refundType, state.refund_type, line.id, state.refund_reason)
    if ('error' in req) {
      msg(req.error)
      return
    }
    // Back past the order items screen to the after-sales list, which reloads on show.
    await form.send(req.endpoint, req.body, '申请成功')
  }

  return { state, failure, paidLine, counter, buttonText, types: REFUND_TYPE, maxLength: TEXT_MAX, submit }
}

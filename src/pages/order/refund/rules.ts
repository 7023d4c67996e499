// The refund application: which request goes where, and the texts that follow the choice.
import { orderCustomerRefundApply, orderRefundApply } from '@/endpoints/member'
import { isBlank, REFUND_SCREEN, REFUND_TYPE } from '@/domain/after-sales'
import { num } from '@/utils/code'

/** Refund only (paid, not shipped); refund or return of a shipped line; of a completed line. */
export type RefundType = (typeof REFUND_SCREEN)[keyof typeof REFUND_SCREEN]
/** The request chosen: "仅退款" or "退货退款". */
export type RequestType = (typeof REFUND_TYPE)[keyof typeof REFUND_TYPE]

const SCREENS: readonly number[] = Object.values(REFUND_SCREEN)

export const EMPTY_REASON = '请输入退款/退货理由'

/** The address's `refundType`; undefined for anything but 1, 2 or 3. */
export function readRefundType(value: unknown): RefundType | undefined {
  const n = num(value)
  return SCREENS.includes(n) ? (n as RefundType) : undefined
}

export function refundTitle(refundType: RefundType): string {
  return refundType === REFUND_SCREEN.paidLine ? '仅退款' : '仅退款/退货退款'
}

export function submitText(requestType: RequestType): string {
  return requestType === REFUND_TYPE.refundOnly ? '仅退款' : '退货退款'
}

export type RefundRequest =
  | { error: string }
  | { endpoint: string; body: { id: number; refund_type: RequestType; refund_reason: string } }

/** The request to send, or the message that stops it. A refund-only screen always asks for type 1. */
export function refundRequest(refundType: RefundType, chosen: RequestType, lineId: number, reason: string): RefundRequest {
  const type: RequestType = refundType === REFUND_SCREEN.paidLine ? REFUND_TYPE.refundOnly : chosen
  if (isBlank(reason)) return { error: EMPTY_REASON }
  return {
    endpoint: type === REFUND_TYPE.returnAndRefund ? orderCustomerRefundApply : orderRefundApply,
    body: { id: lineId, refund_type: type, refund_reason: reason.trim() },
  }
}

// The refund application: which request goes where, and the texts that follow the choice.
import { orderCustomerRefundApply, orderRefundApply } from '@/endpoints/member'
import { isBlank } from '@/domain/after-sales'
import { num } from '@/utils/code'

/** 1 refund only (paid, not shipped); 2 refund or return of a shipped line; 3 of a completed line. */
export type RefundType = 1 | 2 | 3
/** The request chosen: 1 "仅退款", 2 "退货退款". */
export type RequestType = 1 | 2

export const EMPTY_REASON = '请输入退款/退货理由'

/** The address's `refundType`; undefined for anything but 1, 2 or 3. */
export function readRefundType(value: unknown): RefundType | undefined {
  const n = num(value)
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

export function refundTitle(refundType: RefundType): string {
  return refundType === 1 ? '仅退款' : '仅退款/退货退款'
}

export function submitText(requestType: RequestType): string {
  return requestType === 1 ? '仅退款' : '退货退款'
}

export type RefundRequest =
  | { error: string }
  | { endpoint: string; body: { id: number; refund_type: RequestType; refund_reason: string } }

/** The request to send, or the message that stops it. A refund-only screen always asks for type 1. */
export function refundRequest(refundType: RefundType, chosen: RequestType, lineId: number, reason: string): RefundRequest {
  const type: RequestType = refundType === 1 ? 1 : chosen
  if (isBlank(reason)) return { error: EMPTY_REASON }
  return {
    endpoint: type === 2 ? orderCustomerRefundApply : orderRefundApply,
    body: { id: lineId, refund_type: type, refund_reason: reason.trim() },
  }
}

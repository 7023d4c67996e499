// Rules of the payment screen: the mall's pay switches, which method rows show, the amounts of a
// trade and what goes to the service and to the platform's payment facility.
import { isCode } from '@/utils/code'
import { formatCentsShort, sumCents } from '@/utils/money'
import type { PayType, TradeOrder } from '@/domain/pay'
import { ORDER_STATUS, PAY_STATUS } from '@/domain/order-codes'

export { orderInfoOf, providerOf, type PayType } from '@/domain/pay'

export const PAY_SWITCH_FIELDS = 'order_balance_pay,order_wechat_pay,order_ali_pay'

export interface PaySwitches {
  order_balance_pay?: number | string
  order_wechat_pay?: number | string
  order_ali_pay?: number | string
}

/** The method rows in screen order; Alipay and VEK always show, WeChat and balance by switch. */
export function shownPayTypes(switches: PaySwitches | null | undefined): PayType[] {
  const s = switches ?? {}
  const rows: PayType[] = []
  if (isCode(s.order_wechat_pay, 1)) rows.push(1)
  rows.push(2, 7)
  if (isCode(s.order_balance_pay, 1)) rows.push(5)
  return rows
}

/**
 * The method chosen once the switches are known: the one held while it is still shown, otherwise
 * the first shown row (a hidden balance row is never chosen for the shopper).
 */
export function initialPayType(held: PayType, shown: PayType[]): PayType {
  return shown.includes(held) ? held : shown[0]
}

/** `trade_type` that goes with each pay type. */
export function tradeTypeOf(payType: PayType): 'app' | 'default' {
  return payType === 5 ? 'default' : 'app'
}

/**
 * An order of the trade still to be paid: awaiting payment (0) and not paid. Closed, paid and
 * refunded orders are not; the service takes only these when the trade is paid.
 */
export function isDue(o: TradeOrder): boolean {
  return isCode(o.order_status, ORDER_STATUS.unpaid) && !isCode(o.pay_status, PAY_STATUS.paid)
}

/** Sums of money and contribution value still due over the orders of a trade, in cents. */
export function tradeSums(list: TradeOrder[]): { money: number; payVek: number } {
  const due = list.filter(isDue)
  return { money: sumCents(due.map((o) => o.order_money)), payVek: sumCents(due.map((o) => o.pay_vek)) }
}

/** An amount for the amount box, as a plain number ("50", "30.5"). */
export function plainAmount(cents: number): string {
  return formatCentsShort(cents)
}

/** Nothing of the trade is due any more and it was paid (not only closed). */
export function tradePaid(list: TradeOrder[]): boolean {
  return !list.some(isDue) && list.some((o) => isCode(o.pay_status, PAY_STATUS.paid))
}

export const TRADE_PAID = '该订单已支付，无需重复支付'
export const TRADE_CLOSED = '该订单已关闭，无需支付'
export const TRADE_SETTLED = '该订单已无待支付金额'

/** What the payment screen says of a trade with nothing left to pay; '' while something is due. */
export function settledText(list: TradeOrder[]): string {
  if (list.some(isDue)) return ''
  if (tradePaid(list)) return TRADE_PAID
  return list.length > 0 && list.every((o) => isCode(o.order_status, ORDER_STATUS.closed)) ? TRADE_CLOSED : TRADE_SETTLED
}

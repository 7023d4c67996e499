// Paying: what the payment screen reads (the mall's pay switches, the orders of a trade, the pay
// answer) and what a pay-create answer hands to the platform's payment facility, which the payment
// and recharge screens both use.
import type { PaymentProvider } from '@/platform/payment'
import { list, maybe, money, number, raw, record, type Infer } from './lenient'

export const paySwitchesSchema = maybe(record({ order_balance_pay: number(), order_wechat_pay: number(), order_ali_pay: number() }))
export type PaySwitchesRecord = NonNullable<Infer<typeof paySwitchesSchema>>

/**
 * The orders of a trade (`orderDetail` with `simplify`): their money and contribution value, and
 * the statuses that say whether each is still due (awaiting payment, not paid).
 */
export const tradeOrdersSchema = list(record({ order_money: money(), pay_vek: money(), order_status: number(0), pay_status: number(0) }))
export type TradeOrder = Infer<typeof tradeOrdersSchema>[number]

/** The pay answer: the provider's parameters (Alipay's signed text, WeChat's fields) as they came. */
export const payAnswerSchema = maybe(record({ config: raw() }))

/** Pay types: 1 WeChat pay, 2 Alipay, 5 balance, 7 contribution value. */
export type PayType = 1 | 2 | 5 | 7

/** The provider of the platform facility; undefined for the methods the service settles alone. */
export function providerOf(payType: PayType): PaymentProvider | undefined {
  return payType === 1 ? 'wxpay' : payType === 2 ? 'alipay' : undefined
}

const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/**
 * The order-info text the provider takes: Alipay's signed text as it came, or for WeChat the JSON
 * text of its seven app-payment parameters. Undefined when the answer holds no usable parameters.
 */
export function orderInfoOf(provider: PaymentProvider, config: unknown): string | undefined {
  if (provider === 'alipay') return typeof config === 'string' && config !== '' ? config : undefined
  if (!config || typeof config !== 'object') return undefined
  const c = config as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const k of WECHAT_FIELDS) out[k] = c[k]
  return JSON.stringify(out)
}

// What the payment screen reads: the mall's pay switches, the orders of a trade and the pay answer.
import { list, maybe, money, number, raw, record, type Infer } from './lenient'

export const paySwitchesSchema = maybe(record({ order_balance_pay: number(), order_wechat_pay: number(), order_ali_pay: number() }))
export type PaySwitchesRecord = NonNullable<Infer<typeof paySwitchesSchema>>

export const tradeOrdersSchema = list(record({ order_money: money(), pay_vek: money() }))
export type TradeOrder = Infer<typeof tradeOrdersSchema>[number]

/** The pay answer: the provider's parameters (Alipay's signed text, WeChat's fields) as they came. */
export const payAnswerSchema = maybe(record({ config: raw() }))

// Paying a trade: balance and contribution value are settled here; WeChat Pay and Alipay answer
// demo parameters that the app's stand-in payment sheet confirms through /demo/pay/confirm.
// A recharge (order group "recharge") is paid the same way; its rules are in store/wallet.ts.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { confirmProviderPayment, settleTrade, startProviderPayment } from '../store/orders'
import { mallConfig } from './config'
import { confirmRecharge, isRechargePayment, startRecharge } from '../store/wallet'

/**
 * The meaning of data depends on order_group: for 'order' it is JSON text that tradeNoOf parses,
 * for 'recharge' it goes to startRecharge as it came.
 */
const payBody = Type.Object({
  data: Type.String({ maxLength: 500 }),
  order_group: Type.String({ maxLength: 20 }),
  // A trade names it; a recharge sends none.
  trade_type: Type.Optional(Type.Union([Type.Literal('app'), Type.Literal('default')])),
  pay_type: Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]{1,2}$' })]),
  openid: Type.Optional(Type.String({ maxLength: 128 })),
})
// The mall's switch of each pay type; contribution value has none.
const SWITCH_OF: Record<number, string> = { 1: 'order_wechat_pay', 2: 'order_ali_pay', 5: 'order_balance_pay' }

const confirmBody = Type.Object({ payment_id: Type.String({ pattern: '^[0-9a-z]{1,64}$' }), sign: Type.String({ pattern: '^[0-9A-F]{1,128}$' }) })

/**
 * Takes the trade number out of the JSON text, so {"out_trade_no":"ab12"} gives 'ab12'. Text that
 * does not parse, a missing field and a malformed number all end in the same refusal.
 */
function tradeNoOf(data: string): string {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    refuse('支付信息有误')
  }
  // JSON null is valid input, hence the optional chaining. For a bare number such as 5 the lookup
  // gives undefined, which the next check refuses.
  const no = (v as { out_trade_no?: unknown } | null)?.out_trade_no
  // The type is tested first because a regular expression would turn a number into text and accept
  // it.
  if (typeof no !== 'string' || !/^[0-9a-z]{1,40}$/.test(no)) refuse('支付信息有误')
  return no
}

export default async function payRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  app.post('/vela-mart/v1/common/pay/create', { schema: { body: payBody } }, async (req) => {
    const m = app.mall.member(req)
    const b = req.body as Static<typeof payBody>
    if (b.order_group === 'recharge') {
      // A pay type without a switch gives undefined here, skips the check below and is left to
      // startRecharge.
      const key = SWITCH_OF[Number(b.pay_type)]
      if (key && Number(mallConfig(db)[key]) !== 1) refuse('该支付方式暂未开放')
      return ok({ config: startRecharge(db, m, b.data, Number(b.pay_type), b.openid, auth.now()) })
    }
    if (b.order_group !== 'order') refuse('暂不支持该支付业务')
    const outTradeNo = tradeNoOf(b.data)
    const payType = Number(b.pay_type)
    const now = auth.now()
    const key = SWITCH_OF[payType]
    // The setting counts as on only when it reads as 1, as number or text; a missing setting
    // becomes NaN and refuses. Type 7 has no switch and passes.
    if (key && Number(mallConfig(db)[key]) !== 1) refuse('该支付方式暂未开放')
    // Types 5 and 7 are settled within this request, so the answer carries no config and says paid
    // at once; /demo/pay/confirm plays no part.
    if (payType === 5 || payType === 7) {
      // Type 5 must come with 'default' and type 7 with 'app'. An omitted trade_type is refused
      // for both.
      if (b.trade_type !== (payType === 5 ? 'default' : 'app')) refuse('支付方式有误')
      settleTrade(db, m, outTradeNo, payType, now)
      return ok({ config: null, paid: 1 })
    }
    // Types 1 and 2 only start a payment here. The trade is paid later, when the confirm route
    // receives the payment id and sign.
    if (payType === 1 || payType === 2) {
      if (b.trade_type !== 'app') refuse('支付方式有误')
      return ok({ config: startProviderPayment(db, m, outTradeNo, payType, now) })
    }
    refuse('暂不支持该支付方式')
  })

  app.post('/demo/pay/confirm', { schema: { body: confirmBody } }, async (req) => {
    const b = req.body as Static<typeof confirmBody>
    // Recharges and orders share this route, so the payment id decides which confirmation runs.
    // The recharge test comes first, and whatever is not a recharge is treated as an order
    // payment.
    if (isRechargePayment(db, b.payment_id)) {
      confirmRecharge(db, b.payment_id, b.sign, auth.now())
      return ok({ paid: 1 })
    }
    // The answer gives the number of entries the confirmation returned, unlike the recharge
    // branch, which answers a fixed 1.
    const paid = confirmProviderPayment(db, b.payment_id, b.sign, auth.now())
    return ok({ paid: paid.length })
  })
}

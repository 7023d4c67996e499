// After-sales: refund and return requests, their withdrawal, the return shipment, parcel
// tracking, and the demo switch that plays the merchant accepting a return.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../lib/envelope'
import { acceptAllReturns, acceptReturn, applyRefund, closeRefund, requestOf, sendReturn, shipmentOf } from '../store/aftersales'

/**
 * The text form allows no leading zero, so "0" is refused just as the number 0 is.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,11}$' })])
/**
 * 1 asks for a refund alone, 2 for a return of the goods; the text forms are turned into numbers
 * in the handler.
 */
const RefundType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')])

/**
 * The bound of 400 is wider than the 140 characters the store's rules allow, so a slightly long
 * reason gets their specific message and not a schema error.
 */
const applyBody = Type.Object({ id: Id, refund_type: RefundType, refund_reason: Type.String({ maxLength: 400 }) })
const closeBody = Type.Object({ id: Id })
const returnBody = Type.Object({
  id: Id,
  refund_shipping_code: Type.String({ maxLength: 64 }),
  refund_shipping_company: Type.String({ maxLength: 60 }),
})
const expressQuery = Type.Object({ order_id: Id, orderProductId: Type.Optional(Id) })

/** Seconds before the demo merchant accepts a return: DEMO_RETURN_ACCEPT_S (5); 0 waits for the switch. */
function acceptDelaySeconds(): number {
  const raw = process.env.DEMO_RETURN_ACCEPT_S
  // Blank is tested separately because Number('') is 0, which would switch acceptance off. So ""
  // gives 5 and "0.1" gives 0.1, while "abc" and "-1" fall back to 5 on the next line.
  const n = raw === undefined || raw.trim() === '' ? 5 : Number(raw)
  return Number.isFinite(n) && n >= 0 ? n : 5
}

export default async function aftersalesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  // Holds the acceptances still pending, so that closing the service can cancel them; otherwise a
  // late callback would change the store of a closed service.
  const timers = new Set<NodeJS.Timeout>()
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  // The delay is read from the environment at each call, so a changed setting applies to the next
  // return without a restart.
  function scheduleAcceptance(id: number) {
    const delay = acceptDelaySeconds()
    if (delay <= 0) return
    const t = setTimeout(() => {
      timers.delete(t)
      // The time is taken when the timer fires, not when the return was requested.
      acceptReturn(db, id, auth.now())
    }, delay * 1000)
    // Lets the process exit while an acceptance is still waiting.
    t.unref()
    timers.add(t)
  }

  // Gives the three actions one answer shape; refund_type is 0 when the line has no request on
  // record.
  const view = (line: { id: number; order_status: number; refund_status: number }) => ({
    id: line.id,
    order_status: line.order_status,
    refund_status: line.refund_status,
    refund_type: requestOf(db, line.id)?.refund_type ?? 0,
  })

  // The two paths of each action do the same here: the mall splits them by the line's state,
  // the demo keeps one set of rules for both.
  for (const group of ['order-product', 'order-customer']) {
    const base = `/vela-mart/v1/member/${group}`

    app.post(`${base}/refund-apply`, { schema: { body: applyBody } }, async (req) => {
      const m = app.mall.member(req)
      const b = req.body
      // The cast is sound because the schema admits nothing but 1 and 2, as number or text.
      const refundType = Number(b.refund_type) as 1 | 2
      const line = applyRefund(db, m.id, { id: Number(b.id), refund_type: refundType, refund_reason: b.refund_reason }, auth.now())
      // Comes after applyRefund has returned the line, so a refused application schedules nothing.
      // A plain refund, type 1, involves no return to accept.
      if (refundType === 2) scheduleAcceptance(line.id)
      return ok(view(line), '申请成功')
    })

    app.post(`${base}/refund-close`, { schema: { body: closeBody } }, async (req) => {
      const m = app.mall.member(req)
      return ok(view(closeRefund(db, m.id, Number(req.body.id), auth.now())), '已取消申请')
    })

    app.post(`${base}/refund-sales-return`, { schema: { body: returnBody } }, async (req) => {
      const m = app.mall.member(req)
      const b = req.body
      const line = sendReturn(db, m.id, { id: Number(b.id), refund_shipping_code: b.refund_shipping_code, refund_shipping_company: b.refund_shipping_company }, auth.now())
      return ok(view(line), '提交成功')
    })
  }

  app.get('/vela-mart/v1/member/order-product-express/details', { schema: { querystring: expressQuery } }, async (req) => {
    const m = app.mall.member(req)
    const q = req.query
    // A missing orderProductId must stay undefined, since Number(undefined) is NaN and would no
    // longer mean that the order alone was named.
    return ok(shipmentOf(db, m.id, Number(q.order_id), q.orderProductId === undefined ? undefined : Number(q.orderProductId), auth.now()))
  })

  // --- demo switches (tests and demos) ---

  app.post('/demo/aftersales/accept', { schema: { body: Type.Object({ id: Type.Optional(Id) }) } }, async (req) => {
    const id = req.body.id
    // Without an id the store's count of accepted returns is reported; with one, the result is
    // reduced to 1 or 0, so callers read the same field in both cases.
    const accepted = id === undefined ? acceptAllReturns(db, auth.now()) : acceptReturn(db, Number(id), auth.now()) ? 1 : 0
    return { accepted }
  })
}

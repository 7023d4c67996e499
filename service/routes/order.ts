// Checkout: the order preview, freight, creation, and the orders of one trade number.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { closeExpired, createOrders, freightFee, ordersOf, previewOrder, publicOrder, simpleOrder, tradeOrders, PURCHASE_KINDS, type Descriptor, type Order } from '../store/orders'
import { table } from '../store/db'

/**
 * Ids come as numbers or as digit strings, and the handlers turn both into numbers. Twelve digits
 * stay far below 2^53, so the conversion is exact.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })])
/**
 * Spread into the preview, freight and create schemas alike, which lets one descriptor() read all
 * three requests.
 */
const descriptorFields = {
  type: Type.Union(PURCHASE_KINDS.map((k) => Type.Literal(k))),
  data: Type.Union([Type.String({ maxLength: 2000 }), Type.Integer()]),
  groupType: Type.Optional(Type.String({ maxLength: 10 })),
  leaderId: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer()])),
}
const previewQuery = Type.Object(descriptorFields)
const freightQuery = Type.Object({ ...descriptorFields, address_id: Type.Optional(Id), company_id: Type.Optional(Id) })
const createBody = Type.Object({
  ...descriptorFields,
  address_id: Type.Optional(Id),
  company_id: Type.Optional(Id),
  pickup_id: Type.Optional(Id),
  shipping_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
})
const viewQuery = Type.Object({ id: Type.Optional(Id), out_trade_no: Type.Optional(Type.String({ pattern: '^[0-9a-z]{1,40}$' })), simplify: Type.Optional(Type.Union([Type.String(), Type.Integer()])) })

/**
 * Brings the loosely typed request fields to the one form the store functions take: data 42
 * becomes '42'. A missing leaderId must stay undefined, because String(undefined) would give the
 * text 'undefined'.
 */
function descriptor(q: Static<typeof previewQuery>): Descriptor {
  return {
    type: q.type,
    data: String(q.data),
    groupType: q.groupType,
    leaderId: q.leaderId === undefined ? undefined : String(q.leaderId),
  }
}

/**
 * Keeps an omitted id undefined; plain Number(undefined) would pass NaN on to the store. '12'
 * becomes 12.
 */
const optNum = (v: unknown) => (v === undefined ? undefined : Number(v))

// A create repeated within a few seconds with the same choices answers the orders already made,
// so a double tap or a retried request never orders twice.
const REPEAT_WINDOW_S = 5

export default async function orderRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  const base = '/vela-mart/v1/order/order'

  app.get(`${base}/preview`, { schema: { querystring: previewQuery } }, async (req) => {
    const m = app.mall.member(req)
    return ok(previewOrder(db, m, descriptor(req.query)))
  })

  app.get(`${base}/freight-fee`, { schema: { querystring: freightQuery } }, async (req) => {
    const m = app.mall.member(req)
    const q = req.query
    const fee = freightFee(db, m, descriptor(q), optNum(q.address_id), optNum(q.company_id))
    // The fee is counted in hundredths and sent as text with two decimals: 1250 becomes '12.50'.
    return ok({ shipping_money: (fee / 100).toFixed(2) })
  })

  app.post(`${base}/create`, { schema: { body: createBody } }, async (req) => {
    const m = app.mall.member(req)
    const b = req.body
    const now = auth.now()
    // The key covers the member and the whole body, so another remark or address makes it a new
    // order, and two members never share an entry.
    const key = JSON.stringify([m.id, b])
    const recent = table<Map<string, { at: number; trade: string }>>(db, 'recent-creates', () => new Map())
    const seen = recent.get(key)
    // The limit is inclusive and runs from the creation, as a repeat does not renew the entry:
    // made at 100, a repeat at 105 gets the old orders and one at 106 creates new ones.
    if (seen && now - seen.at <= REPEAT_WINDOW_S) {
      // The orders are read again by their trade number instead of being kept in the map. If none
      // are found, the request goes on to create.
      const again = tradeOrders(db, m.id, seen.trade, now)
      if (again.length) return ok(again.map(publicOrder))
    }
    const created = createOrders(
      db,
      m,
      descriptor(b),
      {
        address_id: optNum(b.address_id),
        company_id: optNum(b.company_id),
        pickup_id: optNum(b.pickup_id),
        shipping_type: Number(b.shipping_type),
        remark: b.remark,
      },
      now,
    )
    // Recorded only after createOrders has returned, so an attempt that threw leaves no entry and
    // can be retried at once. The first order's trade number is enough to find the orders again.
    recent.set(key, { at: now, trade: created[0].out_trade_no })
    return ok(created.map(publicOrder))
  })

  // One order by id, or the orders of a trade number (`simplify` gives the short form).
  app.get('/vela-mart/v1/member/order/view', { schema: { querystring: viewQuery } }, async (req) => {
    const m = app.mall.member(req)
    const q = req.query
    const now = auth.now()
    // The trade number wins when both it and an id are sent.
    if (q.out_trade_no) {
      const list = tradeOrders(db, m.id, q.out_trade_no, now)
      if (list.length === 0) refuse('订单不存在', 404)
      // Both 1 and '1' select the short form. When simplify is missing, Number gives NaN and the
      // full form is sent.
      return ok(Number(q.simplify) === 1 ? list.map(simpleOrder) : list.map(publicOrder))
    }
    if (q.id === undefined) refuse('请指定订单')
    // The search runs over this member's orders only, so another member's order id gets the same
    // 404 as an unknown one.
    const order: Order | undefined = ordersOf(db, m.id, now).find((o) => o.id === Number(q.id))
    if (!order) refuse('订单不存在', 404)
    return ok(publicOrder(order))
  })

  // Unpaid orders also close on a clock, not only when someone looks.
  const timer = setInterval(() => closeExpired(db, auth.now()), 30_000)
  // Without unref the interval alone would keep the Node process running.
  timer.unref()
  // Ties the timer to the life of the service: once the app is closed, no tick touches its db
  // again.
  app.addHook('onClose', async () => clearInterval(timer))
}

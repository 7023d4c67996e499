// The life of an order after checkout: the member's order list by state, cancelling, deleting a
// closed order, confirming receipt of a line, and the order detail. Demo switches seed a member's
// history, ship a paid trade and shorten a payment window, so every state can be walked.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, pageOf, refuse } from '../lib/envelope'
import { closeOrder, matchesOrderFilter, ordersOf, PAY_WINDOW_S, publicOrder, type Order } from '../store/orders'
import { lifeOf, orderTable, seedDemoOrders, seedOrdersFor, shipOrder } from '../store/order-seeds'
import { table, type Db } from '../store/db'

/**
 * Ids come as numbers or as digit text, since query values are text. Handlers convert them with
 * `Number` before comparing; twelve digits stay well within exact integers.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,11}$' })])
const Page = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 10_000 }), Type.String({ pattern: '^[1-9]\\d{0,3}$' })]))
const Filter = Type.Optional(Type.Union([Type.Integer({ minimum: -1, maximum: 3 }), Type.String({ pattern: '^(-1|[0-3])$' })]))
const TradeNo = Type.String({ pattern: '^[0-9a-z]{1,40}$' })

/**
 * Orders of one trade can share a creation second, so the higher id goes first. Without this
 * second key, equal times would have no defined order of their own across pages.
 */
function byNewest(a: Order, b: Order): number {
  return b.created_at - a.created_at || b.id - a.id
}

/** The order detail record as the detail screen reads it. */
function detailOf(db: Db, o: Order) {
  // Coupon, invoice, extra money figures and step times are kept in this record beside the order,
  // not on the order itself.
  const life = lifeOf(db, o)
  // An order may have no address; the receiver fields then become empty text rather than being
  // left out.
  const a = o.address
  return {
    id: o.id,
    order_sn: o.order_sn,
    out_trade_no: o.out_trade_no,
    order_status: o.order_status,
    receiver_name: a?.realname ?? '',
    receiver_mobile: a?.mobile ?? '',
    receiver_region_name: a?.address_name ?? '',
    receiver_address: a?.address_details ?? '',
    product: o.product,
    // The mall sends an empty list, not null, for "none".
    coupon: life.coupon ?? [],
    shipping_type: o.shipping_type,
    company_name: o.company_name,
    payment_explain: life.payment_explain,
    point: o.point,
    point_money: life.point_money,
    product_money: o.product_money,
    coupon_money: life.coupon_money,
    shipping_money: o.shipping_money,
    invoice: life.invoice ?? [],
    tax_money: life.tax_money,
    give_point: o.give_point,
    pay_money: o.pay_money,
    created_at: o.created_at,
    close_time: o.close_time,
    pay_time: o.pay_time,
    shipping_time: life.shipping_time,
    consign_time: life.consign_time,
    sign_time: life.sign_time,
    finish_time: life.finish_time,
  }
}

/**
 * Registering these routes also seeds the demo history, so orders exist before the first request.
 * The handlers share one pattern: find the session's member, find the order among that member's
 * orders, check its status, and only then change it.
 */
export default async function orderLifeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  const base = '/vela-mart/v1/member/order'

  // An unset variable becomes NaN and is passed on as undefined, as are zero, negative and
  // infinite values. Only a positive number sets the time left on the seeded payment window.
  const left = Number(process.env.DEMO_PAY_WINDOW_LEFT)
  seedDemoOrders(db, auth.now(), Number.isFinite(left) && left > 0 ? left : undefined)

  // Searching only the member's own orders makes another member's id look the same as an unknown
  // one: both give 404. The current time goes along because whether an unpaid order is still open
  // depends on it.
  function orderOf(memberId: number, id: unknown): Order {
    const o = ordersOf(db, memberId, auth.now()).find((x) => x.id === Number(id))
    if (!o) refuse('订单不存在', 404)
    return o
  }

  app.get(`${base}/index`, { schema: { querystring: Type.Object({ page: Page, synthesize_status: Filter }) } }, async (req) => {
    const m = app.mall.member(req)
    const f = req.query.synthesize_status
    const keep = (o: Order) => f === undefined || matchesOrderFilter(o, Number(f))
    // `filter` returns a new array, so the in-place sort does not reorder the stored orders.
    const rows = ordersOf(db, m.id, auth.now()).filter(keep).sort(byNewest)
    return ok(pageOf(rows, req.query.page).map(publicOrder))
  })

  app.get(`${base}/close`, { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const m = app.mall.member(req)
    const o = orderOf(m.id, req.query.id)
    // Closing twice (the app's count-down and the window's own end) is no fault.
    if (o.order_status === -4) return ok(null)
    // Status -4 has already been answered above, so what is refused here is every status other
    // than unpaid.
    if (o.order_status !== 0) refuse('订单已支付，无法取消')
    closeOrder(db, o, auth.now())
    return ok(null)
  })

  app.delete(`${base}/delete`, { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const m = app.mall.member(req)
    const o = orderOf(m.id, req.query.id)
    if (o.order_status !== -4) refuse('只有已关闭的订单可以删除')
    const rows = orderTable(db)
    // `o` must be the stored object itself. For a copy, `indexOf` would give -1 and `splice` would
    // remove the last order in the table instead.
    rows.splice(rows.indexOf(o), 1)
    return ok(null)
  })

  app.get(`${base}/take-delivery`, { schema: { querystring: Type.Object({ id: Id, orderProductId: Type.Optional(Id) }) } }, async (req) => {
    const m = app.mall.member(req)
    const o = orderOf(m.id, req.query.id)
    if (o.order_status !== 2) refuse('该订单当前不能确认收货')
    const wanted = req.query.orderProductId
    // Without a line id, all lines still at 2 are received. A named line is taken whatever its
    // status, so that the loop below can say why it is refused.
    const lines = wanted === undefined ? o.product.filter((p) => p.order_status === 2) : o.product.filter((p) => p.id === Number(wanted))
    if (lines.length === 0) refuse(wanted === undefined ? '没有待收货的商品' : '订单商品不存在')
    // All lines are checked before any is changed, so a refusal leaves the order as it was.
    for (const p of lines) {
      if (p.order_status === 3 || p.order_status === 4) refuse('该商品已确认收货')
      if (p.order_status !== 2) refuse('该商品当前不能确认收货')
    }
    const now = auth.now()
    for (const p of lines) p.order_status = 3
    // The last line received completes the order; its lines then await their evaluation.
    if (o.product.every((p) => p.order_status === 3 || p.order_status < 0 || p.order_status === 4)) {
      // For two shipped lines, the first receipt gives 3 and 2 and skips this block; the second
      // gives 3 and 3, and both become 4. Lines with a negative status do not hold the order back
      // and keep their status.
      const life = lifeOf(db, o)
      o.order_status = 4
      for (const p of o.product) if (p.order_status === 3) p.order_status = 4
      life.sign_time = now
      life.finish_time = now
    }
    return ok(null)
  })

  app.get(`${base}/product-view`, { schema: { querystring: Type.Object({ id: Id, orderProductId: Type.Optional(Id) }) } }, async (req) => {
    const m = app.mall.member(req)
    const o = orderOf(m.id, req.query.id)
    const line = req.query.orderProductId
    // The line id is only checked for belonging to the order; the answer still holds all of its
    // lines.
    if (line !== undefined && !o.product.some((p) => p.id === Number(line))) refuse('订单商品不存在', 404)
    return ok([detailOf(db, o)])
  })

  // --- demo switches (tests and demos; each acts on the caller's own orders) ----------------

  app.post('/demo/orders/seed', async (req) => {
    const m = app.mall.member(req)
    // The set is created on first use and then kept in the store under this name, so it lives as
    // long as that store.
    const seeded = table(db, 'order-seeded-members', () => new Set<number>())
    if (seeded.has(m.id) || m.id === 1) refuse('该会员已有演示订单')
    // Nothing is awaited between the check and this mark, so two requests at the same time cannot
    // both seed.
    seeded.add(m.id)
    return ok({ count: seedOrdersFor(db, m, auth.now()).length })
  })

  app.post('/demo/orders/ship', { schema: { body: Type.Object({ out_trade_no: TradeNo }) } }, async (req) => {
    const m = app.mall.member(req)
    // One trade number can cover several orders, so all of its paid ones ship together and the
    // count is returned.
    const open = ordersOf(db, m.id, auth.now()).filter((o) => o.out_trade_no === req.body.out_trade_no && o.order_status === 1)
    if (open.length === 0) refuse('没有待发货的订单')
    for (const o of open) shipOrder(db, o, auth.now())
    return ok({ shipped: open.length })
  })

  app.post(
    '/demo/orders/expire-soon',
    { schema: { body: Type.Object({ seconds: Type.Optional(Type.Integer({ minimum: 1, maximum: 60 })) }) } },
    async (req) => {
      const m = app.mall.member(req)
      const now = auth.now()
      const unpaid = ordersOf(db, m.id, now)
        .filter((o) => o.order_status === 0)
        .sort(byNewest)[0]
      if (!unpaid) refuse('没有待付款的订单')
      const seconds = req.body.seconds ?? 45
      // Moves the creation time back so that exactly `seconds` of the window remain. With a 900
      // second window and 30 seconds asked, the order becomes 870 seconds old.
      unpaid.created_at = now - PAY_WINDOW_S + seconds
      // The lines carry their own creation time, which has to stay equal to the order's.
      for (const p of unpaid.product) p.created_at = unpaid.created_at
      return ok({ id: unpaid.id, order_sn: unpaid.order_sn, seconds })
    },
  )
}

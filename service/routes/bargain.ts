// Bargains: the products and the member's running bargains, starting one, the view that the
// starter and friends read, a friend's help, the bargain order (through routes/order.ts), and the
// mall web site's share page, which opens the help screen of the app.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { purchaseRules } from '../store/orders'
import { yuan } from '../store/activity'
import { bargainIndex, bargainView, findBargain, helpBargain, markBought, reachedBargain, startBargain } from '../store/bargain'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])

export default async function bargainRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  const base = '/vela-mart/v1/activity/bargain'

  app.get(`${base}/index`, async (req) => ok(bargainIndex(db, app.mall.member(req), auth.now())))

  app.get(`${base}/bargain`, { schema: { querystring: Type.Object({ productId: Id, skuId: Id }) } }, async (req) => {
    const member = app.mall.member(req)
    const b = startBargain(db, member, Number(req.query.productId), Number(req.query.skuId), auth.now())
    return ok({ id: b.id, activity_money: yuan(b.activity_cents), bargain_money: yuan(b.cuts[0].cents), deal_money: yuan(b.deal_cents) })
  })

  app.get(`${base}/bargain-view`, { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    app.mall.member(req)
    const b = findBargain(db, Number(req.query.id))
    if (!b) refuse('砍价不存在', 404)
    return ok(bargainView(db, b))
  })

  app.get(`${base}/help-bargain`, { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const member = app.mall.member(req)
    const b = findBargain(db, Number(req.query.id))
    if (!b) refuse('砍价不存在', 404)
    const cut = helpBargain(db, member, b, auth.now())
    return ok({ bargain_money: yuan(cut.cents), deal_money: yuan(b.deal_cents) })
  })

  // The share link opens the mall's web site; in the demo that site is this app.
  app.get('/site/pages/bargain/other', { schema: { querystring: Type.Object({ id: Type.Optional(Type.String({ maxLength: 40 })) }) } }, async (req, reply) => {
    const id = req.query.id ?? ''
    return reply.redirect(id ? `/pages/bargain/other?id=${encodeURIComponent(id)}` : '/pages/bargain/bargain')
  })

  // A bargain order is the member's own bargain of that SKU that reached the floor: priced at
  // the amount reached, and the bargain is taken by the order.
  purchaseRules(db).set('bargain', {
    unitCents(member, _d, _product, sku) {
      return reachedBargain(db, member, sku.id, auth.now()).deal_cents
    },
    created(member, _d, orders) {
      const line = orders[0]?.product[0]
      if (line) markBought(reachedBargain(db, member, line.sku_id, auth.now()), orders[0])
    },
  })
}

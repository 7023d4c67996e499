// Activities: the flash sale, group buying, special offers and the heritage showcase, and how a
// flash-sale or group purchase is priced and recorded by the order flow (routes/order.ts).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { sessionMember } from '../lib/auth'
import { findProduct } from '../store/products'
import { purchaseRules } from '../store/orders'
import {
  cents,
  checkGroupPurchase,
  countSpikeSale,
  culturalIndex,
  endSpikeIn,
  groupBuyingList,
  groupSize,
  openGroups,
  recordGroupOrder,
  runningEntry,
  runningSpike,
  specialIndex,
  spikeCents,
  spikeIndex,
} from '../store/activity'
import { productRecord } from './product'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])
const Tab = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal('1'), Type.Literal('2'), Type.Literal('3')])
// "" is every category.
const CateId = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{0,10}$' })]))
const PageArgs = { page: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,4}$' })])), page_size: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 1000 }), Type.String({ pattern: '^\\d{1,4}$' })])) }

export default async function activityRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  app.get('/vela-mart/v1/product/product/spike-index', { schema: { querystring: Type.Object({ type: Tab, cate_id: CateId }) } }, async (req) => {
    const cate = Number(req.query.cate_id ?? '') || undefined
    return ok(spikeIndex(db, Number(req.query.type), cate, auth.now()))
  })

  app.get('/vela-mart/v1/activity/group-buying/index', async () => ok(groupBuyingList(db)))

  app.get('/vela-mart/v1/activity/group-buying/view', { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const product = findProduct(db, Number(req.query.id))
    if (!product) refuse('商品不存在或已下架', 404)
    if (groupSize(product.id) === undefined) refuse('该商品未参加拼团')
    const now = auth.now()
    return ok({ product: productRecord(db, product, sessionMember(db, req, auth), now), group_buying: openGroups(db, product.id, now), GroupBuyingCount: groupSize(product.id) })
  })

  app.get('/vela-mart/v1/activity/special/index', { schema: { querystring: Type.Object(PageArgs) } }, async () => ok(specialIndex(db)))

  app.get('/vela-mart/v1/activity/cultural/index', { schema: { querystring: Type.Object(PageArgs) } }, async () => ok(culturalIndex(db)))

  // Demo switch: the running flash sale ends in `seconds` (so a count-down reaching zero can be seen).
  app.post('/demo/spike', { schema: { body: Type.Object({ endsIn: Type.Integer({ minimum: 1, maximum: 7200 }) }) } }, async (req) => {
    endSpikeIn(db, auth.now(), req.body.endsIn)
    return { endsIn: req.body.endsIn }
  })

  const rules = purchaseRules(db)
  // A flash-sale purchase is priced at the running entry's flash price; the entry is the one of
  // the product's running sale (the descriptor names no entry).
  rules.set('spike', {
    unitCents(_member, _d, product, sku) {
      runningSpike(db, product, auth.now())
      return spikeCents(sku.price)
    },
    created(_member, _d, orders) {
      const now = auth.now()
      // Counted on the entry the price came from; a session that ended meanwhile counts nothing.
      for (const line of orders.flatMap((o) => o.product)) {
        const product = findProduct(db, line.product_id)
        const entry = product && runningEntry(db, product, now)
        if (entry) countSpikeSale(db, entry, line.num)
      }
    },
  })
  // Group buying: the group price; a leader opens a group, a follower joins the one named.
  rules.set('group_buying', {
    unitCents(member, d, product, sku) {
      checkGroupPurchase(db, member, product, d.groupType, d.leaderId, auth.now())
      return cents(sku.wholesale_price)
    },
    created(member, d, orders) {
      const first = orders[0]
      const product = first && findProduct(db, first.product[0]?.product_id ?? 0)
      if (product) recordGroupOrder(db, member, product, d.groupType, d.leaderId, first, auth.now())
    },
  })
}

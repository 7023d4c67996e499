// The product record and favourites.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { sessionMember } from '../lib/auth'
import { collectOf, collects, evaluationsOf, findProduct, merchantOf, minSkuPrice, type Product } from '../store/products'
import { isOnAir } from '../store/merchants'
import { recordFootprint } from '../store/footprints'
import { claimableFor } from '../store/coupons'
import { spikeView } from '../store/activity'
import { evaluationRows, publicEvaluation } from '../store/evaluations'
import type { Db } from '../store/db'
import type { Member } from '../store/members'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])

// The statistics the evaluation list reads (its label counts and the product it lists).
function evaluateStat(db: Parameters<typeof evaluationsOf>[0], product: Product) {
  const rows = evaluationsOf(db, product.id)
  return {
    product_id: product.id,
    good_num: rows.filter((e) => e.scores >= 4).length,
    ordinary_num: rows.filter((e) => e.scores === 3).length,
    negative_num: rows.filter((e) => e.scores < 3).length,
    cover_num: rows.filter((e) => e.covers.length > 0).length,
    // Follow-ups are written through the evaluation routes (service/store/evaluations.ts).
    again_num: rows.filter((e) => Number((e as { has_again?: unknown }).has_again) === 1).length,
  }
}

/** The product record as the product pages receive it (the group-buying view sends it too). */
export function productRecord(db: Db, product: Product, member: Member | undefined, now: number) {
  // Public like the evaluation list: no member or order-line ids, an anonymous writer unnamed.
  const evaluate = evaluationRows(db).filter((e) => e.product_id === product.id).map(publicEvaluation)
  const stat = evaluateStat(db, product)
  const favourites = collects(db).filter((c) => c.topic_id === product.id).length
  const mine = member ? collectOf(db, member.id, product.id) : undefined
  return {
    ...product,
    minSkuPrice: minSkuPrice(product),
    sales: product.total_sales,
    collect_num: ((product.id * 37) % 90) + favourites,
    match_point: evaluate.length ? (evaluate.reduce((n, e) => n + e.scores, 0) / evaluate.length).toFixed(1) : 0,
    comment_num: evaluate.length,
    transmit_num: product.id % 7,
    match_ratio: evaluate.length ? Math.round((stat.good_num / evaluate.length) * 100) : '',
    evaluate,
    evaluateStat: stat,
    myCollect: mine ? { id: mine.id, topic_id: mine.topic_id, topic_type: mine.topic_type } : null,
    // The live badge follows who is on air now (the demo switch can take shops off air).
    merchant: merchantOf(product) ? { ...merchantOf(product), is_live: isOnAir(db, product.merchant_id) ? '1' : '0' } : null,
    canReceiveCoupon: claimableFor(db, product.id, now),
  }
}

export default async function productRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  // Guests see the product too; a session only adds their favourite.
  const memberOf = (req: FastifyRequest) => sessionMember(db, req, auth)

  const SpikeId = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,12}$' })]))
  app.get('/vela-mart/v1/product/product/view', { schema: { querystring: Type.Object({ id: Id, spikeId: SpikeId }) } }, async (req) => {
    const q = req.query
    const product = findProduct(db, Number(q.id))
    if (!product) refuse('商品不存在或已下架', 404)
    const member = memberOf(req)
    // A member opening a product page leaves a footprint.
    if (member) recordFootprint(db, member.id, product.id, auth.now())
    const record = productRecord(db, product, member, auth.now())
    // Opened from the flash sale: the entry's status and the flash prices.
    return ok(q.spikeId === undefined ? record : { ...record, ...spikeView(db, product, Number(q.spikeId), auth.now()) })
  })

  app.post(
    '/vela-mart/v1/common/collect/create',
    { schema: { body: Type.Object({ topic_id: Id, topic_type: Type.Literal('product') }) } },
    async (req) => {
      const member = app.mall.member(req)
      const body = req.body
      const product = findProduct(db, Number(body.topic_id))
      if (!product) refuse('商品不存在或已下架')
      // Creating twice keeps the one favourite (a double tap must not make two).
      const existing = collectOf(db, member.id, product.id)
      if (existing) return ok({ id: existing.id })
      const created = { id: db.nextId('collect'), member_id: member.id, topic_id: product.id, topic_type: 'product' as const, created_at: auth.now() }
      collects(db).push(created)
      return ok({ id: created.id })
    },
  )

  app.delete('/vela-mart/v1/common/collect/delete', { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const member = app.mall.member(req)
    const id = Number(req.query.id)
    const all = collects(db)
    const at = all.findIndex((c) => c.id === id && c.member_id === member.id)
    if (at < 0) refuse('收藏不存在')
    all.splice(at, 1)
    return ok(null)
  })
}

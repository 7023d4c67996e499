// The member's footprints (written when a member opens a product page) and favourites list.
// Creating and deleting a favourite is the product page's business (routes/product.ts).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, pageOf, refuse } from '../lib/envelope'
import { deleteFootprint, favouritesOf, footprintsOf, publicFootprint } from '../store/footprints'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])
const Page = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 10_000 }), Type.String({ pattern: '^[1-9]\\d{0,3}$' })]))
const Seconds = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 4_102_444_800 }), Type.String({ pattern: '^\\d{1,10}$' })]))

export default async function footprintRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  app.get(
    '/vela-mart/v1/member/footprint/index',
    { schema: { querystring: Type.Object({ page: Page, start_time: Seconds, end_time: Seconds }) } },
    async (req) => {
      const member = app.mall.member(req)
      const { start_time, end_time } = req.query
      // Only both bounds filter; one alone is ignored, as the app sends both or none.
      const range = start_time !== undefined && end_time !== undefined ? { start: Number(start_time), end: Number(end_time) } : undefined
      const rows = footprintsOf(db, member.id, auth.now(), range)
      return ok(pageOf(rows, req.query.page).flatMap((r) => publicFootprint(db, r) ?? []))
    },
  )

  app.delete('/vela-mart/v1/member/footprint/delete', { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const member = app.mall.member(req)
    if (!deleteFootprint(db, member.id, Number(req.query.id), auth.now())) refuse('足迹不存在')
    return ok(null)
  })

  app.get('/vela-mart/v1/member/collect/index', { schema: { querystring: Type.Object({ page: Page }) } }, async (req) => {
    const member = app.mall.member(req)
    return ok(pageOf(favouritesOf(db, member.id), req.query.page))
  })
}

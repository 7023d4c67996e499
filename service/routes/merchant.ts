// Shop pages: a shop's details and its goods, sorted by sales or views, in pages of 10.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, pageOf, refuse } from '../lib/envelope'
import { merchantInfo } from '../store/merchants'

/**
 * Ids may come as numbers or as digit text without a leading zero, so handlers convert them with
 * `Number` before use.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])
const Page = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 10_000 }), Type.String({ pattern: '^[1-9]\\d{0,4}$' })]))
/**
 * 0 and a missing flag mean the same: no sorting by that figure.
 */
const Flag = Type.Optional(Type.Union([Type.Literal(1), Type.Literal('1'), Type.Literal(0), Type.Literal('0')]))

export default async function merchantRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.mall

  app.post('/vela-mart/v1/merchant/merchant/info', { schema: { body: Type.Object({ merchant_id: Id, page: Page }) } }, async (req) => {
    const info = merchantInfo(Number(req.body.merchant_id))
    if (!info) refuse('店铺不存在', 404)
    return ok(info)
  })

  app.post(
    '/vela-mart/v1/merchant/merchant/goods',
    { schema: { body: Type.Object({ merchant_id: Id, page: Page, sales: Flag, view: Flag }) } },
    async (req) => {
      const { merchant_id, page, sales, view } = req.body
      const id = Number(merchant_id)
      if (!merchantInfo(id)) refuse('店铺不存在', 404)
      // `filter` returns a new array, so the in-place sorts below leave the order of `db.products`
      // alone. The strict comparison needs the converted `id`: the text '1' would match nothing.
      const rows = db.products.filter((p) => p.merchant_id === id)
      // Sales win when both flags are 1, and with neither the goods keep their stored order. Equal
      // figures fall back to the lower id, so goods 4 and 7 with the same sales list 4 first on
      // every request and don't shift between pages.
      if (Number(sales) === 1) rows.sort((a, b) => b.total_sales - a.total_sales || a.id - b.id)
      else if (Number(view) === 1) rows.sort((a, b) => b.view - a.view || a.id - b.id)
      // The page is cut after sorting, so page 1 holds the highest figures of the whole shop.
      const goodsList = pageOf(rows, page).map((p) => ({
        id: p.id,
        picture: p.picture,
        name: p.name,
        price: p.price,
        market_price: p.market_price,
        sales: p.total_sales,
        view: p.view,
      }))
      return ok({ goodsList })
    },
  )
}

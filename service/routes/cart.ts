// The member's cart. Every route needs a session (the member prefix hook enforces it).
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { addToCart, cartCount, cartItems, changeCartSku, clearCart, removeFromCart, setCartNum } from '../store/cart'

/**
 * Accepts a number or its decimal text, which is why the handlers pass it through Number(). The
 * text form has one to ten digits and no leading zero, so '0' and '0401' do not match.
 */
const SkuId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])
/**
 * Both forms cover 1 to 9999. Stock is not known here; that limit is applied when the cart is
 * changed.
 */
const Num = Type.Union([Type.Integer({ minimum: 1, maximum: 9999 }), Type.String({ pattern: '^[1-9]\\d{0,3}$' })])

export default async function cartRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall

  // The cart is chosen by the session member's id, never by a field of the request. The other
  // routes here do the same, which keeps one member out of another's cart.
  app.get('/vela-mart/v1/member/cart-item/index', async (req) => ok(cartItems(db, app.mall.member(req).id)))

  app.get('/vela-mart/v1/member/cart-item/count', async (req) => ok(cartCount(db, app.mall.member(req).id)))

  app.post(
    '/vela-mart/v1/member/cart-item/create',
    {
      schema: {
        body: Type.Object({ sku_id: Type.Optional(SkuId), num: Num }, { additionalProperties: false }),
      },
    },
    async (req) => {
      const body = req.body
      // The schema lets sku_id be absent so that this message can be given instead of a schema
      // error. The next line counts on refuse() not returning, since Number(undefined) would be
      // NaN.
      if (body.sku_id === undefined) refuse('请选择商品规格')
      const row = addToCart(db, app.mall.member(req).id, Number(body.sku_id), Number(body.num), auth.now())
      return ok({ id: row.id })
    },
  )

  app.post(
    '/vela-mart/v1/member/cart-item/update-num',
    { schema: { body: Type.Object({ sku_id: SkuId, num: Num }, { additionalProperties: false }) } },
    async (req) => {
      const body = req.body
      setCartNum(db, app.mall.member(req).id, Number(body.sku_id), Number(body.num))
      return ok(null)
    },
  )

  app.post(
    '/vela-mart/v1/member/cart-item/update-sku',
    { schema: { body: Type.Object({ sku_id: SkuId, new_sku_id: SkuId }, { additionalProperties: false }) } },
    async (req) => {
      const body = req.body
      // Both ids are SKUs: the row to change and the SKU it moves to. If the new SKU already has a
      // row, the two rows become one.
      changeCartSku(db, app.mall.member(req).id, Number(body.sku_id), Number(body.new_sku_id))
      return ok(null)
    },
  )

  app.post(
    '/vela-mart/v1/member/cart-item/delete-ids',
    { schema: { body: Type.Object({ sku_ids: Type.String({ maxLength: 4000 }) }, { additionalProperties: false }) } },
    async (req) => {
      let ids: unknown
      try {
        ids = JSON.parse(req.body.sku_ids)
      } catch {
        // Text that does not parse is turned into undefined, so it meets the same refusal as a
        // value that is not a list.
        ids = undefined
      }
      // Number.isInteger does not convert, so '[404]' passes while '["404"]', '[]' and '[0]' are
      // refused. This check is what makes the cast to number[] below hold.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((n) => Number.isInteger(n) && n > 0)) refuse('请选择要删除的商品')
      removeFromCart(db, app.mall.member(req).id, ids as number[])
      return ok(null)
    },
  )

  app.post('/vela-mart/v1/member/cart-item/clear', async (req) => {
    clearCart(db, app.mall.member(req).id)
    return ok(null)
  })
}

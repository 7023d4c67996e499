// Coupon types on offer (the coupon center and detail, open to guests) and the member's own
// coupons. Claiming is the same call for the coupon center, the detail and the activity page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, pageOf, refuse } from '../lib/envelope'
import { sessionMember } from '../lib/auth'
import {
  claimCoupon,
  clearExpired,
  findCouponType,
  heldCoupons,
  offeredTypes,
  publicCouponType,
  publicHeldCoupon,
  type CouponState,
} from '../store/coupons'

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,9}$' })])
const Page = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 10_000 }), Type.String({ pattern: '^[1-9]\\d{0,3}$' })]))
/**
 * Query values arrive as text, so the three states are listed in both forms. Anything else, such
 * as 4, is refused before the handler runs.
 */
const State = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal('1'), Type.Literal('2'), Type.Literal('3')])

export default async function couponRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  // Guests see the offer; a session only adds the member's own claims (`myGet`).
  const memberId = (req: FastifyRequest) => sessionMember(db, req, auth)?.id

  app.get('/vela-mart/v1/marketing/coupon-type/index', { schema: { querystring: Type.Object({ page: Page }) } }, async (req) => {
    // The time is read once, so choosing the offered types and describing them use the same
    // moment.
    const now = auth.now()
    const who = memberId(req)
    // The page is cut first, so only the types on it are turned into their public form. For a
    // guest, who is undefined and no claims are added.
    return ok(pageOf(offeredTypes(db, now), req.query.page).map((t) => publicCouponType(db, t, who, now)))
  })

  app.get('/vela-mart/v1/marketing/coupon-type/view', { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const now = auth.now()
    const t = findCouponType(db, Number(req.query.id), now)
    // The line below uses t as found, so refuse() must end the request here.
    if (!t) refuse('优惠券不存在', 404)
    return ok(publicCouponType(db, t, memberId(req), now))
  })

  app.post('/vela-mart/v1/marketing/coupon-type/create', { schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    // Unlike the two routes above, this one calls app.mall.member(), which refuses a guest with
    // 401.
    const member = app.mall.member(req)
    // The handler checks no limit itself: an exhausted or blocked type is refused from within
    // claimCoupon, and then no coupon is returned.
    const coupon = claimCoupon(db, member.id, Number(req.body.id), auth.now())
    return ok(publicHeldCoupon(db, coupon, auth.now()), '领取成功')
  })

  app.get('/vela-mart/v1/member/coupon/index', { schema: { querystring: Type.Object({ page: Page, state: Type.Optional(State) }) } }, async (req) => {
    const member = app.mall.member(req)
    const now = auth.now()
    // A missing state means 1, the usable coupons. The State schema admits only 1, 2 and 3, which
    // is what makes the cast hold.
    const state = Number(req.query.state ?? 1) as CouponState
    // publicHeldCoupon may give null or undefined; the empty array then makes flatMap drop that
    // entry. This happens after paging, so a page can come out shorter than its full size.
    return ok(pageOf(heldCoupons(db, member.id, state, now), req.query.page).flatMap((c) => publicHeldCoupon(db, c, now) ?? []))
  })

  app.get('/vela-mart/v1/member/coupon/clear', async (req) => {
    const member = app.mall.member(req)
    // The count is the number of coupons removed, so it is 0 when none had expired.
    return ok({ count: clearExpired(db, member.id, auth.now()) })
  })
}

// Delivery addresses of the member, and the region tree the address editor picks from.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, pageOf, refuse } from '../lib/envelope'
import { addressesOf, addressProblem, deleteAddress, findAddress, publicAddress, saveAddress, type AddressInput } from '../store/addresses'
import { regionChildren } from '../store/regions'

/**
 * Ids arrive as JSON numbers or as text, so handlers pass them through Number(); twelve digits are
 * still held exactly by a JavaScript number.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,12}$' })])
/**
 * Null and "" both stand for nothing chosen and become 0 when converted.
 */
const RegionId = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{0,12}$' }), Type.Null()])
const Flag = Type.Union([Type.Integer(), Type.Boolean(), Type.String({ maxLength: 5 })])

const idQuery = Type.Object({ id: Id })
const addressBody = Type.Object({
  realname: Type.String({ maxLength: 40 }),
  mobile: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  address_details: Type.String({ maxLength: 200 }),
  is_default: Type.Optional(Flag),
  province_id: RegionId,
  city_id: RegionId,
  area_id: RegionId,
})

/**
 * Mirrors addressBody by hand. The handlers cast the request to this type, so a field changed in
 * one must be changed in the other.
 */
type Body = {
  realname: string
  mobile: string | number
  address_details: string
  is_default?: number | boolean | string
  province_id: number | string | null
  city_id: number | string | null
  area_id: number | string | null
}

function toInput(b: Body): AddressInput {
  const flag = b.is_default
  // The flag becomes exactly 1 or 0: true, 1 and "1" give 1, while "true" turns into NaN and gives
  // 0, as does a missing flag. A null region id becomes 0, which addressProblem then has to judge.
  return {
    realname: b.realname,
    mobile: String(b.mobile),
    address_details: b.address_details,
    is_default: flag === true || Number(flag) === 1 ? 1 : 0,
    province_id: Number(b.province_id ?? 0),
    city_id: Number(b.city_id ?? 0),
    area_id: Number(b.area_id ?? 0),
  }
}

/**
 * Normalises before validating, so addressProblem sees the same values that are saved. It relies
 * on refuse not returning; otherwise a bad address would reach saveAddress.
 */
function checked(b: Body): AddressInput {
  const input = toInput(b)
  const problem = addressProblem(input)
  if (problem) refuse(problem)
  return input
}

export default async function addressRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.mall
  const base = '/vela-mart/v1/member/address'

  app.get(`${base}/index`, { schema: { querystring: Type.Object({ page: Type.Optional(Id) }) } }, async (req) => {
    const m = app.mall.member(req)
    const { page } = req.query
    return ok(pageOf(addressesOf(db, m.id), page).map(publicAddress))
  })

  app.get(`${base}/view`, { schema: { querystring: idQuery } }, async (req) => {
    const m = app.mall.member(req)
    // The member's id goes into the lookup, so someone else's address gets the same 404 as one
    // that does not exist.
    const a = findAddress(db, m.id, Number(req.query.id))
    if (!a) refuse('收货地址不存在', 404)
    return ok(publicAddress(a))
  })

  app.post(`${base}/create`, { schema: { body: addressBody } }, async (req) => {
    const m = app.mall.member(req)
    // The limit is tested before the body's rules: a member with 50 addresses gets this message
    // even if the new one is also invalid. Updates skip the test because they add no row.
    if (addressesOf(db, m.id).length >= 50) refuse('收货地址最多只能保存 50 个')
    return ok(publicAddress(saveAddress(db, m.id, checked(req.body as Body))))
  })

  app.put(`${base}/update`, { schema: { querystring: idQuery, body: addressBody } }, async (req) => {
    const m = app.mall.member(req)
    const id = Number(req.query.id)
    // Ownership is settled before saving; the id passed as the last argument below is what
    // distinguishes an update from a create.
    if (!findAddress(db, m.id, id)) refuse('收货地址不存在', 404)
    return ok(publicAddress(saveAddress(db, m.id, checked(req.body as Body), id)))
  })

  app.delete(`${base}/delete`, { schema: { querystring: idQuery } }, async (req) => {
    const m = app.mall.member(req)
    if (!deleteAddress(db, m.id, Number(req.query.id))) refuse('收货地址不存在', 404)
    return ok(null)
  })

  app.get('/vela-mart/v1/common/provinces/index', { schema: { querystring: Type.Object({ pid: Type.Optional(RegionId) }) } }, async (req) => {
    const { pid } = req.query
    // No member is read here, so the tree is open without a session. A missing, empty or null pid
    // becomes 0, whose children are the provinces.
    return ok(regionChildren(Number(pid || 0)).map((r) => ({ id: r.id, title: r.title, pid: r.pid })))
  })
}

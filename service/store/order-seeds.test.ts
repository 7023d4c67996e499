/*
 * Runs a whole service through injected requests and checks the seeded demo orders from a client's
 * point of view. Each test gets a freshly built service and a login token, pages through the
 * member's order list, then either recomputes the sums of each order or walks product lines
 * through the return flow. Expected values come from the seed plans, so changing a plan's points
 * or refund states can break these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from './members'

let app: FastifyInstance
let auth: Record<string, string>

// The environment value is set before the service is built, and the login must come before any
// `call`, which sends the token held in `auth`.
beforeEach(async () => {
  process.env.DEMO_RETURN_ACCEPT_S = '0'
  app = await buildService({ now: () => 1_750_000_000 })
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  auth = { 'x-api-key': res.json().data.access_token as string }
})
afterEach(async () => {
  // The environment is shared by the whole process, so the value would otherwise outlive the test.
  delete process.env.DEMO_RETURN_ACCEPT_S
  await app.close()
})

interface Line {
  id: number
  order_status: number
  refund_status: number
}
interface Order {
  id: number
  order_status: number
  product: Line[]
}
type Detail = Record<'product_money' | 'shipping_money' | 'coupon_money' | 'tax_money' | 'point_money' | 'pay_money' | 'payment_explain', string> & { point: number }

/**
 * Returns the response body unchecked; the tests compare its `code` field, not the HTTP status.
 */
async function call<T>(method: 'GET' | 'POST', url: string, payload?: object) {
  return (await app.inject({ method, url, headers: auth, payload })).json() as { code: number; message: string; data: T }
}
async function history(): Promise<Order[]> {
  const out: Order[] = []
  for (let page = 1; ; page++) {
    const rows = (await call<Order[]>('GET', `/vela-mart/v1/member/order/index?page=${page}`)).data
    out.push(...rows)
    // A page under 10 rows is the last; a total that is an exact multiple of 10 costs one extra,
    // empty page.
    if (rows.length < 10) return out
  }
}
/**
 * Rounding matters: 19.99 * 100 gives 1998.9999999999998 in floating point.
 */
const cents = (y: string) => Math.round(Number(y) * 100)
const M = '/vela-mart/v1/member'

describe('the seeded order history adds up', () => {
  it('every order pays its goods and freight, less coupon and points, plus tax; a points-plus-cash order takes its points off', async () => {
    const details: Detail[] = []
    for (const o of await history()) details.push((await call<Detail[]>('GET', `${M}/order/product-view?id=${o.id}`)).data[0])
    for (const d of details) {
      // The coupon order has 600 freight and 500 coupon, so it pays its goods plus 100.
      expect(cents(d.pay_money), JSON.stringify(d)).toBe(cents(d.product_money) + cents(d.shipping_money) - cents(d.coupon_money) + cents(d.tax_money) - cents(d.point_money))
    }
    const withPoints = details.filter((d) => cents(d.point_money) > 0)
    // Guards the next check, since `every` passes on an empty list. The plans with 300 and 1200
    // points plus cash qualify; the points-only order has a `point_money` of 0.00.
    expect(withPoints.length).toBeGreaterThanOrEqual(2)
    expect(withPoints.every((d) => d.payment_explain !== '积分兑换' && cents(d.point_money) === d.point)).toBe(true)
  })

  it('the "等待退货" line takes its return shipment; the waiting return request is accepted by the switch and may then be sent too', async () => {
    // A snapshot taken before any request changes a line, so the later lookups still match on the
    // seeded states.
    const lines = (await history()).flatMap((o) => o.product.map((p) => ({ ...p, order: o })))
    const waiting = lines.find((p) => p.refund_status === 2)!
    const send = (id: number) => call<Line>('POST', `${M}/order-product/refund-sales-return`, { id, refund_shipping_code: 'SF1234567890', refund_shipping_company: '顺丰速运' })
    expect(await send(waiting.id)).toMatchObject({ code: 200, data: { refund_status: 3 } })

    // The order in "退货申请" waits for the merchant; accepted, its goods may go back too.
    const asked = lines.find((p) => p.order.order_status === -1 && p.refund_status === 1)!
    // Still refund status 1, so sending the goods is refused until the accept call below.
    expect((await send(asked.id)).code).toBe(422)
    await call('POST', '/demo/aftersales/accept', {})
    expect(await send(asked.id)).toMatchObject({ code: 200, data: { refund_status: 3 } })
    // A refund-only request is no return: the switch leaves it, and it can be withdrawn.
    const refund = lines.find((p) => p.order.order_status === 1 && p.refund_status === 1)!
    expect((await call<Line>('POST', `${M}/order-product/refund-close`, { id: refund.id })).data.refund_status).toBe(-2)
  })
})

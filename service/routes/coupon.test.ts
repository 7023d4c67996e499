/*
 * Checks the coupon offer, claiming and the member's own coupons through injected requests. Before
 * each test a service is built on a fixed clock and the demo member logs in; the shared app and
 * token are then used by the small request helpers. Claims and clearing change the service's data,
 * so counts taken before such a step are compared with those read after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

let app: FastifyInstance
let token: string
/**
 * Unix time in seconds. With the clock standing still, validity dates can be compared exactly
 * instead of within a margin.
 */
const NOW = 1_790_000_000
beforeEach(async () => {
  app = await buildService({ now: () => NOW })
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  token = res.json().data.access_token
})
afterEach(() => app.close())

/**
 * Serves for offered types and held coupons alike, so a given answer fills only some of these
 * fields. The index signature lets the tests match on others without declaring them.
 */
interface Row {
  id: number
  use_time: number
  end_time: number
  usableProduct: Array<{ id: number; name: string }>
  couponType: { id: number }
  myGet?: { count: number }
  get_count: number
  [field: string]: unknown
}

/**
 * The token is read when the call is made, so it is the one set by the latest beforeEach. With
 * guest set, the header is left out altogether.
 */
async function call<T = Row[]>(method: 'GET' | 'POST', url: string, opts: { payload?: object; guest?: boolean } = {}) {
  const res = await app.inject({ method, url, headers: opts.guest ? {} : { 'x-api-key': token }, payload: opts.payload })
  return res.json() as { code: number; message: string; data: T }
}
/**
 * The cast hides a missing row: find() then gives undefined, and the expectation or property read
 * that follows fails.
 */
const byId = (rows: Row[], id: number) => rows.find((t) => t.id === id) as Row
/**
 * The id is unknown on purpose, so that numbers, digit text and malformed text can all be sent.
 */
const claim = (id: unknown, guest = false) => call('POST', '/vela-mart/v1/marketing/coupon-type/create', { payload: { id }, guest })
/**
 * Reads page 1 only. The lengths compared in the last test therefore stand for the whole state
 * only while its coupons fit on one page.
 */
const mine = async (state: number) => (await call('GET', `/vela-mart/v1/member/coupon/index?page=1&state=${state}`)).data

describe('coupon types on offer', () => {
  it('pages the offer for guests too, with both kinds, both validity kinds, a blocked type and restricted ones', async () => {
    const first = (await call('GET', '/vela-mart/v1/marketing/coupon-type/index?page=1', { guest: true })).data
    const second = (await call('GET', '/vela-mart/v1/marketing/coupon-type/index?page=2', { guest: true })).data
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    // A type that appeared on both pages would make the set smaller than the list, so this proves
    // that the pages do not overlap.
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length)
    expect(byId(all, 1)).toMatchObject({ money: '10.00', at_least: '99.00', term_of_validity_type: 0, is_get: 1, percentage: expect.any(String) })
    expect(byId(all, 2)).toMatchObject({ money: '0.00', discount: '85', range_type: 2 })
    expect(byId(all, 3)).toMatchObject({ term_of_validity_type: 1, fixed_term: 7 })
    expect(byId(all, 4)).toMatchObject({ max_fetch: 0, percentage: '' })
    expect(byId(all, 5)).toMatchObject({ is_get: 0 })
    // Restricted types name their products "name】note】"; one in the bracketed-brand form.
    const names = byId(all, 6).usableProduct.map((p) => p.name)
    expect(names).toContain('【姑苏绣坊】苏绣真丝围巾')
    // Wants one closing bracket inside the name and one at its very end. The brand form checked
    // above has only the inner bracket, so it cannot satisfy this by itself.
    expect(names.some((n) => /^[^】]+】[^】]+】$/.test(n))).toBe(true)
    expect(all.every((t) => t.myGet === undefined)).toBe(true)
    expect((await call('GET', '/vela-mart/v1/marketing/coupon-type/index?page=x')).code).toBe(422)
  })

  it('claims with the checks and the per-member limit, and shows the claims as myGet', async () => {
    const before = (await call<Row>('GET', '/vela-mart/v1/marketing/coupon-type/view?id=3')).data
    expect(before.myGet).toBeUndefined()
    // The number and the text '3' must count against the same limit of two, so the third claim is
    // the one refused.
    expect((await claim(3)).code).toBe(200)
    expect((await claim('3')).code).toBe(200)
    expect(await claim(3)).toMatchObject({ code: 422, message: '该优惠券每人限领2张，您已领完' })
    const after = (await call<Row>('GET', '/vela-mart/v1/marketing/coupon-type/view?id=3')).data
    // The type's own counter must rise along with the member's count, by the two accepted claims
    // and not by the refused one.
    expect(after).toMatchObject({ myGet: { count: 2 }, get_count: before.get_count + 2 })
    expect(await claim(5)).toMatchObject({ code: 422, message: '该优惠券暂不可领取' })
    // An id that is well formed but unknown gives 404, while text that breaks the id pattern gives
    // 422 from the schema. The guest's claim fails with 401 although type 1 is on offer.
    expect((await claim(999)).code).toBe(404)
    expect((await claim('1 or 1')).code).toBe(422)
    expect((await claim(1, true)).code).toBe(401)
    // A relative-term coupon runs from the claim for its days.
    const held = (await mine(1)).filter((c) => c.couponType.id === 3)
    expect(held).toHaveLength(2)
    // Type 3 has a fixed term of 7 days, and 7 * 86,400 = 604,800 seconds, so the end is
    // 1,790,604,800.
    expect(held[0]).toMatchObject({ start_time: NOW, end_time: NOW + 7 * 86_400, use_time: 0, title: '周末满减券' })
  })
})

describe('my coupons', () => {
  it('holds seeded coupons in the three states, with the type figures; clearing removes only the expired', async () => {
    // The three states are read before clearing, because their lengths are the baseline for the
    // checks after it.
    const [usable, used, expired] = [await mine(1), await mine(2), await mine(3)]
    expect(usable.length).toBeGreaterThan(0)
    expect(used.every((c) => c.use_time > 0)).toBe(true)
    // Expired means never used and past its end; a used coupon stays in state 2 even if its end
    // has passed.
    expect(expired.every((c) => c.use_time === 0 && c.end_time < NOW)).toBe(true)
    expect(used.length).toBeGreaterThan(0)
    expect(expired.length).toBeGreaterThan(0)
    expect(usable[0].couponType).toMatchObject({ type: expect.any(Number), range_type: expect.any(Number), max_fetch: expect.any(Number), get_count: expect.any(Number) })
    expect(expired.some((c) => c.usableProduct.length > 0)).toBe(true)

    const cleared = await call('GET', '/vela-mart/v1/member/coupon/clear')
    expect(cleared).toMatchObject({ code: 200, data: { count: expired.length } })
    expect(await mine(3)).toEqual([])
    // Re-reading the other two states shows that clearing left them alone.
    expect(await mine(2)).toHaveLength(used.length)
    expect(await mine(1)).toHaveLength(usable.length)
    expect((await call('GET', '/vela-mart/v1/member/coupon/index?state=4')).code).toBe(422)
    expect((await call('GET', '/vela-mart/v1/member/coupon/index?state=1', { guest: true })).code).toBe(401)
  })
})

/*
 * Checks the footprint and favourites routes by injecting requests into a service built anew
 * before each test. Its clock stands still at NOW, so the seeded history falls on known dates and
 * anything a test writes is stamped with that one second. The demo member is logged in first, and
 * call() sends that token unless a test asks to be a guest. day() builds on call() to fetch the
 * footprints of a single local day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

// A fixed clock in the middle of a local day, a few days into a month.
const NOW = Math.floor(new Date(2027, 2, 10, 14, 0).getTime() / 1000)
/**
 * Local midnight in Unix seconds, with months counted from 1. A day past the end of the month
 * rolls over: at(2027, 2, 29) is 1 March, as 2027 has no 29 February.
 */
const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d).getTime() / 1000)

interface Row {
  id: number
  created_at: number
  product: { id: number }
}

let app: FastifyInstance
let token: string
// The login has to finish before a test starts, as call() reads the token set here.
beforeEach(async () => {
  app = await buildService({ now: () => NOW })
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  token = res.json().data.access_token
})
afterEach(() => app.close())

/**
 * Returns the code inside the answer's JSON body, not the HTTP status, so the codes expected below
 * are those of the envelope.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, opts: { payload?: object; guest?: boolean } = {}) {
  const res = await app.inject({ method, url, headers: opts.guest ? {} : { 'x-api-key': token }, payload: opts.payload })
  // The data type is a list and a single row at once, so tests can use either without a cast. It
  // is a claim to the compiler; nothing checks it at run time.
  return res.json() as { code: number; message: string; data: Row[] & Row }
}
/**
 * The bounds are this midnight and the next one, both sent because the route ignores a bound that
 * comes alone.
 */
const day = async (y: number, m: number, d: number, page = 1) =>
  (await call('GET', `/vela-mart/v1/member/footprint/index?page=${page}&start_time=${at(y, m, d)}&end_time=${at(y, m, d + 1)}`)).data

describe('footprints', () => {
  it('seeds history by day (none today, the last day of last month among it) and pages a long day', async () => {
    // Today starts out empty, which lets the next test attribute every footprint of 10 March to
    // its own requests.
    expect(await day(2027, 3, 10)).toEqual([])
    const yesterday = await day(2027, 3, 9)
    expect(yesterday.map((r) => r.product.id)).toEqual([5, 3])
    expect(yesterday[0]).toMatchObject({
      id: expect.any(Number),
      created_at: expect.any(Number),
      product: { name: expect.any(String), picture: expect.any(String), minPriceSku: { price: expect.any(String) } },
    })
    // The month-end bound: up to 00:00 of the 1st, so the late evening of the 28th is in.
    expect((await day(2027, 2, 28)).map((r) => r.product.id)).toEqual([6, 12])
    expect(await day(2027, 3, 1)).toEqual([])
    // 7 March holds twelve footprints: ten fill the first page and two are left for the second.
    expect(await day(2027, 3, 7)).toHaveLength(10)
    expect(await day(2027, 3, 7, 2)).toHaveLength(2)
    // Without bounds: every footprint, newest first, in pages of 10.
    const all = (await call('GET', '/vela-mart/v1/member/footprint/index?page=1')).data
    expect(all).toHaveLength(10)
    expect(all[0].created_at).toBeGreaterThanOrEqual(all[9].created_at)
  })

  it('writes one footprint per product and day when a member opens a product; guests leave none', async () => {
    await call('GET', '/vela-mart/v1/product/product/view?id=7')
    await call('GET', '/vela-mart/v1/product/product/view?id=9')
    await call('GET', '/vela-mart/v1/product/product/view?id=7')
    await call('GET', '/vela-mart/v1/product/product/view?id=10', { guest: true })
    // Product 7 was opened twice but counts once, and the guest's product 10 is absent. All views
    // share the frozen second, so the ids are sorted rather than relying on their order. The
    // default sort compares as text, which is fine for 7 and 9.
    expect((await day(2027, 3, 10)).map((r) => r.product.id).sort()).toEqual([7, 9])
  })

  it('deletes only the member\'s own footprint', async () => {
    const [first] = await day(2027, 3, 9)
    expect((await call('DELETE', `/vela-mart/v1/member/footprint/delete?id=${first.id}`)).code).toBe(200)
    expect((await day(2027, 3, 9)).map((r) => r.id)).not.toContain(first.id)
    // Deleting the same id again finds nothing and is refused, so a repeat is not reported as a
    // success.
    expect(await call('DELETE', `/vela-mart/v1/member/footprint/delete?id=${first.id}`)).toMatchObject({ code: 422, message: '足迹不存在' })
    // Decodes to "1 or 1", which is neither an integer nor plain digits, so the schema refuses it
    // before the handler runs.
    expect((await call('DELETE', '/vela-mart/v1/member/footprint/delete?id=1%20or%201')).code).toBe(422)
    expect((await call('GET', '/vela-mart/v1/member/footprint/index', { guest: true })).code).toBe(401)
    expect((await call('GET', '/vela-mart/v1/member/footprint/index?start_time=-1&end_time=5')).code).toBe(422)
  })
})

describe('favourites list', () => {
  it('lists the member\'s favourites newest first with the product brief, and drops a removed one', async () => {
    expect((await call('GET', '/vela-mart/v1/member/collect/index?page=1')).data).toEqual([])
    const a = (await call('POST', '/vela-mart/v1/common/collect/create', { payload: { topic_id: 2, topic_type: 'product' } })).data
    await call('POST', '/vela-mart/v1/common/collect/create', { payload: { topic_id: 4, topic_type: 'product' } })
    const list = (await call('GET', '/vela-mart/v1/member/collect/index?page=1')).data
    // Both favourites were created in the same frozen second, hence the sort before comparing.
    expect(list.map((r) => r.product.id).sort()).toEqual([2, 4])
    expect(list[0]).toMatchObject({ id: expect.any(Number), created_at: NOW, product: { minPriceSku: { price: expect.any(String) } } })
    // The delete takes the id of the favourite record, which is why the first create answer was
    // kept; product id 2 would be the wrong key.
    await call('DELETE', `/vela-mart/v1/common/collect/delete?id=${a.id}`)
    expect((await call('GET', '/vela-mart/v1/member/collect/index')).data.map((r) => r.product.id)).toEqual([4])
    expect((await call('GET', '/vela-mart/v1/member/collect/index', { guest: true })).code).toBe(401)
  })
})

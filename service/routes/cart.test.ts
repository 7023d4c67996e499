/*
 * Drives the cart endpoints through injected HTTP requests, with no network port opened. Each test
 * calls session(), which builds a service and logs the demo member in, and passes the returned
 * token to call() for its requests. The expectations read the code, message and data of the JSON
 * answer. Steps within a test build on the rows that earlier steps left in the cart, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

/** A record of an answer, its fields read as they came. */
type Row = Record<string, unknown>

/**
 * Without a token no x-api-key header is sent, which is how a guest request is made. The result is
 * the parsed body, so the codes checked in the tests are those inside the JSON, not the HTTP
 * status.
 */
async function call<T = Row>(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', url: string, token?: string, payload?: object) {
  const res = await app.inject({ method, url, payload, headers: token ? { 'x-api-key': token } : {} })
  return res.json() as { code: number; message: string; data: T }
}

async function session() {
  const app = await buildService()
  const login = await call(app, 'POST', '/vela-mart/v1/site/login', undefined, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, group: 'velaMartApp' })
  return { app, token: login.data.access_token as string }
}

const CART = '/vela-mart/v1/member/cart-item'

describe('cart routes', () => {
  it('adds, merges the same SKU, counts rows, lists newest first with the product rules', async () => {
    const { app, token } = await session()
    // SKU 401 goes in as a number and then as text; both must land on one row, giving 2 + 1 = 3.
    // The count is then 2 because it counts rows, not the 4 pieces held.
    expect((await call(app, 'POST', `${CART}/create`, token, { sku_id: 401, num: 2 })).code).toBe(200)
    expect((await call(app, 'POST', `${CART}/create`, token, { sku_id: '401', num: '1' })).code).toBe(200)
    expect((await call(app, 'POST', `${CART}/create`, token, { sku_id: 402, num: 1 })).code).toBe(200)
    expect((await call(app, 'GET', `${CART}/count`, token)).data).toBe(2)
    const list = (await call<Row[]>(app, 'GET', `${CART}/index`, token)).data
    expect(list.map((r: Row) => [r.sku_id, r.number])).toEqual([
      [402, 1],
      [401, 3],
    ])
    // Index 1 is the 401 row, since 402 was added after it and is listed first.
    expect(list[1]).toMatchObject({ product_id: 4, product: { id: 4 }, sku_name: '朱红 L 简装', price: '57.40', sku: { price: '57.40' } })
    expect(list[1].ladderPreferential).toHaveLength(2)
  })

  it('refuses what cannot go in the cart, with a message', async () => {
    const { app, token } = await session()
    // These bodies fit the route's schema, so the messages come from the code behind it. That
    // includes the last one: sku_id is optional in the schema, so its absence gets its own
    // message.
    const cases: Array<[object, string]> = [
      [{ sku_id: 403, num: 1 }, '库存不足'], // sold-out SKU
      [{ sku_id: 401, num: 21 }, '库存不足，最多可购买20件'],
      [{ sku_id: 901, num: 1 }, '虚拟商品不能加入购物车'],
      [{ sku_id: 701, num: 1 }, '积分兑换商品不能加入购物车'],
      [{ sku_id: 99999, num: 1 }, '商品规格不存在'],
      [{ num: 1 }, '请选择商品规格'],
    ]
    for (const [body, message] of cases) {
      const res = await call(app, 'POST', `${CART}/create`, token, body)
      expect([res.code, res.message]).toEqual([422, message])
    }
    // A quantity of 0 is below the schema's minimum of 1, and only the code is checked for it. The
    // next request is valid but has no token, hence 401.
    expect((await call(app, 'POST', `${CART}/create`, token, { sku_id: 401, num: 0 })).code).toBe(422)
    expect((await call(app, 'POST', `${CART}/create`, undefined, { sku_id: 401, num: 1 })).code).toBe(401)
  })

  it('changes quantity within stock, changes SKU within the product, deletes by SKU ids and clears', async () => {
    const { app, token } = await session()
    await call(app, 'POST', `${CART}/create`, token, { sku_id: 401, num: 1 })
    await call(app, 'POST', `${CART}/create`, token, { sku_id: 404, num: 2 })
    await call(app, 'POST', `${CART}/create`, token, { sku_id: 101, num: 1 })
    expect((await call(app, 'POST', `${CART}/update-num`, token, { sku_id: 401, num: 5 })).code).toBe(200)
    // The refused 99 must leave the quantity at 5; the merged total further down depends on it.
    expect((await call(app, 'POST', `${CART}/update-num`, token, { sku_id: 401, num: 99 })).message).toBe('库存不足，最多可购买20件')
    expect((await call(app, 'POST', `${CART}/update-sku`, token, { sku_id: 401, new_sku_id: 102 })).message).toBe('只能更换同一商品的规格')
    // Moving onto a SKU already in the cart merges the rows.
    expect((await call(app, 'POST', `${CART}/update-sku`, token, { sku_id: 401, new_sku_id: 404 })).code).toBe(200)
    let list = (await call<Row[]>(app, 'GET', `${CART}/index`, token)).data
    // The 7 is the 5 pieces set on 401 plus the 2 already held on 404. Row 401 is gone, and 101
    // comes first as the newest.
    expect(list.map((r: Row) => [r.sku_id, r.number])).toEqual([
      [101, 1],
      [404, 7],
    ])
    // The ids travel as JSON text inside a string field, so 'junk' passes the schema and is
    // refused when it is parsed.
    expect((await call(app, 'POST', `${CART}/delete-ids`, token, { sku_ids: '[404]' })).code).toBe(200)
    expect((await call(app, 'POST', `${CART}/delete-ids`, token, { sku_ids: 'junk' })).code).toBe(422)
    list = (await call<Row[]>(app, 'GET', `${CART}/index`, token)).data
    expect(list.map((r: Row) => r.sku_id)).toEqual([101])
    expect((await call(app, 'POST', `${CART}/clear`, token, {})).code).toBe(200)
    expect((await call(app, 'GET', `${CART}/count`, token)).data).toBe(0)
  })
})

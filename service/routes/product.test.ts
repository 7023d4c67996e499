/*
 * Drives the product view and the favourite routes through Fastify's inject, so requests run the
 * real schemas and handlers without a network port. Each test builds its own service, which keeps
 * a favourite made in one from showing in the other. The assertions read the code inside the JSON
 * envelope and not the HTTP status. Exact values such as the price, the SKU count and the
 * evaluation figures rest on the data a new service starts with, so changing that data means
 * changing them here.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

/** A record of an answer, its fields read as they came. */
type Row = Record<string, unknown>
/**
 * Types just the fields the tests look into; the rest stay unknown through Row.
 */
interface ProductAnswer extends Row {
  base_attribute_format: Array<{ title: string; show_type: number; value: unknown[] }>
  sku: Array<{ data: string; stock: number }>
  myCollect: { id: number } | null
}

/**
 * Without a token no x-api-key header is sent and the request counts as a guest's. T is only a
 * cast, so a wrong shape shows up in the assertions, not here.
 */
async function call<T = Row>(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', url: string, token?: string, payload?: object) {
  const res = await app.inject({ method, url, payload, headers: token ? { 'x-api-key': token } : {} })
  return res.json() as { code: number; message: string; data: T }
}

const VIEW = '/vela-mart/v1/product/product/view'

describe('product routes', () => {
  it('serves the product record with SKUs, rules, evaluations and merchant; unknown ids are refused', async () => {
    const app = await buildService()
    const p = (await call<ProductAnswer>(app, 'GET', `${VIEW}?id=4`)).data
    expect(p.base_attribute_format.map((s) => [s.title, s.show_type, s.value.length])).toEqual([
      ['颜色', 2, 3],
      ['尺码', 1, 2],
      ['包装', 3, 2],
    ])
    // One SKU for each combination of the three groups above: 3 × 2 × 2 = 12.
    expect(p.sku).toHaveLength(12)
    expect(p.sku[0].data).toBe('411-421-431')
    expect(p.stock).toBe(p.sku.reduce((n, s) => n + s.stock, 0))
    // The single evaluation is a good one, so match_ratio is 1 / 1 × 100 = 100. myCollect is null
    // because the request carries no token.
    expect(p).toMatchObject({ minSkuPrice: '57.40', comment_num: 1, match_ratio: 100, myCollect: null, merchant: { id: 1, is_live: '1' } })
    expect(p.evaluateStat).toEqual({ product_id: 4, good_num: 1, ordinary_num: 0, negative_num: 0, cover_num: 0, again_num: 0 })
    expect(app.mall.db.products.filter((x) => x.cate_id === 1101)).toHaveLength(48)
    // 999 is a well-formed id and fails at the lookup with 404, while the next one decodes to '1
    // or 1' and already fails the schema's digit pattern with 422.
    expect((await call(app, 'GET', `${VIEW}?id=999`)).code).toBe(404)
    expect((await call(app, 'GET', `${VIEW}?id=1%20or%201`)).code).toBe(422)
  })

  it('creates one favourite per product (its id in the answer), shows it as myCollect, deletes only the own one', async () => {
    const app = await buildService()
    const login = await call<{ access_token: string }>(app, 'POST', '/vela-mart/v1/site/login', undefined, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, group: 'velaMartApp' })
    const token = login.data.access_token
    const first = await call<{ id: number }>(app, 'POST', '/vela-mart/v1/common/collect/create', token, { topic_id: '3', topic_type: 'product' })
    // Sends the id as a number where the first call sent text. The handler converts both, so they
    // must meet in the same favourite.
    const again = await call<{ id: number }>(app, 'POST', '/vela-mart/v1/common/collect/create', token, { topic_id: 3, topic_type: 'product' })
    expect(again.data.id).toBe(first.data.id)
    expect((await call<ProductAnswer>(app, 'GET', `${VIEW}?id=3`, token)).data.myCollect?.id).toBe(first.data.id)
    // The favourite belongs to the session: the same product read without a token shows none.
    expect((await call(app, 'GET', `${VIEW}?id=3`)).data.myCollect).toBeNull()
    expect((await call(app, 'POST', '/vela-mart/v1/common/collect/create', undefined, { topic_id: 3, topic_type: 'product' })).code).toBe(401)
    expect((await call(app, 'DELETE', `/vela-mart/v1/common/collect/delete?id=${first.data.id}`, token)).code).toBe(200)
    // The first delete removed the entry, so the second finds nothing and is refused instead of
    // passing silently.
    expect((await call(app, 'DELETE', `/vela-mart/v1/common/collect/delete?id=${first.data.id}`, token)).code).toBe(422)
    expect((await call(app, 'GET', `${VIEW}?id=3`, token)).data.myCollect).toBeNull()
  })
})

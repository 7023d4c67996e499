/*
 * Checks the shop details and the goods listing through injected POST requests. Each test runs on
 * a newly built service and sends no session, since neither route asks for one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildService()
})
afterEach(() => app.close())

interface Tile {
  id: number
  sales: number
  view: number
  [field: string]: unknown
}

async function post<T = unknown>(url: string, payload: object) {
  const res = await app.inject({ method: 'POST', url, payload })
  return res.json() as { code: number; message: string; data: T }
}
/**
 * `GOODS` is declared further down; that works because the arrow body reads it only when a test
 * calls it.
 */
const goods = (payload: object) => post<{ goodsList: Tile[] }>(GOODS, payload)

const INFO = '/vela-mart/v1/merchant/merchant/info'
const GOODS = '/vela-mart/v1/merchant/merchant/goods'

describe('shop routes', () => {
  it('answers the shop details by id; unknown or malformed ids are refused', async () => {
    const { data } = await post<{ cover: string }>(INFO, { merchant_id: '2', page: 1 })
    expect(data).toMatchObject({ id: 2, title: '景德镇瓷语工坊', address_name: '江西省 景德镇市', mobile: expect.stringMatching(/\d/), address_details: expect.any(String) })
    expect(data.cover).toMatch(/^\/demo\//)
    expect((await post(INFO, { merchant_id: 77 })).code).toBe(404)
    // This id fails the body schema, hence 422, whereas 77 is well formed but matches no shop.
    expect((await post(INFO, { merchant_id: '1 or 1' })).code).toBe(422)
  })

  it('pages the goods by 10 and sorts them by sales or views, highest first', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => goods({ merchant_id: 1, page })))
    // The shop has 20 goods, and a page past the end answers an empty list instead of a refusal.
    expect(pages.map((p) => p.data.goodsList.length)).toEqual([10, 10, 0])
    const tile = pages[0].data.goodsList[0]
    expect(Object.keys(tile)).toEqual(expect.arrayContaining(['id', 'picture', 'name', 'price', 'market_price', 'sales']))
    const all = [...pages[0].data.goodsList, ...pages[1].data.goodsList]
    // 20 distinct ids show that the two pages don't overlap.
    expect(new Set(all.map((g) => g.id)).size).toBe(20)

    for (const key of ['sales', 'view']) {
      const sorted = (await goods({ merchant_id: '1', page: '1', [key]: 1 })).data.goodsList.map((g) => g[key as 'sales' | 'view'])
      expect(sorted, key).toEqual([...sorted].sort((a, b) => b - a))
      // The unsorted first tile must have the lower figure, otherwise an ignored flag could pass
      // unnoticed when the default order already happens to descend.
      expect(sorted[0], key).toBeGreaterThan(tile[key as 'sales' | 'view'])
    }
    expect((await post(GOODS, { merchant_id: 1, sales: 2 })).code).toBe(422)
    expect((await post(GOODS, { merchant_id: 9 })).code).toBe(404)
  })
})

/*
 * Follows one product through selling out and coming back, using the same routes a shopper's app
 * would call. It takes the first suggested product, orders the full stock of each SKU that has
 * any, and expects the product to leave the suggestions. Closing one of those orders must then
 * return its stock and bring the product back. The app and the login headers are set anew before
 * each test, since the orders change the stock held by the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

let app: FastifyInstance
let headers: Record<string, string>
beforeEach(async () => {
  app = await buildService()
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  headers = { 'x-api-key': res.json().data.access_token }
})
// Closing runs the onClose hooks, which also stop the timer the order routes start.
afterEach(() => app.close())

const get = async (url: string) => (await app.inject({ url, headers })).json().data
const guessed = async () => ((await get('/vela-mart/v1/product/product/guess-you-like')) as Array<{ id: number }>).map((p) => p.id)

describe('stock taken by orders', () => {
  it("a product's stock follows its SKUs; sold out, it leaves guess-you-like, and comes back when the order closes", async () => {
    // Takes whatever product leads the list instead of a fixed id; being suggested means it has
    // stock.
    const [id] = await guessed()
    const product = await get(`/vela-mart/v1/product/product/view?id=${id}`)
    const skus = product.sku as Array<{ id: number; stock: number }>
    const trades: string[] = []
    // One order per SKU for all it has left brings the product's total, the sum over its SKUs, to
    // zero.
    for (const sku of skus.filter((s) => s.stock > 0)) {
      const data = JSON.stringify({ sku_id: sku.id, num: sku.stock })
      // The preview is needed for its address, whose id the create call sends along.
      const preview = await get(`/vela-mart/v1/order/order/preview?type=buy_now&data=${encodeURIComponent(data)}`)
      const payload = { type: 'buy_now', data, shipping_type: 1, address_id: preview.address.id }
      const created = await app.inject({ method: 'POST', url: '/vela-mart/v1/order/order/create', headers, payload })
      // The second argument makes a failure print the service's own message.
      expect(created.json().code, created.json().message).toBe(200)
      trades.push(created.json().data[0].id)
    }
    const after = await get(`/vela-mart/v1/product/product/view?id=${id}`)
    expect(after.stock).toBe(0)
    expect(await guessed()).not.toContain(id)

    const first = trades[0]
    expect((await app.inject({ url: `/vela-mart/v1/member/order/close?id=${first}`, headers })).json().code).toBe(200)
    const back = await get(`/vela-mart/v1/product/product/view?id=${id}`)
    // skus was read before any order, so it still holds the original numbers. The first trade took
    // the first SKU with stock, so closing it must return exactly that amount.
    expect(back.stock).toBe(skus.filter((s) => s.stock > 0)[0].stock)
    expect(await guessed()).toContain(id)
  })
})

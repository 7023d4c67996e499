// Guess-you-like: the products a shopper sees under empty states and in the cart.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../lib/envelope'
import type { Product } from '../store/products'

const SIZE = 10

/** The product tile the feed components show. */
export function productTile(p: Product) {
  return { id: p.id, name: p.name, picture: p.picture, price: p.price, market_price: p.market_price, give_vek: p.give_vek, total_sales: p.total_sales }
}

/** The most viewed products in stock, one a category first so the shelf looks varied: the demo's
 * stand-in for a recommendation. */
export function guessYouLike(products: Product[]) {
  const ranked = products.filter((p) => p.stock > 0).sort((a, b) => b.view - a.view || a.id - b.id)
  const seen = new Set<number>()
  const firsts = ranked.filter((p) => !seen.has(p.cate_id) && seen.add(p.cate_id))
  const rest = ranked.filter((p) => !firsts.includes(p))
  return [...firsts, ...rest].slice(0, SIZE).map(productTile)
}

export default async function recommendRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.mall
  app.get('/vela-mart/v1/product/product/guess-you-like', { schema: { querystring: Type.Object({}) } }, async () => ok(guessYouLike(db.products)))
}

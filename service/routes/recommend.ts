// Guess-you-like: the products a shopper sees under empty states and in the cart.
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok } from '../lib/envelope'
import type { Product } from '../store/products'

const SIZE = 10

/** The product tile the feed components show. */
export function productTile(p: Product) {
  return { id: p.id, name: p.name, picture: p.picture, price: p.price, market_price: p.market_price, give_vek: p.give_vek, total_sales: p.total_sales }
}

/** The most viewed products still in stock: the demo's stand-in for a recommendation. */
export function guessYouLike(products: Product[]) {
  return products
    .filter((p) => p.stock > 0)
    .sort((a, b) => b.view - a.view || a.id - b.id)
    .slice(0, SIZE)
    .map(productTile)
}

export default async function recommendRoutes(app: FastifyInstance) {
  const { db } = app.mall
  app.get('/vela-mart/v1/product/product/guess-you-like', { schema: { querystring: Type.Object({}) } }, async () => ok(guessYouLike(db.products)))
}

// A tapped tile hands its own record to the product page it opens, so that page paints the name,
// price and cover in its first frame instead of waiting for the product's answer. The record goes
// from memory to memory (never into the address): one slot, taken once, and only by the page of
// the same product.
import type { ProductTile } from './types'

export interface HandedTile {
  name: string
  price: string
  picture: string
}

let handed: { id: string; tile: HandedTile } | undefined

/** Called by a tile as it opens its product: the next product page of that id starts from it. */
export function handOverTile(tile: ProductTile): void {
  if (tile.id === undefined || tile.id === '') return
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  handed = { id: String(tile.id), tile: { name: text(tile.name), price: text(tile.price), picture: text(tile.picture) } }
}

/** The record handed for product `id`, once; a record handed for another product is dropped. */
export function takeHandedTile(id: string | undefined): HandedTile | undefined {
  const h = handed
  handed = undefined
  return h && id !== undefined && h.id === id && h.tile.name !== '' ? h.tile : undefined
}

// Footprints: the products a member opened, one per product and day. Each member gets a few days
// of history (the last day of last month among them) the first time their footprints are touched,
// so the calendar has something to show; nothing is seeded for today.
import { table, type Db } from './db'
import { collects, findProduct, minSkuPrice, type Product } from './products'

export interface Footprint {
  id: number
  member_id: number
  product_id: number
  created_at: number
}

interface Footprints {
  seeded: Set<number>
  rows: Footprint[]
}

function footprints(db: Db): Footprints {
  return table<Footprints>(db, 'footprints', () => ({ seeded: new Set(), rows: [] }))
}

/** Unix seconds of a local wall-clock time `daysBack` days before `now`'s day. */
function localAt(now: number, daysBack: number, hour: number, minute: number): number {
  const d = new Date(now * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack, hour, minute).getTime() / 1000)
}

/** Start of the local day that holds `at`. */
function dayStart(at: number): number {
  const d = new Date(at * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
}

function seed(db: Db, memberId: number, now: number): void {
  const f = footprints(db)
  if (f.seeded.has(memberId)) return
  f.seeded.add(memberId)
  const add = (product_id: number, created_at: number) => f.rows.push({ id: db.nextId('footprint'), member_id: memberId, product_id, created_at })
  add(3, localAt(now, 1, 9, 30))
  add(5, localAt(now, 1, 20, 15))
  add(2, localAt(now, 2, 11, 5))
  add(8, localAt(now, 2, 16, 40))
  // A long day: twelve products, so the list pages.
  for (let k = 0; k < 12; k++) add(13 + k, localAt(now, 3, 8 + k, 10))
  add(4, localAt(now, 5, 14, 0))
  // The last day of last month, late in the evening (the filter's month-end bound).
  const d = new Date(now * 1000)
  const monthEnd = Math.floor(new Date(d.getFullYear(), d.getMonth(), 0, 23, 30).getTime() / 1000)
  add(6, monthEnd)
  add(12, monthEnd - 3600)
}

/**
 * Notes that a member opened a product. Opening it again on the same day moves that day's
 * footprint to now instead of adding a second one.
 */
export function recordFootprint(db: Db, memberId: number, productId: number, now: number): void {
  seed(db, memberId, now)
  const rows = footprints(db).rows
  const today = dayStart(now)
  const same = rows.find((r) => r.member_id === memberId && r.product_id === productId && dayStart(r.created_at) === today)
  if (same) same.created_at = now
  else rows.push({ id: db.nextId('footprint'), member_id: memberId, product_id: productId, created_at: now })
}

/** A member's footprints, newest first; with a range, those at or after `start` and before `end`. */
export function footprintsOf(db: Db, memberId: number, now: number, range?: { start: number; end: number }): Footprint[] {
  seed(db, memberId, now)
  return footprints(db)
    .rows.filter((r) => r.member_id === memberId && (!range || (r.created_at >= range.start && r.created_at < range.end)))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** Removes one of the member's own footprints; false when there is none with that id. */
export function deleteFootprint(db: Db, memberId: number, id: number, now: number): boolean {
  seed(db, memberId, now)
  const f = footprints(db)
  const at = f.rows.findIndex((r) => r.id === id && r.member_id === memberId)
  if (at < 0) return false
  f.rows.splice(at, 1)
  return true
}

/** The product as favourite and footprint rows carry it. */
export function productBrief(product: Product) {
  return { id: product.id, name: product.name, picture: product.picture, minPriceSku: { price: minSkuPrice(product) } }
}

/** A footprint as the app receives it; undefined when its product is gone. */
export function publicFootprint(db: Db, r: Footprint) {
  const product = findProduct(db, r.product_id)
  return product ? { id: r.id, product_id: r.product_id, created_at: r.created_at, product: productBrief(product) } : undefined
}

/** A member's favourites as the app receives them, newest first. */
export function favouritesOf(db: Db, memberId: number) {
  return collects(db)
    .filter((c) => c.member_id === memberId && c.topic_type === 'product')
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .flatMap((c) => {
      const product = findProduct(db, c.topic_id)
      return product ? [{ id: c.id, topic_id: c.topic_id, topic_type: c.topic_type, created_at: c.created_at, product: productBrief(product) }] : []
    })
}

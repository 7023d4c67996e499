// Members' carts: one row per SKU. Rows are stored lean and dressed as cart item records on the
// way out, so a product's price or rules are always today's.
import { refuse } from '../lib/envelope'
import { table, type Db } from './db'
import { findSku, type LadderRule } from './products'

export interface CartRow {
  id: number
  member_id: number
  sku_id: number
  product_id: number
  num: number
  created_at: number
}

/** The cart item record as the app receives it. */
export interface CartItemRecord {
  id: number
  sku_id: number
  product_id: number
  product: { id: number; name: string; picture: string }
  product_img: string
  product_name: string
  sku_name: string
  sku: { id: number; data: string; price: string; stock: number }
  price: string
  number: number
  ladderPreferential: LadderRule[]
}

function rows(db: Db): CartRow[] {
  return table<CartRow[]>(db, 'cart', () => [])
}

/** A member's rows, oldest first. */
export function cartOf(db: Db, memberId: number): CartRow[] {
  return rows(db).filter((r) => r.member_id === memberId)
}

export function cartCount(db: Db, memberId: number): number {
  return cartOf(db, memberId).length
}

/** The member's rows as cart item records, newest first (as the cart lists them). */
export function cartItems(db: Db, memberId: number): CartItemRecord[] {
  const out: CartItemRecord[] = []
  for (const r of [...cartOf(db, memberId)].reverse()) {
    const hit = findSku(db, r.sku_id)
    if (!hit) continue
    const { product, sku } = hit
    out.push({
      id: r.id,
      sku_id: sku.id,
      product_id: product.id,
      product: { id: product.id, name: product.name, picture: product.picture },
      product_img: product.picture,
      product_name: product.name,
      sku_name: sku.name,
      sku: { id: sku.id, data: sku.data, price: sku.price, stock: sku.stock },
      price: sku.price,
      number: r.num,
      ladderPreferential: product.ladderPreferential,
    })
  }
  return out
}

/** The member's rows with these ids, in the order asked (checkout reads them). */
export function cartItemsByIds(db: Db, memberId: number, ids: number[]): CartItemRecord[] {
  const all = cartItems(db, memberId)
  return ids.map((id) => all.find((r) => r.id === id)).filter((r): r is CartItemRecord => r !== undefined)
}

function sellable(db: Db, skuId: number) {
  const hit = findSku(db, skuId)
  if (!hit) refuse('商品规格不存在')
  if (hit.product.is_virtual === 1) refuse('虚拟商品不能加入购物车')
  if (hit.product.point_exchange_type === 2 || hit.product.point_exchange_type === 4) refuse('积分兑换商品不能加入购物车')
  return hit
}

function checkStock(stock: number, num: number): void {
  if (stock <= 0) refuse('库存不足')
  if (num > stock) refuse(`库存不足，最多可购买${stock}件`)
}

/** Adds pieces of a SKU; a SKU already in the cart gets the pieces added to its row. */
export function addToCart(db: Db, memberId: number, skuId: number, num: number, now: number): CartRow {
  const { product, sku } = sellable(db, skuId)
  const row = cartOf(db, memberId).find((r) => r.sku_id === skuId)
  const total = (row?.num ?? 0) + num
  checkStock(sku.stock, total)
  if (row) {
    row.num = total
    return row
  }
  const created: CartRow = { id: db.nextId('cart'), member_id: memberId, sku_id: skuId, product_id: product.id, num, created_at: now }
  rows(db).push(created)
  return created
}

function rowOf(db: Db, memberId: number, skuId: number): CartRow {
  const row = cartOf(db, memberId).find((r) => r.sku_id === skuId)
  if (!row) refuse('购物车中没有该商品')
  return row
}

export function setCartNum(db: Db, memberId: number, skuId: number, num: number): void {
  const row = rowOf(db, memberId, skuId)
  const hit = findSku(db, skuId)
  if (!hit) refuse('商品规格不存在')
  checkStock(hit.sku.stock, num)
  row.num = num
}

/** Moves a row to another SKU of the same product; a row of that SKU absorbs the pieces. */
export function changeCartSku(db: Db, memberId: number, skuId: number, newSkuId: number): void {
  const row = rowOf(db, memberId, skuId)
  if (skuId === newSkuId) return
  const { product, sku } = sellable(db, newSkuId)
  if (product.id !== row.product_id) refuse('只能更换同一商品的规格')
  const other = cartOf(db, memberId).find((r) => r.sku_id === newSkuId)
  const total = row.num + (other?.num ?? 0)
  checkStock(sku.stock, total)
  if (other) {
    other.num = total
    removeFromCart(db, memberId, [skuId])
    return
  }
  row.sku_id = newSkuId
}

/** Removes the member's rows of these SKUs; unknown ids are ignored. */
export function removeFromCart(db: Db, memberId: number, skuIds: number[]): void {
  const all = rows(db)
  const drop = new Set(skuIds)
  for (let i = all.length - 1; i >= 0; i--) if (all[i].member_id === memberId && drop.has(all[i].sku_id)) all.splice(i, 1)
}

/** Removes the member's rows with these row ids (after an order is created from them). */
export function removeCartRows(db: Db, memberId: number, rowIds: number[]): void {
  const all = rows(db)
  const drop = new Set(rowIds)
  for (let i = all.length - 1; i >= 0; i--) if (all[i].member_id === memberId && drop.has(all[i].id)) all.splice(i, 1)
}

export function clearCart(db: Db, memberId: number): void {
  const all = rows(db)
  for (let i = all.length - 1; i >= 0; i--) if (all[i].member_id === memberId) all.splice(i, 1)
}

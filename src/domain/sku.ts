// The product and SKU model shared by the product page, the cart and the activity product page:
// the SKU key, the lookup, resolving the SKU for an action, the button rules and points modes.
import { isCode, num } from '@/utils/code'
import { toCents, formatCents } from '@/utils/money'
import * as v from 'valibot'
import { money, number, record, requiredList, text } from './lenient'

// What the service sends of a product's SKU attributes (colour, size…; `base_attribute_format`) and
// SKUs. Ids and codes are read as numbers; an attribute without a value list is none; prices stay
// decimal text.
export const attributeValueSchema = record({
  base_spec_value_id: number(),
  base_spec_id: number(),
  title: text(),
  data: text(),
})
export const skuAttributeSchema = record({ base_spec_id: number(), title: text(), show_type: number(), value: requiredList(attributeValueSchema) })
export const skuSchema = record({ id: number(), data: text(), price: money(), stock: number(), wholesale_price: v.optional(money(undefined)) })

// The shapes the rules below take: parsed records, or plain ones in tests.
export interface AttributeValue {
  base_spec_value_id: number | string | undefined
  base_spec_id: number | string | undefined
  title: string
  data?: string
  /** Marked in the sheet (kept on the value itself). */
  selected?: boolean
}

export interface SkuAttribute {
  base_spec_id: number | string | undefined
  title: string
  show_type: number | string | undefined
  value: AttributeValue[]
}

export interface SkuRecord {
  id: number | string | undefined
  data: string
  price: number | string
  stock: number | string | undefined
  wholesale_price?: number | string
}

/** The product fields these rules read. */
export interface ProductLike {
  sku?: SkuRecord[] | null
  base_attribute_format?: SkuAttribute[] | null
  stock?: number | string | null
  point_exchange_type?: number | string | null
  is_virtual?: number | string | null
}

export const POINT_MODE_NAMES: Record<number, string> = {
  1: '非积分兑换',
  2: '积分加现金',
  3: '积分兑换或直接购买',
  4: '只支持积分兑换',
}

/** Modes 2 and 4 are bought as a points exchange and never go into the cart. */
export function isPointsExchange(mode: unknown): boolean {
  return isCode(mode, 2) || isCode(mode, 4)
}

/** Mode 4 shows a points price instead of money. */
export function isPointsOnly(mode: unknown): boolean {
  return isCode(mode, 4)
}

export function attributesOf(product: ProductLike | null | undefined): SkuAttribute[] {
  const list = product?.base_attribute_format
  return Array.isArray(list) ? list.filter((s) => s && Array.isArray(s.value)) : []
}

export function skusOf(product: ProductLike | null | undefined): SkuRecord[] {
  const list = product?.sku
  return Array.isArray(list) ? list.filter((s) => s && typeof s === 'object') : []
}

/** The key of chosen values: their ids in order joined by "-" ("12-31"). */
export function skuKey(values: AttributeValue[]): string {
  return values.map((v) => String(v.base_spec_value_id)).join('-')
}

/** The last SKU record whose key equals `key`. */
export function findSkuByKey(skus: SkuRecord[], key: string): SkuRecord | undefined {
  let hit: SkuRecord | undefined
  for (const s of skus) if (String(s.data) === key) hit = s
  return hit
}

export interface ShownSku {
  currentStock: number | undefined
  currentSkuPrice: string | undefined
  sku: SkuRecord | undefined
}

/**
 * The SKU lookup: the matching record sets stock and price; no match keeps the figures as they were.
 * `priceOf` picks the price shown (the group price in group buying).
 */
export function lookupSku(
  skus: SkuRecord[],
  selected: AttributeValue[],
  prev: { currentStock?: number; currentSkuPrice?: string },
  priceOf: (s: SkuRecord) => unknown = (s) => s.price,
): ShownSku {
  const sku = findSkuByKey(skus, skuKey(selected))
  if (!sku) return { currentStock: prev.currentStock, currentSkuPrice: prev.currentSkuPrice, sku: undefined }
  const stock = num(sku.stock)
  return { currentStock: Number.isFinite(stock) ? stock : 0, currentSkuPrice: formatCents(toCents(priceOf(sku))), sku }
}

/** Every value of every attribute, in order. */
export function allValues(attributes: SkuAttribute[]): AttributeValue[] {
  return attributes.flatMap((s) => s.value)
}

/** The marked values in attribute order. */
export function selectedValues(attributes: SkuAttribute[]): AttributeValue[] {
  return allValues(attributes).filter((v) => v.selected)
}

/** The default choice: the first value of every attribute is marked. */
export function chooseDefaults(attributes: SkuAttribute[]): AttributeValue[] {
  for (const s of attributes) s.value.forEach((v, i) => (v.selected = i === 0))
  return selectedValues(attributes)
}

export interface ChoiceEffect {
  specSelected: AttributeValue[]
  /** Set when its attribute draws pictures (show type 3). */
  showTypeImage?: string
  /** Set when it draws colours (show type 2). */
  color?: string
}

/** Chooses `value` in its attribute (the others of that attribute are unmarked). */
export function chooseValue(attributes: SkuAttribute[], value: AttributeValue): ChoiceEffect {
  const attribute = attributes.find((s) => String(s.base_spec_id) === String(value.base_spec_id)) ?? attributes.find((s) => s.value.includes(value))
  const effect: Partial<ChoiceEffect> = {}
  if (attribute) {
    for (const v of attribute.value) v.selected = false
    if (isCode(attribute.show_type, 3)) effect.showTypeImage = value.data ?? ''
    if (isCode(attribute.show_type, 2)) effect.color = value.data ?? ''
  }
  value.selected = true
  return { ...effect, specSelected: selectedValues(attributes) }
}

/** Marks the values of a SKU key ("12-31") and returns the marked values; unknown ids mark nothing. */
export function preselectByKey(attributes: SkuAttribute[], key: string): AttributeValue[] {
  const ids = new Set(String(key ?? '').split('-').filter((t) => t !== ''))
  for (const v of allValues(attributes)) v.selected = ids.has(String(v.base_spec_value_id))
  return selectedValues(attributes)
}

export type Resolved = { ok: true; skuId: number | string | undefined } | { ok: false; message: string }

export const CHOOSE_SKU = '请先选择规格'

/**
 * The SKU for an action (add to cart, buy now). One SKU record is used whatever is chosen; otherwise
 * one value per attribute is needed (any number of attributes) and the key picks the record.
 * A key that matches nothing resolves to no id: the service refuses that with its own message.
 */
export function resolveSku(product: ProductLike, selected: AttributeValue[]): Resolved {
  const skus = skusOf(product)
  if (skus.length === 1) return { ok: true, skuId: skus[0].id }
  const n = attributesOf(product).length
  // Several records and nothing to tell them apart: nothing is sent.
  if (n === 0 && skus.length > 1) return { ok: false, message: CHOOSE_SKU }
  if (selected.length < n) return { ok: false, message: CHOOSE_SKU }
  return { ok: true, skuId: findSkuByKey(skus, skuKey(selected.slice(0, n)))?.id }
}

/** The stock the page shows: the SKU's, or the product's while the SKU's is 0 or unknown. */
export function shownStock(currentStock: unknown, stock: unknown): number {
  const c = num(currentStock)
  if (Number.isFinite(c) && c !== 0) return c
  const s = num(stock)
  return Number.isFinite(s) ? s : 0
}

export interface ButtonRules {
  cartDisabled: boolean
  buyDisabled: boolean
}

export function buttonRules(product: ProductLike, currentStock: unknown): ButtonRules {
  const noStock = shownStock(currentStock, product.stock) <= 0
  return {
    cartDisabled: isPointsExchange(product.point_exchange_type) || noStock || isCode(product.is_virtual, 1),
    buyDisabled: noStock,
  }
}

/** The number box maximum: the whole part of the shown stock (at least 1 so the box stays usable). */
export function maxQuantity(currentStock: unknown, stock: unknown): number {
  const c = num(currentStock)
  const shown = Number.isFinite(c) ? c : num(stock)
  return Math.max(1, Math.floor(Number.isFinite(shown) ? shown : 1))
}

export interface PurchaseDescriptor {
  type: string
  data: string
  [member: string]: string
}

/** What buy-now hands to the order confirmation screen. */
export function buyNowDescriptor(product: ProductLike, skuId: number | string | undefined, count: number): PurchaseDescriptor {
  return {
    type: isPointsExchange(product.point_exchange_type) ? 'point_exchange' : 'buy_now',
    data: JSON.stringify({ sku_id: skuId, num: count }),
  }
}

/** The chosen values with the count ("红 L * 2"), or "" while nothing is chosen. */
export function chosenText(selected: AttributeValue[], count: number): string {
  return selected.length > 0 ? `${selected.map((v) => v.title).join(' ')} * ${count}` : ''
}

/** The "购买类型" row: chosen titles with the count, the basic model, or nothing chosen. */
export function purchaseTypeText(attributeCount: number, selected: AttributeValue[], count: number): string {
  if (selected.length > 0) return chosenText(selected, count)
  if (attributeCount === 0) return `基础款 * ${count}`
  return '暂无购买类型'
}

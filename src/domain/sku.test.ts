/*
 * Checks the SKU rules in three steps: marking values and turning them into a key, resolving that
 * key to a record, and deriving buttons, limits and texts from the product and its stock. Most
 * cases run on small hand-built attribute lists. The last group sends seeded demo products through
 * the whole path, from default choice to lookup, resolution and button rules. Marks are written
 * onto the value objects themselves, so calls on one list build on each other and their order
 * matters.
 */
import { describe, expect, it } from 'vitest'
import {
  buttonRules,
  buyNowDescriptor,
  chooseDefaults,
  chooseValue,
  chosenText,
  lookupSku,
  maxQuantity,
  preselectByKey,
  purchaseTypeText,
  resolveSku,
  skuKey,
  type ProductLike,
  type SkuAttribute,
  type SkuRecord,
} from './sku'
import { seedProducts } from '../../service/store/products'

// Attributes with value ids attribute*10+k, as the demo service seeds them.
function attributes(...plan: Array<[string[], number?]>): SkuAttribute[] {
  // The first attribute gets ids 11, 12…, the second 21, 22…. Keep it to ten values per attribute:
  // an eleventh in the first would be 1*10+10+1 = 21, the second attribute's first id.
  return plan.map(([titles, showType = 1], s) => ({
    base_spec_id: s + 1,
    title: `规格${s + 1}`,
    show_type: showType,
    value: titles.map((t, k) => ({ base_spec_value_id: (s + 1) * 10 + k + 1, base_spec_id: s + 1, title: t, data: showType === 1 ? '' : `d${k}` })),
  }))
}
const sku = (id: number, data: string, price = '10.00', stock: number | string = 5): SkuRecord => ({ id, data, price, stock })

describe('SKU key and lookup', () => {
  it('keys the chosen value ids in attribute order, over any number of attributes', () => {
    const list = attributes([['红', '蓝']], [['L', 'XL']], [['简', '盒']], [['春', '秋']])
    expect(skuKey(chooseDefaults(list))).toBe('11-21-31-41')
    // The mark stays on the value, so 22 is still part of the key after the next choice in another
    // attribute.
    chooseValue(list, list[1].value[1])
    expect(skuKey(chooseValue(list, list[3].value[1]).specSelected)).toBe('11-22-31-42')
  })

  it('the last matching record wins; no match keeps the old figures', () => {
    const skus = [sku(1, '11-21', '10.00', 3), sku(2, '11-21', '12.5', '7'), sku(3, '12-21', '9.9', 0)]
    const list = attributes([['a', 'b']], [['x']])
    const selected = chooseDefaults(list)
    // Records 1 and 2 share the key 11-21 and the search doesn't stop at its first hit, so id 2
    // wins. Its text stock '7' becomes a number and '12.5' is padded to two decimals.
    expect(lookupSku(skus, selected, {})).toMatchObject({ currentStock: 7, currentSkuPrice: '12.50', sku: { id: 2 } })
    chooseValue(list, list[0].value[1])
    // A matching record with stock 0 reports 0; earlier figures are kept only when no record
    // matches.
    expect(lookupSku(skus, [list[0].value[1], list[1].value[0]], {})).toMatchObject({ currentStock: 0, currentSkuPrice: '9.90' })
    expect(lookupSku([], selected, { currentStock: 4, currentSkuPrice: '1.00' })).toEqual({ currentStock: 4, currentSkuPrice: '1.00', sku: undefined })
  })

  it('choosing a value unmarks its siblings and reports pictures and colours', () => {
    const list = attributes([['红', '蓝'], 2], [['简', '盒'], 3])
    chooseDefaults(list)
    expect(chooseValue(list, list[0].value[1])).toMatchObject({ color: 'd1', specSelected: [list[0].value[1], list[1].value[0]] })
    expect(list[0].value.map((v) => v.selected)).toEqual([false, true])
    expect(chooseValue(list, list[1].value[1]).showTypeImage).toBe('d1')
  })

  it('preselects by the SKU key, so L and XL never both match', () => {
    const list = attributes([['L', 'XL']], [['红', '蓝']])
    // The key is split at "-" and ids are compared whole: 12 and 21 mark XL and 红, while 11 (L)
    // stays unmarked.
    expect(preselectByKey(list, '12-21').map((v) => v.title)).toEqual(['XL', '红'])
    // An empty key yields no ids, which also clears the marks left by the call above.
    expect(preselectByKey(list, '').length).toBe(0)
  })
})

describe('resolving the SKU for an action', () => {
  const two = attributes([['a', 'b']], [['x', 'y']])
  // Holds values 11 and 21, so the key is 11-21. The rows can share it because resolving only
  // reads the array.
  const chosen = chooseDefaults(two)
  const cases: Array<[string, ProductLike, typeof chosen, ReturnType<typeof resolveSku>]> = [
    ['single SKU, whatever is chosen', { sku: [sku(9, '99')], base_attribute_format: two }, [], { ok: true, skuId: 9 }],
    ['single SKU, no attribute', { sku: [sku(9, '')], base_attribute_format: [] }, [], { ok: true, skuId: 9 }],
    ['by key', { sku: [sku(1, '11-21'), sku(2, '12-21')], base_attribute_format: two }, chosen, { ok: true, skuId: 1 }],
    ['fewer values than attributes', { sku: [sku(1, '11-21'), sku(2, '12-21')], base_attribute_format: two }, chosen.slice(0, 1), { ok: false, message: '请先选择规格' }],
    ['several SKUs but no attribute', { sku: [sku(1, ''), sku(2, '')], base_attribute_format: [] }, [], { ok: false, message: '请先选择规格' }],
    ['no record matches: nothing to send', { sku: [sku(1, '12-22'), sku(2, '12-21')], base_attribute_format: two }, chosen, { ok: true, skuId: undefined }],
  ]
  it.each(cases)('%s', (_name, product, selected, expected) => {
    // toEqual treats an undefined property as absent, so the no-match row would also pass if skuId
    // were left out.
    expect(resolveSku(product, selected)).toEqual(expected)
  })
})

describe('button rules and figures', () => {
  const cases: Array<[string, ProductLike, unknown, boolean, boolean]> = [
    ['ordinary', { stock: 10, point_exchange_type: 1, is_virtual: 0 }, 3, false, false],
    ['SKU stock 0 falls back to product stock', { stock: 10 }, 0, false, false],
    ['nothing in stock', { stock: 0 }, undefined, true, true],
    ['points plus cash', { stock: 10, point_exchange_type: '2' }, 3, true, false],
    ['points only', { stock: 10, point_exchange_type: 4 }, 3, true, false],
    ['points or cash goes in the cart', { stock: 10, point_exchange_type: 3 }, 3, false, false],
    ['virtual', { stock: 10, is_virtual: '1' }, 3, true, false],
  ]
  it.each(cases)('%s', (_n, product, currentStock, cart, buy) => {
    // Stock 0 for the SKU with 10 for the product counts as 10, so both buttons stay enabled.
    expect(buttonRules(product, currentStock)).toEqual({ cartDisabled: cart, buyDisabled: buy })
  })

  it('descriptor, number box maximum and the purchase type row', () => {
    expect(buyNowDescriptor({ point_exchange_type: 1 }, 401, 2)).toEqual({ type: 'buy_now', data: '{"sku_id":401,"num":2}' })
    expect(buyNowDescriptor({ point_exchange_type: '4' }, 7, 1).type).toBe('point_exchange')
    // A known SKU stock of 0 doesn't fall back to 12 here, unlike in the button rules; it is
    // raised to 1.
    expect([maxQuantity(7.8, 100), maxQuantity(undefined, 12), maxQuantity(0, 12)]).toEqual([7, 12, 1])
    expect(purchaseTypeText(2, [{ base_spec_value_id: 1, base_spec_id: 1, title: '红' }, { base_spec_value_id: 2, base_spec_id: 2, title: 'L' }], 3)).toBe('红 L * 3')
    expect(purchaseTypeText(0, [], 1)).toBe('基础款 * 1')
    expect(purchaseTypeText(2, [], 1)).toBe('暂无购买类型')
    expect([chosenText([{ base_spec_value_id: 2, base_spec_id: 2, title: 'XL' }], 2), chosenText([], 2)]).toEqual(['XL * 2', ''])
  })
})

describe('the demo products, opened with their default choice', () => {
  const seeded = new Map(seedProducts().map((p) => [p.id, p as unknown as ProductLike & { base_attribute_format: SkuAttribute[] }]))
  // [product id, what it shows, resolved SKU id or refusal, cart disabled, buy disabled]
  const cases: Array<[number, string, number | string, boolean, boolean]> = [
    [1, 'one attribute', 101, false, false],
    [2, 'no attribute, one SKU', 201, false, false],
    [3, 'two attributes', 301, false, false],
    [4, 'three attributes', 401, false, false],
    [5, 'points plus cash', 501, true, false],
    [7, 'points only', 701, true, false],
    [9, 'virtual', 901, true, false],
    [12, 'attributes but one SKU', 1201, false, false],
    [58, 'four attributes', 5801, false, false],
    [59, 'several SKUs, no attribute', '请先选择规格', false, false],
    [60, 'sold out', 6001, true, true],
  ]
  it.each(cases)('%i: %s', (id, _what, resolved, cart, buy) => {
    // Choosing defaults writes marks into the attribute values, so each case works on a copy and
    // leaves the shared map unchanged.
    const p = structuredClone(seeded.get(id)!)
    const chosen = chooseDefaults(p.base_attribute_format)
    const shown = lookupSku(p.sku ?? [], chosen, {})
    const r = resolveSku(p, chosen)
    // One expected column covers both outcomes: an id when resolved, the message when refused.
    expect(r.ok ? r.skuId : r.message).toBe(resolved)
    expect(buttonRules(p, shown.currentStock)).toEqual({ cartDisabled: cart, buyDisabled: buy })
  })
})

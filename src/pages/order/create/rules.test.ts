/*
 * Runs the order rules as plain functions, without a page or a service. Goods lines, pickup points
 * and create answers mostly pass through their domain schemas first, so these cases cover the
 * lenient parsing and the rule together. Prices and fees go in as decimal values in yuan, whereas
 * goods totals and freight are integer cents.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { list } from '@/domain/lenient'
import { createdOrdersSchema, goodsLineSchema, pickupConfigSchema } from '@/domain/order-preview'
import {
  createBody,
  goodsAmountText,
  goodsCents,
  hasEnoughPoints,
  nextAddress,
  parseDescriptor,
  pickupOptions,
  pickupSwitchCents,
  realAmountText,
} from './rules'

/**
 * The SKU part is JSON text inside the descriptor's own JSON, so wrapping it with text() encodes
 * it twice.
 */
const sku = (sku_id: unknown, num: unknown) => JSON.stringify({ sku_id, num })
const text = (o: unknown) => JSON.stringify(o)

describe('purchase descriptor', () => {
  it.each([
    ['cart', { type: 'cart', data: '12,15' }, { type: 'cart', data: '12,15' }],
    ['cart with one id as a number', { type: 'cart', data: 12 }, { type: 'cart', data: '12' }],
    ['buy now', { type: 'buy_now', data: sku(101, 2) }, { type: 'buy_now', data: sku(101, 2) }],
    ['points exchange', { type: 'point_exchange', data: sku(501, 1) }, { type: 'point_exchange', data: sku(501, 1) }],
    ['flash sale', { type: 'spike', data: sku(201, 1) }, { type: 'spike', data: sku(201, 1) }],
    ['bargain with num as text', { type: 'bargain', data: sku(201, '1') }, { type: 'bargain', data: sku(201, '1') }],
    ['group start', { type: 'group_buying', data: sku(201, 1), groupType: 'leader', leaderId: '' }, { type: 'group_buying', data: sku(201, 1), groupType: 'leader', leaderId: '' }],
    ['group join', { type: 'group_buying', data: sku(201, 1), groupType: 'follow', leaderId: 9 }, { type: 'group_buying', data: sku(201, 1), groupType: 'follow', leaderId: '9' }],
    ['only the known members', { type: 'buy_now', data: sku(101, 1), address_id: 9, shipping_type: 2 }, { type: 'buy_now', data: sku(101, 1) }],
  ])('reads %s', (_name, input, expected) => {
    // A cart id 12 and a leaderId 9 come back as text, but num '1' inside the SKU part stays as
    // sent, because that inner text is checked and never rewritten.
    expect(parseDescriptor(text(input))).toEqual(expected)
  })

  it.each([
    ['no text', undefined],
    ['broken JSON', '{"type":"cart",'],
    ['an array', '[1,2]'],
    ['an unknown kind', text({ type: 'gift', data: '1' })],
    ['cart ids with junk', text({ type: 'cart', data: '1,,x' })],
    ['an empty cart', text({ type: 'cart', data: '' })],
    ['a SKU part that is not JSON', text({ type: 'buy_now', data: '{sku' })],
    ['a SKU part without num', text({ type: 'buy_now', data: text({ sku_id: 1 }) })],
    ['a zero quantity', text({ type: 'spike', data: sku(1, 0) })],
    ['a group without its role', text({ type: 'group_buying', data: sku(1, 1) })],
  ])('refuses %s', (_name, input) => {
    // Refusal is a plain undefined even for broken JSON, so a caller has one case to handle and
    // needs no try.
    expect(parseDescriptor(input)).toBeUndefined()
  })
})

describe('amounts', () => {
  it.each([
    ['2 × 10.50 and 1 × 3.25 with freight 6', [{ price: '10.50', num: 2 }, { price: '3.25', num: '1' }], 600, '24.25', '30.25'],
    ['a plain number for the goods', [{ price: '12.25', num: 2 }], 0, '24.5', '24.50'],
    ['whole part of the quantity, sub-cent prices rounded down', [{ price: '0.333', num: 3.9 }], 0, '0.99', '0.99'],
    ['float-prone prices stay exact', [{ price: 1.15, num: 3 }, { price: '0.1', num: 1 }, { price: '0.2', num: 1 }], 0, '3.75', '3.75'],
    ['junk lines count nothing', [{ price: 'abc', num: 2 }, { price: '5', num: -1 }, null], 0, '0', '0.00'],
  ])('%s', (_name, lines, freight, goods, real) => {
    // For 0.333 × 3.9 the quantity is cut to 3, giving 3 × 333000 = 999000 millionths, which
    // floors to 99 cents. Rounding happens once, on the sum, not on each line.
    const cents = goodsCents(v.parse(list(goodsLineSchema), lines))
    // The two texts differ in form: 2450 cents reads "24.5" as the goods amount and "24.50" as the
    // real amount.
    expect(goodsAmountText(cents)).toBe(goods)
    expect(realAmountText(cents, freight)).toBe(real)
  })

  it('a missing goods list is 0 and the real amount 0.00', () => {
    expect(realAmountText(goodsCents(undefined), 0)).toBe('0.00')
  })
})

describe('pickup freight', () => {
  const config = { buyer_self_lifting: 1, pickup_point_freight: '100.00', pickup_point_fee: '5.00' }
  it.each([
    ['120.00 above the threshold is free', 11400, 600, config, 0],
    ['80.00 pays the fee', 7400, 600, config, 500],
    ['exactly the threshold pays the fee', 9400, 600, config, 500],
    ['no fee given costs nothing', 7400, 600, { pickup_point_freight: '100' }, 0],
    ['no threshold given pays the fee', 50000, 0, { pickup_point_fee: '8' }, 800],
  ])('%s', (_name, goods, held, cfg, expected) => {
    // The held freight counts towards the threshold: 9400 + 600 is exactly 10000, which is not
    // above it, so the fee of 500 applies, while 11400 + 600 = 12000 is free.
    expect(pickupSwitchCents(goods, held, cfg)).toBe(expected)
  })

  it('labels points with stand-ins for missing parts and leaves out points without id', () => {
    const list = [
      { id: 1, contact: '王店长', name: '西湖店', address: '文三路' },
      { id: 2, contact: '', name: null, address: undefined },
      { contact: 'x', name: 'y', address: 'z' },
    ]
    // The switch also works as text '1'. The third point is dropped because without an id there is
    // no value to send as pickup_id.
    expect(pickupOptions(v.parse(pickupConfigSchema, { buyer_self_lifting: '1', list }))).toEqual([
      { label: '王店长 - 西湖店 - 文三路', value: 1 },
      { label: '无名 - 未知 - 未知', value: 2 },
    ])
    // The switch wins over the list: with 0 the same points give no options.
    expect(pickupOptions(v.parse(pickupConfigSchema, { buyer_self_lifting: 0, list }))).toEqual([])
  })
})

describe('submitting', () => {
  // Without "as const" the type would widen to string and no longer fit Descriptor.
  const d = { type: 'buy_now' as const, data: sku(101, 1) }

  it('sends the choices then the descriptor, and the remark only when typed', () => {
    const body = createBody(d, {
      addressId: 7,
      company: { label: '中通快递', value: 1 },
      pickupPoint: { label: 'p', value: 3 },
      shippingType: 1,
      remark: '  请尽快发货 ',
    })
    expect(body).toEqual({ address_id: 7, company_id: 1, pickup_id: 3, shipping_type: 1, type: 'buy_now', data: d.data, remark: '请尽快发货' })
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['address_id', 'company_id', 'pickup_id', 'shipping_type', 'type', 'data', 'remark'])
    // With no company or pickup point chosen their keys are left out, and a remark of spaces trims
    // to nothing.
    expect(createBody(d, { addressId: 7, shippingType: 1, remark: '   ' })).toEqual({ address_id: 7, shipping_type: 1, ...d })
  })

  it.each([
    [[{ pay_status: 0, out_trade_no: '17a b' }], '/pages/user/money/pay?out_trade_no=17a%20b'],
    [[{ pay_status: '1', out_trade_no: 'x' }], '/pages/user/money/success'],
    [[{ pay_status: 0 }], undefined],
    [[], undefined],
    [null, undefined],
  ])('leads a create answer %j to %s', (answer, expected) => {
    // Paid is checked before the trade number, so a paid order needs none to reach the success
    // screen. An unpaid one without a number leads nowhere, as do an empty list and null.
    expect(nextAddress(v.parse(createdOrdersSchema, answer))).toBe(expected)
  })

  it.each([
    [500, 300, true],
    [200, 300, false],
    [undefined, 300, false],
    [undefined, 0, true],
    ['300', '300', true],
  ])('points held %j against %j: can submit %j', (have, need, ok) => {
    // A cost of 0 passes before the balance is read, so an unknown balance blocks only an order
    // that costs points.
    expect(hasEnoughPoints(have, need)).toBe(ok)
  })
})

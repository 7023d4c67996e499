/*
 * Checks the pricing, button, purchase, points and countdown rules of the activity product page as
 * pure functions: no page is mounted, and the current time is passed in as a plain number. Each
 * product record is built by `product()`, which sends raw fields through the domain schema, so the
 * rules receive parsed values and not the literals written in the tables. The tables pair
 * overridden fields and arguments with the expected result. Cases share no mutable state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { activeProductSchema, type ActiveProduct } from '@/domain/active-product'
import { activityDescriptor, barButtons, couponAmount, leastPoints, limitText, modeOf, pointsLines, priceBox, sheetPrice, spikeSeconds, type Mode } from './active-rules'

/** A parsed product record with two SKUs (group prices 8.50 and 9.00). */
function product(over: Record<string, unknown> = {}): ActiveProduct {
  // The overrides are spread last and shallowly: passing `sku` or `spikeInfo` replaces the whole
  // value, it does not merge into the default. Parsing matters too, since a case may give a status
  // as 1 or '1' while `barButtons` calls `trim()` on it and needs a string.
  return v.parse(activeProductSchema, {
    id: 1,
    price: '10.00',
    market_price: '12.50',
    minSkuPrice: '10.00',
    stock: 5,
    point_exchange_type: 1,
    sku: [
      { id: 11, data: '1', price: '10.00', stock: 5, wholesale_price: '8.50' },
      { id: 12, data: '2', price: '11.00', stock: 0, wholesale_price: '9.00' },
    ],
    ...over,
  })
}
/**
 * Flattens each button to its label plus "(off)" when disabled, so a row pins labels, order and
 * disabled state; the button's `action` is not compared.
 */
const texts = (mode: Mode, p: ActiveProduct, stock?: number, stripLeft?: number) => barButtons(mode, p, stock, stripLeft).map((b) => `${b.text}${b.disabled ? '(off)' : ''}`)

describe('modes', () => {
  // The match is exact and case-sensitive, so 'SPIKE', an empty type and a missing one all land in
  // 'other'.
  it.each([
    ['special', 'special'],
    ['spike', 'spike'],
    ['spell', 'spell'],
    ['', 'other'],
    [undefined, 'other'],
    ['SPIKE', 'other'],
  ])('%j is %s', (type, mode) => expect(modeOf(type)).toBe(mode))
})

describe('price box', () => {
  // The discount is the shown price over the struck one, times ten: 8.50 against 10.00 gives 8.50,
  // and 11.00 against 12.50 gives 8.80. In the third row the shop price of 8.00 is not above the
  // group price of 8.50, so both fields stay empty.
  it.each([
    // Group buying: the SKU's (group) price or the first group price; the shop price struck above it.
    ['spell', {}, undefined, { price: '8.50', struck: '10.00', discount: '8.50' }],
    ['spell', {}, '9.00', { price: '9.00', struck: '10.00', discount: '9.00' }],
    ['spell', { price: '8.00' }, undefined, { price: '8.50', struck: '', discount: '' }],
    ['spell', { sku: [] }, undefined, { price: '', struck: '', discount: '' }],
    // A dearer SKU's group price above the shop price: nothing struck, no discount above 10折.
    ['spell', {}, '12.00', { price: '12.00', struck: '', discount: '' }],
    // The other modes: as the product page, against the list price.
    ['spike', {}, undefined, { price: '10.00', struck: '12.50', discount: '8.00' }],
    ['special', {}, '11.00', { price: '11.00', struck: '12.50', discount: '8.80' }],
    ['other', { market_price: '9.00' }, undefined, { price: '10.00', struck: '', discount: '' }],
    ['special', {}, '13.00', { price: '13.00', struck: '', discount: '' }],
  ] as const)('%s %j with SKU price %j', (mode, over, sku, want) => {
    // The fourth argument is left out, so `group` defaults to true for 'spell', which is why a
    // missing SKU price falls back to 8.50 there.
    expect(priceBox(mode, product(over), sku)).toEqual(want)
  })

  it('without a SKU the sheet head and the group price box fall back to the price of the mode shown', () => {
    expect(sheetPrice(product(), undefined, false)).toBe('10.00')
    expect(sheetPrice(product(), undefined, true)).toBe('8.50')
    expect(sheetPrice(product(), '11.00', true)).toBe('11.00')
    // Buying alone shows 10.00, which equals the shop price; only a higher price is struck, so
    // nothing is.
    expect(priceBox('spell', product(), undefined, false)).toEqual({ price: '10.00', struck: '', discount: '' })
  })
})

describe('bottom-bar buttons by mode and status', () => {
  // The shown stock is the SKU's, or the product's while the SKU's is 0 or unknown (as the product page).
  it.each([
    ['special', {}, 5, ['加入购物车(off)', '立即购买']],
    ['special', {}, 0, ['加入购物车(off)', '立即购买']],
    ['special', { stock: 0 }, undefined, ['加入购物车(off)', '立即购买(off)']],
    ['other', {}, undefined, ['加入购物车(off)', '立即购买']],
    ['spike', { spikeInfo: { status: '1', beginTime: 1 } }, 5, ['加入购物车(off)', '立即购买']],
    ['spike', { spikeInfo: { status: 1, beginTime: 1 }, stock: 0 }, 0, ['加入购物车(off)', '立即购买(off)']],
    ['spike', { spikeInfo: { status: '0', beginTime: 1 } }, 5, ['加入购物车(off)', '秒杀未开始(off)']],
    ['spike', { spikeInfo: { status: '-1', beginTime: 1 } }, 5, ['加入购物车(off)', '秒杀已超时(off)']],
    ['spike', {}, 5, ['加入购物车(off)', '秒杀已超时(off)']],
    ['spell', {}, 5, ['单独购买', '发起拼团']],
    ['spell', { stock: 0 }, 0, ['单独购买(off)', '发起拼团(off)']],
  ] as const)('%s %j, stock %j', (mode, over, stock, want) => {
    // No strip value is passed, so a running sale cannot count as ended here. A spike product
    // without `spikeInfo` has no status and takes the same branch as a timed-out one.
    expect(texts(mode, product(over), stock)).toEqual(want)
  })

  it.each([
    // A running sale with a known end: buying stops when the strip shows 00:00:00.
    [{ status: '1', beginTime: 1, endTime: 100 }, 5, ['加入购物车(off)', '立即购买']],
    [{ status: '1', beginTime: 1, endTime: 100 }, 0, ['加入购物车(off)', '秒杀已结束(off)']],
    // No end to count to: the still strip says nothing about the sale.
    [{ status: '1', beginTime: 1, endTime: 0 }, 0, ['加入购物车(off)', '立即购买']],
    [{ status: '0', beginTime: 1, endTime: 100 }, 0, ['加入购物车(off)', '秒杀未开始(off)']],
  ] as const)('flash sale %j with %i s on the strip', (spikeInfo, left, want) => {
    // Stock is fixed at 5, so a disabled buy button can only come from the sale's state. Ending
    // takes three things together: running status, an end time above 0 and exactly 0 seconds left.
    expect(texts('spike', product({ spikeInfo }), 5, left)).toEqual(want)
  })
})

describe('purchase descriptors', () => {
  // `as const` keeps the literal type; a widened `string` would not fit `GroupType`.
  const none = { groupType: '' as const, leaderId: '' }
  // Rows follow the order of the checks: points exchange, then a chosen group, then flash sale,
  // then plain purchase. Group buying without a group type is therefore an ordinary `buy_now`.
  it.each([
    ['spell', {}, none, { type: 'buy_now' }],
    ['spell', {}, { groupType: 'leader', leaderId: '' }, { type: 'group_buying', groupType: 'leader', leaderId: '' }],
    ['spell', {}, { groupType: 'follow', leaderId: '1001' }, { type: 'group_buying', groupType: 'follow', leaderId: '1001' }],
    ['spike', {}, none, { type: 'spike' }],
    ['special', {}, none, { type: 'buy_now' }],
    // Points exchange comes first; mode 3 is no exchange descriptor.
    ['spike', { point_exchange_type: 4 }, none, { type: 'point_exchange' }],
    ['spell', { point_exchange_type: 2 }, { groupType: 'leader', leaderId: '' }, { type: 'point_exchange' }],
    ['special', { point_exchange_type: 3 }, none, { type: 'buy_now' }],
  ] as const)('%s %j %j', (mode, over, group, want) => {
    const d = activityDescriptor(mode, product(over), group, 11, 2)
    // `data` is compared as text, so the key order, `sku_id` before `num`, is part of the
    // expectation.
    expect(d).toEqual({ ...want, data: JSON.stringify({ sku_id: 11, num: 2 }) })
  })
})

describe('limit and points rows', () => {
  // Without a points mode the limit is not read at all: the third row has `max_buy` 2 and still
  // gets the "no limit note" text.
  it.each([
    [{ point_exchange_type: 1, max_buy: 0 }, '不限购'],
    [{ point_exchange_type: 3, max_buy: 2 }, '限购：2'],
    [{ point_exchange_type: 0, max_buy: 2 }, '暂无限购说明'],
    [{ point_exchange_type: '' }, '暂无限购说明'],
  ])('%j reads %s', (over, want) => expect(limitText(product(over))).toBe(want))

  // Second row: 5.9 is cut to 5, and 5 ÷ 100 × 130 = 6.5 rounds up to 7; without the cut, 7.67
  // would give 8. Third row: 5.99 is cut to 5, and 0.5 rounds up to 1.
  it.each([
    // Percentage: ⌊give⌋ ÷ 100 × ⌊lowest price⌋, halves up.
    [{ integral_give_type: 1, give_point: '5', minSkuPrice: '19.90' }, '1 积分'],
    [{ integral_give_type: 1, give_point: '5.9', minSkuPrice: '130.00' }, '7 积分'],
    [{ integral_give_type: 1, give_point: '10', minSkuPrice: '5.99' }, '1 积分'],
    [{ integral_give_type: 0, give_point: '20' }, '20 积分'],
    [{ integral_give_type: 0, give_point: '' }, '0 积分'],
  ])('least points of %j: %s', (over, want) => expect(leastPoints(product(over))).toBe(want))

  it('lists the points lines of a set mode, leaving out zero figures', () => {
    // The default lowest price of 10.00 at 5 percent gives 0.5, rounded up to 1 point.
    expect(pointsLines(product({ point_exchange_type: 3, integral_give_type: 1, give_point: '5', point_exchange: 1200, max_use_point: 100 }))).toEqual([
      '积分兑换类型: 积分兑换或直接购买',
      '积分赠送类型: 百分比',
      '最少可获得: 1 积分',
      '兑换所需积分: 1200',
      '最大可使用积分: 100',
    ])
    expect(pointsLines(product({ point_exchange_type: 1, give_point: '20' }))).toEqual(['积分兑换类型: 非积分兑换', '积分赠送类型: 固定积分', '最少可获得: 20 积分'])
    expect(pointsLines(product({ point_exchange_type: 0 }))).toEqual([])
  })
})

describe('flash-sale strip and coupon amount', () => {
  const now = 1_000
  // A start still ahead wins over the end: 1600 − 1000 = 600. Once started, the end counts: 4000 −
  // 1000 = 3000.
  it.each([
    [{ beginTime: 1_600, endTime: 8_800 }, 600],
    [{ beginTime: 400, endTime: 4_000 }, 3_000],
    [{ beginTime: 400, endTime: 900 }, 0],
    [{ beginTime: 0, endTime: 0 }, 0],
    [{ beginTime: 400 }, 0],
  ])('%j counts %i seconds', (info, want) => {
    // The status is filled in just to complete the record; `spikeSeconds` decides by the two times
    // alone.
    expect(spikeSeconds(product({ spikeInfo: { status: '1', ...info } }), now)).toBe(want)
  })

  // A zero amount gives way to the discount, as an empty one does.
  it.each([
    [{ money: '10.00', discount: '' }, '10.00'],
    [{ money: '0.00', discount: '85' }, '85折'],
    [{ money: '', discount: '90' }, '90折'],
    [{ money: '', discount: '' }, ''],
  ])('%j shows %j', (c, want) => expect(couponAmount(c)).toBe(want))
})

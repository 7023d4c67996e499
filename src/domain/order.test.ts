/*
 * Feeds raw order answers through the list and detail schemas and checks which rows survive and
 * what missing fields become. Two small factories build complete raw records, and each test
 * overrides just the fields it is about. The two points predicates are checked on bare one-field
 * objects, without parsing.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { hasPointsAfterPrice, isPointsLine, orderDetailListSchema, orderListSchema } from './order'

/**
 * `over` is spread last so that it replaces defaults, even with null or junk.
 */
const line = (over: Record<string, unknown> = {}) => ({ id: 11, order_id: 1, product_id: 5, product_name: '茶', num: 2, price: '9.90', product_money: '19.80', order_status: 1, refund_status: 0, ...over })
const order = (over: Record<string, unknown> = {}) => ({ id: 1, order_sn: 'YD1', order_status: 1, created_at: 100, out_trade_no: 't1', product: [line()], product_count: 2, pay_money: '19.80', point: 0, ...over })

describe('order list records', () => {
  it('reads codes given as decimal text as numbers and keeps money as sent', () => {
    // The numeric 19.8 becomes '19.8' with no padding, while the text price '9.90' keeps its
    // trailing zero.
    const [o] = v.parse(orderListSchema, [order({ id: '7', order_status: '-4', pay_money: 19.8, product: [line({ num: '3', refund_status: '2', pngt_flag: 0 })] })])
    expect(o).toMatchObject({ id: 7, order_status: -4, pay_money: '19.8' })
    expect(o.product[0]).toMatchObject({ num: 3, refund_status: 2, price: '9.90', pngt_flag: 0 })
  })

  it('drops orders and lines without a usable id, and keeps the rest', () => {
    // Rows are dropped at the level where they fail: 'x' and 'junk' cost order 2 only those lines,
    // while the null id and the 42 each cost a whole order.
    const list = v.parse(orderListSchema, [order({ id: null }), order({ id: 2, product: [line({ id: 'x' }), line({ id: 12 }), 'junk'] }), 42])
    expect(list.map((o) => o.id)).toEqual([2])
    expect(list[0].product.map((p) => p.id)).toEqual([12])
  })

  it('gives an order with a missing or broken product array no lines, and safe defaults', () => {
    const [a, b] = v.parse(orderListSchema, [{ id: 3 }, order({ id: 4, product: {} })])
    expect(a).toMatchObject({ product: [], order_sn: '', pay_money: '0.00', product_count: 0, point: 0, created_at: 0 })
    // No fallback here, because a default of 0 would make an unreadable status look like an unpaid
    // order.
    expect(a.order_status).toBeUndefined()
    expect(b.product).toEqual([])
  })

  it('reads a non-array page as no orders', () => {
    expect(v.parse(orderListSchema, null)).toEqual([])
    expect(v.parse(orderListSchema, { list: 'x' })).toEqual([])
  })

  // The match is strict and without conversion, so the text '0' must stay false.
  it.each([
    [0, true],
    ['0', false],
    [1, false],
    [undefined, false],
  ])('pngt_flag %j puts the points after the price: %s', (flag, want) => {
    expect(hasPointsAfterPrice({ pngt_flag: flag })).toBe(want)
  })

  it.each([
    [2, true],
    [4, true],
    [1, false],
    [3, false],
  ])('point-exchange type %j is a points line: %s', (t, want) => expect(isPointsLine({ point_exchange_type: t })).toBe(want))
})

describe('order detail records', () => {
  it('reads the money, invoice and coupon, and an empty invoice or coupon as none', () => {
    // This record has no id and still parses: the detail's id falls back to 0, whereas a list
    // order without one is dropped.
    const [d] = v.parse(orderDetailListSchema, [
      { order_status: 4, product: [line()], coupon: { title: '满100减10' }, invoice: { type: '1', title: '芸朵', content: '明细' }, pay_money: '90.00', sign_time: '1700000000' },
    ])
    expect(d).toMatchObject({ coupon: { title: '满100减10' }, invoice: { type: 1, title: '芸朵', content: '明细' }, pay_money: '90.00', sign_time: 1700000000, close_time: 0 })
    // An empty array is no record, so the inner schema refuses it and `maybe` turns that into
    // undefined.
    const [e] = v.parse(orderDetailListSchema, [{ coupon: [], invoice: [] }])
    expect(e.coupon).toBeUndefined()
    expect(e.invoice).toBeUndefined()
    expect(e.product).toEqual([])
  })

  it('takes a lone object as one order and junk as none', () => {
    expect(v.parse(orderDetailListSchema, { receiver_name: '张三' })).toHaveLength(1)
    expect(v.parse(orderDetailListSchema, [])).toEqual([])
    // A non-list is first wrapped as ['x'], then its single row is refused, which leaves an empty
    // list.
    expect(v.parse(orderDetailListSchema, 'x')).toEqual([])
    expect(v.parse(orderDetailListSchema, [null, 3])).toEqual([])
  })
})

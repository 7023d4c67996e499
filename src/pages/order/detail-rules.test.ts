/*
 * Checks the pure functions behind the order detail screen by calling them directly, with nothing
 * mounted or mocked. Order records come from the shared fixture builders, with a case overriding
 * just the fields it is about, so several expectations also rest on the builders' defaults. The
 * groups go from reading the screen's query and finding a parcel, through the after-sales link, to
 * the display cells and the timeline.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/utils/query'
import { DATE_TIME, formatTime } from '@/utils/time'
import { orderDetail, orderLine } from '@/domain/order.fixture'
import { afterSalesUrl, detailQuery, invoiceText, moneyCells, pointCell, shippingUrl, timeline, trackedLine } from './detail-rules'

describe('detail query and parcel', () => {
  // The two ids are judged separately, so a bad one is left out without costing the other: 'abc'
  // is dropped while '51' is still sent. Surrounding spaces are trimmed (' 5 ' becomes '5'), but
  // '5x' and '' are not whole numbers, and their key must be absent.
  it.each([
    [{ id: '5', orderProductId: '51' }, { id: '5', orderProductId: '51' }],
    [{ id: '5' }, { id: '5' }],
    [{ id: '5', orderProductId: '' }, { id: '5' }],
    [{ id: ' 5 ', orderProductId: '5x' }, { id: '5' }],
    [{ id: 'abc', orderProductId: '51' }, { orderProductId: '51' }],
    [{}, {}],
  ])('%j asks with %j', (query, sent) => expect(detailQuery(query)).toEqual(sent))

  const lines = [orderLine(1, { shipping_status: 0 }), orderLine(2, { shipping_status: 1, order_id: 9 })]

  // The wanted id arrives as query text while line ids are numbers, so '2' has to match id 2. An
  // id the order doesn't hold, such as '99', falls back to the first line, and an empty order
  // gives undefined.
  it('follows the line the screen was opened for, else the first', () => {
    expect(trackedLine(lines, '2')?.id).toBe(2)
    expect(trackedLine(lines, '99')?.id).toBe(1)
    expect(trackedLine(lines, undefined)?.id).toBe(1)
    expect(trackedLine([], '2')).toBeUndefined()
  })

  it('offers the parcel only for a line with a shipment', () => {
    expect(shippingUrl(lines[0])).toBeUndefined()
    // The link's id is the line's order_id (9), and the line's own id (2) travels as
    // orderProductId; swapping them would open another parcel.
    expect(splitUrl(shippingUrl(lines[1])!)).toEqual({ path: '/pages/order/shipping/shipping', query: { id: '9', orderProductId: '2' } })
    expect(shippingUrl(undefined)).toBeUndefined()
  })
})

describe('申请售后', () => {
  // One line with an action is enough: in the two-line case the evaluated line comes first, so
  // looking at the first line alone would hide the button. An empty trade number rules the link
  // out even for a paid line.
  it.each([
    ['paid, not shipped: a refund', 'T1', [{ order_status: 1 }], true],
    ['shipped: a return', 'T1', [{ order_status: 2 }], true],
    ['completed, a second line still to evaluate', 'T1', [{ order_status: 4, is_evaluate: 2 }, { order_status: 4, is_evaluate: 0 }], true],
    ['a request to withdraw', 'T1', [{ order_status: 1, refund_status: 1 }], true],
    ['unpaid', 'T1', [{ order_status: 0 }], false],
    ['closed', 'T1', [{ order_status: -4 }], false],
    ['received, nothing to do yet', 'T1', [{ order_status: 3 }], false],
    ['refunded in full', 'T1', [{ order_status: -3, refund_status: 5 }], false],
    ['no trade number', '', [{ order_status: 1 }], false],
  ])('%s: %s', (_name, trade, lines, offered) => {
    const d = orderDetail({ out_trade_no: trade, product: lines.map((l, i) => orderLine(i + 1, l)) })
    expect(afterSalesUrl(d)).toBe(offered ? `/pages/order/item?out_trade_no=${trade}` : undefined)
  })
})

describe('detail cells', () => {
  // pointCell inserts its values with no fallback, so the 0 and 0.00 of the second case must
  // already be filled in by orderDetail.
  it.each([
    [{ payment_explain: '余额支付', point: 100, point_money: '1.00' }, { label: '积分抵扣', value: '已用100积分抵用1.00元' }],
    [{ payment_explain: '余额支付' }, { label: '积分抵扣', value: '已用0积分抵用0.00元' }],
    [{ payment_explain: '积分兑换', point: 2000 }, { label: '积分下单', value: '消耗了2000积分' }],
  ])('points of %j', (over, cell) => expect(pointCell(orderDetail({ point: undefined, point_money: undefined, ...over }))).toEqual(cell))

  // invoiceText rejects only falsy values, and [] and {} are truthy, so these cases hold only
  // because orderDetail turns an empty invoice into none. A missing type reads as 个人.
  it.each([
    [{ type: 1, title: '芸朵科技', content: '商品明细' }, '电子发票 -公司-芸朵科技 [ 商品明细 ]'],
    [{ type: '2', title: '个人', content: '商品明细' }, '电子发票 -个人-个人 [ 商品明细 ]'],
    [{ title: '张三', content: '办公用品' }, '电子发票 -个人-张三 [ 办公用品 ]'],
    [[], undefined],
    [{}, undefined],
    [null, undefined],
  ])('invoice %j reads %j', (invoice, text) => expect(invoiceText(orderDetail({ invoice }).invoice)).toBe(text))

  it('lists the money figures as sent, with the invoice row only when there is one', () => {
    const plain = moneyCells(orderDetail({ product_money: '19.8', coupon_money: '5.00', shipping_money: 6, tax_money: '0.00', give_point: 3, pay_money: '20.80' }))
    // Amounts keep the form they were sent in: '19.8' gains no zero and the number 6 gains no
    // decimals.
    expect(plain).toEqual([
      { label: '商品金额', value: '￥19.8' },
      { label: '优惠金额', value: '-￥ 5.00' },
      { label: '运费', value: '￥ 6' },
      { label: '发票税费', value: '￥ 0.00' },
      { label: '赠送积分', value: '3 积分' },
      { label: '实付金额', value: '￥ 20.80' },
    ])
    const invoiced = moneyCells(orderDetail({ invoice: { type: 1, title: 'A', content: 'B' } }))
    expect(invoiced.map((c) => c.label)).toEqual(['商品金额', '优惠金额', '运费', '开具发票', '发票税费', '赠送积分', '实付金额'])
  })
})

describe('timeline', () => {
  const t = (s: number) => formatTime(s, DATE_TIME)
  const base = 1_700_000_000

  // With no overrides the order is created at base and paid at base + 60. Both unpaid cases end at
  // base + 900 by different routes: the closed one reads close_time, the waiting one adds the
  // payment window to created_at. A paid order never shows the closing step, even with close_time
  // set, and without a creation time no deadline is worked out.
  it.each([
    ['paid, not shipped', {}, [['订单创建', base], ['订单支付', base + 60]]],
    [
      'completed',
      { shipping_time: base + 100, consign_time: base + 200, sign_time: base + 300, finish_time: base + 400 },
      [['订单创建', base], ['订单支付', base + 60], ['买家要求发货', base + 100], ['卖家发货', base + 200], ['买家确认收货', base + 300], ['订单完成', base + 400]],
    ],
    ['closed unpaid', { pay_time: 0, close_time: base + 900, product: [orderLine(1, { order_status: -4 })] }, [['订单创建', base], ['未付款订单关闭时间', base + 900]]],
    ['awaiting payment', { pay_time: 0, product: [orderLine(1, { order_status: 0 })] }, [['订单创建', base], ['未付款订单关闭时间', base + 900]]],
    ['refunded after payment', { close_time: base + 5000, product: [orderLine(1, { order_status: -3 })] }, [['订单创建', base], ['订单支付', base + 60]]],
    ['no times at all', { created_at: 0, pay_time: 0, product: [orderLine(1, { order_status: 0 })] }, []],
  ])('%s', (_name, over, steps) => {
    expect(timeline(orderDetail(over))).toEqual((steps as Array<[string, number]>).map(([text, s]) => ({ text, time: t(s) })))
  })
})

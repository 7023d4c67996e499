/*
 * Checks the order list rules in two groups: those that turn codes into tabs, filters and buttons,
 * and those that build texts and addresses from a line. Tab and button cases pass bare codes,
 * while the others take lines from the order fixtures. Addresses are split into path and query
 * before comparing, so the cases do not depend on how the query is encoded.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/utils/query'
import { orderLine, orderOf } from '@/domain/order.fixture'
import { actionUrl, filterOf, lineActions, priceOf, skuNameOf, tabIndexOf, titleOf, type LineAction } from './list-rules'

describe('tabs', () => {
  // Tab index is state plus one, as tab 0 has no state. '4' matches no tab, so findIndex gives -1,
  // which is raised to 0. An empty text must not be read as 0, or it would open tab 1.
  it.each([
    ['-1', 0],
    ['0', 1],
    ['1', 2],
    ['2', 3],
    ['3', 4],
    [undefined, 0],
    ['', 0],
    ['4', 0],
    ['-2', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('state %j opens tab %d', (state, index) => expect(tabIndexOf(state)).toBe(index))

  // Tab 1 filters by 0, so a missing state has to be told from a zero one.
  it.each([
    [0, {}],
    [1, { synthesize_status: 0 }],
    [2, { synthesize_status: 1 }],
    [4, { synthesize_status: 3 }],
  ])('tab %d asks with %j', (index, params) => expect(filterOf(index)).toEqual(params))
})

describe('action bar', () => {
  // Under an order of status 2 the line decides: 2 adds 'receive', 3 adds 'evaluate', 1 adds
  // neither. For status 4 the line's status has no say.
  it.each<[number | undefined, number | undefined, LineAction[]]>([
    [0, 0, ['cancel', 'detail', 'pay']],
    [1, 1, ['detail']],
    [2, 2, ['detail', 'shipping', 'receive']],
    [2, 3, ['detail', 'shipping', 'evaluate']],
    [2, 1, ['detail', 'shipping']],
    [2, undefined, ['detail', 'shipping']],
    [3, 3, ['detail']],
    [4, 4, ['detail', 'shipping', 'evaluate']],
    [4, 3, ['detail', 'shipping', 'evaluate']],
    [-1, -1, ['detail']],
    [-2, -2, ['detail']],
    [-4, -4, ['detail', 'delete']],
    [-5, -5, ['detail']],
    [undefined, undefined, ['detail']],
  ])('order %s, line %s: %j', (order, line, actions) => expect(lineActions(order, line)).toEqual(actions))

  it('leads each button to its screen with the line or the order', () => {
    const order = orderOf(7, { out_trade_no: 'abc123' }, [{ id: 71 }])
    const line = order.product[0]
    // The `id` comes from the line's order_id; the order itself supplies just out_trade_no.
    expect(splitUrl(actionUrl('detail', order, line)!)).toEqual({ path: '/pages/order/detail', query: { id: '7', orderProductId: '71' } })
    expect(splitUrl(actionUrl('pay', order, line)!)).toEqual({ path: '/pages/user/money/pay', query: { out_trade_no: 'abc123' } })
    expect(splitUrl(actionUrl('shipping', order, line)!)).toEqual({ path: '/pages/order/shipping/shipping', query: { id: '7', orderProductId: '71' } })
    const evaluate = splitUrl(actionUrl('evaluate', order, line)!)
    expect(evaluate.path).toBe('/pages/order/evaluation/evaluation')
    expect(JSON.parse(evaluate.query.data)).toMatchObject({ id: 71, order_id: 7, product_name: '商品70' })
    expect(actionUrl('cancel', order, line)).toBeUndefined()
  })
})

describe('product block', () => {
  // Type 1 has an empty tag and keeps its title; null is for types with no tag at all.
  it.each([
    [1, { tag: '', name: '茶' }],
    [2, { tag: '限时折扣', name: '茶' }],
    [6, { tag: '积分购买', name: '茶' }],
    [0, null],
    [undefined, null],
  ])('order type %j gives the title %j', (type, title) => expect(titleOf(orderLine(1, { order_type: type, product_name: '茶' }))).toEqual(title))

  it.each([
    ['红色 L', '红色 L'],
    ['', '基础版'],
    [null, '基础版'],
    ['  ', '基础版'],
  ])('SKU line %j reads %j', (sku, text) => expect(skuNameOf(orderLine(1, { sku_name: sku }))).toBe(text))

  // Points are the order's and are not multiplied: 2000 with num 2 reads '2000积分 * 2'. For
  // exchange type 3 the number 0 in pngt_flag adds the points, while the text '0' does not.
  it.each([
    [{ point_exchange_type: 2, num: 1 }, 300, '300积分 * 1'],
    [{ point_exchange_type: 4, num: 2 }, 2000, '2000积分 * 2'],
    [{ point_exchange_type: 3, pngt_flag: 0, product_money: '49.90' }, 1200, '￥49.90 + 1200积分 * 2'],
    [{ point_exchange_type: 3, pngt_flag: '0', product_money: '49.90' }, 1200, '￥49.90 * 2'],
    [{ point_exchange_type: 1, product_money: '19.80' }, 0, '￥19.80 * 2'],
  ])('line %j of an order of %d points: %j', (over, point, text) => {
    expect(priceOf({ point }, orderLine(1, over))).toBe(text)
  })
})

/*
 * Table-driven checks of the member center's pure rules, run without mounting a page or calling
 * the service. Raw member fields, counts and touch distances go in, and the exact text, number or
 * step the screen uses is compared. The last block instead pins the order entries and their
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { displayName, figure, levelLine, orderBadges, orderCounts, pullStep, serviceCartCount } from './rules'

describe('header', () => {
  it.each([
    [{ nickname: '芸朵', realname: '张三', username: '138' }, '芸朵'],
    [{ nickname: ' ', realname: '张三', username: '138' }, '张三'],
    [{ nickname: '', realname: '', username: '13800138000' }, '13800138000'],
    [{ nickname: '', realname: '', username: '' }, '请先登录'],
  ])('names %j as "%s"', (m, text) => {
    expect(displayName(m)).toBe(text)
  })

  // Node level 2 is tested before the stars, so 2 with 3 stars still reads as the super node.
  // Pairs outside the table, such as 1 with 0, give an empty line.
  it.each([
    [2, 3, '超级节点'],
    [2, 0, '超级节点'],
    [0, 1, '运营节点一星用户'],
    [1, 2, '运营节点二星用户'],
    [0, 3, '运营节点三星用户'],
    [0, 0, '普通用户'],
    [1, 0, ''],
    [0, 4, ''],
    [undefined, undefined, ''],
  ])('reads node level %s with star level %s as "%s"', (node_level, star_level, text) => {
    expect(levelLine({ node_level, star_level })).toBe(text)
  })
})

describe('order counters', () => {
  it('take the counts in key order: whole-number keys rising, then the rest as received', () => {
    // Built out of order on purpose: the rule, not the insertion, decides.
    const counts = JSON.parse('{"-1": 9, "3": 4, "1": 2, "0": 1, "2": 3}')
    // "-1" is no index key, so its 9 comes last and falls outside the four badges.
    expect(orderCounts(counts)).toEqual([1, 2, 3, 4, 9])
    expect(orderBadges(counts)).toEqual(['1', '2', '3', '4'])
  })

  // Fractions round down (2.7 gives 2), negatives read 0, and an array counts as no counts at all.
  it.each([
    [{ 0: '5', 1: 'x', 2: -1, 3: 2.7 }, ['5', '0', '0', '2']],
    [{ 0: 1 }, ['1', '0', '0', '0']],
    [null, ['0', '0', '0', '0']],
    [[3, 4], ['0', '0', '0', '0']],
  ])('read %j as badges %j', (counts, badges) => {
    expect(orderBadges(counts)).toEqual(badges)
  })
})

describe('cart count', () => {
  // Undefined tells the caller to leave the stored count alone, whereas 0 overwrites it.
  it.each([
    [0, 0],
    ['0', 0],
    [4, 4],
    [-1, undefined],
    [null, undefined],
    ['many', undefined],
  ])('a service count of %j stores %j', (data, step) => {
    expect(serviceCartCount(data)).toEqual(step)
  })
})

describe('lower panel pull', () => {
  // Without an offset the caller keeps the panel's last transform, so a pull of 120 does not move
  // it further.
  it.each([
    [50, { moving: true, offset: 50 }],
    [80, { moving: true, offset: 80 }],
    [90, { moving: true, offset: 80 }],
    [99.5, { moving: true, offset: 80 }],
    [120, { moving: true }],
    [0, { moving: true }],
    [-10, { moving: false }],
  ])('a pull of %i px gives %j', (distance, step) => {
    expect(pullStep(distance)).toEqual(step)
  })
})

describe('figures', () => {
  it.each([
    ['1000.00', '1000.00'],
    ['', '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('shows %j as %j', (v, text) => {
    expect(figure(v)).toBe(text)
  })
})

describe('entries', () => {
  it('lead the order row to the list tab of its filter, and "我的订单" to all orders', async () => {
    const { ORDER_ENTRIES, ORDERS_URL } = await import('./entries')
    expect(ORDERS_URL).toBe('/pages/order/order?state=-1')
    // Sequence matters here: badges are assigned to these entries by index.
    expect(ORDER_ENTRIES.map((e) => [e.title, e.url])).toEqual([
      ['待付款', '/pages/order/order?state=0'],
      ['待发货', '/pages/order/order?state=1'],
      ['待收货', '/pages/order/order?state=2'],
      ['评价', '/pages/order/order?state=3'],
    ])
  })
})

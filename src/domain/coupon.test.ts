/*
 * Checks the coupon texts and claim decisions on small hand-made records, then parses raw rows
 * with the list schemas and feeds the results to some of the same functions. The two parts depend
 * on each other: the schemas turn absent or odd fields into undefined, 0 or '', and the text
 * functions choose their fallbacks by exactly those values. Periods come from `at` as Unix
 * seconds, the unit the records carry.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import {
  centerClaimCheck,
  couponListSchema,
  couponTypeListSchema,
  centerUsage,
  couponCondition,
  couponValue,
  detailClaimCheck,
  detailUsage,
  drawerEntries,
  heldTerm,
  heldUsage,
  rangeText,
  rangeTypeOf,
  scopeBadge,
  validityText,
} from './coupon'
import { DATE, DATE_MINUTE } from '@/utils/time'

// Local wall-clock times, so the expected texts hold in any time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, min, s).getTime() / 1000)

describe('coupon value and condition', () => {
  // A cash value above zero wins, the discount is tried next, and with neither the text is empty.
  // Amounts keep their own text, so "10.00" is not shortened to 10.
  it.each([
    ['cash', { money: '10', discount: '' }, '￥10'],
    ['cash as text with cents', { money: '10.00', discount: '' }, '￥10.00'],
    ['discount', { money: '', discount: '85' }, '85折'],
    // The service sends "0.00" for a discount coupon: compared by its number, not its text.
    ['discount with money "0.00"', { money: '0.00', discount: '85' }, '85折'],
    ['discount with money "0"', { money: '0', discount: '90' }, '90折'],
    ['neither', { money: '', discount: '' }, ''],
  ])('%s reads %s', (_case, r, text) => {
    expect(couponValue(r)).toBe(text)
  })

  // An empty minimum becomes 0, while "0.00" is a readable number and keeps its decimals. `as
  // const` holds the form to 'use' or 'claim'; a plain string would not fit the parameter type.
  it.each([
    [{ at_least: '99' }, 'use', '满99使用'],
    [{ at_least: '99' }, 'claim', '满99可用'],
    [{ at_least: '0.00' }, 'claim', '满0.00可用'],
    [{ at_least: '' }, 'use', '满0使用'],
  ] as const)('%j on the %s screens reads %s', (r, form, text) => {
    expect(couponCondition(r, form)).toBe(text)
  })
})

describe('scope', () => {
  it.each([
    [{ range_type: 2 }, 2, '限', '部分产品使用'],
    [{ range_type: 1 }, 1, '全', '全场产品使用'],
    [{ range_type: 0 }, 0, '全', '全场产品使用'],
    // The nested type's value counts when the top level is missing.
    [{ couponType: { range_type: 2 } }, 2, '限', '部分产品使用'],
    [{}, undefined, '全', ''],
  ])('%j is range %s: badge %s, line "%s"', (r, range, badge, line) => {
    // The nested type is reached through `??`, so a top-level 0 counts as given and does not fall
    // through.
    expect(rangeTypeOf(r)).toBe(range)
    expect(scopeBadge(rangeTypeOf(r))).toBe(badge)
    // With no range at all the badge still reads "全" but this line is empty, so neither text can
    // be derived from the other.
    expect(rangeText(rangeTypeOf(r))).toBe(line)
  })
})

describe('validity and term', () => {
  // One period serves two rows: the seconds are the same and only the pattern decides whether the
  // minute shows. Its type code 0 means `fixed_term` is not read.
  const fixed = { term_of_validity_type: 0, start_time: at(2027, 1, 2, 9, 5), end_time: at(2027, 3, 31, 23, 59), fixed_term: 0 }
  it.each([
    ['fixed, by minute (center)', fixed, DATE_MINUTE, '2027-01-02 09:05 ~ 2027-03-31 23:59'],
    ['fixed, by day (detail)', fixed, DATE, '2027-01-02 ~ 2027-03-31'],
    ['relative', { term_of_validity_type: 1, start_time: 0, end_time: 0, fixed_term: 7 }, DATE_MINUTE, '自领取之日 7天内有效'],
    // A relative type shows its days on the detail too, not a 1970 period.
    ['relative on the detail', { term_of_validity_type: 1, start_time: 0, end_time: 0, fixed_term: 30 }, DATE, '自领取之日 30天内有效'],
    ['fixed without times', { term_of_validity_type: 0, start_time: 0, end_time: 0, fixed_term: 0 }, DATE, ''],
  ])('%s', (_case, t, pattern, text) => {
    expect(validityText(t, pattern)).toBe(text)
  })

  // Only the used tab reads `use_time`, and it shows the seconds; the other two tabs show the
  // period by day.
  const held = { start_time: at(2027, 1, 2, 9), end_time: at(2027, 1, 9, 9), use_time: at(2027, 1, 5, 18, 30, 7) }
  it.each([
    ['valid', '2027-01-02 ~ 2027-01-09'],
    ['invalid', '2027-01-02 ~ 2027-01-09'],
    ['used', '使用时间：2027-01-05 18:30:07'],
  ] as const)('a held coupon on the %s tab reads %s', (tab, text) => {
    expect(heldTerm(held, tab)).toBe(text)
  })
})

describe('usage lines', () => {
  // The empty default percentage drops the remaining-share piece, so the first row's lists are one
  // piece shorter on my coupons and the detail.
  const type = (max_fetch: number, percentage = '') => ({ max_fetch, get_count: 35, percentage })
  it.each([
    ['no limit', type(0), ['不限', '已领35'], ['不限', '总领取 35'], ['不限']],
    ['limit 2 with a share left', type(2, '65'), ['每人限领2', '已领35', '剩余65%'], ['每人限领 2', '总领取 35', '剩余65%'], ['限领2']],
  ])('%s', (_case, t, mine, detail, center) => {
    expect(heldUsage({ couponType: t })).toEqual(mine)
    expect(detailUsage(t)).toEqual(detail)
    // There is no `myGet` here, so the center gives the limit alone, even in the row with a
    // percentage of 65.
    expect(centerUsage(t)).toEqual(center)
  })

  it('the coupon center counts the member\'s own claims once there are any, else the nested count', () => {
    // The member's own count of 1 is shown, not the `get_count` of 35.
    expect(centerUsage({ ...type(2, '65'), myGet: { count: 1 } })).toEqual(['每人限领2', '已领1', '剩余65%'])
    // An empty `myGet` still selects the longer form; its missing count then falls back to the
    // nested 3.
    expect(centerUsage({ ...type(0), myGet: {}, couponType: { count: 3 } })).toEqual(['不限', '已领3'])
    expect(heldUsage({})).toEqual([])
  })
})

describe('usable-products drawer', () => {
  it('splits each name on "】": title before the first, note up to the second', () => {
    // "甲】乙】丙】" splits into 甲, 乙, 丙 and an empty end; only the first two are used, so 丙 is lost. A
    // name without the mark is all title.
    expect(
      drawerEntries([
        { id: 1, name: '云南普洱古树茶饼 357g】限茗茶专区】' },
        { id: 2, name: '【姑苏绣坊】苏绣真丝围巾' },
        { id: 3, name: '紫砂壶 西施壶' },
        { id: 4, name: '甲】乙】丙】' },
      ]),
    ).toEqual([
      { id: 1, title: '云南普洱古树茶饼 357g', note: '限茗茶专区' },
      { id: 2, title: '【姑苏绣坊', note: '苏绣真丝围巾' },
      { id: 3, title: '紫砂壶 西施壶', note: '' },
      { id: 4, title: '甲', note: '乙' },
    ])
  })
})

describe('claim checks, in order', () => {
  // The first row fails both checks and must get the login message, which fixes their order. An
  // absent `is_get` is not 0, so the claim goes on.
  it.each([
    [false, { is_get: 0 }, { kind: 'refuse', message: '请您先登录！' }],
    [true, { is_get: 0 }, { kind: 'refuse', message: '该优惠券暂不可领取！' }],
    [true, { is_get: 1 }, { kind: 'claim' }],
    [true, {}, { kind: 'claim' }],
  ])('detail: token %s, %j', (token, t, check) => {
    expect(detailClaimCheck(token, t)).toEqual(check)
  })

  // The first row is also blocked by `is_get`, yet view-only is tested first and gives no message.
  it.each([
    [true, { is_get: 0 }, { kind: 'ignore' }],
    [false, { is_get: 0 }, { kind: 'refuse', message: '该优惠券不可领取' }],
    [false, { is_get: 1 }, { kind: 'claim' }],
  ])('center: view-only %s, %j', (viewOnly, t, check) => {
    expect(centerClaimCheck(viewOnly, t)).toEqual(check)
  })
})

describe('records', () => {
  it('reads coupon types leniently: codes as numbers, money as text, myGet only when sent, broken rows dropped', () => {
    // Conversions run both ways: id "3" becomes 3, money 20 becomes "20". A coupon without an id
    // and the null row are dropped, but a product without an id is dropped only from its own list
    // and the coupon stays.
    const rows = v.parse(couponTypeListSchema, [
      { id: '3', title: '周末满减券', money: 20, discount: null, at_least: '199.00', range_type: '2', term_of_validity_type: '1', fixed_term: '7', max_fetch: '2', get_count: '35', percentage: 65, is_get: '0', myGet: { count: '1' }, usableProduct: [{ id: 1, name: 'a】b】' }, { name: 'no id' }], extra: { x: 1 } },
      { id: 4, money: '0.00', discount: '85', percentage: '', couponType: { range_type: 2, count: '3' } },
      { title: 'no id' },
      null,
    ])
    expect(rows).toHaveLength(2)
    expect(rows[0]).toMatchObject({ id: 3, money: '20', at_least: '199.00', range_type: 2, term_of_validity_type: 1, fixed_term: 7, max_fetch: 2, get_count: 35, percentage: '65', is_get: 0, myGet: { count: 1 } })
    expect(rows[0].usableProduct).toEqual([{ id: 1, name: 'a】b】' }])
    expect(rows[1]).toMatchObject({ range_type: undefined, is_get: undefined, myGet: undefined, term_of_validity_type: 0, max_fetch: 0, percentage: '', usableProduct: [] })
    expect(couponValue(rows[1])).toBe('85折')
    // The absent top-level range must parse to undefined: a default of 0 would stop the fallback
    // and hide the nested 2.
    expect(rangeTypeOf(rows[1])).toBe(2)
  })

  it('reads held coupons with their type figures; a missing type leaves the usage line empty', () => {
    const [a, b] = v.parse(couponListSchema, [
      { id: 9, title: '全场九折券', money: '0.00', discount: '90', at_least: '0.00', start_time: '1790000000', end_time: 1790600000, use_time: null, couponType: { type: '2', range_type: '1', max_fetch: '0', get_count: '1888', percentage: '' } },
      { id: '10', title: 'x', couponType: 'junk' },
    ])
    // A null `use_time` reads as 0, the same value as a coupon not used yet.
    expect(a).toMatchObject({ start_time: 1790000000, use_time: 0, couponType: { type: 2, range_type: 1, max_fetch: 0, get_count: 1888 } })
    expect(heldUsage(a)).toEqual(['不限', '已领1888'])
    // The text "junk" is not a record, so only the nested type is lost and the coupon row
    // survives.
    expect(b.couponType).toBeUndefined()
    expect(heldUsage(b)).toEqual([])
  })
})

/*
 * Checks the lookups by calling them with codes of mixed types, and the records by parsing small
 * hand-written inputs, so schema defaults and dropped rows are covered too. The introduction lines
 * are built from a plain object, without a parse.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { feedbackTypeCode, feedbackTypeName, invoiceHeaderListSchema, invoiceKind, mallLines, opinionSchema, platformName } from './support'

describe('support names', () => {
  it.each([
    ['1', '功能建议', '1'],
    [2, 'BUG反馈', '2'],
    ['3', '业务咨询', '3'],
    ['9', '', ''],
    [null, '', ''],
  ])('feedback type %j reads "%s"', (type, name, code) => {
    expect(feedbackTypeName(type)).toBe(name)
    expect(feedbackTypeCode(type)).toBe(code)
  })

  // `toString` exists on every plain object through its prototype; the lookup tests own keys, so
  // it reads '' instead of returning a function.
  it.each([
    ['wechat', '微信'],
    ['wechatMp', '微信小程序'],
    ['qq', 'QQ小程序'],
    ['sina', '新浪'],
    ['alipay', ''],
    ['toString', ''],
  ])('platform %s reads "%s"', (client, name) => {
    expect(platformName(client)).toBe(name)
  })

  it.each([
    [1, '公司'],
    ['1', '公司'],
    [2, '个人'],
    [undefined, '个人'],
  ])('invoice type %j reads "%s"', (type, name) => {
    expect(invoiceKind(type)).toBe(name)
  })
})

describe('support records', () => {
  it('reads feedback pictures from a list or the JSON text they were sent as', () => {
    // A list skips the JSON step, while a string is parsed first; 'not json' makes that parse
    // throw, which ends as an empty list rather than a failed record.
    const read = (covers: unknown) => v.parse(opinionSchema, { id: 1, covers }).covers
    expect(read(['/a.png', 3, ''])).toEqual(['/a.png'])
    expect(read('["/b.png"]')).toEqual(['/b.png'])
    expect(read('not json')).toEqual([])
    expect(v.parse(opinionSchema, { id: '2' })).toMatchObject({ id: 2, reply: '', contact_way: '', covers: [] })
  })

  it('reads the default mark by value and drops headers without an id', () => {
    const rows = v.parse(invoiceHeaderListSchema, [{ id: 1, is_default: 1 }, { id: '2', is_default: '0' }, { title: 'no id' }])
    expect(rows.map((h) => [h.id, h.is_default])).toEqual([
      [1, '1'],
      [2, '0'],
    ])
  })

  it('lists only the introduction lines that have a value', () => {
    // The single space in `address_details` counts as empty because values are trimmed before the
    // test.
    const lines = mallLines({ cover: '', web_logo: '', title: '芸朵商城', address_name: '浙江', address_details: ' ', mobile: '0571', qq: '', qrcode: '' })
    expect(lines.map((l) => l.label)).toEqual(['商城名称:', '联系地址:', '手机号码:'])
  })
})

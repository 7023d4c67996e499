/*
 * Table tests of the pure invoice rules: the editor's check, the body built from a draft, and the
 * history title line.
 */
import { describe, expect, it } from 'vitest'
import { checkInvoice, emptyDraft, historyTitle, invoiceBody, TEXTS } from './rules'

/**
 * Unnamed fields come from `emptyDraft`, whose type is personal, so the rows giving only a title
 * never reach the tax number check.
 */
const draft = (change: object) => ({ ...emptyDraft(), ...change })

describe('invoice editor', () => {
  // The title is checked before the tax number, so a company draft lacking both gets the title
  // text.
  it.each([
    [{ title: '' }, TEXTS.title],
    [{ title: '   ' }, TEXTS.title],
    [{ type: 1, title: '杭州芸朵', duty_paragraph: '' }, TEXTS.duty],
    [{ type: 1, title: '杭州芸朵', duty_paragraph: '  ' }, TEXTS.duty],
    [{ type: 1, title: '', duty_paragraph: '' }, TEXTS.title],
    [{ type: 1, title: '杭州芸朵', duty_paragraph: '91330106MA2H0YD88X' }, undefined],
    [{ type: 2, title: '张三', duty_paragraph: '' }, undefined],
  ])('%j gives %j', (change, text) => {
    expect(checkInvoice(draft(change))).toBe(text)
  })

  // These drafts are complete, without `emptyDraft`. In the first, ' 张三 ' is trimmed, '9133' is
  // dropped for type 2, and an unset default becomes '0'.
  it.each([
    ['personal: no tax number, even one typed under 公司', { type: 2, title: ' 张三 ', duty_paragraph: '9133', is_default: '' }, { type: 2, title: '张三', duty_paragraph: '', is_default: '0' }],
    ['company: its tax number', { type: 1, title: '杭州芸朵', duty_paragraph: ' 91330106MA2H0YD88X ', is_default: '1' }, { type: 1, title: '杭州芸朵', duty_paragraph: '91330106MA2H0YD88X', is_default: '1' }],
    ['switched off default', { type: 1, title: 'A', duty_paragraph: 'B', is_default: '0' }, { type: 1, title: 'A', duty_paragraph: 'B', is_default: '0' }],
  ])('body of a %s', (_name, d, body) => {
    expect(invoiceBody(d)).toEqual(body)
  })
})

describe('invoice history', () => {
  // Empty content adds no separator, leaving the title alone.
  it.each([
    [{ title: '个人', content: '' }, '个人'],
    [{ title: '杭州芸朵', content: '商品明细' }, '杭州芸朵 - 商品明细'],
  ])('%j reads "%s"', (x, text) => {
    expect(historyTitle(x)).toBe(text)
  })
})

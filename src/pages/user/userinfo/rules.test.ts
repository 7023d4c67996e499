/*
 * Checks the profile rules as plain functions, with no screen mounted: phone check, record to form
 * values, update body and birthday text.
 */
import { describe, expect, it } from 'vitest'
import { checkProfile, dateText, formOf, parseDate, TEXTS, updateBody } from './rules'

describe('profile form', () => {
  it.each([
    ['13800138000', undefined],
    [' 13800138000 ', undefined],
    ['1380013800', TEXTS.mobile],
    ['138001380001', TEXTS.mobile],
    ['23800138000', TEXTS.mobile],
    ['1380013800a', TEXTS.mobile],
    ['', TEXTS.mobile],
  ])('the phone number %j gives %j', (mobile, text) => {
    // The padded number passes because the check trims before matching; the stored form value
    // itself is not changed.
    expect(checkProfile({ mobile })).toBe(text)
  })

  it.each([
    ['1', '1'],
    ['2', '2'],
    ['0', '0'],
    ['9', '0'],
    ['', '0'],
  ])('shows the gender %j as the option %j', (gender, shown) => {
    expect(formOf({ mobile: '13800138000', realname: '', gender, qq: '', email: '' }).gender).toBe(shown)
  })
})

describe('update body', () => {
  // The spaces around the name and the QQ value prove that the body is trimmed.
  const form = { mobile: '13800138000', realname: ' 小芸 ', gender: '2', qq: ' 12345 ', email: 'a@b.cn' }

  it('carries the form and the birthday', () => {
    expect(updateBody(form, '1995-06-01')).toEqual({ mobile: '13800138000', realname: '小芸', gender: '2', qq: '12345', email: 'a@b.cn', birthday: '1995-06-01' })
  })

  it('after an avatar upload adds the picture and nothing of the loaded record', () => {
    // An empty date still goes out as an empty birthday; only the picture key depends on its
    // argument.
    const body = updateBody(form, '', '/demo/uploads/a.jpg')
    expect(body).toEqual({ mobile: '13800138000', realname: '小芸', gender: '2', qq: '12345', email: 'a@b.cn', birthday: '', head_portrait: '/demo/uploads/a.jpg' })
    expect(Object.keys(body)).not.toContain('account')
  })
})

describe('birthday', () => {
  it.each([
    ['1995-06-01', '1995-06-01'],
    ['2000-02-29', '2000-02-29'],
    ['2001-02-29', undefined],
    ['1995-6-1', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, back) => {
    const d = parseDate(text)
    // 2001-02-29 rolls over to 2001-03-01, which differs from the input, so parseDate gives
    // undefined and the guard skips dateText.
    expect(d && dateText(d)).toBe(back)
  })
})

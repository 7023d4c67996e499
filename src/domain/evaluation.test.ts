/*
 * Runs raw evaluation rows through the schema and then `writerOf`, so field reading and the choice
 * of name and picture are checked as one path.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { evaluationSchema, writerOf } from './evaluation'

const NAMED = { member_nickname: '芸朵会员', member_head_portrait: '/demo/avatar/1.jpg' }

describe('the writer of an evaluation', () => {
  // The text "1" is already the number 1 when `writerOf` sees it; a missing flag reads as 0,
  // leaving the empty strings to bring the placeholders.
  it.each([
    ['named', { ...NAMED, is_anonymous: 0 }, '芸朵会员', '/demo/avatar/1.jpg'],
    ['anonymous, yet named by the service', { ...NAMED, is_anonymous: 1 }, '匿名用户', '/static/missing-face.png'],
    ['anonymous as text', { ...NAMED, is_anonymous: '1' }, '匿名用户', '/static/missing-face.png'],
    ['anonymous, unnamed', { member_nickname: '', member_head_portrait: '', is_anonymous: 1 }, '匿名用户', '/static/missing-face.png'],
    ['no name, no flag', { member_nickname: '', member_head_portrait: '' }, '匿名用户', '/static/missing-face.png'],
  ])('%s reads %j', (_name, row, name, face) => {
    expect(writerOf(v.parse(evaluationSchema, row))).toEqual({ name, face })
  })
})

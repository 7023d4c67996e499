/*
 * Checks that the evaluation summary hides an anonymous reviewer's nickname and portrait, and
 * shows both for a named one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import * as v from 'valibot'
import { productSchema } from '@/domain/product'
import ZtProductEvaluation from './ZtProductEvaluation.vue'

const NAMED = { member_nickname: '芸朵会员', member_head_portrait: '/demo/avatar/1.jpg' }

describe('ztProductEvaluation', () => {
  // Goes through productSchema, so the component gets a parsed row, not a raw one; fields in `row`
  // override the defaults.
  const first = (row: object) => v.parse(productSchema, { evaluate: [{ scores: 4, content: '不错', created_at: 1_733_000_000, ...row }] }).evaluate[0]

  it.each([
    [{ ...NAMED, is_anonymous: 1 }, '匿名用户', '/static/missing-face.png'],
    [{ ...NAMED, is_anonymous: 0 }, '芸朵会员', '/demo/avatar/1.jpg'],
  ])('the summary of %o shows %j', (row, name, face) => {
    const w = mount(ZtProductEvaluation, { props: { count: '3', ratio: '100', first: first(row) } })
    expect(w.find('.zt-evaluation__nick').text()).toBe(name)
    expect(w.find('.zt-evaluation__face').attributes('src')).toBe(face)
    // Searches the whole card, since the nickname could also surface outside the nick element.
    expect(w.text()).not.toContain(name === '匿名用户' ? '芸朵会员' : '匿名用户')
  })
})

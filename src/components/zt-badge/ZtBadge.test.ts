/*
 * Table test of the badge text: zero, empty and null remove the whole element unless showZero is
 * set, and 120 is shortened to 99+.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtBadge from './ZtBadge.vue'

describe('ztBadge', () => {
  it.each([
    [{ text: 5 }, '5'],
    [{ text: '12' }, '12'],
    [{ text: 0 }, ''],
    [{ text: '0' }, ''],
    [{ text: '' }, ''],
    [{ text: null }, ''],
    [{ text: 0, showZero: true }, '0'],
    [{ text: 120 }, '99+'],
    [{ text: '新' }, '新'],
  ])('%o shows %j', (props, want) => {
    const w = mount(ZtBadge, { props })
    expect(w.find('.zt-badge').exists()).toBe(want !== '')
    expect(w.text()).toBe(want)
  })
})

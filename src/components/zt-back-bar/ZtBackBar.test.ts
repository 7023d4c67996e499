/*
 * Mounts the back bar with a title, checks the heading text, then checks that one tap on the
 * labelled button emits back once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtBackBar from './ZtBackBar.vue'

describe('ztBackBar', () => {
  it('shows the title and raises back on a tap of its back button', async () => {
    const w = mount(ZtBackBar, { props: { title: '消息' } })
    expect(w.find('h1').text()).toBe('消息')
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })
})

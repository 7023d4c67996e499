/*
 * Mounts the tab bar with its second tab active and checks the marking, the indexes raised by
 * taps, and the label.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtTabs from './ZtTabs.vue'

describe('ztTabs', () => {
  it('marks the tab the screen says is current and tells a tap by its index', async () => {
    const w = mount(ZtTabs, { props: { titles: ['全部', '待付款', '待发货'], active: 1, label: '订单状态' } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部', 'false'],
      ['待付款', 'true'],
      ['待发货', 'false'],
    ])
    // The active prop never changes here, so the second tap hits the tab already current, and it
    // must still raise its index.
    await tabs[2].trigger('click')
    await tabs[1].trigger('click')
    expect(w.emitted('change')).toEqual([[2], [1]])
    // The marker stays where the screen put it until the screen moves it.
    expect(w.find('.zt-tabs__tab--active').text()).toBe('待付款')
    expect(w.attributes('aria-label')).toBe('订单状态')
  })
})

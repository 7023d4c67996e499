/*
 * Tests the two row components together: the full list row with its badge, arrow and switch, and
 * the simpler cell that leads somewhere. Both are checked for what they draw and for which events
 * a tap raises.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtListItem from './ZtListItem.vue'
import ListCell from '../zt-list-cell/ZtListCell.vue'

describe('ztListItem', () => {
  it('shows thumbnail, title, note, badge and arrow, and raises click', async () => {
    const w = mount(ZtListItem, { props: { thumb: '/t.png', title: '优惠券', note: '满100减10', showBadge: true, badgeText: 3, showArrow: true } })
    expect(w.find('img').attributes('src')).toBe('/t.png')
    expect(w.text()).toContain('优惠券')
    expect(w.text()).toContain('满100减10')
    expect(w.find('.zt-badge').text()).toBe('3')
    expect(w.find('svg').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('a disabled row is dimmed and takes no taps, nor switch changes', async () => {
    const w = mount(ZtListItem, { props: { title: '已失效', disabled: true, showSwitch: true } })
    expect(w.classes()).toContain('zt-list-item--disabled')
    await w.trigger('click')
    // The switch has to be tapped separately, because it could raise change even when the row
    // ignores its own clicks.
    await w.find('.van-switch').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('a switch change raises change with its value and not a row click', async () => {
    const w = mount(ZtListItem, { props: { title: '消息通知', showSwitch: true, switchChecked: false } })
    await w.find('.van-switch').trigger('click')
    // The event carries the new state, so a switch that was off reports true. The switch sits
    // inside the row, so its tap must not count as a row click too.
    expect(w.emitted('change')).toEqual([[{ value: true }]])
    expect(w.emitted('click')).toBeUndefined()
  })
})

describe('listCell', () => {
  it.each([
    ['', true],
    [undefined, true],
    ['none', false],
  ])('navigateType %j: arrow and eventClick %s', async (navigateType, leads) => {
    const w = mount(ListCell, { props: { icon: '/i.png', title: '我的订单', navigateType } })
    expect(w.text()).toBe('我的订单')
    expect(w.find('svg').exists()).toBe(leads)
    await w.trigger('click')
    // emitted() gives undefined for an event that never fired, which is counted as zero here.
    expect(w.emitted('eventClick')?.length ?? 0).toBe(leads ? 1 : 0)
  })
})

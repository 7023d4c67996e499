/*
 * Mounts the top bar once per headNavigationType and checks what it renders and what its buttons
 * do: raise an event or navigate.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation'
import TopSearch from './ZtTopSearch.vue'

// Vitest hoists this mock above the imports, so the component gets the stubbed navigateTo too.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))

describe('topSearch', () => {
  it('type "1" is a back button alone that raises back', async () => {
    const w = mount(TopSearch, { props: { headNavigationType: '1' } })
    expect(w.text()).toBe('')
    await w.find('button').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })

  it('type "2" is the bargain bar with "规则", which opens the rules; the rule screen leaves it out', async () => {
    const w = mount(TopSearch, { props: { headNavigationType: '2' } })
    expect(w.find('.top-search__title').text()).toBe('砍价免费拿')
    await w.find('.top-search__rule').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/bargain/rule')
    // The same mounted bar is updated, so the exact text match proves the rule button disappears
    // while the title stays.
    await w.setProps({ headNavigationRight: true })
    expect(w.text()).toBe('砍价免费拿')
  })

  it('any other type shows nothing', () => {
    expect(mount(TopSearch).find('button').exists()).toBe(false)
  })
})

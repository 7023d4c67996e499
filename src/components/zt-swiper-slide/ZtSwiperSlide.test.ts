/*
 * Checks the ticker's line texts, its slot and its tap, with navigation mocked so that the opened
 * page can be read from the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation'
import ZtSwiperSlide from './ZtSwiperSlide.vue'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))

describe('ztSwiperSlide', () => {
  it('shows nothing for an empty list', () => {
    expect(mount(ZtSwiperSlide, { props: { list: [] } }).find('.zt-ticker').exists()).toBe(false)
  })

  it('shows one line per entry: the title, else the nickname and " 拼团成功"; a tap opens the notices and stops there', async () => {
    const outer = mount({
      components: { ZtSwiperSlide },
      // The three entries cover a title, a nickname only, and neither.
      data: () => ({ taps: 0, list: [{ id: 1, title: '春茶上新' }, { id: 2, member_nickname: '小新' }, { id: 3 }] }),
      template: '<div @click="taps++"><ZtSwiperSlide :list="list"><img src="/static/news.png" /></ZtSwiperSlide></div>',
    })
    // `textContent` is read directly because the wrapper's `text()` trims, which would hide the
    // leading space of the third line.
    const lines = outer.findAll('.zt-ticker__line').map((l) => l.element.textContent)
    expect(lines).toEqual(['春茶上新', '小新 拼团成功', ' 拼团成功'])
    expect(outer.find('.zt-ticker__head img').exists()).toBe(true)
    await outer.find('.zt-ticker').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/notice/notice')
    // The parent counts clicks that bubble up to it; zero shows the ticker stopped the tap.
    expect(outer.vm.taps).toBe(0)
  })
})

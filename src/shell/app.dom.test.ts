/*
 * Mounts the real App over the real page stack, with each screen replaced by a recorder that
 * writes its lifecycle events to a shared log. Cases call the public navigation functions, wait
 * with flush() until the stack is idle and Vue has rendered, then compare the log and the page
 * hosts in the DOM. The browser's history is a stub, so a reload is imitated by starting with a
 * saved history entry. Log and refresh switch are shared by the cases and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import {
  definePageState,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  prePage,
  setTabBadge,
  setTitle,
  usePageStack,
  type PageStack,
} from '@/platform/navigation'
import type { HistoryPort, HistoryState } from '@/platform/navigation/stack'
import App from '@/App.vue'

const log: string[] = []
/**
 * Read while a screen is being set up, so a case must set it before start().
 */
let refreshHandler = false

// Every screen is this recorder; the favourites screen may also handle pull-down.
vi.mock('./screens', () => ({
  // vi.mock is hoisted above the imports; log and refreshHandler are touched only once a screen is
  // created, when both have been initialised.
  screenComponent: (path: string) =>
    defineComponent({
      setup() {
        // As when a screen's code cannot be fetched or throws.
        if (path === '/pages/set/about/detail') throw new Error('Failed to fetch dynamically imported module')
        // The last path segment names the entries: '/pages/user/address/address' logs as
        // "address".
        const name = path.split('/').pop()
        const state = definePageState(reactive({ name, picked: '' }))
        onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
        // As the order confirmation's preview brings its default address some time after the load.
        if (path === '/pages/order/create/order') onLoad(() => setTimeout(() => (state.picked = '默认地址'), 0))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        onReachBottom(() => log.push(`${name}:bottom`))
        if (path === '/pages/user/collection/collection' && refreshHandler) onPullDownRefresh(() => log.push(`${name}:refresh`))
        return () => h('p', { class: 'screen' }, `${name} ${state.picked}`)
      },
    }),
}))

function memoryHistory(current: HistoryState | null = null): HistoryPort {
  // Moves are ignored and current() keeps returning the entry it was given; the stack under test
  // holds the real position.
  return { push() {}, replace() {}, back: async () => {}, leave() {}, current: () => current }
}

let stack: PageStack
let app: VueWrapper
const flush = async () => {
  // The stack must finish its move first; the ticks after it let Vue render the hosts and whatever
  // that render changes in turn.
  await stack.whenIdle()
  await nextTick()
  await nextTick()
}
/**
 * Covered screens stay in the DOM with display: none, so counting sections alone would not tell
 * which one is shown.
 */
const visible = () => app.findAll('section.page-host').filter((s) => (s.element as HTMLElement).style.display !== 'none')

async function start(url: string, current: HistoryState | null = null) {
  stack = usePageStack(memoryHistory(current))
  // Started before App is mounted, so the first render already has a page to show.
  stack.start(url)
  app = mount(App, { attachTo: document.body })
  await flush()
}

beforeEach(() => {
  log.length = 0
  refreshHandler = false
})
afterEach(() => app?.unmount())

describe('the shell with its page hosts', () => {
  it('hands the screen its decoded query once, then shows; lower screens stay mounted and hidden', async () => {
    await start('/pages/product/product?id=3&name=%E7%BA%A2%E8%8C%B6&data=%7B%22a%22%3A1%7D')
    // Values arrive decoded but remain strings: id is "3", and data is JSON text that the screen
    // has to parse itself.
    expect(log).toEqual(['product:load {"id":"3","name":"红茶","data":"{\\"a\\":1}"}', 'product:show'])
    log.length = 0
    await navigateTo('/pages/user/address/address')
    await flush()
    expect(log).toEqual(['product:hide', 'address:load {}', 'address:show'])
    expect(app.findAll('section.page-host')).toHaveLength(2)
    expect(visible().map((s) => s.attributes('data-page'))).toEqual(['/pages/user/address/address'])

    // A pick written into the screen below through prePage shows when going back.
    prePage<{ picked: string }>()!.picked = '已选地址'
    log.length = 0
    await navigateBack()
    await flush()
    expect(log).toEqual(['address:unload', 'product:show'])
    expect(app.findAll('section.page-host')).toHaveLength(1)
    expect(app.find('.screen').text()).toBe('product 已选地址')
  })

  it('after a reload only the top screen is created; a pick handed to the one below outlasts its first load', async () => {
    const order = '/pages/order/create/order?data=x'
    // The entry lists the pages underneath by address only; they have no component until they are
    // uncovered.
    await start('/pages/user/address/address?source=1', { yd: 2, url: '/pages/user/address/address?source=1', below: ['/pages/cart/cart', order] })
    expect(app.findAll('section.page-host')).toHaveLength(1)
    expect(log).toEqual(['address:load {"source":"1"}', 'address:show'])
    // Written while the order screen does not exist yet, so the value has to be kept and applied
    // when that screen is created.
    prePage<{ picked: string }>()!.picked = '已选地址'
    log.length = 0
    await navigateBack()
    await flush()
    // Gives the order screen's 0 ms timer time to write 默认地址, the write that must not replace the
    // pick.
    await new Promise((r) => setTimeout(r, 5))
    await flush()
    expect(log).toEqual(['address:unload', 'order:load {"data":"x"}', 'order:show'])
    expect(visible()[0].find('.screen').text()).toBe('order 已选地址')
    // Once it was hidden, the screen's own writes count again.
    await navigateTo('/pages/set/set')
    await navigateBack()
    await flush()
    // Runs the load hooks again, and with them the delayed default address. The screen has been
    // hidden in between, so this time its own write wins.
    stack.top!.fire('load')
    await new Promise((r) => setTimeout(r, 5))
    await flush()
    expect(visible()[0].find('.screen').text()).toBe('order 默认地址')
  })

  it('title bars follow the registry; setTitle changes the shown one', async () => {
    await start('/pages/set/set')
    expect(app.find('.title-bar__title').text()).toBe('设置')
    setTitle('新的标题')
    await nextTick()
    expect(app.find('.title-bar__title').text()).toBe('新的标题')
    expect(document.title).toBe('新的标题')
    // No registry title: the app's own until the screen sets one.
    await navigateTo('/pages/user/address/manage')
    await flush()
    expect(visible()[0].find('.title-bar__title').text()).toBe('芸朵商城')
    await navigateTo('/pages/product/product?id=1')
    await flush()
    expect(visible()[0].find('.title-bar--transparent').exists()).toBe(true)
    await navigateTo('/pages/Spike/Spike')
    await flush()
    // An own-header screen has no platform bar.
    expect(visible()[0].find('.title-bar').exists()).toBe(false)
  })

  it('the tab bar shows on tab roots only, with the cart badge', async () => {
    await start('/pages/index/index')
    setTabBadge(3, '7')
    await nextTick()
    expect(app.find('.tab-bar').exists()).toBe(true)
    // Index 3 given to setTabBadge is the fourth item of the bar, counted from zero.
    expect(app.findAll('.tab-bar__item')[3].find('.tab-bar__badge').text()).toBe('7')
    await navigateTo('/pages/set/set')
    await flush()
    expect(app.find('.tab-bar').exists()).toBe(false)
  })

  it.each([
    [false, []],
    [true, ['collection:refresh']],
  ])('a pull-down (screen handler: %s) ends at once without one and waits for the screen with one', async (handler, fired) => {
    refreshHandler = handler
    await start('/pages/user/collection/collection')
    log.length = 0
    const refresh = app.findComponent({ name: 'van-pull-refresh' })
    // Both events are emitted by hand, as the pull component would: the first sets the refreshing
    // state, the second reports the pull.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await nextTick()
    expect(log).toEqual(fired)
    // The recorder never ends its refresh, so with a handler the indicator stays on; without one
    // it is already off.
    expect(stack.top!.view.refreshing).toBe(handler)
  })

  it('reach-bottom fires once on arriving within the registry distance, again after leaving it', async () => {
    await start('/pages/set/set')
    const host = app.find('section.page-host').element as HTMLElement
    // The test DOM does no layout, so the sizes are fixed by hand. The distance to the end is 2000
    // - 800 - scrollTop.
    Object.defineProperty(host, 'scrollHeight', { value: 2000 })
    Object.defineProperty(host, 'clientHeight', { value: 800 })
    const scrollTo = async (top: number) => {
      host.scrollTop = top
      host.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    log.length = 0
    await scrollTo(1100) // 100 px from the end
    await scrollTo(1160) // 40 px: within 50
    // 10 px from the end, still inside the zone, so nothing new fires. Going to 600 leaves it, and
    // 1200, at 0 px, fires the second time.
    await scrollTo(1190)
    await scrollTo(600)
    await scrollTo(1200)
    expect(log).toEqual(['set:bottom', 'set:bottom'])
  })
})

describe('a screen that fails', () => {
  it('shows a way on instead of a blank page, and the stack keeps working', async () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    await start('/pages/index/index')
    await navigateTo('/pages/set/about/detail')
    await flush()
    expect(visible()[0].find('.page-host__broken').text()).toContain('页面加载失败')
    // The button on the failed screen leads back to the page below, which shows that the failed
    // one was a normal stack entry.
    await visible()[0].find('.page-host__broken button').trigger('click')
    await flush()
    expect(stack.top?.path).toBe('/pages/index/index')
    expect(quiet).toHaveBeenCalledWith('screen /pages/set/about/detail failed:', 'Failed to fetch dynamically imported module')
    quiet.mockRestore()
  })
})

/*
 * Mounts a small component that owns a count-down under a provided page instance, then fires that
 * page's hooks to see whether the count stops. Unload must stop it even without `stopOnHide`; hide
 * must do so only when that option is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { useCountDown } from './use-countdown'

function screen(stopOnHide: boolean) {
  const page = createInstance('/pages/Spike/Spike')!
  const onFinish = vi.fn()
  let api!: ReturnType<typeof useCountDown>
  const Comp = defineComponent({
    setup() {
      api = useCountDown({ onFinish, stopOnHide })
      return () => h('p', `${api.display.value.hour}:${api.display.value.minute}:${api.display.value.second}`)
    },
  })
  const w = mount(Comp, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { page, w, onFinish, api }
}

describe('a screen count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['unload', false, true],
    ['hide', true, true],
    ['hide', false, false],
  ] as const)('%s with stopOnHide %s stops it: %s', async (hook, stopOnHide, stops) => {
    const s = screen(stopOnHide)
    // Other timers may already exist, so the count-down's own is measured against this baseline.
    const before = vi.getTimerCount()
    s.api.start(5)
    s.page.fire(hook)
    expect(vi.getTimerCount()).toBe(before + (stops ? 0 : 1))
    // Six seconds outlast the five-second count: one left running reaches zero and reports once, a
    // stopped one stays at 00:00:05.
    await vi.advanceTimersByTimeAsync(6000)
    expect(s.w.text()).toBe(stops ? '00:00:05' : '00:00:00')
    expect(s.onFinish).toHaveBeenCalledTimes(stops ? 0 : 1)
    s.w.unmount()
  })
})

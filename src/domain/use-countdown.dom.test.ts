/*
 * Drives the count-down through a mounted component on fake timers, with a page instance provided
 * so that its hide and unload hooks can be fired by hand. Each case counts pending timers from a
 * baseline taken after mounting, then reads the rendered text or the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { useCountdown } from './use-countdown'

function screen() {
  const page = createInstance('/pages/Spike/Spike')!
  const onEnd = vi.fn()
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set before `screen`
  // returns it.
  let api!: ReturnType<typeof useCountdown>
  const state = reactive({ hour: '00', minute: '00', second: '00' })
  const Comp = defineComponent({
    setup() {
      api = useCountdown(state, onEnd)
      return () => h('p', `${state.hour}:${state.minute}:${state.second}`)
    },
  })
  const w = mount(Comp, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { page, w, state, onEnd, api }
}

describe('a screen count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs one at a time: a new start replaces the former one', async () => {
    const s = screen()
    const before = vi.getTimerCount()
    s.api.start(10)
    s.api.start(3725)
    expect(vi.getTimerCount()).toBe(before + 1)
    // 3725 seconds is 1 h 2 min 5 s, so one tick later shows 01:02:04.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.w.text()).toBe('01:02:04')
    s.w.unmount()
  })

  it.each(['hide', 'unload'] as const)('stops when the screen fires %s', async (hook) => {
    const s = screen()
    const before = vi.getTimerCount()
    s.api.start(5)
    s.page.fire(hook)
    expect(vi.getTimerCount()).toBe(before)
    // Six seconds outlast the five-second run, so a surviving timer would have changed '05' and
    // called `onEnd`.
    await vi.advanceTimersByTimeAsync(6000)
    expect(s.state.second).toBe('05')
    expect(s.onEnd).not.toHaveBeenCalled()
    s.w.unmount()
  })

  it('show() sets the texts without running', async () => {
    const s = screen()
    const before = vi.getTimerCount()
    s.api.start(50)
    s.api.show(61)
    // Vue batches DOM updates, so the text is current only after a tick.
    await nextTick()
    expect(s.w.text()).toBe('00:01:01')
    expect(s.api.running).toBe(false)
    expect(vi.getTimerCount()).toBe(before)
    s.w.unmount()
  })
})

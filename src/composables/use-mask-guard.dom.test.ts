/*
 * Mounts two small sheets that share one `show` ref and taps their masks at chosen moments of a
 * fake clock. Each closes through `guard` and puts `hold` on its box, so the cases check both that
 * early taps are ignored and that the box takes no taps meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { useMaskGuard } from './use-mask-guard'

// Two sheets as screens draw them: an own mask that closes on a tap, and a van-popup whose mask
// closes it. Both open at t = 0 and take mask taps at 100 ms (the second tap of the double tap
// that opened them) and at 500 ms.
const show = ref(false)

const OwnMask = defineComponent(() => {
  const { guard, hold } = useMaskGuard(show)
  // A click on the box stops there; otherwise it would bubble to the mask and close the sheet.
  const close = guard(() => (show.value = false))
  return () => (show.value ? h('div', { class: 'mask', onClick: close }, [h('div', { class: 'sheet', style: hold.value, onClick: (e: Event) => e.stopPropagation() })]) : null)
})

const VantPopup = defineComponent(() => {
  const { guard, hold } = useMaskGuard(show)
  const close = guard(() => (show.value = false))
  // Vant's own closing is switched off, so the guarded handler alone decides.
  return () => h(Popup, { show: show.value, position: 'bottom', teleport: null, class: 'sheet', style: hold.value, closeOnClickOverlay: false, onClickOverlay: close }, () => h('p', '完成'))
})

afterEach(() => {
  vi.useRealTimers()
  show.value = false
})

describe('useMaskGuard', () => {
  it.each([
    ['an own mask', OwnMask, '.mask'],
    ['a van-popup mask', VantPopup, '.van-overlay'],
  ] as const)('%s ignores a tap 100 ms after opening and closes on one at 500 ms, each time it opens', async (_name, Sheet, mask) => {
    // The guard compares `Date` values while `hold` ends by a timer, so both must move together.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const w = mount(Sheet, { attachTo: document.body })
    const takesTaps = () => (w.get<HTMLElement>('.sheet').element.style.pointerEvents !== 'none')
    for (const round of [1, 2]) {
      show.value = true
      await nextTick()
      vi.advanceTimersByTime(100)
      await w.find(mask).trigger('click')
      expect([round, show.value, takesTaps()]).toEqual([round, true, false])
      vi.advanceTimersByTime(400)
      await nextTick()
      expect(takesTaps()).toBe(true)
      await w.find(mask).trigger('click')
      expect([round, show.value]).toEqual([round, false])
      // Round 2 opens at 100 + 400 + 1000 = 1500 ms. Had the opening time stayed at 0, its tap at
      // 1600 ms would close the sheet.
      vi.advanceTimersByTime(1000)
    }
    w.unmount()
  })

  it('counts from the mount for a sheet that is open when it mounts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    show.value = true
    const w = mount(OwnMask, { attachTo: document.body })
    // The limit is exclusive: 399 ms is too soon, 400 ms closes.
    vi.advanceTimersByTime(399)
    await w.find('.mask').trigger('click')
    expect(show.value).toBe(true)
    vi.advanceTimersByTime(1)
    await w.find('.mask').trigger('click')
    expect(show.value).toBe(false)
    w.unmount()
  })
})

/*
 * Checks that a popup is registered as an overlay exactly while it is open and its screen is
 * visible. Each case mounts a bare component through screen(), changes its refs or the page's
 * visibility, and reads the outcome from the overlay registry. That registry is module state
 * shared by the cases, so it is emptied after each one. Checks follow a change without waiting,
 * because the watcher runs synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowReactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useBackClosable } from './back-closable'
import { PAGE_KEY } from './hooks'
import type { PageInstance } from './instance'
import { dismissTopOverlay, overlayOpen, trackOverlay } from './overlays'

afterEach(() => {
  while (dismissTopOverlay()) {
    // drop whatever a failed case left registered
  }
})

/** A screen with one self-drawn popup; `busy` makes its close refuse, as a sheet mid-request may. */
function screen(startOpen = false) {
  const open = ref(startOpen)
  const busy = ref(false)
  let closes = 0
  // Only view.visible is read by the hook, hence the cast; it must be reactive, or covering the
  // screen would not trigger the watcher.
  const page = { view: shallowReactive({ visible: true }) } as unknown as PageInstance
  const Screen = defineComponent({
    setup() {
      useBackClosable(
        () => open.value,
        () => {
          closes++
          if (!busy.value) open.value = false
        },
      )
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { open, busy, page, wrapper, closes: () => closes }
}

describe('useBackClosable', () => {
  it('a back closes the open popup through its own close, once; the next back is the stack’s', () => {
    const s = screen()
    expect(overlayOpen()).toBe(false)
    s.open.value = true
    expect(overlayOpen()).toBe(true)
    expect(dismissTopOverlay()).toBe(true)
    expect(s.open.value).toBe(false)
    expect(s.closes()).toBe(1)
    expect(dismissTopOverlay()).toBe(false)
    // Closed by its mask or button: it leaves the registry just the same.
    s.open.value = true
    s.open.value = false
    expect(overlayOpen()).toBe(false)
  })

  it('a popup whose close refuses keeps the back and stays until it can close', () => {
    const s = screen(true)
    s.busy.value = true
    // True means the back was used up, not that the popup closed.
    expect(dismissTopOverlay()).toBe(true)
    expect(s.open.value).toBe(true)
    expect(overlayOpen()).toBe(true)
    s.busy.value = false
    expect(dismissTopOverlay()).toBe(true)
    expect(s.open.value).toBe(false)
    expect(overlayOpen()).toBe(false)
  })

  it('takes no back while its screen is covered, and again once the screen is shown', () => {
    const s = screen(true)
    s.page.view.visible = false
    expect(overlayOpen()).toBe(false)
    s.page.view.visible = true
    expect(overlayOpen()).toBe(true)
  })

  it('a popup opened over another overlay sits above it; one left open goes with its screen', async () => {
    const s = screen()
    let dialogOpen = true
    // Registered before the popup opens, so the popup is the newer entry and the first back leaves
    // the dialog open.
    const release = trackOverlay(() => {
      dialogOpen = false
      release()
    })
    s.open.value = true
    dismissTopOverlay()
    expect([s.open.value, dialogOpen]).toEqual([false, true])
    dismissTopOverlay()
    expect(dialogOpen).toBe(false)

    s.open.value = true
    // The popup is still open here; disposing the component's scope is what releases it.
    s.wrapper.unmount()
    await nextTick()
    expect(overlayOpen()).toBe(false)
  })
})

// Follows one touch: where the finger started and how far it has moved since. Screens bind
// `start`, `move` and `end` to the element's touch events (passive where they need not prevent
// anything). Swipe rows need none of this: ZtSwipeAction follows its own touches.
import { reactive, readonly } from 'vue'

export interface TouchOptions {
  /**
   * Asked when a touch starts: true keeps that whole touch from the elements around (a column
   * that scrolls on its own must not pull the page's refresh down).
   */
  keep?: (el: Element) => boolean
}

export function useTouch(options: TouchOptions = {}) {
  const state = reactive({ startX: 0, startY: 0, deltaX: 0, deltaY: 0, fingers: 0, kept: false })

  function start(e: TouchEvent): void {
    const t = e.touches[0]
    Object.assign(state, { startX: t?.clientX ?? 0, startY: t?.clientY ?? 0, deltaX: 0, deltaY: 0, fingers: e.touches.length })
    state.kept = e.currentTarget instanceof Element && options.keep?.(e.currentTarget) === true
    if (state.kept) e.stopPropagation()
  }

  function move(e: TouchEvent): void {
    if (state.kept) e.stopPropagation()
    const t = e.touches[0]
    if (!t) return
    state.deltaX = t.clientX - state.startX
    state.deltaY = t.clientY - state.startY
    state.fingers = Math.max(state.fingers, e.touches.length)
  }

  function end(): void {
    state.kept = false
  }

  return { touch: readonly(state), start, move, end }
}

/*
 * Drives `useTouch` with hand-built touch events on detached elements and checks two things: how
 * displacement and finger count are measured, and when an event is held back from parent elements.
 * Each case calls `start` before `move`, because `move` subtracts the position that `start`
 * stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTouch } from './use-touch'

const touchEvent = (target: Element, points: Array<[number, number]>) => {
  const stopPropagation = vi.fn()
  // `currentTarget` has to be a real Element: `start` tests it with instanceof before it consults
  // `keep`.
  const e = { currentTarget: target, touches: points.map(([clientX, clientY]) => ({ clientX, clientY })), stopPropagation }
  return e as unknown as TouchEvent & { stopPropagation: typeof stopPropagation }
}

describe('useTouch', () => {
  it('measures the move from where the finger started, afresh for each touch', () => {
    const el = document.createElement('div')
    const { touch, start, move } = useTouch()
    start(touchEvent(el, [[100, 200]]))
    move(touchEvent(el, [[90, 260]]))
    expect([touch.deltaX, touch.deltaY, touch.fingers]).toEqual([-10, 60, 1])
    // A move without a finger (a cancelled touch) changes nothing.
    move(touchEvent(el, []))
    expect(touch.deltaY).toBe(60)
    start(touchEvent(el, [[10, 10], [50, 50]]))
    expect([touch.deltaX, touch.deltaY, touch.fingers]).toEqual([0, 0, 2])
  })

  it('keeps a touch from the elements around only when `keep` says so at its start', () => {
    const el = document.createElement('ul')
    let scrolled = true
    const { start, move, end } = useTouch({ keep: () => scrolled })
    const a = touchEvent(el, [[0, 0]])
    const b = touchEvent(el, [[0, 40]])
    start(a)
    move(b)
    expect([a.stopPropagation, b.stopPropagation].map((f) => f.mock.calls.length)).toEqual([1, 1])
    end()
    // `move` never asks `keep` again; it follows the answer stored by `start`, so the changed flag
    // counts only from the next `start`.
    scrolled = false
    const c = touchEvent(el, [[0, 0]])
    const d = touchEvent(el, [[0, 40]])
    start(c)
    move(d)
    expect([c.stopPropagation, d.stopPropagation].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })
})

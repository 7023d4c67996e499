/*
 * Mounts the countdown under fake timers and checks the text it renders, the timeup events it
 * emits and the timers it leaves pending. The cases move the clock by hand, so an hour passes
 * without real waiting. Fake timers go in before each mount, and real ones return after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZtCountDown from './ZtCountDown.vue'

/**
 * Drops all whitespace from the rendered text, so the checks compare bare digits and colons
 * however the template spaces them.
 */
const shown = (w: ReturnType<typeof mount>) => w.text().replace(/\s/g, '')

describe('ztCountDown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ticks down a second at a time across the hour and fires timeup exactly once', async () => {
    const w = mount(ZtCountDown, { props: { second: 3601 } })
    expect(shown(w)).toBe('01:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe('01:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe('00:59:59')
    // 1 s + 1 s + 3599 s spends the whole 3601; the further 10 s below would expose a second
    // timeup or a time below zero.
    await vi.advanceTimersByTimeAsync(3599_000)
    expect(shown(w)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown(w)).toBe('00:00:00')
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts to an end time given as Unix seconds', async () => {
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'))
    // Date.now() is in milliseconds, hence the division; 65 seconds past the pinned clock reads as
    // 00:01:05.
    const end = Date.now() / 1000 + 65
    const w = mount(ZtCountDown, { props: { end } })
    expect(shown(w)).toBe('00:01:05')
    await vi.advanceTimersByTimeAsync(65_000)
    expect(shown(w)).toBe('00:00:00')
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('a spent window shows 00:00:00, fires once, and stays silent on a re-render with another spent value', async () => {
    const w = mount(ZtCountDown, { props: { second: -120 } })
    // The clock is not advanced before the first checks, so timeup has to arrive through these
    // flushed microtasks alone.
    await nextTick()
    await Promise.resolve()
    expect(shown(w)).toBe('00:00:00')
    expect(w.emitted('timeup')).toHaveLength(1)
    await w.setProps({ second: -121 })
    await Promise.resolve()
    expect(w.emitted('timeup')).toHaveLength(1)
    // A fresh positive run may end again.
    await w.setProps({ second: 2 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('timeup')).toHaveLength(2)
  })

  it('without a time shows 00:00:00 and never fires', async () => {
    const w = mount(ZtCountDown)
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(w)).toBe('00:00:00')
    expect(w.emitted('timeup')).toBeUndefined()
  })

  it('stops its timer on unmount', async () => {
    const w = mount(ZtCountDown, { props: { second: 10 } })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(w.emitted('timeup')).toBeUndefined()
  })

  it('restarts from a new value', async () => {
    const w = mount(ZtCountDown, { props: { second: 5 } })
    await vi.advanceTimersByTimeAsync(2000)
    await w.setProps({ second: 900 })
    expect(shown(w)).toBe('00:15:00')
    // One pending timer shows that the old run's timer was replaced, not joined by a second.
    expect(vi.getTimerCount()).toBe(1)
  })
})

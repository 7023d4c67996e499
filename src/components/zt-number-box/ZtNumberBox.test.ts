/*
 * Tests the quantity rules as plain functions first, then the component that applies them to
 * buttons and typed text. The component reports a new value through change, and the tests play the
 * parent by setting the prop afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtNumberBox from './ZtNumberBox.vue'
import { clampNumber, stepNumber } from './clamp'

const b = (min: number, max: number, step = 1) => ({ min, max, step })

describe('clampNumber', () => {
  // Junk falls back to the minimum, or to 0 when the minimum is 0. A whole step cuts 2.7 to 2, a
  // step of 0.1 rounds to one decimal, and a maximum of 0 under a minimum of 1 yields 1.
  it.each([
    ['5', b(1, 10), 5],
    ['0', b(1, 10), 1],
    ['99', b(1, 10), 10],
    ['', b(1, 10), 1],
    ['abc', b(1, 10), 1],
    [Number.NaN, b(1, 10), 1],
    [undefined, b(0, 10), 0],
    ['2.7', b(1, 10), 2],
    [7, b(1, 0), 1],
    [3, b(1, Number.POSITIVE_INFINITY), 3],
    ['0.30000000000000004', b(0, 1, 0.1), 0.3],
  ])('%s in %o -> %s', (v, bounds, want) => {
    expect(clampNumber(v, bounds)).toBe(want)
  })

  it('steps without float noise and within bounds', () => {
    // In binary 0.2 + 0.1 is 0.30000000000000004; the step's single decimal rounds it to 0.3.
    expect(stepNumber(0.2, 1, b(0, 1, 0.1))).toBe(0.3)
    expect(stepNumber(10, 1, b(1, 10))).toBe(10)
    expect(stepNumber(1, -1, b(1, 10))).toBe(1)
  })
})

describe('ztNumberBox', () => {
  const box = (props: Record<string, unknown>) => mount(ZtNumberBox, { props })
  const buttons = (w: ReturnType<typeof box>) => w.findAll('button')

  it('steps with the buttons and stops at min and max', async () => {
    const w = box({ modelValue: 1, min: 1, max: 2 })
    expect(buttons(w)[0].attributes('disabled')).toBeDefined()
    await buttons(w)[1].trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
    // The parent's part: the bound value has to reach 2 before the plus button is at its limit.
    await w.setProps({ modelValue: 2 })
    expect(buttons(w)[1].attributes('disabled')).toBeDefined()
    await buttons(w)[1].trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
  })

  // undefined means no change event and the field back at 3. Empty text therefore restores the old
  // value instead of falling to the minimum.
  it.each([
    ['999', 5],
    ['0', 1],
    ['', undefined],
    ['3', undefined],
    ['4', 4],
  ])('typed %j is clamped to 1..5 on commit (value 3)', async (typed, want) => {
    const w = box({ modelValue: 3, min: 1, max: 5 })
    const input = w.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    expect(w.emitted('change')?.[0]).toEqual(want === undefined ? undefined : [want])
    expect((input.element as HTMLInputElement).value).toBe(String(want ?? 3))
  })

  it('strips letters while typing and never emits NaN', async () => {
    const w = box({ modelValue: 2, min: 1, max: 50 })
    const input = w.find('input')
    await input.setValue('1a2')
    expect((input.element as HTMLInputElement).value).toBe('12')
    await input.trigger('change')
    expect(w.emitted('change')).toEqual([[12]])
  })

  // 8 fits 1..10, so mounting reports nothing; lowering the maximum to 3 makes the component
  // report 3 itself.
  it('corrects a bound value outside the bounds (stock dropped)', async () => {
    const w = box({ value: 8, min: 1, max: 10 })
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ max: 3 })
    expect(w.emitted('change')).toEqual([[3]])
    expect((w.find('input').element as HTMLInputElement).value).toBe('3')
  })

  it('does nothing while disabled', async () => {
    const w = box({ modelValue: 2, min: 1, max: 5, disabled: true })
    for (const btn of buttons(w)) await btn.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })
})

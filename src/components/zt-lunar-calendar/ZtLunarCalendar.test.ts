/*
 * Checks the label function on known dates, then the mounted calendar with today fixed at 10
 * February 2027. The component tests share one mounting helper that waits for the lunar data
 * before anything is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ZtLunarCalendar from './ZtLunarCalendar.vue'
import { lunarLabel } from './lunar'

describe('lunar label', () => {
  it.each([
    [[2027, 2, 6], '春节', true],
    [[2027, 2, 5], '除夕', true],
    [[2026, 9, 25], '中秋节', true],
    [[2026, 10, 1], '国庆节', true],
    [[2026, 12, 22], '冬至', true],
    [[2026, 12, 21], '十三', false],
    // The first day of a lunar month names the month; a leap month says so.
    [[2026, 12, 9], '冬月', false],
    [[2025, 7, 25], '闰六月', false],
  ])('%j reads %s', ([y, m, d], text, festive) => {
    expect(lunarLabel(y, m, d)).toEqual({ text, festive })
  })
})

describe('ztLunarCalendar', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  async function mounted(props: Record<string, unknown> = {}) {
    // Only Date is faked; real timers keep running for the import and promise waits below.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Date counts months from zero, so 1 is February, while the label function and the reported
    // change use 2.
    vi.setSystemTime(new Date(2027, 1, 10, 15, 0))
    const w = mount(ZtLunarCalendar, { props, attachTo: document.body })
    // The lunar tables arrive in their own chunk.
    await vi.dynamicImportSettled()
    await flushPromises()
    return w
  }
  // Finds a day cell by its leading number, allowing the today mark before it. The number must be
  // followed by a non-digit or the end, so 1 does not match 10.
  const day = (w: Awaited<ReturnType<typeof mounted>>, n: number) =>
    w.findAll('.van-calendar__day').find((d) => new RegExp(`^(今天)?${n}(\\D|$)`).test(d.text()))!

  it('shows this month with lunar days, festivals and today marked, and reports a picked day', async () => {
    const w = await mounted()
    expect(w.find('.van-calendar__header-subtitle').text()).toContain('2027年2月')
    expect(day(w, 6).text()).toContain('春节')
    expect(day(w, 10).text()).toContain('今天')
    await day(w, 6).trigger('click')
    expect(w.emitted('change')?.at(-1)).toEqual([{ year: 2027, month: 2, date: 6, fulldate: '2027-02-06', type: 1 }])
    w.unmount()
  })

  it('takes no day after the last one, and reports a cleared pick with type 0', async () => {
    const w = await mounted({ clearText: '全部足迹' })
    // Today is the 10th, so the 11th is the first day that cannot be picked.
    await day(w, 11).trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.findAll('button').find((b) => b.text() === '全部足迹')!.trigger('click')
    expect(w.emitted('change')?.at(-1)?.[0]).toMatchObject({ type: 0 })
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([null])
    w.unmount()
  })
})

/*
 * Checks that the bar's width is progress held within 0% and 100%, and that its top offset is the
 * header height, with a missing or NaN height giving 0px.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtLoadProgress from './ZtLoadProgress.vue'

describe('ztLoadProgress', () => {
  it.each([
    [40, 64, '40%', '64px'],
    [150, undefined, '100%', '0px'],
    [-5, 64, '0%', '64px'],
    [Number.NaN, Number.NaN, '0%', '0px'],
  ])('progress %s under a header of %s draws %s at %s', (progress, height, width, top) => {
    const w = mount(ZtLoadProgress, { props: { progress, height } })
    expect((w.element as HTMLElement).style.top).toBe(top)
    expect((w.find('.zt-load-progress__bar').element as HTMLElement).style.width).toBe(width)
  })
})

/*
 * Checks how the rating turns its `value` into lit stars, and that taps raise events only when it
 * is not disabled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtRate from './ZtRate.vue'

const active = (w: ReturnType<typeof mount>) => w.findAll('[data-active="true"]').length

describe('ztRate', () => {
  // Numeric strings count as numbers, values are held within 0 to 5 (9 lights 5, -1 lights none),
  // and text or null lights none.
  it.each([
    [3, 3],
    ['4', 4],
    [9, 5],
    [-1, 0],
    ['x', 0],
    [null, 0],
  ])('value %j lights %i of 5 stars', (value, want) => {
    const w = mount(ZtRate, { props: { value, disabled: true } })
    expect(w.findAll('.zt-rate__star')).toHaveLength(5)
    expect(active(w)).toBe(want)
  })

  it('a tap chooses a value and raises change with it', async () => {
    const w = mount(ZtRate, { props: { value: 5, size: 22, margin: 8 } })
    // Index 1 is the second star, hence value 2.
    await w.findAll('button')[1].trigger('click')
    // `change` wraps the number in an object, while `update:value` carries it bare, as
    // `v-model:value` expects.
    expect(w.emitted('change')).toEqual([[{ value: 2 }]])
    expect(w.emitted('update:value')).toEqual([[2]])
  })

  it('read-only stars take no taps', async () => {
    const w = mount(ZtRate, { props: { value: 2, disabled: true } })
    expect(w.findAll('button')).toHaveLength(0)
    await w.findAll('.zt-rate__star')[4].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })
})

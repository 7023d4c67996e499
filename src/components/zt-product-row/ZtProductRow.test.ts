/*
 * Mounts the product row with plain props and checks its text, its fallback picture and its `open`
 * event; nothing is mocked.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtProductRow from './ZtProductRow.vue'

describe('ztProductRow', () => {
  it('shows the product, gives way to the placeholder when the picture fails, and opens on a tap of the picture too', async () => {
    const w = mount(ZtProductRow, { props: { picture: '/broken.png', name: '紫砂壶', price: '19.90', time: '2027-03-09 20:15:00' } })
    expect(w.text()).toContain('紫砂壶')
    expect(w.text()).toContain('￥19.90')
    expect(w.text()).toContain('2027-03-09 20:15:00')
    // The failure is dispatched by hand, so no real image load is involved; awaiting the trigger
    // lets Vue re-render before `src` is read.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/errorImage.jpg')
    await w.find('img').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  // With neither prop set, the placeholder appears without waiting for an error event.
  it('without a picture or a price shows the placeholder and no price', () => {
    const w = mount(ZtProductRow, { props: { name: '商品' } })
    expect(w.find('img').attributes('src')).toBe('/static/errorImage.jpg')
    expect(w.text()).not.toContain('￥')
  })
})

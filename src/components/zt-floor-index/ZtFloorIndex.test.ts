/*
 * Mounts the floor of product tiles and checks what it draws and which events its taps raise. The
 * first test wraps it in a clickable parent to see whether a tap leaks out; the others mount it
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtFloorIndex from './ZtFloorIndex.vue'

/**
 * The overrides are spread last, so a test can blank one field and keep the rest.
 */
const tile = (id: number, over: Record<string, unknown> = {}) => ({ id, picture: `/p${id}.svg`, name: `商品${id}`, price: '19.9', give_vek: 2, ...over })

describe('ztFloorIndex', () => {
  it('shows the tiles with name, price and the contribution value; a tap raises detail and stops there', async () => {
    const outer = mount({
      components: { ZtFloorIndex },
      data: () => ({ taps: 0, list: [tile(1), tile(2, { name: '' })] }),
      template: '<div @click="taps++"><ZtFloorIndex :list="list" :banner-show="false" /></div>',
    })
    const w = outer.findComponent(ZtFloorIndex)
    const tiles = w.findAll('.zt-floor__tile')
    // The price is padded to two decimals: 19.9 reads 19.90.
    expect(tiles[0].text()).toBe('商品1￥19.90赠送:2vek')
    // No name: only the picture area.
    expect(tiles[1].text()).toBe('')
    expect(tiles[1].find('img').exists()).toBe(true)
    await tiles[0].trigger('click')
    expect(w.emitted('detail')).toEqual([[{ id: 1 }]])
    // The wrapper counts clicks that bubble up to it, so zero shows the tile stopped its own.
    expect(outer.vm.taps).toBe(0)
    expect(w.find('.zt-floor__banner').exists()).toBe(false)
  })

  it('an empty list holds two blank tiles that raise nothing', async () => {
    const w = mount(ZtFloorIndex, { props: { list: [] } })
    const blanks = w.findAll('.zt-floor__tile--blank')
    expect(blanks).toHaveLength(2)
    await blanks[0].trigger('click')
    expect(w.emitted('detail')).toBeUndefined()
  })

  it('shows the banner by default and raises toBanner with its type and link', async () => {
    const w = mount(ZtFloorIndex, { props: { banner: { cover: '/b.svg', jump_type: 'product_view', jump_link: '9' } } })
    expect(w.find('.zt-floor__banner img').attributes('src')).toBe('/b.svg')
    await w.find('.zt-floor__banner').trigger('click')
    // The banner's jump_type and jump_link leave the component as type and id.
    expect(w.emitted('toBanner')).toEqual([[{ type: 'product_view', id: '9' }]])
  })

  it('a broken picture shows the placeholder', async () => {
    const w = mount(ZtFloorIndex, { props: { list: [tile(1)] } })
    // The error event is raised by hand, so no real load has to fail.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/errorImage.jpg')
  })
})

/*
 * Covers the image component's three concerns: which address it shows, who receives a tap, and the
 * attributes it puts on the img. The preview call is mocked, so tests see the request without
 * opening anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ZtImage from './ZtImage.vue'
import { previewImage } from '@/platform/ui'

// Vitest hoists this above the imports, so the component receives the fake as well.
vi.mock('@/platform/ui', () => ({ previewImage: vi.fn() }))

describe('ztImage', () => {
  it.each([
    ['', '/static/errorImage.jpg'],
    [undefined, '/static/errorImage.jpg'],
    ['/a.png', '/a.png'],
  ])('src %j shows %s', (src, shown) => {
    expect(mount(ZtImage, { props: { src } }).attributes('src')).toBe(shown)
  })

  it('a failed load shows the placeholder; a new address tries again', async () => {
    const w = mount(ZtImage, { props: { src: '/broken.png' } })
    await w.trigger('error')
    expect(w.attributes('src')).toBe('/static/errorImage.jpg')
    // The failure belongs to the old address, so a new one must clear it.
    await w.setProps({ src: '/b.png' })
    expect(w.attributes('src')).toBe('/b.png')
  })

  it('a tap inside a tappable row opens the preview and not the row', async () => {
    const rowTap = vi.fn()
    // A real parent element with its own click handler shows whether the tap bubbles out of the
    // image.
    const Row = defineComponent(() => () => h('div', { onClick: rowTap }, [h(ZtImage, { src: '/p.png' })]))
    const w = mount(Row)
    await w.find('img').trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['/p.png'])
    expect(rowTap).not.toHaveBeenCalled()
  })

  it('with preview off the tap belongs to the tile around it', async () => {
    // The mock is shared by the whole file and may still hold the previous test's call, which
    // would fail the last assertion.
    vi.mocked(previewImage).mockClear()
    const tileTap = vi.fn()
    const Tile = defineComponent(() => () => h('div', { onClick: tileTap }, [h(ZtImage, { src: '/p.png', preview: false })]))
    await mount(Tile).find('img').trigger('click')
    expect(tileTap).toHaveBeenCalledTimes(1)
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('reserves its box, fits by mode and loads lazily unless told otherwise', () => {
    // A number and a numeric string both become pixels.
    const w = mount(ZtImage, { props: { src: '/p.png', width: 80, height: '60', mode: 'aspectFit' } })
    expect(w.attributes('style')).toContain('width: 80px')
    expect(w.attributes('style')).toContain('height: 60px')
    expect(w.attributes('style')).toContain('object-fit: contain')
    expect(w.attributes('loading')).toBe('lazy')
    expect(mount(ZtImage, { props: { src: '/p.png', lazy: false } }).attributes('loading')).toBe('eager')
  })
})

/*
 * Covers the recommendation tiles and the empty-state panel that embeds them. The HTTP client and
 * navigation are mocked, so each test decides what the service answers and reads the requests and
 * page changes from the recorded calls. The source of the tiles depends on the `list` prop:
 * absent, empty and filled lists behave differently, and only some of them lead to a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ZtRecommend from './ZtRecommend.vue'
import ZtEmpty from '../zt-empty/ZtEmpty.vue'
import { get } from '@/utils/http'
import { navigateTo } from '@/platform/navigation'
import { ServiceError } from '@/utils/service-error'

// The factory imports its fixture dynamically because Vitest hoists `vi.mock` above the file's
// imports.
vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))

/**
 * `over` is spread last, so it can replace any default field, the id included.
 */
const tile = (id: number, over: Record<string, unknown> = {}) => ({ id, picture: `/p${id}.png`, name: `商品${id}`, price: '19.9', give_vek: 2, ...over })

// Resetting drops recorded calls as well as canned answers; the call counts below rely on starting
// from zero.
beforeEach(() => {
  vi.mocked(get).mockReset()
  vi.mocked(navigateTo).mockReset()
})

describe('ztRecommend', () => {
  it('given nothing shows the heading and two blank tiles and asks nothing', async () => {
    const w = mount(ZtRecommend)
    await flushPromises()
    // An exact match: the blank tiles must add no text of their own.
    expect(w.text()).toBe('为你推荐')
    expect(w.findAll('.zt-recommend__tile')).toHaveLength(2)
    expect(get).not.toHaveBeenCalled()
  })

  // An empty list is not the same as none: it triggers the request, where a missing prop gives
  // blank tiles.
  it('given an empty list asks guess-you-like once and shows its tiles', async () => {
    vi.mocked(get).mockResolvedValue({ code: 200, message: '', data: [tile(1), tile(2, { name: '' })] })
    const w = mount(ZtRecommend, { props: { list: [] } })
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    expect(vi.mocked(get).mock.calls[0][0]).toBe('/vela-mart/v1/product/product/guess-you-like')
    expect(w.findAll('.zt-recommend__tile')).toHaveLength(2)
    expect(w.text()).toContain('商品1')
    // The price arrives as '19.9' and is shown with two decimals.
    expect(w.text()).toContain('￥19.90')
    expect(w.text()).toContain('赠送:2vek')
    // A tile without a name shows only its picture.
    expect(w.findAll('.zt-recommend__tile')[1].text()).toBe('')
  })

  it('a failed request shows nothing', async () => {
    vi.mocked(get).mockRejectedValue(new ServiceError('refused', '服务器打瞌睡了~'))
    const w = mount(ZtRecommend, { props: { list: [] } })
    await flushPromises()
    // The whole block goes, heading included, rather than falling back to blank tiles.
    expect(w.find('.zt-recommend').exists()).toBe(false)
  })

  it('a tile with an id opens its product (encoded), a blank one does nothing, and the tap stays inside', async () => {
    const outer = vi.fn()
    // The wrapper's own click handler reveals whether a tap on a tile bubbles out of the
    // component.
    const w = mount({ components: { ZtRecommend }, template: '<div @click="outer"><ZtRecommend :list="list" /></div>', setup: () => ({ outer, list: [tile(7), { name: 'x' }, tile(8, { id: 'a&b' })] }) })
    const tiles = w.findAll('.zt-recommend__tile')
    await tiles[0].trigger('click')
    await tiles[1].trigger('click')
    await tiles[2].trigger('click')
    // Two calls for three taps, as the tile without an id is skipped. The `&` in 'a&b' must become
    // %26, or it would end the `id` parameter early.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/product/product?id=7'], ['/pages/product/product?id=a%26b']])
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('ztEmpty', () => {
  it.each([
    ['car', '/static/emptyCart.png'],
    ['', '/static/empty.png'],
    ['other', '/static/empty.png'],
  ])('src %j shows %s with its text', (src, pic) => {
    // A promise that never settles keeps recommendations from arriving, so only the panel's own
    // picture and text are under test.
    vi.mocked(get).mockReturnValue(new Promise(() => {}))
    const w = mount(ZtEmpty, { props: { src, info: '暂无订单' } })
    expect(w.find('img').attributes('src')).toBe(pic)
    expect(w.text()).toContain('暂无订单')
  })

  it('adds recommendations by default (fetched), the list handed in, or none when told', async () => {
    vi.mocked(get).mockResolvedValue({ code: 200, message: '', data: [tile(1)] })
    const byDefault = mount(ZtEmpty, { props: { info: '空' } })
    await flushPromises()
    expect(byDefault.text()).toContain('商品1')

    const handed = mount(ZtEmpty, { props: { src: 'car', list: [tile(5)] } })
    await flushPromises()
    expect(handed.text()).toContain('商品5')
    // Still the one request made by the first mount: a filled list is shown as handed in, without
    // asking the service.
    expect(get).toHaveBeenCalledTimes(1)

    const none = mount(ZtEmpty, { props: { isRecommendShow: false } })
    await flushPromises()
    expect(none.find('.zt-recommend').exists()).toBe(false)
    // Unchanged again, so switching recommendations off also avoids the request.
    expect(get).toHaveBeenCalledTimes(1)
  })
})

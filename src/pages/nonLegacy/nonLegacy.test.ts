import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { navigateTo, PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { registerGlobals } from '@/components/globals'
import NonLegacy from './nonLegacy.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))
enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, picture: '', name: `非遗${i + 1}`, sales: 12, price: '88.00', market_price: '120.00' }))

async function open(data: unknown) {
  getMock.mockResolvedValue({ code: 200, message: 'OK', data })
  const page = createInstance('/pages/nonLegacy/nonLegacy')!
  const w = mount(NonLegacy, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return w
}

beforeEach(() => vi.clearAllMocks())

describe('heritage showcase', () => {
  it('asks for the whole list and shows a tile each; a tile or its "抢购" opens the product once', async () => {
    const w = await open(items(7))
    expect(getMock).toHaveBeenCalledWith('/vela-mart/v1/activity/cultural/index', { page_size: 1000, page: 0 }, expect.anything())
    const tiles = w.findAll('.heritage-tile')
    expect(tiles).toHaveLength(7)
    expect(tiles[0].text()).toContain('已购12件')
    expect(tiles[0].get('.heritage-tile__price').text()).toBe('￥88.00')
    expect(tiles[0].get('.heritage-tile__former').text()).toBe('￥ 120.00')
    await tiles[2].get('.heritage-tile__buy').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/product?id=3')
    await tiles[6].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/product/product?id=7')
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('an empty list shows the two banners and nothing below them', async () => {
    const w = await open([])
    expect(w.findAll('.heritage__banner')).toHaveLength(2)
    expect(w.find('.heritage__grid').exists()).toBe(false)
  })
})

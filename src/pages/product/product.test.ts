import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { clearStorage } from '@/platform/storage'
import { get } from '@/utils/http'
import { navigateTo, PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { registerGlobals } from '@/components/globals'
import { handOverTile } from '@/components/zt-recommend/tile-handover'
import { scarfSkus } from '@/domain/sku.fixture'
import Product from './product.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))
enableAutoUnmount(afterEach)

const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const record = {
  id: 4,
  name: '苏绣真丝围巾',
  price: '57.40',
  market_price: '80.00',
  covers: ['/scarf-1.svg', '/scarf-2.svg'],
  stock: 20,
  point_exchange_type: 1,
  comment_num: '3',
  match_ratio: '98',
  intro: '<p>手工苏绣</p>',
  merchant: { id: 3, is_live: 1, cover: '/shop.svg', title: '东北山货铺', address_name: '吉林省 延边州' },
  ...scarfSkus(),
}

/** The product page at `address` whose answer waits until `release()`. */
function openPage(address: string) {
  let release!: () => void
  vi.mocked(get).mockImplementation(() => new Promise((r) => (release = () => r(answer(JSON.parse(JSON.stringify(record)))))))
  const page = createInstance(address)!
  const w = mount(Product, {
    global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page }, stubs: { teleport: true, 'van-swipe': false } },
  })
  page.mounted()
  return { w, release: () => release() }
}
const frame = () => new Promise((r) => setTimeout(r, 250))

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})

describe('the product page', () => {
  it('opened from a tile, paints the tile’s name, price and picture before the answer; the rest follows it', async () => {
    handOverTile({ id: 4, name: '苏绣真丝围巾', price: 57.4, picture: '/tile.svg' })
    const { w, release } = openPage('/pages/product/product?id=4')
    await w.vm.$nextTick()
    expect(w.get('.intro__name').text()).toBe('苏绣真丝围巾')
    expect(w.get('.intro__price').text()).toBe('¥57.40')
    expect(w.find('img.covers__pic').attributes('src')).toBe('/tile.svg')
    expect(w.find('.rows').exists()).toBe(false)
    release()
    await flushPromises()
    // The first screen comes with the answer; what lies below it a frame later.
    expect(w.find('.rows').exists()).toBe(true)
    expect(w.get('.intro__price').text()).toMatch(/^¥10\.00\s*¥80\.00\s*1\.25折$/)
    expect(w.find('.evaluation').exists()).toBe(false)
    await frame()
    expect(w.get('.evaluation').text()).toContain('好评率 98%')
    expect(w.find('.detail').exists()).toBe(true)
  })

  it('takes no tile handed for another product, and shows no name before its answer', async () => {
    handOverTile({ id: 5, name: '别的商品', price: '1.00', picture: '/other.svg' })
    const { w, release } = openPage('/pages/product/product?id=4')
    await w.vm.$nextTick()
    expect(w.get('.intro__name').text()).toBe('')
    release()
    await flushPromises()
    expect(w.get('.intro__name').text()).toBe('苏绣真丝围巾')
  })

  it('shows the shop card of the product’s merchant, which opens the shop', async () => {
    const { w, release } = openPage('/pages/product/product?id=4')
    release()
    await flushPromises()
    await frame()
    const card = w.get('.shop')
    expect(card.text()).toContain('东北山货铺')
    expect(card.text()).toContain('吉林省 延边州')
    expect(card.get('img').attributes('src')).toBe('/shop.svg')
    await card.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/merchant/merchant?id=3')
  })
})

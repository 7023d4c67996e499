import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { navigateTo, PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { registerGlobals } from '@/components/globals'
import Spell from './spell.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))
enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)
const item = (id: number, sku: unknown[] = [{ price: '20.00', wholesale_price: '17.00' }]) => ({ id, name: `拼团${id}`, picture: `/p${id}.svg`, sku, GroupBuyingCount: 3 })

async function open(data: unknown) {
  getMock.mockResolvedValue({ code: 200, message: 'OK', data })
  const page = createInstance('/pages/spell/spell')!
  const w = mount(Spell, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})

describe('group buying screen', () => {
  it('shows the strip and the list with the first SKU prices; only "去拼团" opens the product', async () => {
    const w = await open([item(4)])
    expect(w.get('.strip-card').text()).toContain('￥17.00')
    const row = w.get('.spell-row')
    expect(row.text()).toContain('单独买')
    expect(row.text()).toContain('￥20.00')
    expect(row.text()).toContain('3人团')
    await row.get('.spell-row__name').trigger('click')
    await row.get('img').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await row.get('.spell__go').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/activeProduct?id=4&type=spell')
  })

  it('an item without SKUs shows no price and cannot be opened', async () => {
    const w = await open([item(9, [])])
    expect(w.get('.spell-row').text()).not.toContain('￥')
    expect(w.get('.spell-row .spell__go').attributes('disabled')).toBeDefined()
    expect(w.text()).not.toMatch(/undefined|NaN|null/)
  })

  it.each([[[]], [{ list: 'junk' }]])('an answer of %j shows only the banners and "精选"', async (data) => {
    const w = await open(data)
    expect(w.find('.spell__strip').exists()).toBe(false)
    expect(w.find('.spell__list').exists()).toBe(false)
    expect(w.text()).toContain('精选')
  })

  it('the search opens the keyword search with the stored settings, or an empty object', async () => {
    const w = await open([])
    await w.get('.zt-search-bar__box').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/index/search/search?search=%7B%7D')
    setStorage(KEYS.search, { hot_search_default: '普洱' })
    await w.get('.zt-search-bar__box').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(`/pages/index/search/search?search=${encodeURIComponent('{"hot_search_default":"普洱"}')}`)
  })
})

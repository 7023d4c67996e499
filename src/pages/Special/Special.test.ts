import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { navigateBack, navigateTo, PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { registerGlobals } from '@/components/globals'
import Special from './Special.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}))
enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)

async function open(answer: () => Promise<unknown>) {
  getMock.mockImplementation(answer as never)
  const page = createInstance('/pages/Special/Special')!
  const w = mount(Special, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return w
}
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `特价${i + 1}`, picture: '', price: '9.90' }))

beforeEach(() => vi.clearAllMocks())

describe('special offers screen', () => {
  it('asks once for up to 100 items and shows a tile each that opens the special-offer page', async () => {
    const w = await open(async () => ({ code: 200, message: 'OK', data: items(7) }))
    expect(getMock).toHaveBeenCalledWith('/vela-mart/v1/activity/special/index', { page_size: 100, page: 0 }, expect.anything())
    const tiles = w.findAll('.special-tile')
    expect(tiles).toHaveLength(7)
    expect(tiles[0].text()).toContain('疯抢价')
    expect(tiles[0].text()).toContain('￥9.90')
    await tiles[6].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/activeProduct?id=7&type=special')
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })

  it.each([
    ['an empty answer', async () => ({ code: 200, message: 'OK', data: [] })],
    ['a failed load', async () => Promise.reject(new Error('网络异常'))],
  ])('%s shows only the banner and the heading', async (_name, answer) => {
    const w = await open(answer)
    expect(w.find('.special__grid').exists()).toBe(false)
    expect(w.get('.special__head').text()).toBe('特价专场  低价速抢')
    expect(w.find('.special__banner').exists()).toBe(true)
  })
})

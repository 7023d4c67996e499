import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { navigateTo, PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { registerGlobals } from '@/components/globals'
import Spike from './Spike.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))
enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)
const item = (id: number, over: Record<string, unknown> = {}) => ({ id, spikeId: id * 10, name: `秒杀${id}`, price: '9.90', sales: 3, picture: `/p${id}.svg`, ...over })
const answer = (nowLastTime: number, items = [item(1), item(2)], cates = [{ id: 1, title: '茶叶' }]) => ({ code: 200, message: 'OK', data: { spikeData: items, cateData: cates, nowLastTime } })

async function open() {
  const page = createInstance('/pages/Spike/Spike')!
  const w = mount(Spike, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return { page, w }
}
const clock = (w: Awaited<ReturnType<typeof open>>['w']) => w.get('.spike__clock').text().replace(/\s/g, '')
const tabs = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.spike__tabs [role="tab"]')
const marked = (w: Awaited<ReturnType<typeof open>>['w']) => w.get('.spike__tabs [aria-selected="true"]').text()
const asked = () => getMock.mock.calls.map((c) => c[1])

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('flash sale screen', () => {
  it('loads on show and runs one count-down that every card and the heading show', async () => {
    getMock.mockResolvedValue(answer(3725))
    const { w } = await open()
    expect(asked()).toEqual([{ type: 1, cate_id: '' }])
    expect(clock(w)).toBe('01:02:05')
    expect(w.findAll('.strip-card__time').map((t) => t.text())).toEqual(['01:02:05', '01:02:05'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('01:02:04')
    expect(w.findAll('.spike-row')).toHaveLength(2)
    expect(w.get('.spike-row').text()).toContain('已抢3件')
    expect(w.get('.spike-row').text()).toContain('秒杀价: ￥9.90')
  })

  it('reloads with the same tab and category when the count-down reaches zero, once', async () => {
    getMock.mockResolvedValue(answer(1))
    const { w } = await open()
    await tabs(w)[1].trigger('click')
    await w.get('.spike__cate').trigger('click')
    await flushPromises()
    getMock.mockClear()
    getMock.mockResolvedValue(answer(0))
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(clock(w)).toBe('00:00:00')
    expect(asked()).toEqual([{ type: 2, cate_id: 1 }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(getMock).toHaveBeenCalledTimes(1)
  })

  it('a tab answering 0 keeps the former time, not running; an answer without items does not start', async () => {
    getMock.mockResolvedValueOnce(answer(3725))
    const { w } = await open()
    getMock.mockResolvedValueOnce(answer(0))
    await tabs(w)[2].trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(clock(w)).toBe('01:02:05')
    getMock.mockResolvedValueOnce(answer(600, []))
    await tabs(w)[0].trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(clock(w)).toBe('00:10:00')
    expect(w.find('.spike__strip').exists()).toBe(false)
  })

  it('drops the answer of a load that a newer tap replaced', async () => {
    getMock.mockResolvedValueOnce(answer(100))
    const { w } = await open()
    let late!: (v: unknown) => void
    getMock.mockImplementationOnce(() => new Promise<never>((r) => (late = r as (v: unknown) => void)))
    getMock.mockResolvedValueOnce(answer(200, [item(7)]))
    await tabs(w)[1].trigger('click')
    await tabs(w)[2].trigger('click')
    await flushPromises()
    late(answer(300, [item(5), item(6)]))
    await flushPromises()
    expect(w.findAll('.spike-row').map((r) => r.text())).toEqual([expect.stringContaining('秒杀7')])
    expect(clock(w)).toBe('00:03:20')
  })

  it('running and coming items open the activity page; previews do nothing', async () => {
    getMock.mockResolvedValue(answer(50))
    const { w } = await open()
    await w.get('.spike-row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/activeProduct?id=1&type=spike&spikeId=10')
    await tabs(w)[2].trigger('click')
    await flushPromises()
    vi.mocked(navigateTo).mockClear()
    await w.get('.spike-row').trigger('click')
    await w.get('.strip-card').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('stops on hide and loads again on the next show; a failed load keeps lists and time', async () => {
    getMock.mockResolvedValue(answer(100))
    const { page, w } = await open()
    page.fire('hide')
    await vi.advanceTimersByTimeAsync(3000)
    expect(clock(w)).toBe('00:01:40')
    getMock.mockRejectedValueOnce(new Error('网络异常'))
    page.fire('show')
    await flushPromises()
    expect(w.findAll('.spike-row')).toHaveLength(2)
    expect(clock(w)).toBe('00:01:40')
  })

  it('the marker stays with the list shown when a tab fails to load, and moves when one lands', async () => {
    getMock.mockResolvedValueOnce(answer(100))
    const { w } = await open()
    getMock.mockRejectedValueOnce(new Error('网络异常'))
    await tabs(w)[1].trigger('click')
    await flushPromises()
    expect(marked(w)).toBe('正在秒杀')
    getMock.mockResolvedValueOnce(answer(100, [item(3)]))
    await tabs(w)[2].trigger('click')
    await flushPromises()
    expect(marked(w)).toBe('更多预告')
    expect(asked().map((q) => q?.type)).toEqual([1, 2, 3])
  })
})

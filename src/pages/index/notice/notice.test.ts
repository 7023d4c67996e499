import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { navigateTo, PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { registerGlobals } from '@/components/globals'
import List from './notice.vue'
import Detail from './detail.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))
enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `公告${id}`,
  cover: `/n${id}.svg`,
  synopsis: `简介${id}`,
  content: '<p>正文</p>',
  author_name: '运营部',
  created_at: 1_714_000_000,
  ...over,
})

async function open(screen: typeof List, address: string) {
  const page = createInstance(address)!
  const w = mount(screen, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return { page, w }
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('notices list', () => {
  it('shows a card per notice with its date, cover or the placeholder, and opens the detail', async () => {
    getMock.mockResolvedValue({ code: 200, message: 'OK', data: [notice(1), notice(2, { cover: '' })] })
    const { w } = await open(List, '/pages/index/notice/notice')
    const cards = w.findAll('.notice-card')
    expect(cards).toHaveLength(2)
    // Local time; the test machine runs in UTC.
    expect(cards[0].find('.notice-card__date').text()).toMatch(/^2024-04-2\d \d\d:\d\d$/)
    expect(cards[0].text()).toContain('简介1')
    expect(cards[0].find('img').attributes('src')).toBe('/n1.svg')
    expect(cards[1].find('img').attributes('src')).toBe('/static/errorImage.jpg')
    await cards[1].find('.notice-card__more').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/notice/detail?id=2')
  })

  it('a failed request ends in "暂无公告信息"', async () => {
    getMock.mockRejectedValue(new Error('网络错误'))
    const { w } = await open(List, '/pages/index/notice/notice')
    expect(w.text()).toContain('暂无公告信息')
    expect(w.find('.zt-loading').exists()).toBe(false)
  })
})

describe('notice detail', () => {
  it('shows the notice, takes its title and shares it', async () => {
    getMock.mockResolvedValue({ code: 200, message: 'OK', data: notice(3, { cover: undefined }) })
    const { page, w } = await open(Detail, '/pages/index/notice/detail?id=3')
    expect(getMock).toHaveBeenCalledWith('/vela-mart/v1/common/notify-announce/view', { id: '3' }, expect.anything())
    expect(page.view.title).toBe('公告3')
    expect(w.find('.notice__title').text()).toBe('公告3')
    expect(w.find('.notice__meta').text()).toMatch(/^运营部\s*发布于\s*2024-04-2\d \d\d:\d\d$/)
    expect(w.find('.notice__banner img').attributes('src')).toBe('/static/errorImage.jpg')
    expect(page.share?.()).toEqual({ title: '公告3', path: '/pages/index/notice/detail?id=3' })
  })

  it('keeps the title "公告详情" when the request fails, and shows "暂无公告信息"', async () => {
    getMock.mockRejectedValue(new Error('公告不存在'))
    const { page, w } = await open(Detail, '/pages/index/notice/detail?id=9')
    expect(page.view.title).toBe('公告详情')
    expect(w.text()).toContain('暂无公告信息')
  })

  it('a link without a usable id asks nothing', async () => {
    const { page, w } = await open(Detail, '/pages/index/notice/detail?id=1%26x')
    expect(getMock).not.toHaveBeenCalled()
    expect(page.view.title).toBe('公告详情')
    expect(w.text()).toContain('暂无公告信息')
  })
})

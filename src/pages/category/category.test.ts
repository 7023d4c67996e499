import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { msg } from '@/platform/ui'
import { navigateTo, PAGE_KEY, reLaunch } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { startFirstLoad } from '@/platform/navigation/first-load'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { registerGlobals } from '@/components/globals'
import Category from './category.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
}))
enableAutoUnmount(afterEach)

const CATES = '/vela-mart/v1/product/cate/index'
const ADV = '/vela-mart/v1/common/adv/index'
const getMock = vi.mocked(get)

const tree = [
  { id: 1, title: '茶叶', child: [{ id: 11, title: '普洱', child: [{ id: 1101, title: '生茶', cover: '/c.svg' }] }, { id: 12, title: '竹编', child: [] }] },
  { id: 2, title: '无子分类' },
  { id: 3, title: '空分类', child: [] },
  { id: 4, title: '生鲜', child: [{ id: 41, title: '水果', child: [] }] },
]
const advert = { cover: '/top.svg', jump_type: 'article_view', jump_link: '7' }

function serve(cates: unknown = tree, adv: unknown = { cate_top: [advert] }) {
  getMock.mockImplementation(async (path: string) => {
    const a = path === CATES ? cates : path === ADV ? adv : undefined
    if (a instanceof Error || a === undefined) throw a ?? new Error(path)
    return { code: 200, message: 'OK', data: a } as never
  })
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function open() {
  const page = createInstance('/pages/category/category')!
  const w = mount(Category, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await settle()
  return { page, w }
}

const lefts = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.cate__top').map((b) => b.text())

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})

describe('category screen', () => {
  it('its first show takes the tree asked for as the navigation started: one call', async () => {
    serve()
    const page = createInstance('/pages/category/category')!
    startFirstLoad(page)
    await settle()
    expect(getMock.mock.calls.map(([p]) => p)).toEqual([CATES])
    const w = mount(Category, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
    await settle()
    expect(getMock.mock.calls.filter(([p]) => p === CATES)).toHaveLength(1)
    expect(w.findAll('.cate__top').map((b) => b.text())).toEqual(['茶叶', '空分类', '生鲜'])
  })

  it.each([
    [undefined, '请输入关键字 '],
    [{ hot_search_default: '普洱' }, '请输入关键字 如: 普洱'],
  ])('stored search %o gives the bar text %j', async (search, text) => {
    if (search) setStorage(KEYS.search, search)
    serve()
    const { w } = await open()
    // textContent: the trailing space is part of the text
    expect(w.find('.zt-search-bar__placeholder').element.textContent).toBe(text)
    await w.find('.zt-search-bar__box').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/index/search/search?search=${encodeURIComponent(JSON.stringify(search ?? {}))}`)
    await w.find('.zt-search-bar__link').trigger('click')
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('lists the top levels that carry "child"; second levels with and without children', async () => {
    serve()
    const { w } = await open()
    expect(lefts(w)).toEqual(['茶叶', '空分类', '生鲜'])
    expect(w.findAll('.cate__heading').map((h) => h.text())).toEqual(['普洱', '竹编'])
    expect(w.find('.cate__none').text()).toBe('暂无子分类')
    await w.find('.cate__tile').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/list?cate_id=1101')
    await w.find('.cate__banner').trigger('click')
    expect(msg).toHaveBeenCalledWith('article_view')
    // An empty "child" list: listed, nothing on the right.
    await w.findAll('.cate__top')[1].trigger('click')
    expect(w.find('.cate__right').text()).toBe('')
  })

  it('keeps the selected position when shown again, and takes a stored "cateTop" without asking', async () => {
    serve()
    const { page, w } = await open()
    await w.findAll('.cate__top')[2].trigger('click')
    setStorage(KEYS.cateTop, { cover: '/stored.svg' })
    getMock.mockClear()
    page.fire('show')
    await settle()
    expect(getMock.mock.calls.map(([p]) => p)).toEqual([CATES])
    expect(w.find('.cate__top--on').text()).toBe('生鲜')
    expect(w.find('.cate__banner img').attributes('src')).toBe('/stored.svg')
  })

  it('without a "cate_top" advert the banner has no picture and leads nowhere', async () => {
    serve(tree, { cate_top: [] })
    const { w } = await open()
    expect(w.find('.cate__banner img').exists()).toBe(false)
    await w.find('.cate__banner').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
  })

  it.each([
    ['failed', new Error('网络错误')],
    ['malformed', { child: 'x' }],
  ])('a %s tree ends loading with "暂无产品分类~"', async (_name, answer) => {
    serve(answer)
    const { w } = await open()
    expect(w.text()).toContain('暂无产品分类~')
    expect(w.find('.zt-loading').exists()).toBe(false)
  })
})

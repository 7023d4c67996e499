import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get, post } from '@/utils/http'
import { navigateBack, PAGE_KEY, pageStack } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { msg } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import { buildUrl } from '@/utils/query'
import List from './list.vue'
import Evaluation from './evaluation.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), previewImage: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => {
  const real = await original<typeof import('@/platform/navigation')>()
  const stack = { state: { stack: [] as Array<{ path: string }> } }
  return { ...real, navigateBack: vi.fn(async () => undefined), pageStack: () => stack, stopPullDownRefresh: vi.fn() }
})
// The picture grid is tested on its own; here it only reports what it holds.
vi.mock('@/components/zt-upload-pictures/ZtUploadPictures.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'ZtUploadPictures', props: { modelValue: Array, uploading: Boolean }, emits: ['update:modelValue', 'update:uploading'], setup: () => () => h('div', { class: 'pictures' }) }) }
})
enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)
const postMock = vi.mocked(post)

async function open(screen: typeof List, address: string) {
  const page = createInstance(address)!
  const w = mount(screen, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return { page, w }
}

const row = (id: number, content: string) => ({ id, content, member_nickname: '', scores: 5, covers: [], created_at: 1_738_000_000 })
const stat = { product_id: 2, good_num: 3, ordinary_num: 1, negative_num: 0, cover_num: 1, again_num: 0 }
const listAddress = (s: unknown = stat) => buildUrl('/pages/order/evaluation/list', { comment_num: 4, evaluateStat: JSON.stringify(s) })

beforeEach(() => vi.clearAllMocks())

describe('evaluation list', () => {
  it('asks for "全部" at load; a label keeps the shown rows until its answer, then is marked', async () => {
    getMock.mockResolvedValueOnce({ code: 200, message: 'OK', data: [row(1, '全部一')] })
    const { page, w } = await open(List, listAddress())
    expect(getMock.mock.calls[0][1]).toEqual({ product_id: 2, page: 1 })
    expect(w.findAll('.labels__item').map((b) => b.text())).toEqual(['全部 (4)', '好评 (3)', '中评 (1)', '差评 (0)', '有图 (1)', '追加 (0)'])

    let answer!: (v: unknown) => void
    getMock.mockImplementationOnce(() => new Promise<unknown>((r) => (answer = r)) as never)
    await w.findAll('.labels__item')[1].trigger('click')
    expect(getMock.mock.lastCall?.[1]).toEqual({ product_id: 2, page: 1, explain_type: 3 })
    expect(w.text()).toContain('全部一')
    expect(w.find('.labels__item--on').text()).toBe('全部 (4)')
    answer({ code: 200, message: 'OK', data: [row(2, '好评一')] })
    await flushPromises()
    expect(w.text()).not.toContain('全部一')
    expect(w.find('.labels__item--on').text()).toBe('好评 (3)')

    getMock.mockResolvedValueOnce({ code: 200, message: 'OK', data: [] })
    page.fire('reachBottom')
    await flushPromises()
    expect(getMock.mock.lastCall?.[1]).toEqual({ product_id: 2, page: 2, explain_type: 3 })
    expect(w.find('.labels__item--on').text()).toBe('好评 (3)')
    expect(w.text()).toContain('好评一')
  })

  it('a failed label load keeps the rows and the marked label; a late answer of a replaced load is dropped', async () => {
    getMock.mockResolvedValueOnce({ code: 200, message: 'OK', data: [row(1, '全部一')] })
    const { w } = await open(List, listAddress())
    getMock.mockRejectedValueOnce(new Error('网络异常'))
    await w.findAll('.labels__item')[2].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('全部一')
    expect(w.find('.labels__item--on').text()).toBe('全部 (4)')

    let late!: (v: unknown) => void
    getMock.mockImplementationOnce(() => new Promise<unknown>((r) => (late = r)) as never)
    await w.findAll('.labels__item')[4].trigger('click')
    getMock.mockResolvedValueOnce({ code: 200, message: 'OK', data: [row(3, '差评一')] })
    await w.findAll('.labels__item')[3].trigger('click')
    await flushPromises()
    late({ code: 200, message: 'OK', data: [row(4, '有图一')] })
    await flushPromises()
    expect(w.text()).toContain('差评一')
    expect(w.text()).not.toContain('有图一')
    expect(w.find('.labels__item--on').text()).toBe('差评 (0)')
  })

  it.each([['{broken'], [{ good_num: 3 }]])('never asks without a product id, and says the address is wrong (%j)', async (s) => {
    const { w } = await open(List, typeof s === 'string' ? buildUrl('/pages/order/evaluation/list', { evaluateStat: s }) : listAddress(s))
    expect(getMock).not.toHaveBeenCalled()
    expect(w.find('.zt-load-failed').text()).toContain('页面参数有误')
    expect(w.text()).not.toContain('暂无相关评价')
  })

  it('a failed first load reads 加载失败 with 重新加载, not 暂无相关评价; the retry brings the rows; an empty answer is 暂无相关评价', async () => {
    getMock.mockRejectedValueOnce(new Error('网络异常'))
    const { w } = await open(List, listAddress())
    expect(w.find('.zt-load-failed').text()).toContain('加载失败')
    expect(w.text()).not.toContain('暂无相关评价')
    getMock.mockResolvedValueOnce({ code: 200, message: 'OK', data: [row(1, '全部一')] })
    await w.find('.zt-load-failed button').trigger('click')
    await flushPromises()
    expect(getMock.mock.lastCall?.[1]).toEqual({ product_id: 2, page: 1 })
    expect(w.text()).toContain('全部一')
    expect(w.find('.zt-load-failed').exists()).toBe(false)

    getMock.mockResolvedValueOnce({ code: 200, message: 'OK', data: [] })
    await w.findAll('.labels__item')[3].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('暂无相关评价')
  })
})

describe('evaluation screen', () => {
  const line = { id: 31, order_id: 9, product_name: '普洱生茶', product_money: '219.90', num: 1, order_status: 4, is_evaluate: 0 }
  const address = (type?: string) => buildUrl('/pages/order/evaluation/evaluation', { data: JSON.stringify(line), type })
  const openers = (path?: string) => {
    const stack = (pageStack().state as unknown as { stack: Array<{ path: string }> }).stack
    stack.splice(0, Infinity, ...(path ? [{ path }] : []), { path: '/pages/order/evaluation/evaluation' })
  }

  it.each([
    ['/pages/order/item', 2],
    ['/pages/order/order', 1],
    [undefined, 1],
  ])('after a first evaluation opened from %s it goes back %i', async (opener, n) => {
    openers(opener)
    postMock.mockResolvedValueOnce({ code: 200, message: 'OK', data: null })
    const { w } = await open(Evaluation, address())
    await w.find('button.submit').trigger('click')
    await w.find('button.submit').trigger('click')
    await flushPromises()
    expect(postMock).toHaveBeenCalledTimes(1)
    expect(postMock.mock.calls[0][0]).toBe('/vela-mart/v1/member/evaluate/create')
    expect(navigateBack).toHaveBeenCalledWith(n)
  })

  it('while pictures upload, submit sends nothing and says so', async () => {
    openers('/pages/order/item')
    const { w } = await open(Evaluation, address('add'))
    expect(w.find('.form__rate').exists()).toBe(false)
    expect(w.find('.form__anonymous').exists()).toBe(false)
    w.findComponent({ name: 'ZtUploadPictures' }).vm.$emit('update:uploading', true)
    await flushPromises()
    await w.find('button.submit').trigger('click')
    expect(postMock).not.toHaveBeenCalled()
    expect(msg).toHaveBeenCalledWith('图片上传中，请稍候')
    w.findComponent({ name: 'ZtUploadPictures' }).vm.$emit('update:modelValue', ['/u/b.jpg', '/u/a.jpg'])
    w.findComponent({ name: 'ZtUploadPictures' }).vm.$emit('update:uploading', false)
    await flushPromises()
    expect(w.find('button.submit').text()).toBe('我要追评')
    postMock.mockResolvedValueOnce({ code: 200, message: 'OK', data: null })
    await w.find('button.submit').trigger('click')
    await flushPromises()
    expect(postMock).toHaveBeenCalledWith('/vela-mart/v1/member/evaluate/again?order_product_id=31', { again_content: '', again_covers: '["/u/b.jpg","/u/a.jpg"]' })
  })

  it('an unreadable line says "页面参数有误" and goes back', async () => {
    await open(Evaluation, buildUrl('/pages/order/evaluation/evaluation', { data: '{oops' }))
    expect(msg).toHaveBeenCalledWith('页面参数有误')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})

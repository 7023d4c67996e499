import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { navigateBack, navigateTo, PAGE_KEY, reLaunch } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { registerGlobals } from '@/components/globals'
import { splitUrl } from '@/utils/query'
import Bargain from './bargain.vue'
import MyBargain from './mybargain.vue'
import Other from './other.vue'
import { ServiceError } from '@/utils/service-error'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  currentAddress: vi.fn(() => '/pages/bargain/bargain'),
}))
// The share card draws its QR picture elsewhere; here only whether it is asked for matters.
vi.mock('@/components/zt-qr-code-share/draw-qr', () => ({ QR_SIZE: 155, drawQr: vi.fn(async () => 'data:image/jpeg;base64,AA') }))
enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)
const ok = (data: unknown) => ({ code: 200, message: 'OK', data })
type Screen = typeof Bargain

async function open(screen: Screen, address: string) {
  const page = createInstance(address)!
  const w = mount(screen, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return { page, w }
}

/** Answers by endpoint; a function answer is called with the query. */
function serve(answers: Record<string, unknown>) {
  getMock.mockImplementation(async (path: string, query?: unknown) => {
    const a = answers[path.split('/').pop() as string]
    const v = typeof a === 'function' ? await (a as (q: unknown) => unknown)(query) : a
    // The client rejects with a ServiceError; an unserved path is a fault of the test.
    if (v instanceof Error) throw new ServiceError('refused', v.message, 422)
    if (v === undefined) throw new Error(path)
    return ok(v) as never
  })
}
const called = (name: string) => getMock.mock.calls.filter((c) => c[0].endsWith(`/${name}`))

const product = { sku_id: 201, product_id: 2, product: { picture: '/p2.svg', name: '手工竹编收纳篮' } }
const running = (id: number, deal: string, activity = '100') => ({ id, sku_id: 201, product_id: 2, product: { picture: '/p2.svg' }, deal_money: deal, config: { activity_money: activity } })
const view = (deal = '25.00', endIn = 3725) => ({
  bargainConfig: { activity_money: '100', end_time: Math.floor(Date.now() / 1000) + endIn, product: { picture: '/p2.svg', name: '手工竹编收纳篮' } },
  bargaining: { deal_money: deal, bargain_money: '30.00', member: { head_portrait: '/a.svg', realname: '阿芸' } },
  bargainList: [{ member: { head_portrait: '', realname: '' }, bargain_money: '45.00' }],
})

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage(KEYS.accessToken, 'token-a')
})

describe('bargain screen', () => {
  it('shows each running bargain with its figures, and leads on by whether it reached the floor', async () => {
    serve({ index: { bargain: [product], bargaining: [running(7, '25'), running(8, '0.00')] } })
    const { w } = await open(Bargain, '/pages/bargain/bargain')
    const cards = w.findAll('.running')
    expect(cards[0].text()).toMatch(/已砍\s*75\.00\s*元,\s*只差\s*25\.00%/)
    expect(cards[0].get('.bargain-progress__fill').attributes('style')).toContain('width: 75%')
    expect(w.find('.bargain__banner').exists()).toBe(false)
    await cards[0].get('.bargain__button').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/bargain/mybargain?id=7')
    expect(cards[1].get('.bargain__button').text()).toBe('立即下单')
    await cards[1].get('.bargain__button').trigger('click')
    const d = JSON.parse(splitUrl(vi.mocked(navigateTo).mock.lastCall![0]).query.data)
    expect(d).toEqual({ type: 'bargain', data: JSON.stringify({ sku_id: 201, num: '1' }) })
  })

  it('starts once however often tapped, shows the result, and "去分享" swaps it for the share card', async () => {
    let answer!: () => void
    const started = new Promise<void>((r) => (answer = r))
    serve({ index: { bargain: [product], bargaining: [] }, bargain: async () => (await started, { id: 31, activity_money: '32.40', bargain_money: '9.72', deal_money: '22.68' }) })
    const { w } = await open(Bargain, '/pages/bargain/bargain')
    expect(w.find('.bargain__banner').exists()).toBe(true)
    const tap = w.get('.product-tile .bargain__button')
    await tap.trigger('click')
    await tap.trigger('click')
    answer()
    await flushPromises()
    expect(called('bargain')).toHaveLength(1)
    expect(called('bargain')[0][1]).toEqual({ productId: 2, skuId: 201 })
    expect(called('index')).toHaveLength(2)
    const layer = w.get('.result')
    expect(layer.text()).toContain('恭喜你')
    expect(layer.text()).toMatch(/已砍\s*9\.72\s*元,\s*剩\s*70\.00%\s*免费拿/)
    expect(layer.text()).toContain('快分享给好友,可以免费拿哦')
    await layer.get('.bargain__button--wide').trigger('click')
    await flushPromises()
    expect(w.find('.result').exists()).toBe(false)
    expect(w.get('.zt-qr-share').text()).toContain('手工竹编收纳篮')
    const drawn = (await import('@/components/zt-qr-code-share/draw-qr')).drawQr
    expect(vi.mocked(drawn).mock.lastCall![0]).toMatch(/\/site\/pages\/bargain\/other\?id=31$/)
    await w.get('.zt-qr-share button[aria-label="关闭"]').trigger('click')
    expect(w.find('.zt-qr-share').exists()).toBe(false)
  })

  it('a failed start changes nothing', async () => {
    serve({ index: { bargain: [product], bargaining: [] }, bargain: new Error('您已发起过该商品的砍价') })
    const { w } = await open(Bargain, '/pages/bargain/bargain')
    await w.get('.product-tile .bargain__button').trigger('click')
    await flushPromises()
    expect(w.find('.result').exists()).toBe(false)
    expect(called('index')).toHaveLength(1)
  })

  it('without a login asks and leads to the login screen that returns here', async () => {
    clearStorage()
    const { w } = await open(Bargain, '/pages/bargain/bargain')
    expect(showModal).toHaveBeenCalledWith({ content: '会话已过期，是否跳转登录页面？' })
    expect(reLaunch).toHaveBeenCalledWith('/pages/public/login?callbackUrl=%2Fpages%2Fbargain%2Fbargain')
    expect(getMock).not.toHaveBeenCalled()
    expect(w.find('.bargain__banner').exists()).toBe(false)
  })
})

describe('my bargain screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(1_750_000_000_000)
  })
  afterEach(() => vi.useRealTimers())
  const clock = (w: Awaited<ReturnType<typeof open>>['w']) => w.get('.mine__clock').text().replace(/\s/g, '')

  it('counts down the time left, shows the cuts, and stops on hide; each showing reloads', async () => {
    serve({ 'bargain-view': view() })
    const { page, w } = await open(MyBargain, '/pages/bargain/mybargain?id=7')
    expect(clock(w)).toBe('01:02:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('01:02:04')
    expect(w.text()).toMatch(/已砍\s*75\.00\s*元,\s*只差\s*25\.00%/)
    expect(w.findAll('.bargain-cuts__row').map((r) => r.text())).toEqual(['阿芸砍了30.00元', '匿名用户砍了45.00元'])
    page.fire('hide')
    await vi.advanceTimersByTimeAsync(3000)
    expect(clock(w)).toBe('01:02:04')
    page.fire('show')
    await flushPromises()
    expect(called('bargain-view')).toHaveLength(2)
  })

  it('a bargain past its end shows 00:00:00 and runs nothing', async () => {
    serve({ 'bargain-view': view('25.00', -30) })
    const { w } = await open(MyBargain, '/pages/bargain/mybargain?id=7')
    expect(clock(w)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"继续分享" shows the share card of this bargain', async () => {
    serve({ 'bargain-view': view() })
    const { w } = await open(MyBargain, '/pages/bargain/mybargain?id=7')
    await w.get('.mine__share').trigger('click')
    await flushPromises()
    expect(w.find('.zt-qr-share').exists()).toBe(true)
  })
})

describe('bargain help screen', () => {
  it('a friend without a login is asked and sent to the login screen with the bargain id', async () => {
    clearStorage()
    setStorage(KEYS.cartNum, 3)
    await open(Other, '/pages/bargain/other?id=9')
    expect(showModal).toHaveBeenCalledWith({ content: '你未登录，是否跳转登录页面？' })
    expect(getStorage(KEYS.cartNum)).toBe('')
    expect(navigateTo).toHaveBeenCalledWith('/pages/public/login?id=9')
    expect(getMock).not.toHaveBeenCalled()
  })

  it('helps once per visit: one request however often tapped, then "我也要免费拿"', async () => {
    serve({ 'bargain-view': view(), 'help-bargain': null })
    const { w } = await open(Other, '/pages/bargain/other?id=9')
    expect(w.text()).toContain('我是阿芸')
    expect(w.text()).toContain('我快要砍成了,快来帮我砍价了')
    const button = w.get('.other__button')
    expect(button.text()).toBe('帮好友砍一刀')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(called('help-bargain')).toHaveLength(1)
    expect(msg).toHaveBeenCalledWith('砍价成功')
    expect(called('bargain-view')).toHaveLength(2)
    await w.get('.other__button').trigger('click')
    expect(w.get('.other__button').text()).toBe('我也要免费拿')
    expect(navigateTo).toHaveBeenCalledWith('/pages/bargain/bargain')
  })

  it('a refused help (helped before) also turns the button to "我也要免费拿"', async () => {
    serve({ 'bargain-view': view(), 'help-bargain': new Error('您已经帮TA砍过了') })
    const { w } = await open(Other, '/pages/bargain/other?id=9')
    await w.get('.other__button').trigger('click')
    await flushPromises()
    expect(msg).not.toHaveBeenCalled()
    expect(w.get('.other__button').text()).toBe('我也要免费拿')
  })
})

describe('bargain help screen: nothing to help with', () => {
  it.each([
    ['reached zero', view('0.00'), '砍价已完成'],
    ['past its end', view('25.00', -60), '砍价已结束'],
  ])('a bargain %s says so and offers only "我也要免费拿"', async (_case, answer, text) => {
    serve({ 'bargain-view': answer, 'help-bargain': null })
    const { w } = await open(Other, '/pages/bargain/other?id=9')
    expect(w.text()).toContain(text)
    expect(w.text()).not.toContain('帮好友砍一刀')
    await w.get('.other__button').trigger('click')
    expect(called('help-bargain')).toHaveLength(0)
    expect(navigateTo).toHaveBeenCalledWith('/pages/bargain/bargain')
  })

  it('an unknown bargain says 加载失败 with the service\'s text, not a blank card; 重新加载 asks again', async () => {
    serve({ 'bargain-view': new Error('砍价不存在') })
    const { w } = await open(Other, '/pages/bargain/other?id=999')
    expect(w.get('.zt-load-failed').text()).toContain('加载失败')
    expect(w.get('.zt-load-failed').text()).toContain('砍价不存在')
    serve({ 'bargain-view': view() })
    await w.get('.zt-load-failed__btn').trigger('click')
    await flushPromises()
    expect(w.find('.zt-load-failed').exists()).toBe(false)
    expect(w.text()).toContain('我是阿芸')
  })
})

describe('a bargain address without a usable id', () => {
  it.each([
    ['help screen, cut-off share link', Other, '/pages/bargain/other'],
    ['help screen, id not a number', Other, '/pages/bargain/other?id=9x'],
    ['my bargain, no id', MyBargain, '/pages/bargain/mybargain'],
  ])('%s: says "页面参数有误" and goes back, asking nothing', async (_case, screen, address) => {
    await open(screen as Screen, address)
    expect(msg).toHaveBeenCalledWith('页面参数有误')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
    expect(getMock).not.toHaveBeenCalled()
  })
})

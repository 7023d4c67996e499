import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { get, post } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { navigateTo, PAGE_KEY, reLaunch } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { splitUrl } from '@/utils/query'
import { registerGlobals } from '@/components/globals'
import { mountInPage } from '@/platform/page.fixture'
import { scarfProduct, scarfSkus } from '@/domain/sku.fixture'
import { useActiveProduct } from './use-active-product'
import ActiveProduct from './activeProduct.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))
enableAutoUnmount(afterEach)

const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const getMock = vi.mocked(get)
const postMock = vi.mocked(post)

type Answer = Record<string, unknown>
/** The scarf with group prices (L 8.50, XL 9.50), a merchant and the activity fields. */
function product(over: Answer = {}): Answer {
  const sku = scarfSkus().sku.map((s, i) => ({ ...s, wholesale_price: i === 0 ? '8.50' : '9.50' }))
  return scarfProduct({ sku, merchant: { id: 3, is_live: 0, cover: '/m.svg', title: '东北山货铺', address_name: '吉林省' }, canReceiveCoupon: [], ...over })
}
const groups = [{ leader: { id: 1001, head_portrait: '/a.svg', realname: '阿芸' } }]

function serve(record: Answer, extra: Record<string, unknown> = {}) {
  getMock.mockImplementation(async (path: string) => {
    if (path.endsWith('/product/view')) return answer(record)
    if (path.endsWith('/group-buying/view')) return answer({ product: record, group_buying: groups, ...extra })
    throw new Error(path)
  })
}
const open = async (address: string) => (await mountInPage(address, useActiveProduct)).screen
/** The purchase descriptor of the last order confirmation opened. */
function descriptor() {
  const url = vi.mocked(navigateTo).mock.lastCall?.[0] ?? ''
  expect(splitUrl(url).path).toBe('/pages/order/create/order')
  return JSON.parse(splitUrl(url).query.data)
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage(KEYS.accessToken, 'T1')
  postMock.mockResolvedValue(answer(null))
})
afterEach(() => vi.useRealTimers())

describe('group buying', () => {
  it('loads through the group view with its open groups, showing the group price of the first value', async () => {
    serve(product())
    const s = await open('/pages/product/activeProduct?id=4&type=spell')
    expect(getMock.mock.calls[0][0]).toBe('/vela-mart/v1/activity/group-buying/view')
    expect(getMock.mock.calls[0][1]).toEqual({ id: '4' })
    expect(s.state.group_buying).toHaveLength(1)
    expect(s.state.currentSkuPrice).toBe('8.50')
    expect(s.buttons.value.map((b) => b.text)).toEqual(['单独购买', '发起拼团'])
  })

  it('"单独购买" orders at the normal price as buy_now', async () => {
    serve(product())
    const s = await open('/pages/product/activeProduct?id=4&type=spell')
    s.tapBar(s.buttons.value[0])
    expect(s.state.currentSkuPrice).toBe('10.00')
    s.confirmSkuSheet()
    expect(descriptor()).toEqual({ type: 'buy_now', data: JSON.stringify({ sku_id: 401, num: 1 }) })
  })

  it('the sheet and the price box keep the chosen SKU’s price in the chosen mode, reopened and after a checkout', async () => {
    // XL costs 12.00 alone and 9.50 in a group; it is sold out, so give it stock.
    const p = product()
    ;(p.sku as Array<Record<string, unknown>>)[1].stock = 5
    serve(p)
    const s = await open('/pages/product/activeProduct?id=4&type=spell')
    const xl = () => s.state.specList[1].value[1]
    s.tapBar(s.buttons.value[0])
    s.chooseValue(xl())
    expect(s.state.currentSkuPrice).toBe('12.00')
    s.closeSkuSheet()
    await new Promise((r) => setTimeout(r, 300))
    s.tapBar(s.buttons.value[0])
    expect(s.state.currentSkuPrice).toBe('12.00')
    s.closeSkuSheet()
    await new Promise((r) => setTimeout(r, 300))
    s.tapBar(s.buttons.value[1])
    expect(s.state.currentSkuPrice).toBe('9.50')
    s.confirmSkuSheet()
    expect(descriptor()).toMatchObject({ type: 'group_buying', data: JSON.stringify({ sku_id: 402, num: 1 }) })
    await new Promise((r) => setTimeout(r, 300))
    // Back from the order confirmation: the group price of XL, then XL's own price alone.
    expect(s.state.currentSkuPrice).toBe('9.50')
    s.tapBar(s.buttons.value[0])
    expect(s.state.currentSkuPrice).toBe('12.00')
  })

  it('"发起拼团" orders at the group price as the leader; "去拼团" follows that leader', async () => {
    serve(product())
    const s = await open('/pages/product/activeProduct?id=4&type=spell')
    s.tapBar(s.buttons.value[0])
    s.closeSkuSheet()
    await new Promise((r) => setTimeout(r, 300))
    s.tapBar(s.buttons.value[1])
    expect(s.state.currentSkuPrice).toBe('8.50')
    s.confirmSkuSheet()
    expect(descriptor()).toEqual({ type: 'group_buying', data: JSON.stringify({ sku_id: 401, num: 1 }), groupType: 'leader', leaderId: '' })
    await new Promise((r) => setTimeout(r, 300))
    s.joinGroup(s.state.group_buying[0])
    s.confirmSkuSheet()
    expect(descriptor()).toMatchObject({ type: 'group_buying', groupType: 'follow', leaderId: '1001' })
  })
})

describe('flash sale', () => {
  it('asks with the entry id and buys a running item as "spike"', async () => {
    serve(product({ spikeInfo: { status: '1', beginTime: 100, endTime: 4_000_000_000 } }))
    const s = await open('/pages/product/activeProduct?id=4&type=spike&spikeId=2497390')
    expect(getMock.mock.calls[0][1]).toEqual({ id: '4', spikeId: '2497390' })
    const buy = s.buttons.value[1]
    expect(buy.text).toBe('立即购买')
    s.tapBar(buy)
    s.confirmSkuSheet()
    expect(descriptor()).toEqual({ type: 'spike', data: JSON.stringify({ sku_id: 401, num: 1 }) })
    // The strip counts to the end of the sale.
    expect(s.state.hour).not.toBe('00')
  })

  it('the buttons follow the strip: at 00:00:00 the sale has ended and nothing can be bought', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const end = Math.floor(Date.now() / 1000) + 2
    serve(product({ spikeInfo: { status: '1', beginTime: 100, endTime: end } }))
    const s = await open('/pages/product/activeProduct?id=4&type=spike&spikeId=1')
    expect(s.buttons.value[1]).toMatchObject({ text: '立即购买', disabled: false })
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect([s.state.hour, s.state.minute, s.state.second]).toEqual(['00', '00', '00'])
    expect(s.buttons.value[1]).toEqual({ text: '秒杀已结束', disabled: true })
    vi.useRealTimers()
  })

  it.each(['', 'abc'])('an entry id %j that is not a number is not sent', async (spikeId) => {
    serve(product({}))
    await open(`/pages/product/activeProduct?id=4&type=spike&spikeId=${spikeId}`)
    expect(getMock.mock.calls[0][1]).toEqual({ id: '4' })
  })

  it.each([
    ['0', '秒杀未开始'],
    ['-1', '秒杀已超时'],
  ])('status %s offers no buying: "%s"', async (status, text) => {
    serve(product({ spikeInfo: { status, beginTime: 100 } }))
    const s = await open('/pages/product/activeProduct?id=4&type=spike&spikeId=1')
    expect(s.buttons.value.map((b) => [b.text, b.disabled])).toEqual([['加入购物车', true], [text, true]])
  })

  it('an entry without a start stops after the product: no favourite, no attributes, no choice', async () => {
    serve(product({ spikeInfo: { status: '-1', beginTime: 0 }, myCollect: { id: 5 } }))
    const s = await open('/pages/product/activeProduct?id=4&type=spike&spikeId=1')
    expect(s.loaded.value).toBe(true)
    expect([s.state.specList, s.state.specSelected, s.state.favorite]).toEqual([[], [], false])
    expect([s.state.hour, s.state.minute, s.state.second]).toEqual(['00', '00', '00'])
  })
})

describe('confirming and claiming without a login', () => {
  it('the confirmed prompt clears storage and re-launches the login screen without a return address', async () => {
    serve(product())
    const s = await open('/pages/product/activeProduct?id=4&type=special')
    clearStorage()
    setStorage(KEYS.cartNum, 2)
    s.openSkuSheet('buy')
    s.confirmSkuSheet()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '会话已过期，是否跳转登录页面？' })
    expect(getStorage(KEYS.cartNum)).toBe('')
    expect(reLaunch).toHaveBeenCalledWith('/pages/public/login')
    expect(s.state.specClass).toBe('none')
  })
})

describe('the screen', () => {
  async function screen(address: string, record: Answer) {
    serve(record)
    const page = createInstance(address)!
    const w = mount(ActiveProduct, {
      global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page }, stubs: { teleport: true, 'van-swipe': true, 'van-swipe-item': true } },
    })
    await flushPromises()
    // What lies below the first screen is drawn a frame later.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(250)
    else await new Promise((r) => setTimeout(r, 250))
    return w
  }
  const coupons = [
    { id: 1, title: '新人专享券', money: '10.00', discount: '', at_least: '99.00', range_type: 1, term_of_validity_type: 0, start_time: 1_700_000_000, end_time: 1_700_086_400 },
    { id: 3, title: '九折券', money: '', discount: '90', at_least: '0.00', range_type: 2, term_of_validity_type: 1, fixed_term: 7 },
    { id: 4, title: '无范围券', money: '5.00', at_least: '39.00', term_of_validity_type: 1, fixed_term: 30 },
  ]

  it('shows each coupon with its period, amount, condition and range; a tap claims it once and closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await screen('/pages/product/activeProduct?id=4&type=special', product({ canReceiveCoupon: coupons }))
    await w.get('.row__coupon').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    const tickets = w.findAll('.ticket')
    expect(tickets.map((t) => t.get('.ticket__time').text())).toEqual([expect.stringMatching(/^2023-11-1[45] \d\d:\d\d ~ 2023-11-1[56] \d\d:\d\d$/), '自领取之日 7天内有效', '自领取之日 30天内有效'])
    expect(tickets.map((t) => t.get('.ticket__right').text())).toEqual(['10.00满99.00可用', '90折满0.00可用', '5.00满39.00可用'])
    expect(tickets.map((t) => t.find('.ticket__range').exists() ? t.get('.ticket__range').text() : '')).toEqual(['全场产品使用', '部分产品使用', ''])
    let done!: () => void
    postMock.mockImplementationOnce(() => new Promise((r) => (done = () => r(answer(null)))))
    await tickets[1].trigger('click')
    await tickets[1].trigger('click')
    done()
    await flushPromises()
    expect(postMock).toHaveBeenCalledTimes(1)
    expect(postMock).toHaveBeenCalledWith('/vela-mart/v1/marketing/coupon-type/create', { id: 3 })
    expect(msg).toHaveBeenCalledWith('领取成功')
    expect(w.find('.coupons').exists()).toBe(false)
  })

  it('a guest tapping a coupon sees the sheet go and the login prompt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await screen('/pages/product/activeProduct?id=4&type=special', product({ canReceiveCoupon: coupons }))
    clearStorage()
    await w.get('.row__coupon').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await w.get('.ticket').trigger('click')
    await flushPromises()
    expect(w.find('.coupons').exists()).toBe(false)
    expect(showModal).toHaveBeenCalledWith({ content: '会话已过期，是否跳转登录页面？' })
    expect(reLaunch).toHaveBeenCalledWith('/pages/public/login')
    expect(postMock).not.toHaveBeenCalled()
  })

  it('special mode shows its block and the merchant; a product without a merchant has no merchant block', async () => {
    const w = await screen('/pages/product/activeProduct?id=4&type=special', product())
    expect(w.get('.mode--special').text()).toMatch(/今日\s*特价\s*￥10\.00\s*原价：20\.00/)
    await w.get('.chat').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/message/messageDetail?id=3')
    await w.get('.shop').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/merchant/merchant?id=3')
    const bare = await screen('/pages/product/activeProduct?id=4&type=x', product({ merchant: null }))
    expect(bare.find('.shop').exists()).toBe(false)
    expect(bare.find('.mode').exists()).toBe(false)
    expect(bare.text()).not.toMatch(/undefined|NaN|null/)
  })

  it('points mode 3 offers "积分兑换 >>", which opens the sheet to buy', async () => {
    const w = await screen('/pages/product/activeProduct?id=4&type=special', product({ point_exchange_type: 3, point_exchange: 1200, integral_give_type: 0, give_point: 20 }))
    expect(w.text()).toContain('积分兑换类型: 积分兑换或直接购买')
    await w.get('.row__exchange').trigger('click')
    expect(w.find('.sheet').exists()).toBe(true)
  })
})

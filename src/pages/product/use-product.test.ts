import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { del, get, post } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { splitUrl } from '@/utils/query'
import { useProduct } from './use-product'
import { mountInPage } from '@/platform/page.fixture'
import { scarfProduct } from '@/domain/sku.fixture'
import { ServiceError } from '@/utils/service-error'
import { REPEAT_TAP_MS } from '@/composables/use-action'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  currentAddress: () => '/pages/product/product?id=4',
}))

const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const getMock = vi.mocked(get)
const postMock = vi.mocked(post)
const postsTo = (suffix: string) => postMock.mock.calls.filter(([p]) => p.endsWith(suffix)).map(([, b]) => b)

/** The product view's answer, before the client parses it: the scarf (the second SKU is sold out). */
type ProductAnswer = Record<string, unknown>
const product = scarfProduct

let record: ProductAnswer

async function openProduct(id = '4') {
  return (await mountInPage(`/pages/product/product?id=${id}`, useProduct)).screen
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage(KEYS.accessToken, 'T1')
  setStorage(KEYS.cartNum, 2)
  record = product()
  getMock.mockImplementation(async (path: string) => {
    if (path.endsWith('/product/view')) return answer(JSON.parse(JSON.stringify(record)))
    if (path.endsWith('/cart-item/count')) return answer(3)
    throw new Error(path)
  })
  postMock.mockResolvedValue(answer({ id: 77 }))
  vi.mocked(del).mockResolvedValue(answer(null))
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('pre-chooses the first value of every attribute and shows that SKU', async () => {
    const { state, session, loaded } = await openProduct()
    expect(loaded.value).toBe(true)
    expect(state.specSelected.map((v) => v.title)).toEqual(['红', 'L'])
    expect([state.currentSkuPrice, state.currentStock, session.cartCount, state.loading]).toEqual(['10.00', 20, 2, false])
  })

  it('a failed load keeps the message, and the bar does nothing', async () => {
    getMock.mockRejectedValueOnce(new ServiceError('refused', '商品不存在或已下架'))
    const { state, openSkuSheet, toggleFavorite } = await openProduct()
    expect([state.errorInfo, state.loading]).toEqual(['商品不存在或已下架', false])
    openSkuSheet('cart')
    await toggleFavorite()
    expect(state.specClass).toBe('none')
    expect(postMock).not.toHaveBeenCalled()
  })
})

describe('the SKU sheet', () => {
  it('"加入购物车" adds the chosen SKU, stores the count and says so; repeat taps send nothing more', async () => {
    const { session, openSkuSheet, confirmSkuSheet, setCount } = await openProduct()
    openSkuSheet('cart')
    setCount(2)
    confirmSkuSheet()
    confirmSkuSheet()
    await flushPromises()
    expect(postsTo('/cart-item/create')).toEqual([{ sku_id: 401, num: 2 }])
    expect([getStorage(KEYS.cartNum), session.cartCount]).toEqual([3, 3])
    expect(msg).toHaveBeenCalledWith('添加成功，在购物车等')
  })

  it('while an add is on its way a second add waits, and a sheet with nothing pending still closes', async () => {
    let finish: (v: ReturnType<typeof answer>) => void = () => undefined
    postMock.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    const { state, openSkuSheet, closeSkuSheet, confirmSkuSheet } = await openProduct()
    vi.useFakeTimers()
    openSkuSheet('cart')
    confirmSkuSheet()
    vi.advanceTimersByTime(250)
    openSkuSheet('cart')
    confirmSkuSheet()
    expect([state.specClass, postsTo('/cart-item/create').length]).toEqual(['show', 1])
    closeSkuSheet()
    vi.advanceTimersByTime(250)
    openSkuSheet(undefined)
    confirmSkuSheet()
    expect(state.specClass).toBe('hide')
    finish(answer({ id: 1 }))
  })

  it('an add with no answer says so and keeps the sheet open with "cart" pending; "完成" tries again', async () => {
    const { state, openSkuSheet, confirmSkuSheet } = await openProduct()
    postMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    openSkuSheet('cart')
    confirmSkuSheet()
    await flushPromises()
    expect(msg).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect([state.specClass, state.cartType]).toEqual(['show', 'cart'])
    confirmSkuSheet()
    await flushPromises()
    expect(postsTo('/cart-item/create')).toHaveLength(2)
    expect([state.specClass, state.cartType]).toEqual(['hide', undefined])
    expect(msg).toHaveBeenLastCalledWith('添加成功，在购物车等')
  })

  it('a favourite with no answer says so and keeps the mark', async () => {
    const { state, toggleFavorite } = await openProduct()
    postMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    await toggleFavorite()
    expect(msg).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(state.favorite).toBe(false)
    // The service may have made it all the same: the product is read again for the real mark.
    expect(getMock.mock.calls.filter(([path]) => String(path).endsWith('/product/view'))).toHaveLength(2)
  })

  it('a failed count shows no success', async () => {
    const { openSkuSheet, confirmSkuSheet } = await openProduct()
    getMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    openSkuSheet('cart')
    confirmSkuSheet()
    await flushPromises()
    expect(msg).not.toHaveBeenCalledWith('添加成功，在购物车等')
  })

  it('the opening control names the action: a sheet dismissed and reopened through "购买类型" acts on nothing', async () => {
    vi.useFakeTimers()
    const { state, openSkuSheet, closeSkuSheet, confirmSkuSheet } = await openProduct()
    openSkuSheet('cart')
    closeSkuSheet()
    openSkuSheet(undefined) // still closing: ignored
    vi.advanceTimersByTime(250)
    expect(state.specClass).toBe('none')
    openSkuSheet(undefined)
    confirmSkuSheet()
    expect(postMock).not.toHaveBeenCalled()
    expect(state.specClass).toBe('hide')
    vi.advanceTimersByTime(250)
    expect(state.specClass).toBe('none')
  })

  it('a sold-out SKU says "库存不足" and keeps the sheet open; a second "完成" only closes it', async () => {
    const { state, openSkuSheet, chooseValue, confirmSkuSheet } = await openProduct()
    openSkuSheet('buy')
    chooseValue(state.specList[1].value[1])
    expect([state.currentSkuPrice, state.currentStock]).toEqual(['12.00', 0])
    confirmSkuSheet()
    expect([vi.mocked(msg).mock.calls[0][0], state.specClass, state.cartType]).toEqual(['库存不足', 'show', undefined])
    confirmSkuSheet()
    expect(state.specClass).toBe('hide')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('"立即购买" pushes the order confirmation with the buy-now descriptor', async () => {
    const { openSkuSheet, confirmSkuSheet, setCount } = await openProduct()
    openSkuSheet('buy')
    setCount(3)
    confirmSkuSheet()
    const { path, query } = splitUrl(vi.mocked(navigateTo).mock.calls[0][0])
    expect(path).toBe('/pages/order/create/order')
    expect(JSON.parse(query.data)).toEqual({ type: 'buy_now', data: '{"sku_id":401,"num":3}' })
  })

  it('without a token "完成" closes the sheet and offers the login with this address to come back to', async () => {
    clearStorage()
    vi.mocked(showModal).mockResolvedValueOnce(true)
    const { state, openSkuSheet, confirmSkuSheet } = await openProduct()
    openSkuSheet('cart')
    confirmSkuSheet()
    await flushPromises()
    expect(state.specClass).toBe('none')
    expect(showModal).toHaveBeenCalledWith({ content: '会话已过期，是否跳转登录页面？' })
    const { path, query } = splitUrl(vi.mocked(reLaunch).mock.calls[0][0])
    expect([path, query.callbackUrl]).toEqual(['/pages/public/login', '/pages/product/product?id=4'])
  })

  it('several SKU records but no attribute: "请先选择规格", nothing sent', async () => {
    record = product({ base_attribute_format: [], sku: [{ id: 1, data: '', price: '1', stock: 5 }, { id: 2, data: '', price: '1', stock: 5 }] })
    const { state, openSkuSheet, confirmSkuSheet } = await openProduct()
    openSkuSheet('cart')
    confirmSkuSheet()
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('请先选择规格')
    expect(state.specClass).toBe('show')
    expect(postMock).not.toHaveBeenCalled()
  })

  it('the service sheet closes 200 ms after its closing starts; empty promises open nothing', async () => {
    vi.useFakeTimers()
    record = product({ tags: ['正品保证'] })
    const { state, openService, closeService } = await openProduct()
    openService()
    closeService()
    vi.advanceTimersByTime(199)
    expect(state.serviceClass).toBe('hide')
    vi.advanceTimersByTime(1)
    expect(state.serviceClass).toBe('none')
    state.productDetail.tags = []
    openService()
    expect(state.serviceClass).toBe('none')
  })
})

describe('favourites', () => {
  // A second tap right after the first is the rest of a double tap: these come a moment later.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())
  const aMomentLater = () => vi.setSystemTime(Date.now() + REPEAT_TAP_MS)

  it('learns the new favourite’s id from the answer, so a second tap removes it', async () => {
    const { state, toggleFavorite } = await openProduct()
    await toggleFavorite()
    expect(postsTo('/collect/create')).toEqual([{ topic_id: '4', topic_type: 'product' }])
    expect([state.favorite, vi.mocked(msg).mock.calls[0][0]]).toEqual([true, '收藏成功'])
    await toggleFavorite()
    expect(del).not.toHaveBeenCalled()
    aMomentLater()
    await toggleFavorite()
    expect(vi.mocked(del).mock.calls[0][0]).toMatch(/collect\/delete\?id=77$/)
    expect([state.favorite, vi.mocked(msg).mock.calls[1][0]]).toEqual([false, '取消收藏成功'])
  })

  it('without an id in the answer it reloads the product quietly, keeping the chosen values', async () => {
    postMock.mockResolvedValueOnce(answer(null))
    const { state, toggleFavorite, chooseValue } = await openProduct()
    chooseValue(state.specList[1].value[1])
    record = product({ myCollect: { id: 88 } })
    await toggleFavorite()
    expect(state.productDetail.myCollect?.id).toBe(88)
    expect(state.specSelected.map((v) => v.title)).toEqual(['红', 'XL'])
    aMomentLater()
    await toggleFavorite()
    expect(vi.mocked(del).mock.calls[0][0]).toMatch(/id=88$/)
  })

  it.each([[[]], [{}], [null]])('an empty favourite record (%j) is no favourite: the first tap creates one', async (empty) => {
    record = product({ myCollect: empty })
    const { state, toggleFavorite } = await openProduct()
    expect(state.favorite).toBe(false)
    await toggleFavorite()
    expect([postsTo('/collect/create').length, vi.mocked(del).mock.calls.length, state.favorite]).toEqual([1, 0, true])
  })

  it('a guest is asked to log in; cancelling changes nothing', async () => {
    clearStorage()
    vi.mocked(showModal).mockResolvedValueOnce(false)
    const { state, toggleFavorite } = await openProduct()
    await toggleFavorite()
    expect([state.favorite, postMock.mock.calls.length, vi.mocked(reLaunch).mock.calls.length]).toEqual([false, 0, 0])
  })
})

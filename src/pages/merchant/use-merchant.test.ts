import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { post } from '@/utils/http'
import { ServiceError } from '@/utils/service-error'
import { navigateTo, stopPullDownRefresh } from '@/platform/navigation'
import { mountInPage } from '@/platform/page.fixture'
import { EMPTY_TEXT, useMerchant } from './use-merchant'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  pageScrollTo: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))

const postMock = vi.mocked(post)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const tiles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `商品${from + i}`, picture: '', price: '9.90', market_price: '12.00', sales: 3 }))
const goodsCalls = () => postMock.mock.calls.filter(([p]) => p.endsWith('/merchant/goods')).map(([, b]) => b as Record<string, unknown>)

type Pending = { resolve(v: unknown): void; reject(e: unknown): void }
let pendingInfo: Pending | undefined
let goods: Array<(body: Record<string, unknown>) => unknown>

beforeEach(() => {
  vi.clearAllMocks()
  pendingInfo = undefined
  goods = []
  postMock.mockImplementation(((path: string, body: Record<string, unknown>) => {
    if (path.endsWith('/merchant/info')) return new Promise((resolve, reject) => (pendingInfo = { resolve, reject }))
    const next = goods.shift()
    return Promise.resolve(next ? next(body) : answer({ goodsList: [] }))
  }) as unknown as typeof post)
})

async function openShop(id = '1') {
  const { screen, page } = await mountInPage(`/pages/merchant/merchant?id=${id}`, useMerchant)
  await flushPromises()
  return { ...screen, page }
}

describe('shop page', () => {
  it('sorts by "销量" from page 1; the pull-down drops the sort and lights "全部" again', async () => {
    goods.push(() => answer({ goodsList: tiles(1, 10) }), () => answer({ goodsList: tiles(50, 10) }), () => answer({ goodsList: tiles(1, 10) }))
    const shop = await openShop()
    expect(goodsCalls()[0]).toEqual({ merchant_id: '1', page: 1 })
    await shop.tabClick(1)
    expect(goodsCalls()[1]).toEqual({ merchant_id: '1', page: 1, sales: 1 })
    expect(shop.state.goodsList.map((g) => g.id)[0]).toBe(50)
    expect(shop.state.goodsList).toHaveLength(10)
    shop.page.fire('pullDown')
    await flushPromises()
    expect(goodsCalls()[2]).toEqual({ merchant_id: '1', page: 1 })
    expect(shop.state.filterIndex).toBe(0)
    expect(stopPullDownRefresh).toHaveBeenCalled()
  })

  it('pages 10, 20, 25 tiles; a failed later page keeps the tiles and is asked again', async () => {
    goods.push(
      () => answer({ goodsList: tiles(1, 10) }),
      () => answer({ goodsList: tiles(11, 10) }),
      () => Promise.reject(new ServiceError('transport', '网络异常，请稍后重试')),
      () => answer({ goodsList: tiles(21, 5) }),
    )
    const shop = await openShop()
    for (const _ of [1, 2, 3]) {
      shop.page.fire('reachBottom')
      await flushPromises()
    }
    expect(goodsCalls().map((b) => b.page)).toEqual([1, 2, 3, 3])
    expect(shop.state.goodsList).toHaveLength(25)
    expect(shop.state.loadingType).toBe('nomore')
    expect(shop.state.errorInfo).toBeUndefined()
  })

  it('a failed first page shows its message in the empty state', async () => {
    goods.push(() => Promise.reject(new ServiceError('refused', '店铺已关闭', 404)))
    const shop = await openShop()
    expect(shop.state).toMatchObject({ goodsList: [], loading: false, errorInfo: '店铺已关闭' })
    goods.push(() => answer({ goodsList: [] }))
    await shop.tabClick(2)
    expect(shop.state.errorInfo).toBeUndefined()
    expect(shop.state.errorInfo || EMPTY_TEXT).toBe('该分类暂无商品')
  })

  it('"联系客服" and "店铺介绍" do nothing until the merchant info has come, then use its id', async () => {
    const shop = await openShop()
    shop.contact()
    shop.openDetails()
    expect(navigateTo).not.toHaveBeenCalled()
    pendingInfo!.resolve(answer({ id: 8, title: '山货铺', cover: '/c.png', address_name: '吉林省' }))
    await flushPromises()
    expect(shop.state).toMatchObject({ companyId: 8, companyName: '山货铺', companyCover: '/c.png', companyAddress: '吉林省' })
    shop.contact()
    shop.openDetails()
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/message/messageDetail?id=8', '/pages/merchant/details?id=8'])
  })

  it('drops the answer of a load that a newer tab tap replaced', async () => {
    let slow!: (v: unknown) => void
    goods.push(
      () => answer({ goodsList: tiles(1, 10) }),
      () => new Promise((r) => (slow = r)),
      () => answer({ goodsList: tiles(70, 3) }),
    )
    const shop = await openShop()
    void shop.tabClick(1)
    await flushPromises()
    await shop.tabClick(2)
    slow(answer({ goodsList: tiles(40, 10) }))
    await flushPromises()
    expect(shop.state.goodsList.map((g) => g.id)).toEqual([70, 71, 72])
    expect(shop.state.filterIndex).toBe(2)
  })
})

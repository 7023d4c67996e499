import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { del, get } from '@/utils/http'
import { msg } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { mountInPage } from '@/platform/page.fixture'
import { orderDelete, orderList, orderTakeDelivery } from '@/endpoints/member'
import { orderClose } from '@/endpoints/products'
import { rawOrder } from '@/domain/order.fixture'
import { ServiceError } from '@/utils/service-error'
import type { QueryValue } from '@/utils/query'
import { DELETED, useOrder } from './use-order'
import { REPEAT_TAP_MS } from '@/composables/use-action'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  stopPullDownRefresh: vi.fn(),
  pageScrollTo: vi.fn(),
}))

const getMock = vi.mocked(get)
const delMock = vi.mocked(del)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
type Answer = ReturnType<typeof answer>
const NOW = 1_700_000_060

/** Orders id from..from+n-1, of one status. */
const orders = (from: number, n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => rawOrder(from + i, over))

interface Pending {
  params: Record<string, QueryValue>
  resolve(data: unknown): void
  reject(e: unknown): void
}

let lists: Pending[]
let closes: number[]
let closeAnswer: () => Promise<Answer>

function serve() {
  getMock.mockImplementation((path: string, params: Record<string, QueryValue> = {}) => {
    if (path === orderList) {
      return new Promise<Answer>((resolve, reject) => lists.push({ params, resolve: (d) => resolve(answer(d)), reject }))
    }
    if (path === orderClose) {
      closes.push(Number(params.id))
      return closeAnswer()
    }
    if (path === orderTakeDelivery) return Promise.resolve(answer(null))
    throw new Error(`unexpected ${path}`)
  })
  delMock.mockResolvedValue(answer(null))
}

async function open(address = '/pages/order/order?state=-1') {
  const { screen, page } = await mountInPage(address, useOrder)
  return { ...screen, page }
}
const last = () => lists[lists.length - 1]

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW * 1000)
  lists = []
  closes = []
  closeAnswer = async () => answer(null)
  serve()
})
afterEach(() => vi.useRealTimers())

describe('tabs and paging', () => {
  it.each([
    ['/pages/order/order?state=-1', 0, {}],
    ['/pages/order/order?state=0', 1, { synthesize_status: 0 }],
    ['/pages/order/order?state=3', 4, { synthesize_status: 3 }],
    ['/pages/order/order', 0, {}],
    ['/pages/order/order?state=9', 0, {}],
  ])('%s opens tab %d and asks with %j', async (address, index, filter) => {
    const s = await open(address)
    expect(s.state.tabCurrentIndex).toBe(index)
    expect(lists).toHaveLength(1)
    expect(last().params).toEqual({ ...filter, page: 1 })
  })

  it('pages 10 then 9 orders, and a reach-bottom after "nomore" still asks for the next page', async () => {
    const s = await open()
    expect(s.state.loading).toBe(true)
    last().resolve(orders(1, 10))
    await flushPromises()
    expect(s.state).toMatchObject({ loading: false, loadingType: 'more' })
    s.page.fire('reachBottom')
    expect(last().params).toEqual({ page: 2 })
    last().resolve(orders(11, 9))
    await flushPromises()
    expect(s.state.loadingType).toBe('nomore')
    expect(s.state.orderList).toHaveLength(19)
    s.page.fire('reachBottom')
    expect(last().params).toEqual({ page: 3 })
    last().resolve([])
    await flushPromises()
    expect(s.state.loadingType).toBe('nomore')
    expect(s.state.orderList).toHaveLength(19)
  })

  it('drops the answer of a tab that is no longer current', async () => {
    const s = await open()
    const first = last()
    s.tapTab(1)
    expect(s.state.tabCurrentIndex).toBe(1)
    expect(last().params).toEqual({ synthesize_status: 0, page: 1 })
    last().resolve(orders(50, 1, { order_status: 0 }))
    first.resolve(orders(1, 10))
    await flushPromises()
    expect(s.state.orderList.map((o) => o.id)).toEqual([50])
  })

  it('reloads the current tab when it is tapped again, on every show and on pull-down', async () => {
    const s = await open('/pages/order/order?state=1')
    last().resolve(orders(1, 3))
    await flushPromises()
    s.tapTab(2)
    expect(s.state.orderList).toEqual([])
    expect(s.state.loading).toBe(true)
    expect(last().params).toEqual({ synthesize_status: 1, page: 1 })
    s.swipeTo(2)
    expect(lists).toHaveLength(2)
    s.swipeTo(3)
    expect(last().params).toEqual({ synthesize_status: 2, page: 1 })
    s.page.fire('show')
    s.page.fire('pullDown')
    expect(lists).toHaveLength(5)
  })

  it('keeps what is shown when a page fails', async () => {
    const s = await open()
    last().resolve(orders(1, 10))
    await flushPromises()
    s.page.fire('reachBottom')
    last().reject(new ServiceError('transport', '网络异常，请稍后重试'))
    await flushPromises()
    expect(s.state).toMatchObject({ loading: false })
    expect(s.state.orderList).toHaveLength(10)
    expect(s.failure.value).toBeUndefined()
  })

  it('a failed first page reads 加载失败 with a retry (not 暂无订单); the retry asks page 1 again; an empty answer is no failure', async () => {
    const s = await open('/pages/order/order?state=1')
    last().reject(new ServiceError('transport', '网络异常，请稍后重试'))
    await flushPromises()
    expect(s.failure.value).toMatchObject({ info: '加载失败', retryable: true })
    s.retry()
    expect(s.failure.value).toBeUndefined()
    expect(last().params).toEqual({ synthesize_status: 1, page: 1 })
    last().resolve([])
    await flushPromises()
    expect(s.failure.value).toBeUndefined()
    expect(s.state).toMatchObject({ loading: false, orderList: [] })
  })
})

describe('payment window', () => {
  it('counts down from 840 s for an order made 60 s ago; an order of unknown age gets no count-down', async () => {
    const s = await open()
    last().resolve([rawOrder(1, { order_status: 0, created_at: NOW - 60 }), rawOrder(2, { order_status: 0, created_at: 0 }), rawOrder(3, { order_status: 1 })])
    await flushPromises()
    expect(s.state.windowLeft).toEqual({ 1: 840 })
  })

  it('closes each ended order once and reloads once', async () => {
    const s = await open()
    last().resolve(orders(1, 2, { order_status: 0, created_at: NOW - 900 }))
    await flushPromises()
    const [a, b] = s.state.orderList
    s.timeUp(a)
    s.timeUp(b)
    s.timeUp(a)
    await flushPromises()
    expect(closes).toEqual([1, 2])
    expect(lists).toHaveLength(2)
    // Drawn again and still open (a service clock behind the phone): never asked again.
    last().resolve(orders(1, 2, { order_status: 0, created_at: NOW - 900 }))
    await flushPromises()
    s.timeUp(s.state.orderList[0])
    await flushPromises()
    expect(closes).toEqual([1, 2])
    expect(lists).toHaveLength(2)
  })

  it('closes nothing while the list is hidden; once shown again an ended window closes', async () => {
    const s = await open()
    last().resolve(orders(1, 1, { order_status: 0, created_at: NOW - 900 }))
    await flushPromises()
    s.page.fire('hide')
    s.timeUp(s.state.orderList[0])
    await flushPromises()
    expect(closes).toEqual([])
    s.page.fire('show')
    last().resolve(orders(1, 1, { order_status: 0, created_at: NOW - 900 }))
    await flushPromises()
    s.timeUp(s.state.orderList[0])
    await flushPromises()
    expect(closes).toEqual([1])
  })
})

describe('actions', () => {
  async function withOrders(over: Record<string, unknown>) {
    const s = await open()
    last().resolve(orders(1, 1, over))
    await flushPromises()
    return s
  }

  it('cancels once however often tapped, then reloads; a failed cancel reloads nothing', async () => {
    let settle!: () => void
    closeAnswer = () => new Promise<Answer>((r) => (settle = () => r(answer(null))))
    const s = await withOrders({ order_status: 0, created_at: NOW })
    const [o] = s.state.orderList
    s.act('cancel', o, o.product[0])
    s.act('cancel', o, o.product[0])
    expect(closes).toEqual([1])
    expect(s.isPending('cancel', o, o.product[0])).toBe(true)
    settle()
    await flushPromises()
    expect(lists).toHaveLength(2)
    closeAnswer = async () => {
      throw new ServiceError('refused', '订单已支付，无法取消', 422)
    }
    last().resolve(orders(1, 1, { order_status: 0, created_at: NOW }))
    await flushPromises()
    const [again] = s.state.orderList
    // A double tap's second tap on the reloaded card sends nothing; a tap later is a new one.
    s.act('cancel', again, again.product[0])
    await flushPromises()
    expect(closes).toEqual([1])
    vi.advanceTimersByTime(REPEAT_TAP_MS)
    s.act('cancel', again, again.product[0])
    await flushPromises()
    expect(closes).toEqual([1, 1])
    expect(lists).toHaveLength(2)
  })

  it.each([
    ['confirm receipt', 2, 'receive', orderTakeDelivery],
    ['cancel', 0, 'cancel', orderClose],
  ] as const)('a %s whose answer was lost says so once and reloads the list, so the card shows the real state', async (_name, status, kind, endpoint) => {
    const s = await withOrders({ order_status: status, created_at: NOW })
    const [o] = s.state.orderList
    const served = getMock.getMockImplementation()!
    getMock.mockImplementation((path, params) => (path === endpoint ? Promise.reject(new ServiceError('transport', '网络异常，请稍后重试')) : served(path, params)))
    s.act(kind, o, o.product[0])
    await flushPromises()
    expect(msg).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(lists).toHaveLength(2)
    expect(s.isPending(kind, o, o.product[0])).toBe(true)
    last().resolve(orders(1, 1, { order_status: 4 }))
    await flushPromises()
    expect(s.state.orderList[0].order_status).toBe(4)
    expect(s.isPending(kind, o, o.product[0])).toBe(false)
  })

  it('deletes a closed order: the toast, then the list again 500 ms later', async () => {
    const s = await withOrders({ order_status: -4 })
    const [o] = s.state.orderList
    s.act('delete', o, o.product[0])
    s.act('delete', o, o.product[0])
    await flushPromises()
    expect(delMock.mock.calls).toEqual([[`${orderDelete}?id=1`]])
    expect(msg).toHaveBeenCalledWith(DELETED)
    expect(lists).toHaveLength(1)
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(lists).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(lists).toHaveLength(2)
  })

  it('confirms receipt of the line with its order, then reloads', async () => {
    const s = await withOrders({ order_status: 2 })
    const [o] = s.state.orderList
    s.act('receive', o, o.product[0])
    await flushPromises()
    expect(getMock).toHaveBeenCalledWith(orderTakeDelivery, { id: 1, orderProductId: 10 })
    expect(lists).toHaveLength(2)
  })

  it('opens the detail, payment and parcel screens', async () => {
    const s = await withOrders({ order_status: 0, created_at: NOW })
    const [o] = s.state.orderList
    s.act('detail', o, o.product[0])
    s.act('pay', o, o.product[0])
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual(['/pages/order/detail?id=1&orderProductId=10', '/pages/user/money/pay?out_trade_no=T1'])
  })
})

/*
 * Runs the after-sales composable inside a mounted page with the HTTP client and the toast mocked,
 * and checks that a failed first page and an empty one end in different states. Each test queues
 * its answer before mounting, because showing the page already starts the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { get } from '@/utils/http'
import { mountInPage } from '@/platform/page.fixture'
import { orderList } from '@/endpoints/member'
import { rawOrder } from '@/domain/order.fixture'
import { ServiceError } from '@/utils/service-error'
import { useAfterSales } from './use-after-sales'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))

const getMock = vi.mocked(get)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })

beforeEach(() => vi.clearAllMocks())

describe('after-sales list', () => {
  it('a failed first page reads 加载失败 with a retry, not 快去商城逛逛吧; the retry lists the orders', async () => {
    getMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    const { screen } = await mountInPage('/pages/order/refund', useAfterSales)
    // The composable supplies only the status filter; `page: 1` is added by the paged list.
    expect(getMock).toHaveBeenCalledWith(orderList, { synthesize_status: -1, page: 1 }, expect.anything())
    expect(screen.failure.value).toMatchObject({ info: '加载失败', retryable: true })
    getMock.mockResolvedValueOnce(answer([rawOrder(1, { order_status: 2 })]))
    screen.retry()
    // `retry` drops its promise, so flushing is the only way to wait for the reload.
    await flushPromises()
    expect(screen.state.orderList.map((o) => o.id)).toEqual([1])
    expect(screen.failure.value).toBeUndefined()
  })

  it('an empty selection is no failure (the empty state shows)', async () => {
    getMock.mockResolvedValueOnce(answer([]))
    const { screen } = await mountInPage('/pages/order/refund', useAfterSales)
    // `failure` is also undefined while loading, so this check keeps the next one from passing too
    // early.
    expect(screen.state.loading).toBe(false)
    expect(screen.failure.value).toBeUndefined()
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { get, REQUEST_FAILED } from '@/utils/http'
import { msg } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { mountInPage } from '@/platform/page.fixture'
import { productDetails } from '@/endpoints/member'
import { orderLine } from '@/domain/order.fixture'
import { ServiceError } from '@/utils/service-error'
import { NO_ORDER, useDetail } from './use-detail'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const getMock = vi.mocked(get)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const record = (over: Record<string, unknown> = {}) => ({
  receiver_name: '张三',
  product: [orderLine(1, { order_id: 5, shipping_status: 1 }), orderLine(2, { order_id: 5, shipping_status: 1 })],
  pay_money: '25.80',
  created_at: 1_700_000_000,
  ...over,
})

beforeEach(() => vi.clearAllMocks())

describe('order detail', () => {
  it('asks with id and orderProductId, and with id alone from the invoice list', async () => {
    getMock.mockResolvedValue(answer([record()]))
    await mountInPage('/pages/order/detail?id=5&orderProductId=2', useDetail)
    await mountInPage('/pages/order/detail?id=5', useDetail)
    expect(getMock.mock.calls.map(([p, q]) => [p, q])).toEqual([
      [productDetails, { id: '5', orderProductId: '2' }],
      [productDetails, { id: '5' }],
    ])
  })

  it('loads again on every show and follows the parcel of the opened line', async () => {
    getMock.mockResolvedValue(answer([record()]))
    const { screen, page } = await mountInPage('/pages/order/detail?id=5&orderProductId=2', useDetail)
    expect(screen.state.orderDetail?.receiver_name).toBe('张三')
    page.fire('show')
    await flushPromises()
    expect(getMock).toHaveBeenCalledTimes(2)
    screen.openParcel()
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/shipping/shipping?id=5&orderProductId=2')
    screen.openProduct(screen.lines.value[0])
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/product/product?id=5')
  })

  it('keeps what was shown on an empty answer or a failure, with the standard text for the empty one', async () => {
    getMock.mockResolvedValueOnce(answer([record()]))
    const { screen, page } = await mountInPage('/pages/order/detail?id=5', useDetail)
    getMock.mockResolvedValueOnce(answer([]))
    page.fire('show')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith(REQUEST_FAILED)
    expect(screen.state.orderDetail?.pay_money).toBe('25.80')
    getMock.mockImplementationOnce(async () => {
      throw new ServiceError('transport', '网络异常，请稍后重试')
    })
    page.fire('show')
    await flushPromises()
    expect(screen.state.loading).toBe(false)
    expect(screen.failure.value).toBeUndefined()
    expect(screen.state.orderDetail?.pay_money).toBe('25.80')
  })

  it('a failed first load says 加载失败 with a retry; a missing order says so; the retry brings the order', async () => {
    getMock.mockRejectedValueOnce(new ServiceError('refused', '订单不存在', 404))
    const { screen } = await mountInPage('/pages/order/detail?id=5', useDetail)
    expect(screen.failure.value).toMatchObject({ info: '加载失败', retryable: true })
    getMock.mockResolvedValueOnce(answer([]))
    await screen.retry()
    expect(screen.failure.value).toEqual({ info: '订单不存在', retryable: true })
    // Nothing was shown, so the empty answer is said on the screen, not by a toast.
    expect(msg).not.toHaveBeenCalled()
    getMock.mockResolvedValueOnce(answer([record()]))
    await screen.retry()
    expect(screen.failure.value).toBeUndefined()
    expect(screen.state.orderDetail?.receiver_name).toBe('张三')
  })

  it('drops a late answer of a load that a newer one replaced', async () => {
    const answers: Array<(d: unknown) => void> = []
    getMock.mockImplementation(() => new Promise((r) => answers.push((d) => r(answer(d)))))
    const { screen, page } = await mountInPage('/pages/order/detail?id=5', useDetail)
    page.fire('show')
    answers[1]([record({ pay_money: '2.00' })])
    answers[0]([record({ pay_money: '1.00' })])
    await flushPromises()
    expect(screen.state.orderDetail?.pay_money).toBe('2.00')
  })

  it('asks nothing without an order id and says the address is wrong, without a retry', async () => {
    const { screen } = await mountInPage('/pages/order/detail', useDetail)
    expect(getMock).not.toHaveBeenCalled()
    expect(msg).toHaveBeenCalledWith(NO_ORDER)
    expect(screen.state.loading).toBe(false)
    expect(screen.failure.value).toEqual({ info: NO_ORDER, retryable: false })
  })

  it('申请售后 opens the order items of the trade of a paid order with something to do there', async () => {
    getMock.mockResolvedValue(answer([record({ out_trade_no: 'T 9', product: [orderLine(1, { order_id: 5, order_status: 1 })] })]))
    const { screen } = await mountInPage('/pages/order/detail?id=5', useDetail)
    screen.openAfterSales()
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/item?out_trade_no=T%209')
  })
})

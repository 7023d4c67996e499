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
    expect(screen.state).toMatchObject({ loading: false, failed: false })
    expect(screen.state.orderDetail?.pay_money).toBe('25.80')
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

  it('asks nothing without an order id, and offers to try again after a failed first load', async () => {
    const { screen } = await mountInPage('/pages/order/detail', useDetail)
    expect(getMock).not.toHaveBeenCalled()
    expect(msg).toHaveBeenCalledWith(NO_ORDER)
    expect(screen.state).toMatchObject({ loading: false, failed: true })
  })
})

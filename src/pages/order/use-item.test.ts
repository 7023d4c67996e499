import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { get, post } from '@/utils/http'
import { msg } from '@/platform/ui'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountInPage } from '@/platform/page.fixture'
import { closeOrderRefundApply, orderCustomerRefundClose, orderDetail } from '@/endpoints/member'
import { rawOrder } from '@/domain/order.fixture'
import { ServiceError } from '@/utils/service-error'
import { useItem } from './use-item'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}))

const getMock = vi.mocked(get)
const postMock = vi.mocked(post)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })

beforeEach(() => vi.clearAllMocks())

async function open(orders: unknown[]) {
  getMock.mockResolvedValue(answer(orders))
  const { screen } = await mountInPage('/pages/order/item?out_trade_no=T1', useItem)
  return screen
}

describe('order items', () => {
  it('lists every line of every order of the trade, once, each with its own actions', async () => {
    const s = await open([rawOrder(1, { order_status: 1 }, [{}, {}]), rawOrder(2, { order_status: 4 }, [{ is_evaluate: 1 }, { is_evaluate: 0 }]), rawOrder(3, {}, [{}, {}])])
    expect(getMock).toHaveBeenCalledWith(orderDetail, { out_trade_no: 'T1' }, expect.anything())
    expect(s.state.orderItemList.map((l) => l.id)).toEqual([10, 11, 20, 21, 30, 31])
    expect(s.state.orderStatus).toBe(1)
    expect(s.failure.value).toBeUndefined()
    // The second line of the completed order gets its own first evaluation and refund.
    const second = s.state.orderItemList[3]
    s.onAction({ content: { text: '评价' }, data: second })
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toContain(encodeURIComponent('"id":21'))
  })

  it('a failed load says so with a retry, never an empty list; the retry brings the rows', async () => {
    getMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    const { screen: s } = await mountInPage('/pages/order/item?out_trade_no=T1', useItem)
    expect(s.state.loading).toBe(false)
    expect(s.failure.value).toMatchObject({ info: '加载失败', retryable: true })
    getMock.mockResolvedValue(answer([rawOrder(1, {}, [{}])]))
    s.retry()
    expect(s.failure.value).toBeUndefined()
    await flushPromises()
    expect(s.state.orderItemList.map((l) => l.id)).toEqual([10])
    expect(s.failure.value).toBeUndefined()
  })

  it.each([
    ['an address without a trade number', '/pages/order/item', [], { info: '订单信息有误', retryable: false }],
    ['a trade whose answer holds no line', '/pages/order/item?out_trade_no=T1', [rawOrder(1, {}, [])], { info: '订单不存在', retryable: true }],
  ])('%s says so', async (_name, address, orders, failure) => {
    getMock.mockResolvedValue(answer(orders))
    const { screen: s } = await mountInPage(address, useItem)
    expect(s.failure.value).toEqual(failure)
  })

  it.each([
    [4, orderCustomerRefundClose],
    [1, closeOrderRefundApply],
  ])('withdraws a request of a line in status %d at its endpoint, once, then goes back', async (status, endpoint) => {
    const s = await open([rawOrder(1, { order_status: status }, [{ refund_status: 1 }])])
    let settle!: () => void
    postMock.mockImplementation(() => new Promise((r) => (settle = () => r(answer(null)))))
    const line = s.state.orderItemList[0]
    s.onAction({ content: { text: '取消' }, data: line })
    s.onAction({ content: { text: '取消' }, data: line })
    expect(postMock.mock.calls).toEqual([[endpoint, { id: 10 }]])
    settle()
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a withdrawal whose answer was lost says so once, stays and asks for the rows again', async () => {
    const s = await open([rawOrder(1, { order_status: 2 }, [{ refund_status: 1 }])])
    postMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    getMock.mockClear()
    getMock.mockResolvedValue(answer([rawOrder(1, { order_status: 2 }, [{ refund_status: -2 }])]))
    s.onAction({ content: { text: '取消' }, data: s.state.orderItemList[0] })
    await flushPromises()
    expect(msg).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(getMock).toHaveBeenCalledWith(orderDetail, { out_trade_no: 'T1' }, expect.anything())
    expect(s.state.orderItemList[0].refund_status).toBe(-2)
    expect(s.state.withdrawing).toBe(false)
  })

  it('stays when the withdrawal fails; says so for a request already made; opens the refund screen', async () => {
    const s = await open([rawOrder(1, { order_status: 2 }, [{ refund_status: 1 }]), rawOrder(2, { order_status: 1 })])
    postMock.mockImplementation(async () => {
      throw new ServiceError('refused', '申请已处理', 422)
    })
    const [withRequest, plain] = s.state.orderItemList
    s.onAction({ content: { text: '取消' }, data: withRequest })
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
    s.onAction({ content: { text: '退款/退货' }, data: withRequest })
    expect(msg).toHaveBeenCalledWith('您已经提交了退货申请')
    s.onAction({ content: { text: '仅退款' }, data: plain })
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toMatch(/^\/pages\/order\/refund\/refund\?data=.+&refundType=1$/)
  })
})

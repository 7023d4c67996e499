import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { get, post } from '@/utils/http'
import { msg, showModal, showPicker } from '@/platform/ui'
import { PAGE_KEY, redirectTo } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { buildUrl } from '@/utils/query'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { orderCreate, orderFreightFee, orderPreview } from '@/endpoints/products'
import { BAD_DESCRIPTOR, CREATE_UNKNOWN, UNPAID_ORDERS, useOrderCreate } from './use-order'

/** The preview's answer, before the client parses it. */
type OrderPreview = Record<string, unknown>
import { ServiceError } from '@/utils/service-error'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showPicker: vi.fn(), showModal: vi.fn(async () => false) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
}))

const getMock = vi.mocked(get)
const postMock = vi.mocked(post)
const ok = (data: unknown) => ({ code: 200, message: 'OK', data })
const flush = () => new Promise((r) => setTimeout(r, 0))

const D = { type: 'buy_now', data: JSON.stringify({ sku_id: 101, num: 1 }) }
const ADDRESS = { id: 7, realname: '芸朵会员', mobile: '13800138000', address_name: '浙江省 杭州市 西湖区', address_details: '文三路 100 号' }

function preview(over: Partial<OrderPreview> = {}): OrderPreview {
  return {
    products: [{ product_id: 1, product_name: '茶', price: '10.50', num: 2 }, { product_id: 2, product_name: '米', price: '3.25', num: 1 }],
    address: ADDRESS,
    is_logistics: 1,
    company: [{ id: 1, title: '中通快递' }, { id: 2, title: '顺丰速运' }],
    pickup_point_config: { buyer_self_lifting: 1, list: [{ id: 1, contact: '王', name: '西湖店', address: '文三路' }, { id: 2, contact: '李', name: '滨江店', address: '江南大道' }], pickup_point_freight: '100.00', pickup_point_fee: '5.00' },
    preview: { shipping_money: '6.00', give_point: 2, point: 0 },
    ...over,
  }
}

/** The service: the preview given, freight from `freight` (a text rejects, a function answers later). */
function serve(p: OrderPreview | string, freight: Array<string | (() => Promise<unknown>)> = ['6.00']) {
  let n = 0
  getMock.mockImplementation(async (path) => {
    if (path === orderPreview) {
      if (typeof p === 'string') throw p
      return ok(p)
    }
    const f = freight[Math.min(n++, freight.length - 1)]
    if (typeof f === 'function') return ok(await f())
    if (f === 'fail') throw new ServiceError('transport', '网络异常，请稍后重试')
    return ok({ shipping_money: f })
  })
  postMock.mockResolvedValue(ok([{ pay_status: 0, out_trade_no: 'T1' }]))
}

const freightCalls = () => getMock.mock.calls.filter(([p]) => p === orderFreightFee).map(([, q]) => q)
const creates = () => postMock.mock.calls.filter(([p]) => p === orderCreate).map(([, b]) => b as Record<string, unknown>)

async function open(descriptor: unknown = D) {
  const page = createInstance(buildUrl('/pages/order/create/order', { data: descriptor as object }))!
  let screen!: ReturnType<typeof useOrderCreate>
  const Host = defineComponent({
    setup() {
      screen = useOrderCreate()
      return () => null
    },
  })
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flush()
  await flush()
  return { page, ...screen }
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage(KEYS.accessToken, 'token-1')
  setStorage(KEYS.userInfo, { id: 1, account: { user_integral: 500 } })
})

describe('order confirmation: preview and freight', () => {
  it('asks the freight at once for the preview address and adds it to the real amount', async () => {
    serve(preview(), ['8.00'])
    const s = await open()
    expect(getMock.mock.calls[0]).toEqual([orderPreview, D, expect.anything()])
    expect(freightCalls()).toEqual([{ address_id: 7, company_id: 1, ...D }])
    expect(s.goodsAmount.value).toBe('24.25')
    expect(s.state.shippingMoney).toBe(800)
    expect(s.realAmount.value).toBe('32.25')
    expect(s.state.currentShippingType).toEqual({ label: '物流配送', value: 1 })
    expect(s.state.currentPickupPoint).toEqual({ label: '王 - 西湖店 - 文三路', value: 1 })
  })

  it('without an address keeps the preview freight, asks for one on submit, and prices the chosen one on return', async () => {
    serve(preview({ address: null }), ['6.00'])
    const s = await open()
    expect(freightCalls()).toEqual([])
    expect(s.realAmount.value).toBe('30.25')
    await s.submit()
    expect(msg).toHaveBeenCalledWith('请选择收货地址')
    expect(creates()).toEqual([])

    // The address list writes its choice into this screen's state and goes back.
    Object.assign(s.page.state as object, { addressData: { ...ADDRESS, id: 9 } })
    s.page.fire('show')
    await flush()
    expect(freightCalls()).toEqual([{ address_id: 9, company_id: 1, ...D }])
  })

  it('keeps the former freight when the freight request fails', async () => {
    serve(preview(), ['fail'])
    const s = await open()
    expect(s.state.shippingMoney).toBe(600)
  })

  it('drops a late delivery freight once pickup was chosen', async () => {
    let answer!: (v: unknown) => void
    serve(preview(), [() => new Promise((r) => (answer = r))])
    const s = await open()
    s.setShippingType({ label: '买家自提', value: 2 })
    expect(s.state.shippingMoney).toBe(500)
    answer({ shipping_money: '12.00' })
    await flush()
    expect(s.state.shippingMoney).toBe(500)
  })

  it.each([
    ['an unparsable descriptor', '{junk', undefined],
    ['a refused preview', D, '商品不存在或已下架'],
  ])('%s leaves nothing to submit and says why in the goods card', async (_name, descriptor, refusal) => {
    serve(refusal ?? preview())
    const s = await open(descriptor)
    if (refusal) expect(getMock).toHaveBeenCalledTimes(1)
    else {
      expect(getMock).not.toHaveBeenCalled()
      expect(msg).toHaveBeenCalledWith(BAD_DESCRIPTOR)
    }
    expect(s.products.value).toEqual([])
    expect(s.realAmount.value).toBe('0.00')
    expect(s.canSubmit.value).toBe(false)
    expect(s.state.loading).toBe(false)
    await s.submit()
    expect(postMock).not.toHaveBeenCalled()
    // Said in the goods card, never a spinner that waits for nothing.
    expect(s.footer.value).toBe(refusal ? 'failed' : 'unusable')
    expect(s.failure.value).toMatchObject(refusal ? { info: '加载失败', retryable: true } : { info: BAD_DESCRIPTOR, retryable: false })
  })
})

describe('order confirmation: shipping choices', () => {
  // Goods 114.00 + freight 6.00 = 120.00, and 74.00 + 6.00 = 80.00, against the threshold 100.
  it.each([
    ['120.00 picks up free', '114.00', 0],
    ['80.00 pays the pickup fee', '74.00', 500],
  ])('%s, and a pickup point chosen afterwards keeps that freight', async (_name, price, freight) => {
    serve(preview({ products: [{ product_id: 1, price, num: 1 }] }), ['6.00'])
    vi.mocked(showPicker).mockResolvedValueOnce([2]).mockResolvedValueOnce([2])
    const s = await open()
    await s.openShippingType()
    expect(s.isPickup.value).toBe(true)
    expect(s.state.shippingMoney).toBe(freight)
    await s.openPickupPoint()
    expect(s.state.currentPickupPoint).toEqual({ label: '李 - 滨江店 - 江南大道', value: 2 })
    expect(s.state.shippingMoney).toBe(freight)
    await s.submit()
    expect(creates()[0]).toMatchObject({ shipping_type: 2, pickup_id: 2 })
  })

  it('choosing pickup again, or delivery with a failed freight request, keeps the right freight', async () => {
    // 96.00 + 6.00 delivery is above 100, so pickup is free; judged against the pickup freight
    // itself (96.00 + 0) a second choice of pickup would charge the fee.
    serve(preview({ products: [{ product_id: 1, price: '96.00', num: 1 }] }), ['6.00', 'fail'])
    const s = await open()
    s.setShippingType({ label: '买家自提', value: 2 })
    expect(s.state.shippingMoney).toBe(0)
    s.setShippingType({ label: '买家自提', value: 2 })
    expect(s.state.shippingMoney).toBe(0)
    s.setShippingType({ label: '物流配送', value: 1 })
    await flush()
    expect(s.state.shippingMoney).toBe(600)
    expect(s.realAmount.value).toBe('102.00')
  })

  it('back to delivery takes the first company again and asks the freight', async () => {
    serve(preview(), ['6.00', '6.00'])
    const s = await open()
    s.state.currentCompany = { label: '顺丰速运', value: 2 }
    s.setShippingType({ label: '买家自提', value: 2 })
    s.setShippingType({ label: '物流配送', value: 1 })
    await flush()
    expect(freightCalls().at(-1)).toEqual({ address_id: 7, company_id: 1, ...D })
    expect(s.state.shippingMoney).toBe(600)
  })

  it('offers pickup in the picker only when there are pickup points', async () => {
    serve(preview({ pickup_point_config: { buyer_self_lifting: 0 } }))
    vi.mocked(showPicker).mockResolvedValueOnce(undefined)
    const s = await open()
    await s.openShippingType()
    expect(vi.mocked(showPicker).mock.calls[0][0].columns).toEqual([{ text: '物流配送', value: 1 }])
    expect(creates()).toEqual([])
  })

  it('hides the shipping row when the goods need no logistics and still sends shipping_type 1', async () => {
    serve(preview({ is_logistics: 0, pickup_point_config: { buyer_self_lifting: 0 } }))
    const s = await open()
    expect(s.showShippingType.value).toBe(false)
    s.state.desc = '周末送'
    await s.submit()
    expect(creates()).toEqual([{ address_id: 7, company_id: 1, shipping_type: 1, ...D, remark: '周末送' }])
  })
})

describe('order confirmation: submitting', () => {
  it('sends one orderCreate for a double tap and replaces itself with the payment screen', async () => {
    serve(preview())
    const s = await open()
    await Promise.all([s.submit(), s.submit()])
    await s.submit()
    expect(creates()).toEqual([{ address_id: 7, company_id: 1, pickup_id: 1, shipping_type: 1, ...D }])
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/user/money/pay?out_trade_no=T1')
  })

  it('stays with every choice after a refused create and can send again', async () => {
    serve(preview())
    postMock.mockRejectedValueOnce(new ServiceError('refused', '库存不足'))
    const s = await open()
    await s.submit()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(s.state.submitting).toBe(false)
    await s.submit()
    expect(creates()).toHaveLength(2)
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/money/pay?out_trade_no=T1')
  })

  it('a member short of points sees "积分不足" and cannot submit', async () => {
    setStorage(KEYS.userInfo, { id: 1, account: { user_integral: 200 } })
    serve(preview({ preview: { shipping_money: '0.00', give_point: 0, point: 300 } }))
    const s = await open({ type: 'point_exchange', data: JSON.stringify({ sku_id: 501, num: 1 }) })
    expect(s.canSubmit.value).toBe(false)
    expect(s.costsPoints.value).toBe(true)
    await s.submit()
    expect(postMock).not.toHaveBeenCalled()
  })
})

describe('order confirmation: failures the client does not show', () => {
  it.each([
    ['no answer', new ServiceError('transport', '网络异常，请稍后重试'), '网络异常，请稍后重试'],
    ['a refusal', new ServiceError('refused', '商品已下架'), '商品已下架'],
    ['an unreadable preview', new ServiceError('malformed', '请求失败，请稍后重试'), '请求失败，请稍后重试'],
  ])('a failed preview (%s) says why and offers a retry, never "积分不足"', async (_name, error, text) => {
    serve(preview())
    getMock.mockImplementationOnce(async () => {
      throw error
    })
    const s = await open()
    expect(s.footer.value).toBe('failed')
    expect(s.state.errorInfo).toBe(text)
    await s.retryPreview()
    await flush()
    expect(s.footer.value).toBe('submit')
    expect(s.state.errorInfo).toBe('')
  })

  it.each([
    ['the answer was lost', new ServiceError('transport', '网络异常，请稍后重试')],
    ['the answer did not fit', new ServiceError('malformed', '请求失败，请稍后重试')],
  ])('after a create whose outcome is unknown (%s) nothing is sent again; the order list is offered', async (_name, error) => {
    serve(preview())
    postMock.mockRejectedValueOnce(error)
    vi.mocked(showModal).mockResolvedValueOnce(false)
    const s = await open()
    await s.submit()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: CREATE_UNKNOWN, confirmText: '查看订单' }))
    expect(s.footer.value).toBe('unknown')
    await s.submit()
    await s.submit()
    expect(creates()).toHaveLength(1)
    expect(redirectTo).not.toHaveBeenCalled()
    await s.openOrders()
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith(UNPAID_ORDERS)
  })
})

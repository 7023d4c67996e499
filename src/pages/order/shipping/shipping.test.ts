/*
 * Mounts the real tracking screen against a mocked HTTP client and reads the rendered text and
 * classes. The address passes through the page instance into the load, so the tests cover the
 * query sent as well as what is shown. They keep three outcomes apart: an empty trace, a failed
 * load that can be retried, and an address that can't be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { registerGlobals } from '@/components/globals'
import { ServiceError } from '@/utils/service-error'
import Shipping from './shipping.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
// Unmounts each screen after its test, so none stays live into the next.
enableAutoUnmount(afterEach)

const getMock = vi.mocked(get)
/**
 * The zero in the date is fixed, so `i` must stay within 1 to 9: `step(3)` gives 扫描3 at 2025-06-03
 * 10:00:00.
 */
const step = (i: number) => ({ AcceptStation: `扫描${i}`, AcceptTime: `2025-06-0${i} 10:00:00` })
/**
 * `express_company` is empty, so its cell is filtered out; the first test relies on that when it
 * expects no 快递公司.
 */
const shipment = (trace: unknown[]) => ({ code: 200, message: 'OK', data: { order_product: { product_picture: '', product_name: '茶' }, member_username: '张三', express_no: 'ZT1', express_company: '', trace } })

/**
 * Queue the answer before calling this: mounting triggers the load, and the flush settles it
 * before the wrapper is returned.
 */
async function open(address = '/pages/order/shipping/shipping?id=7&orderProductId=70') {
  const page = createInstance(address)!
  const w = mount(Shipping, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return w
}

beforeEach(() => vi.clearAllMocks())

describe('parcel tracking', () => {
  it('marks every step of the trace as reached, in the order received', async () => {
    // The steps arrive newest first, so sorting them by time or reversing them would fail the
    // title check.
    getMock.mockResolvedValue(shipment([step(3), step(2), step(1)]))
    const w = await open()
    const steps = w.findAll('.van-step')
    expect(steps.map((s) => s.find('.trace__title').text())).toEqual(['扫描3', '扫描2', '扫描1'])
    expect(steps.every((s) => s.classes('van-step--finish'))).toBe(true)
    expect(w.text()).not.toContain('快递公司')
  })

  it('a trace with no step reads 暂无物流信息', async () => {
    getMock.mockResolvedValue(shipment([]))
    expect((await open()).text()).toContain('暂无物流信息')
  })

  it('a failed load says so with a retry (not 暂无物流信息); the retry shows the parcel', async () => {
    getMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    const w = await open()
    expect(w.text()).toContain('加载失败')
    // After a failure the step list is just as empty as for a parcel without a trace, so the
    // screen has to tell the two apart.
    expect(w.text()).not.toContain('暂无物流信息')
    getMock.mockResolvedValue(shipment([step(1)]))
    await w.find('.zt-load-failed button').trigger('click')
    await flushPromises()
    // The retry repeats the query read from the address, whose values are still strings.
    expect(getMock).toHaveBeenLastCalledWith(expect.any(String), { order_id: '7', orderProductId: '70' }, expect.anything())
    expect(w.find('.zt-load-failed').exists()).toBe(false)
    expect(w.findAll('.van-step--finish')).toHaveLength(1)
  })

  it('an address without a usable order id asks nothing and says so, without a retry', async () => {
    // `abc` is not all digits, so `trackingQuery` returns undefined and no load starts.
    const w = await open('/pages/order/shipping/shipping?id=abc')
    expect(getMock).not.toHaveBeenCalled()
    expect(w.find('.zt-load-failed').text()).toContain('订单信息有误')
    expect(w.find('.zt-load-failed button').exists()).toBe(false)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { get, post } from '@/utils/http'
import { msg } from '@/platform/ui'
import { PAGE_KEY, redirectTo } from '@/platform/navigation'
import { createInstance, type PageInstance } from '@/platform/navigation/instance'
import { requestPayment } from '@/platform/payment'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { configList } from '@/endpoints/basic'
import { getVek, orderPay } from '@/endpoints/products'
import { memberInfo, orderDetail } from '@/endpoints/member'
import { TRADE_CLOSED, TRADE_PAID, TRADE_SETTLED, initialPayType, orderInfoOf, settledText, shownPayTypes, tradePaid, tradeSums } from './rules'
import { NO_TRADE, usePay } from './use-pay'
import PayScreen from './pay.vue'
import { ServiceError } from '@/utils/service-error'
import * as v from 'valibot'
import { tradeOrdersSchema } from '@/domain/pay'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  redirectTo: vi.fn(async () => undefined),
}))

const getMock = vi.mocked(get)
const postMock = vi.mocked(post)
const ok = (data: unknown) => ({ code: 200, message: 'OK', data })
const flush = () => new Promise((r) => setTimeout(r, 0))
const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S', total_fee: '50.00' }

let member: unknown = 'fail'
let vek: unknown = 'fail'
function serve(switches: unknown, orders: unknown = [{ order_money: '30.00', pay_vek: '3.5' }, { order_money: '20', pay_vek: 1 }]) {
  getMock.mockImplementation(async (path) => {
    if (path === configList) {
      if (switches === 'fail') throw new ServiceError('transport', '网络异常，请稍后重试')
      return ok(switches)
    }
    if (path === memberInfo || path === getVek) {
      const answer = path === memberInfo ? member : vek
      if (answer === 'fail') throw new ServiceError('transport', '网络异常，请稍后重试')
      return ok(answer)
    }
    if (typeof orders === 'function') return ok(await orders())
    if (orders instanceof ServiceError) throw orders
    return ok(orders)
  })
}
const lookups = () => getMock.mock.calls.filter(([p]) => p === orderDetail).length
const pays = () => postMock.mock.calls.filter(([p]) => p === orderPay).map(([, b]) => b)

const Composable = defineComponent({
  setup() {
    api = usePay()
    return () => null
  },
})

const pages = new WeakMap<object, PageInstance>()
const pageOf = (w: object) => pages.get(w)!

function host(component: Component = Composable, url = '/pages/user/money/pay?out_trade_no=T1') {
  const page = createInstance(url)!
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  pages.set(wrapper, page)
  return wrapper
}
let api!: ReturnType<typeof usePay>

async function open(switches: unknown) {
  serve(switches)
  host()
  await flush()
  return api
}

beforeEach(() => {
  vi.clearAllMocks()
  member = 'fail'
  vek = 'fail'
  clearStorage()
  // The member shown is the session's: a stored record counts only beside a token.
  setStorage(KEYS.accessToken, 'token')
  setStorage(KEYS.userInfo, { id: 1, account: { user_money: '88.80' } })
  setStorage(KEYS.userIntegral, 12.5)
})

describe('pay switches', () => {
  it.each([
    ['all on', { order_balance_pay: 1, order_wechat_pay: '1', order_ali_pay: 1 }, [1, 2, 7, 5], 5],
    ['balance off', { order_balance_pay: 0, order_wechat_pay: 1, order_ali_pay: 1 }, [1, 2, 7], 1],
    ['balance and WeChat off', { order_balance_pay: '0', order_wechat_pay: 0 }, [2, 7], 2],
    ['only balance on', { order_balance_pay: '1' }, [2, 7, 5], 5],
    ['no answer', null, [2, 7], 2],
  ])('%s shows %j and starts on %j', (_name, switches, rows, start) => {
    const shown = shownPayTypes(switches as never)
    expect(shown).toEqual(rows)
    expect(initialPayType(5, shown)).toBe(start)
  })

  it('sums the orders of a trade: 30 and 20 make 50', () => {
    const trade = (data: unknown) => tradeSums(v.parse(tradeOrdersSchema, data))
    expect(trade([{ order_money: '30.00', pay_vek: '3.5' }, { order_money: 20, pay_vek: 1 }])).toEqual({ money: 5000, payVek: 450 })
    expect(trade('junk')).toEqual({ money: 0, payVek: 0 })
  })

  // Statuses as [order_status, pay_status]; two orders of 163.40 (VEK 16.34) and 32.40 (VEK 3.24).
  const due = (a: [unknown, unknown], b: [unknown, unknown]) =>
    v.parse(tradeOrdersSchema, [
      { order_money: '163.40', pay_vek: '16.34', order_status: a[0], pay_status: a[1] },
      { order_money: '32.40', pay_vek: '3.24', order_status: b[0], pay_status: b[1] },
    ])
  it.each([
    ['both awaiting payment', [0, 0], [0, 0], 19580, 1958, '', false],
    ['one cancelled (closed)', [-4, 0], [0, 0], 3240, 324, '', false],
    ['one paid, codes as text', ['1', '1'], ['0', '0'], 3240, 324, '', false],
    ['one refunded', [-3, 1], [0, 0], 3240, 324, '', false],
    ['one marked paid while still 0', [0, 1], [0, 0], 3240, 324, '', false],
    ['statuses absent: still due', [undefined, undefined], [undefined, undefined], 19580, 1958, '', false],
    ['both closed', [-4, 0], [-4, 0], 0, 0, TRADE_CLOSED, false],
    ['one closed, one paid', [-4, 0], [1, 1], 0, 0, TRADE_PAID, true],
    ['both paid and shipped', [2, 1], [1, 1], 0, 0, TRADE_PAID, true],
  ])('%s: %j %j leave %d cents (VEK %d) due', (_name, a, b, money, payVek, text, paid) => {
    const list = due(a as [unknown, unknown], b as [unknown, unknown])
    expect(tradeSums(list)).toEqual({ money, payVek })
    expect(settledText(list)).toBe(text)
    expect(tradePaid(list)).toBe(paid)
  })

  it('an empty trade has nothing to pay and is not paid', () => {
    expect(settledText([])).toBe(TRADE_SETTLED)
    expect(tradePaid([])).toBe(false)
  })

  it('hands WeChat only its seven parameters and Alipay its text unchanged', () => {
    expect(JSON.parse(orderInfoOf('wxpay', WX)!)).toEqual({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S' })
    expect(orderInfoOf('alipay', 'a=1&sign=X')).toBe('a=1&sign=X')
    expect(orderInfoOf('alipay', { a: 1 })).toBeUndefined()
    expect(orderInfoOf('wxpay', null)).toBeUndefined()
  })
})

describe('payment screen', () => {
  it('shows the rows of the switches, 50 due, and the VEK amount box when VEK is chosen', async () => {
    serve({ order_balance_pay: 0, order_wechat_pay: 1, order_ali_pay: 1 })
    const w = host(PayScreen)
    await flush()
    const labels = () => w.findAll('.method__label').map((n) => n.text())
    expect(labels()).toEqual(['微信支付', '支付宝支付', 'VEK支付'])
    expect(w.find('[aria-checked=true]').attributes('data-pay-type')).toBe('1')
    expect(w.find('.pay__amount').text()).toBe('支付金额50')
    expect(w.text()).toContain('VEK 12.5')
    await w.find('[data-pay-type="7"]').trigger('click')
    expect(w.find('.pay__amount').text()).toBe('支付贡献值4.5')
    expect(getMock).toHaveBeenCalledWith('/vela-mart/v1/member/order/view', { out_trade_no: 'T1', simplify: 1 }, expect.anything())
  })

  it('pays with the balance once for a double tap and leads to the success screen', async () => {
    const s = await open({ order_balance_pay: 1 })
    postMock.mockResolvedValue(ok({ config: null }))
    expect(s.balance.value).toBe('88.80')
    await Promise.all([s.confirm(), s.confirm()])
    expect(pays()).toEqual([{ data: '{"out_trade_no":"T1"}', order_group: 'order', trade_type: 'default', pay_type: 5 }])
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/user/money/success')
  })

  it('stays after a refused balance payment and lets the shopper choose again', async () => {
    const s = await open({ order_balance_pay: 1 })
    postMock.mockRejectedValueOnce(new ServiceError('refused', '余额不足'))
    await s.confirm()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(s.paying.value).toBe(false)
    s.choose(7)
    postMock.mockResolvedValueOnce(ok({ config: null }))
    await s.confirm()
    expect(pays().at(-1)).toMatchObject({ trade_type: 'app', pay_type: 7 })
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/money/success')
  })

  it.each([
    ['WeChat', 1, WX, 'wxpay'],
    ['Alipay', 2, 'app_id=1&sign=X', 'alipay'],
  ])('%s: a failed provider payment stays silent, a completed one succeeds', async (_name, code, config, provider) => {
    const s = await open({ order_wechat_pay: 1 })
    s.choose(code as 1 | 2)
    postMock.mockResolvedValue(ok({ config }))
    vi.mocked(requestPayment).mockResolvedValueOnce({ ok: false, reason: 'cancel' })
    await s.confirm()
    expect(vi.mocked(requestPayment).mock.calls[0][0].provider).toBe(provider)
    expect(redirectTo).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
    expect(s.paying.value).toBe(false)

    vi.mocked(requestPayment).mockResolvedValueOnce({ ok: true })
    await s.confirm()
    expect(pays()).toHaveLength(2)
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/money/success')
  })

  it('a tap before the switches arrive is kept', async () => {
    let answer!: (v: unknown) => void
    getMock.mockImplementation((path) => (path === configList ? new Promise((r) => (answer = r as (v: unknown) => void)) : Promise.resolve(ok([]))))
    host()
    api.choose(7)
    answer(ok({ order_balance_pay: 0 }))
    await flush()
    expect(api.state.payType).toBe(7)
  })

  it('without a trade number asks nothing of the orders and pays nothing', async () => {
    serve({ order_balance_pay: 1 })
    host(Composable, '/pages/user/money/pay')
    await flush()
    await api.confirm()
    expect(msg).toHaveBeenCalledWith(NO_TRADE)
    expect(lookups()).toBe(0)
    expect(postMock).not.toHaveBeenCalled()
  })

  it('a provider payment that ends after the screen was left leads nowhere', async () => {
    serve({ order_wechat_pay: 1 })
    const w = host()
    await flush()
    api.choose(1)
    postMock.mockResolvedValue(ok({ config: WX }))
    let finish!: (v: { ok: true }) => void
    vi.mocked(requestPayment).mockReturnValueOnce(new Promise((r) => (finish = r)))
    const paying = api.confirm()
    await flush()
    w.unmount()
    pageOf(w).fire('unload')
    finish({ ok: true })
    await paying
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('payment screen: what it may charge', () => {
  it.each([
    ['no answer', new ServiceError('transport', '网络异常，请稍后重试'), '网络异常，请稍后重试'],
    ['a refusal', new ServiceError('refused', '订单不存在', 404), '订单不存在'],
  ])('a failed amount lookup (%s) keeps "确认支付" disabled and offers a retry', async (_name, error, text) => {
    serve({ order_balance_pay: 1 }, error)
    host()
    const w = host(PayScreen)
    await flush()
    expect(w.find('.pay__amount-error').text()).toBe(text)
    expect(w.find('.pay__confirm').attributes('disabled')).toBeDefined()
    await api.confirm()
    expect(pays()).toEqual([])
    serve({ order_balance_pay: 1 })
    await w.find('.pay__retry').trigger('click')
    await flush()
    expect(w.find('.pay__amount-figure').text()).toBe('50')
    expect(w.find('.pay__confirm').attributes('disabled')).toBeUndefined()
  })

  it('a trade whose one order left is cancelled shows only the other; the balance pays that', async () => {
    serve({ order_balance_pay: 1 }, [
      { order_money: '163.40', pay_vek: '16.34', order_status: -4, pay_status: 0 },
      { order_money: '32.40', pay_vek: '3.24', order_status: 0, pay_status: 0 },
    ])
    const w = host(PayScreen)
    await flush()
    expect(w.find('.pay__amount').text()).toBe('支付金额32.4')
    await w.find('[data-pay-type="7"]').trigger('click')
    expect(w.find('.pay__amount').text()).toBe('支付贡献值3.24')
  })

  it.each([
    ['paid', 1, 1, TRADE_PAID],
    ['closed', -4, 0, TRADE_CLOSED],
  ])('a trade with nothing left to pay (%s) says so and offers "查看订单" instead of "确认支付"', async (_name, orderStatus, payStatus, text) => {
    serve({ order_balance_pay: 1 }, [{ order_money: '30.00', pay_vek: 0, order_status: orderStatus, pay_status: payStatus }])
    const w = host(PayScreen)
    await flush()
    expect(w.find('.pay__amount').text()).toBe(text)
    expect(w.text()).not.toContain('确认支付')
    expect(w.find('.pay__methods').exists()).toBe(false)
    await w.find('.pay__confirm').trigger('click')
    await w.find('.pay__confirm').trigger('click')
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/order/order')
    await api.confirm()
    expect(pays()).toEqual([])
  })

  it('a payment refused because the trade closed meanwhile turns the screen to "查看订单"', async () => {
    serve({ order_balance_pay: 1 }, [{ order_money: '30.00', pay_vek: 0, order_status: 0, pay_status: 0 }])
    const w = host(PayScreen)
    await flush()
    serve({ order_balance_pay: 1 }, [{ order_money: '30.00', pay_vek: 0, order_status: -4, pay_status: 0 }])
    postMock.mockRejectedValueOnce(new ServiceError('refused', '订单已关闭'))
    await w.find('.pay__confirm').trigger('click')
    await flush()
    await flush()
    expect(w.find('.pay__amount').text()).toBe(TRADE_CLOSED)
    expect(w.find('.pay__confirm').text()).toBe('查看订单')
  })

  it('a slow amount lookup keeps "确认支付" disabled (loading) until the amount is there', async () => {
    let answer!: (v: unknown) => void
    serve({ order_balance_pay: 1 }, () => new Promise((r) => (answer = r)))
    host()
    await flush()
    expect(api.canPay.value).toBe(false)
    expect(api.state.amountLoading).toBe(true)
    await api.confirm()
    expect(pays()).toEqual([])
    answer([{ order_money: '175.90', pay_vek: 0 }])
    await flush()
    expect(api.amount.value).toBe('175.9')
    expect(api.canPay.value).toBe(true)
  })

  it('shows the balance and VEK the service has now, not those stored at login', async () => {
    setStorage(KEYS.accessToken, 'at-1')
    member = { id: 1, account: { user_money: '799.10' } }
    vek = { user_integral: '480.5', lock_integral: 0 }
    serve({ order_balance_pay: 1 })
    const w = host(PayScreen)
    await flush()
    await flush()
    expect(w.text()).toContain('可用余额 799.10')
    expect(w.text()).toContain('VEK 480.5')
  })

  it.each([
    ['was paid after all: straight to 支付成功, no second charge', 1, 1, 1],
    ['was not paid: it is paid now', 0, 0, 2],
  ])('after a pay request whose answer was lost, the next tap asks the trade first; it %s', async (_name, orderStatus, payStatus, payCount) => {
    const s = await open({ order_balance_pay: 1 })
    postMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    await s.confirm()
    expect(msg).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(redirectTo).not.toHaveBeenCalled()
    const before = lookups()
    const status = { order_status: orderStatus, pay_status: payStatus }
    serve({ order_balance_pay: 1 }, [{ order_money: '30.00', pay_vek: 0, ...status }, { order_money: '20', pay_vek: 0, ...status }])
    postMock.mockResolvedValue(ok({ config: null }))
    await s.confirm()
    expect(lookups()).toBe(before + 1)
    expect(pays()).toHaveLength(payCount)
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/user/money/success')
  })

  it('after a lost pay answer, a trade found closed is not called paid and is not charged', async () => {
    const s = await open({ order_balance_pay: 1 })
    postMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    await s.confirm()
    serve({ order_balance_pay: 1 }, [{ order_money: '30.00', pay_vek: 0, order_status: -4, pay_status: 0 }])
    await s.confirm()
    expect(pays()).toHaveLength(1)
    expect(redirectTo).not.toHaveBeenCalled()
    expect(s.state.settled).toBe(TRADE_CLOSED)
  })
})

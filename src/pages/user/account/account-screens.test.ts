import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { get, post } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { redirectTo, PAGE_KEY } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { requestPayment } from '@/platform/payment'
import { mountInPage } from '@/platform/page.fixture'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { registerGlobals } from '@/components/globals'
import { KEYS } from '@/session/keys'
import { creditsLogList, isBindingCheck, memberInfo, payCreate, rechargeConfigIndex } from '@/endpoints'
import { ServiceError } from '@/utils/service-error'
import { billTabOf, billParams } from './rules'
import { useBill } from './use-bill'
import { useIntegral } from './use-integral'
import { ACCOUNT_URL, PAY_CANCELLED, useRecharge } from './use-recharge'
import Account from './account.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn(async () => ({ ok: true })) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
}))

const getMock = vi.mocked(get)
const postMock = vi.mocked(post)
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const row = (k: number) => ({ remark: `充值${k}`, created_at: 1_700_000_000 + k, num: '10.00' })
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, k) => row(from + k))
const refused = () => new ServiceError('refused', '服务繁忙', 500)

function signIn(account: Record<string, unknown> = { user_money: '1000.00' }) {
  setStorage(KEYS.accessToken, 'token')
  setStorage(KEYS.userInfo, { id: 1, nickname: '芸朵会员', account })
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})

describe('account', () => {
  async function openAccount() {
    const page = createInstance('/pages/user/account/account')!
    const w = mount(Account, { global: { provide: { [PAGE_KEY as symbol]: page }, plugins: [{ install: registerGlobals }] } })
    page.mounted()
    await flushPromises()
    return w
  }

  async function figures(account?: Record<string, unknown>) {
    setStorage(KEYS.accessToken, 'token')
    setStorage(KEYS.userInfo, account ? { account } : { nickname: '无账户' })
    const w = await openAccount()
    return ['user_money', 'accumulate_money', 'consume_money'].map((f) => w.get(`[data-figure="${f}"]`).text())
  }

  it('logged out (a typed address, a record left without a token): the login empty state, no figures or entries', async () => {
    setStorage(KEYS.userInfo, { account: { user_money: '1000.00' } })
    const w = await openAccount()
    expect(w.text()).toContain('登录后查看您的账户')
    expect(w.find('[data-figure]').exists()).toBe(false)
    expect(w.text()).not.toContain('账单记录')
    expect(getMock).not.toHaveBeenCalled()
    // Signing in elsewhere (another tab) brings the account in.
    signIn()
    await flushPromises()
    expect(w.get('[data-figure="user_money"]').text()).toBe('1000.00')
  })

  it.each([
    [undefined, ['0.00', '0.00', '0.00']],
    [{ user_money: '1000.00', accumulate_money: '1088.00', consume_money: '-88.00' }, ['1000.00', '1088.00', '88']],
    [{ user_money: 0, accumulate_money: '500', consume_money: '-123.50' }, ['0.00', '500', '123.5']],
  ])('a record with account %j shows %j', async (account, shown) => {
    expect(await figures(account)).toEqual(shown)
  })

  it('logged in with the login record (balance and points only), reads the member record once for the totals', async () => {
    const full = { user_money: '1000.00', accumulate_money: '10947.00', consume_money: '-9947.00' }
    getMock.mockResolvedValue(answer({ id: 1, account: full }))
    expect(await figures({ user_money: '1000.00', user_integral: 500 })).toEqual(['1000.00', '10947.00', '9947'])
    expect(getMock).toHaveBeenCalledTimes(1)
    expect(getMock).toHaveBeenCalledWith(memberInfo)
    // A record with the totals is shown as stored, with nothing asked.
    getMock.mockClear()
    expect(await figures(full)).toEqual(['1000.00', '10947.00', '9947'])
    expect(getMock).not.toHaveBeenCalled()
  })
})

describe('bill', () => {
  it.each([
    ['2', 1, { credit_type: 1, num_type: 1 }],
    ['3', 2, { credit_type: 1, num_type: 2 }],
    ['1', 0, { credit_type: 1 }],
    ['x', 0, { credit_type: 1 }],
    [undefined, 0, { credit_type: 1 }],
  ])('state %s opens tab %i and asks %j', (state, tab, params) => {
    expect(billTabOf(state)).toBe(tab)
    expect(billParams([1, 2, 3][tab])).toEqual(params)
  })

  it('opened with state 3 highlights 消费, asks page 1 of the spending, then pages by 10', async () => {
    signIn()
    getMock.mockResolvedValueOnce(answer(rows(10))).mockResolvedValueOnce(answer([]))
    const { screen } = await mountInPage('/pages/user/account/bill?state=3', useBill)
    expect(screen.state.tabCurrentIndex).toBe(2)
    expect(getMock).toHaveBeenCalledWith(creditsLogList, { credit_type: 1, num_type: 2, page: 1 }, expect.anything())
    expect(screen.state).toMatchObject({ loadingType: 'more', loading: false })
    await screen.list.loadMore()
    expect(getMock).toHaveBeenLastCalledWith(creditsLogList, { credit_type: 1, num_type: 2, page: 2 }, expect.anything())
    expect(screen.state.loadingType).toBe('nomore')
    expect(screen.state.integralList).toHaveLength(10)
  })

  it('drops the answer of a tab left, and asks a failed page again on the next reach-bottom', async () => {
    signIn()
    let late!: (v: ReturnType<typeof answer>) => void
    getMock.mockImplementationOnce(() => new Promise((r) => (late = r)))
    const { screen } = await mountInPage('/pages/user/account/bill', useBill)
    getMock.mockResolvedValueOnce(answer(rows(10, 100)))
    await screen.changeTab(1)
    late(answer(rows(3)))
    await flushPromises()
    expect(screen.state.integralList.map((r) => r.remark)).toEqual(rows(10, 100).map((r) => r.remark))

    getMock.mockRejectedValueOnce(refused()).mockResolvedValueOnce(answer(rows(2, 200)))
    await screen.list.loadMore()
    await screen.list.loadMore()
    const pages = getMock.mock.calls.slice(-2).map((c) => (c[1] as { page: number }).page)
    expect(pages).toEqual([2, 2])
    expect(screen.state.integralList).toHaveLength(12)
  })

  it('without a token asks nothing and shows the login empty state on every tab', async () => {
    const { screen } = await mountInPage('/pages/user/account/bill?state=2', useBill)
    await screen.changeTab(0)
    expect(getMock).not.toHaveBeenCalled()
    expect(screen.state).toMatchObject({ loading: false, tabCurrentIndex: 0 })
    expect(screen.session.loggedIn).toBe(false)
  })
})

describe('points', () => {
  it('shows the stored figures (spent as its negation) and pages the log by 10 with the page alone', async () => {
    signIn({ user_integral: 500, accumulate_integral: '620', consume_integral: -40, frozen_integral: 15 })
    getMock.mockResolvedValueOnce(answer(rows(10)))
    const { screen } = await mountInPage('/pages/user/account/integral', useIntegral)
    expect(screen.figures.value).toEqual({ current: '500', accumulated: '620', spent: '40', frozen: '15' })
    expect(getMock).toHaveBeenCalledWith(creditsLogList, { page: 1 }, expect.anything())
    expect(screen.state.loadingType).toBe('more')
    getMock.mockResolvedValueOnce(answer(rows(4)))
    await screen.changeNav(1)
    expect(getMock).toHaveBeenLastCalledWith(creditsLogList, { page: 1 }, expect.anything())
    expect(screen.state.integralList).toHaveLength(4)
  })

  it('with the login record (no points totals) reads the member record once for them', async () => {
    signIn({ user_money: '1000.00', user_integral: 500 })
    getMock.mockImplementation(async (path: unknown) =>
      path === memberInfo ? answer({ id: 1, account: { user_integral: 500, accumulate_integral: 4120, consume_integral: -3500, frozen_integral: 120 } }) : answer(rows(3)),
    )
    const { screen, page } = await mountInPage('/pages/user/account/integral', useIntegral)
    expect(screen.figures.value).toEqual({ current: '500', accumulated: '4120', spent: '3500', frozen: '120' })
    expect(getMock.mock.calls.filter(([path]) => path === memberInfo)).toHaveLength(1)
    // Shown again, the stored record now has the totals: nothing more is asked.
    page.fire('show')
    await flushPromises()
    expect(getMock.mock.calls.filter(([path]) => path === memberInfo)).toHaveLength(1)
  })

  it('a record without figures shows 0; without a token nothing is asked', async () => {
    setStorage(KEYS.userInfo, {})
    const { screen } = await mountInPage('/pages/user/account/integral', useIntegral)
    expect(screen.figures.value).toEqual({ current: '0', accumulated: '0', spent: '0', frozen: '0' })
    expect(getMock).not.toHaveBeenCalled()
    expect(screen.state.loading).toBe(false)
  })
})

describe('recharge', () => {
  const TIERS = [
    { price: '100.00', give_price: '10.00' },
    { price: '500.00', give_price: '80.00' },
    { price: '1000.00', give_price: '200.00' },
  ]
  const CONFIG = { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'rc1', timestamp: '1', sign: 'S', total_fee: '100.00' }

  function service(tiers: unknown = TIERS) {
    getMock.mockImplementation(async (path: unknown) => {
      if (path === rechargeConfigIndex) return answer(tiers)
      if (path === memberInfo) return answer({ id: 1, account: { user_money: '1110.00' } })
      throw refused()
    })
    postMock.mockImplementation(async (path: unknown) => (path === isBindingCheck ? answer({ openid: 'oid' }) : answer({ config: CONFIG })))
  }

  async function open(tiers: unknown = TIERS) {
    signIn()
    service(tiers)
    return (await mountInPage('/pages/user/account/recharge', useRecharge)).screen
  }

  it('starts at the first tier; typing works out the gift; typing 500 selects the 500 box', async () => {
    const s = await open()
    expect(s.state).toMatchObject({ inputAmount: '100.00', inputAmountGive: '10.00', pageLoading: false })
    expect(s.selected.value).toBe(0)
    s.input('50')
    expect([s.state.inputAmountGive, s.showGift.value, s.selected.value]).toEqual(['0', false, -1])
    s.input('500')
    expect([s.state.inputAmountGive, s.showGift.value, s.selected.value]).toEqual(['80.00', true, 1])
    s.input('abc')
    expect(s.state.inputAmountGive).toBe('80.00')
    s.pick(s.state.amountList[2])
    expect([s.state.inputAmount, s.state.inputAmountGive, s.selected.value]).toEqual(['1000.00', '200.00', 2])
  })

  it('without tiers starts at 0.01 with no gift; a failed tier request leaves 0', async () => {
    const s = await open([])
    expect(s.state).toMatchObject({ inputAmount: '0.01', inputAmountGive: '0', amountList: [] })
    s.input('5000')
    expect(s.state.inputAmountGive).toBe('0')

    signIn()
    getMock.mockRejectedValue(refused())
    const failed = (await mountInPage('/pages/user/account/recharge', useRecharge)).screen
    expect(failed.state).toMatchObject({ inputAmount: '0', pageLoading: false })
  })

  it.each(['0', '-5', '1e9', '1.234', 'abc', ''])('the amount %j sends nothing and says why', async (typed) => {
    const s = await open()
    s.input(typed)
    await s.recharge()
    expect(postMock).not.toHaveBeenCalled()
    expect(msg).toHaveBeenCalledWith('请输入正确的充值金额')
  })

  it('checks the binding, creates the payment with the body as given, pays, stores the member again and shows the result', async () => {
    const s = await open()
    const first = s.recharge()
    void s.recharge()
    await first
    expect(postMock.mock.calls).toEqual([
      [isBindingCheck, {}, expect.anything()],
      [payCreate, { order_group: 'recharge', pay_type: 1, data: '{"money":100}', openid: 'oid' }, expect.anything()],
    ])
    expect(requestPayment).toHaveBeenCalledTimes(1)
    expect(vi.mocked(requestPayment).mock.calls[0][0]).toEqual({ provider: 'wxpay', orderInfo: JSON.stringify({ appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'rc1', timestamp: '1', sign: 'S' }) })
    expect((getStorage(KEYS.userInfo) as { account: { user_money: string } }).account.user_money).toBe('1110.00')
    expect(s.balance.value).toBe('1110.00')
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '充值成功', content: '充值 100.00 元已到账，赠送 10.00 元\n当前余额 1110.00 元' })
    expect(redirectTo).toHaveBeenCalledWith(ACCOUNT_URL)
    expect(s.state.paying).toBe(false)
  })

  it('a cancelled payment says so and stays; a refused creation shows only the client text', async () => {
    const s = await open()
    vi.mocked(requestPayment).mockResolvedValueOnce({ ok: false, reason: 'cancel' })
    await s.recharge()
    expect(msg).toHaveBeenCalledWith(PAY_CANCELLED)
    expect(showModal).not.toHaveBeenCalled()

    vi.mocked(msg).mockClear()
    postMock.mockImplementation(async (path: unknown) => {
      if (path === isBindingCheck) return answer({})
      throw refused()
    })
    await s.recharge()
    expect(postMock).toHaveBeenLastCalledWith(payCreate, expect.objectContaining({ openid: undefined }), expect.anything())
    expect(msg).not.toHaveBeenCalled()
    expect(s.state.paying).toBe(false)
  })
})

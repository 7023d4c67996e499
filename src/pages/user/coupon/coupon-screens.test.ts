/*
 * Exercises the coupon center, the detail screen and the member's own coupons through their
 * composables, with HTTP, messages and navigation mocked. Many tests turn on timing: a deferred
 * answer or a fake clock holds a request open while a second tap or a tab change happens, and the
 * request counts show whether it was let through. Failures come as `ServiceError` values whose
 * kind matters, since a refused claim and one with a lost answer lead to different follow-ups. The
 * token set before each test stands for a login, and tests remove it where its absence is the
 * point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEYS } from '@/session/keys'
import { removeStorage, setStorage } from '@/platform/storage'
import { get, post, type Envelope } from '@/utils/http'
import { msg } from '@/platform/ui'
import { navigateTo, switchTab } from '@/platform/navigation'
import { ServiceError } from '@/utils/service-error'
import { useCouponCenter } from './use-list'
import { RELOAD_AFTER_CLAIM_MS, useCouponDetail } from './use-detail'
import { useMyCoupons } from './use-coupon'

// Vitest hoists `vi.mock` above the imports, so the factory fetches its fixture with a dynamic
// import instead of relying on a top-level one.
vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn() }))
// `currentAddress` is fixed to the center with a query of its own, which gives the login test a
// way back that really needs encoding. The two navigating calls return promises, as `goUse` in
// `use-coupon.ts` chains `.catch` on one.
vi.mock('@/platform/navigation', async () => {
  const actual = await vi.importActual<typeof import('@/platform/navigation')>('@/platform/navigation')
  return { ...actual, navigateTo: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined), pageScrollTo: vi.fn(), currentAddress: vi.fn(() => '/pages/user/coupon/list?type=1') }
})

const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
/**
 * A claimable type by default; `over` is spread last, so a test names only the fields it changes,
 * such as `is_get: 0` for a blocked one.
 */
const type = (id: number, over: Record<string, unknown> = {}) => ({ id, title: `券${id}`, money: '10.00', discount: '', at_least: '99.00', range_type: 1, is_get: 1, max_fetch: 2, get_count: 5, ...over })
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => type(from + i))
/**
 * A promise settled from outside, so a test decides when a request answers and can act while it is
 * still open. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
const later = <T>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * Waits one timer turn so that promise callbacks already queued can run. It needs the real clock:
 * under fake timers it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the navigation mocks go on returning
  // promises. An answer set with `mockResolvedValue` outlives its test too, so each test that
  // loads sets its own.
  vi.clearAllMocks()
  setStorage(KEYS.accessToken, 'T')
})

describe('coupon center', () => {
  it('claims in order: the view-only form sends nothing, a blocked type says so, a pending claim takes no second tap', async () => {
    vi.mocked(get).mockResolvedValue(answer([type(1), type(5, { is_get: 0 })]))
    const view = useCouponCenter()
    // An empty `type` still selects the view-only form, while `begin({})` below does not: the
    // parameter's presence counts, not its text.
    await view.begin({ type: '' })
    expect(view.viewOnly.value).toBe(true)
    await view.claim(view.state.couponList[0])
    expect(post).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()

    const c = useCouponCenter()
    await c.begin({})
    await c.claim(c.state.couponList[1])
    expect(msg).toHaveBeenCalledWith('该优惠券不可领取')
    expect(post).not.toHaveBeenCalled()

    // The post stays open while the second tap arrives. The count is checked before anything is
    // awaited, so the claim must send its request, and take its hold, synchronously.
    const claimed = later<Envelope>()
    vi.mocked(post).mockReturnValueOnce(claimed.promise)
    const first = c.claim(c.state.couponList[0])
    void c.claim(c.state.couponList[0])
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/vela-mart/v1/marketing/coupon-type/create', { id: 1 })
    // Drops the calls of the first loads, so the page 1 request checked below can only be the
    // reload after the claim. The stored answer stays in place for it.
    vi.mocked(get).mockClear()
    claimed.resolve(answer(null))
    await first
    expect(msg).toHaveBeenLastCalledWith('领取成功')
    // Page 1 again, so the card counts the claim.
    expect(get).toHaveBeenCalledWith('/vela-mart/v1/marketing/coupon-type/index', { page: 1 }, expect.anything())
  })

  it('a failed claim changes nothing', async () => {
    vi.mocked(get).mockResolvedValue(answer([type(3)]))
    const c = useCouponCenter()
    await c.begin({})
    vi.mocked(get).mockClear()
    // A refusal is a definite answer: nothing was claimed, so the list is not asked again. Compare
    // the transport failure further down, where the outcome is unknown.
    vi.mocked(post).mockRejectedValueOnce(new ServiceError('refused', '该优惠券每人限领2张，您已领完', 422))
    await c.claim(c.state.couponList[0])
    expect(msg).not.toHaveBeenCalledWith('领取成功')
    expect(get).not.toHaveBeenCalled()
    expect(c.state.couponList).toHaveLength(1)
  })

  it('a claim holds until its reload has come back; a double tap\'s second tap 110 ms later sends nothing', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(get).mockResolvedValue(answer([type(3)]))
      const c = useCouponCenter()
      await c.begin({})
      // The first load has taken the standing answer; this deferred one is used once, by the
      // reload that follows the claim.
      const reloaded = later<Envelope>()
      vi.mocked(get).mockReturnValueOnce(reloaded.promise)
      vi.mocked(post).mockResolvedValue(answer(null))
      const [card] = c.state.couponList
      const first = c.claim(card)
      // Advancing by 0 ms runs the pending promise callbacks without moving the clock: the post is
      // answered and the reload goes out, but stays open.
      await vi.advanceTimersByTimeAsync(0)
      expect(get).toHaveBeenLastCalledWith('/vela-mart/v1/marketing/coupon-type/index', { page: 1 }, expect.anything())
      await c.claim(card)
      reloaded.resolve(answer([type(3, { myGet: { count: 1 } })]))
      await first
      await vi.advanceTimersByTimeAsync(110)
      // The card is read from the list again, since the reload may have replaced the row. The
      // claim and its reload are both over here, so only a hold that lasts a little longer can
      // stop this tap. By the next one, 1110 ms after the reload, it must have ended.
      await c.claim(c.state.couponList[0])
      expect(post).toHaveBeenCalledTimes(1)
      // A deliberate tap later claims again.
      await vi.advanceTimersByTimeAsync(1000)
      await c.claim(c.state.couponList[0])
      expect(post).toHaveBeenCalledTimes(2)
    } finally {
      // In `finally`, so a failed expectation can't leave the fake clock running for the tests
      // after this one.
      vi.useRealTimers()
    }
  })

  it('a claim whose answer was lost says so once and asks for the list again, so the card shows what happened', async () => {
    vi.mocked(get).mockResolvedValue(answer([type(3)]))
    const c = useCouponCenter()
    await c.begin({})
    vi.mocked(get).mockClear()
    // With a `transport` error the service may or may not have recorded the claim, so the screen
    // has to ask for the list to find out.
    vi.mocked(post).mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    await c.claim(c.state.couponList[0])
    expect(msg).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(get).toHaveBeenCalledWith('/vela-mart/v1/marketing/coupon-type/index', { page: 1 }, expect.anything())
  })

  it('a failed first page shows its text in place of the list; a failed later page keeps the cards and is asked again', async () => {
    vi.mocked(get).mockRejectedValueOnce(new ServiceError('refused', '优惠券服务维护中', 500))
    const c = useCouponCenter()
    await c.begin({})
    expect(c.state).toMatchObject({ couponList: [], errorInfo: '优惠券服务维护中', loading: false })

    vi.mocked(get).mockResolvedValueOnce(answer(page(1, 10)))
    await c.list.refresh()
    expect(c.state.errorInfo).toBe('')
    expect(c.state.couponList).toHaveLength(10)

    // Page 2 fails, and the page number must not move on: the next `loadMore` asks for page 2, not
    // 3, and its 3 rows bring the 10 kept cards to 13.
    vi.mocked(get).mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    await c.list.loadMore()
    expect(c.state.couponList).toHaveLength(10)
    expect(c.state.errorInfo).toBe('')
    vi.mocked(get).mockResolvedValueOnce(answer(page(11, 3)))
    await c.list.loadMore()
    expect(vi.mocked(get).mock.calls.at(-1)?.[1]).toEqual({ page: 2 })
    expect(c.state.couponList).toHaveLength(13)
    expect(c.state.loadingType).toBe('nomore')
  })

  it('"去使用" of the view-only form shops, or without a login asks for one with the center as the encoded way back', async () => {
    vi.mocked(get).mockResolvedValue(answer([type(1)]))
    const c = useCouponCenter()
    await c.begin({ type: '1' })
    c.goUse()
    expect(switchTab).toHaveBeenCalledWith('/pages/category/category')
    removeStorage(KEYS.accessToken)
    c.goUse()
    // The way back carries `?type=1` itself; encoding keeps its `?` and `=` inside the
    // `callbackUrl` value.
    expect(navigateTo).toHaveBeenCalledWith(`/pages/public/login?callbackUrl=${encodeURIComponent('/pages/user/coupon/list?type=1')}`)
  })
})

describe('coupon detail', () => {
  afterEach(() => vi.useRealTimers())

  it('claims in order: a login first, then a blocked type; neither sends anything', async () => {
    vi.mocked(get).mockResolvedValue(answer(type(5, { is_get: 0 })))
    const d = useCouponDetail()
    await d.begin({ id: '5' })
    // The type is loaded with the token in place and blocked from the start, so both obstacles
    // hold at the first tap. The login message proves that check comes first.
    removeStorage(KEYS.accessToken)
    await d.claim(d.state.couponList[0])
    expect(msg).toHaveBeenLastCalledWith('请您先登录！')
    setStorage(KEYS.accessToken, 'T')
    await d.claim(d.state.couponList[0])
    expect(msg).toHaveBeenLastCalledWith('该优惠券暂不可领取！')
    expect(post).not.toHaveBeenCalled()
  })

  it('asks for the same type again 1.5 s after a claim, so the figures show it', async () => {
    vi.useFakeTimers()
    vi.mocked(get).mockResolvedValueOnce(answer(type(1, { get_count: 352 })))
    const d = useCouponDetail()
    await d.begin({ id: '1' })
    vi.mocked(post).mockResolvedValueOnce(answer(null))
    // Not awaited yet: the claim includes the delay before the reload, and the fake clock moves
    // only when the test advances it.
    const claimed = d.claim(d.state.couponList[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(msg).toHaveBeenLastCalledWith('领取成功')
    vi.mocked(get).mockResolvedValueOnce(answer(type(1, { get_count: 353, myGet: { count: 1 } })))
    // Stops one millisecond short of the delay, where the count must still be 1; the next
    // millisecond brings the second request.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_CLAIM_MS - 1)
    expect(get).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(get).toHaveBeenCalledTimes(2)
    // The slice leaves out further arguments, so only the address and the id are compared.
    expect(vi.mocked(get).mock.calls[1].slice(0, 2)).toEqual(['/vela-mart/v1/marketing/coupon-type/view', { id: '1' }])
    expect(d.state.couponList.map((t) => t.get_count)).toEqual([353])
    await claimed
  })

  it('a tap after a claim, before the type is asked again, claims nothing more', async () => {
    vi.useFakeTimers()
    vi.mocked(get).mockResolvedValue(answer(type(1)))
    const d = useCouponDetail()
    await d.begin({ id: '1' })
    vi.mocked(post).mockResolvedValue(answer(null))
    void d.claim(d.state.couponList[0])
    await vi.advanceTimersByTimeAsync(0)
    // Awaiting this while the clock stands still shows that an ignored tap returns at once and
    // does not wait for the first claim's reload.
    await d.claim(d.state.couponList[0])
    expect(post).toHaveBeenCalledTimes(1)
    // Together with the 0 ms step this reaches one millisecond before the reload, the last moment
    // at which a tap must still be ignored.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_CLAIM_MS - 1)
    await d.claim(d.state.couponList[0])
    expect(post).toHaveBeenCalledTimes(1)
    // The type has come back: a tap now is a new one.
    await vi.advanceTimersByTimeAsync(1)
    void d.claim(d.state.couponList[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('a link without a usable id asks nothing and says 页面参数有误 (no empty state)', async () => {
    const d = useCouponDetail()
    // A lenient parse would read 1 from the front of this text; the id has to be valid as a whole.
    // Retrying can't mend a bad link, hence `retryable: false`.
    await d.begin({ id: '1 or 1' })
    expect(get).not.toHaveBeenCalled()
    expect(d.state).toMatchObject({ loading: false, couponList: [] })
    expect(d.failure.value).toMatchObject({ info: '页面参数有误', retryable: false })
  })

  it('a type that did not load says 加载失败 with the service\'s text, and 重新加载 shows it', async () => {
    const refused = new ServiceError('refused', '优惠券不存在', 404)
    // The first answer fails the load and the second serves `retry`, which must also clear the
    // failure.
    vi.mocked(get).mockRejectedValueOnce(refused).mockResolvedValueOnce(answer(type(3)))
    const d = useCouponDetail()
    await d.begin({ id: '3' })
    expect(d.failure.value).toMatchObject({ info: '加载失败', error: refused, retryable: true })
    await d.retry()
    expect(d.failure.value).toBeUndefined()
    expect(d.state.couponList.map((t) => t.id)).toEqual([3])
  })
})

describe('my coupons', () => {
  it('without a login asks nothing and says so', async () => {
    removeStorage(KEYS.accessToken)
    const m = useMyCoupons()
    await m.start()
    expect(get).not.toHaveBeenCalled()
    expect(m.state).toMatchObject({ loading: false })
  })

  it('a tab tap loads its state from page 1 and drops the answer of the tab it replaced', async () => {
    // The first tab's answer is held back until the second tab has loaded, so it arrives last and
    // would overwrite the newer list if it were not dropped.
    const usable = later<Envelope>()
    vi.mocked(get).mockReturnValueOnce(usable.promise)
    const m = useMyCoupons()
    const first = m.start()
    vi.mocked(get).mockResolvedValueOnce(answer([{ id: 9, title: '已用券', use_time: 1_790_000_000 }]))
    await m.changeTab('used')
    usable.resolve(answer([{ id: 1, title: '可用券' }]))
    // Lets the late answer run its course before the checks; without this wait they could pass
    // before it had any chance to do damage.
    await first
    expect(m.state).toMatchObject({ typeClass: 'used', state: 2, loading: false })
    expect(m.state.couponList.map((c) => c.id)).toEqual([9])
    expect(vi.mocked(get).mock.calls.map((c) => c[1])).toEqual([
      { state: 1, page: 1 },
      { state: 2, page: 1 },
    ])
  })

  it('clears the expired coupons and loads the tab again; the drawer opens only for a coupon with products', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer([]))
    const m = useMyCoupons()
    await m.start()
    vi.mocked(get).mockResolvedValueOnce(answer([{ id: 3, title: '过期券', usableProduct: [{ id: 4, name: '苏绣真丝围巾】限时特惠】' }] }, { id: 4, title: '全场券' }]))
    await m.changeTab('invalid')
    // Coupon 4 came without `usableProduct`, yet `openProducts` reads its length, so loading must
    // have supplied an empty list. It is tried first, while the drawer is still closed, so that
    // `showRight` can show it stayed so.
    m.openProducts(m.state.couponList[1])
    expect(m.state.showRight).toBe(false)
    m.openProducts(m.state.couponList[0])
    expect(m.state).toMatchObject({ showRight: true, currentCoupon: { id: 3 } })
    m.closeProducts()

    // Two answers in request order: the clear, then the reload of the current tab. Swapped, the
    // list would receive the count.
    vi.mocked(get).mockResolvedValueOnce(answer({ count: 2 })).mockResolvedValueOnce(answer([]))
    await m.clearExpired()
    // The last two calls prove the order as well as the addresses: the clear goes out first,
    // without parameters, and page 1 is asked for with state 3, the expired tab still selected.
    expect(vi.mocked(get).mock.calls.slice(-2).map((c) => c.slice(0, 2))).toEqual([
      ['/vela-mart/v1/member/coupon/clear'],
      ['/vela-mart/v1/member/coupon/index', { state: 3, page: 1 }],
    ])
    expect(m.state.couponList).toEqual([])
    await flush()
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { get } from '@/utils/http'
import { showModal } from '@/platform/ui'
import { PAGE_KEY, navigateTo, tabBadges } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { cartItemCount, getVek } from '@/endpoints/products'
import { memberInfo } from '@/endpoints/member'
import { LOGIN_PROMPT, LOGIN_URL, ORDERS_URL } from './entries'
import { watchCartBadge } from '@/shell/launch'
import { useUser } from './use-user'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async () => true), msg: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const getMock = vi.mocked(get)
const ok = (data: unknown) => ({ code: 200, message: 'OK', data })
const flush = () => new Promise((r) => setTimeout(r, 0))

const MEMBER = {
  id: 7,
  nickname: '',
  realname: '小芸',
  username: '13800138000',
  node_level: 0,
  star_level: '2',
  // Keys in a scrambled order: the counters follow the key rule, not the order received.
  order_synthesize_num: { '-1': 5, '3': 0, '2': 4, '1': '2', '0': 1 },
  account: { user_money: '88.80' },
  invite_code: 'YD1',
}

function serve(cartCount: unknown) {
  getMock.mockImplementation(async (path) => {
    if (path === memberInfo) return ok(MEMBER)
    if (path === getVek) return ok({ user_integral: '12.5', lock_integral: 3 })
    if (path === cartItemCount) return ok(cartCount)
    throw new Error(`unexpected ${String(path)}`)
  })
}

let api!: ReturnType<typeof useUser>
function open() {
  const page = createInstance('/pages/user/user')!
  mount(
    defineComponent({
      setup() {
        api = useUser()
        return () => null
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return page
}

// The badge follows the session's cart count, as from launch on.
watchCartBadge()

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})

describe('member center', () => {
  it('logged out: no name, level or figures, no badges; entries ask for a login, the orders open at once', async () => {
    // A record left without a token is no login.
    setStorage(KEYS.userInfo, MEMBER)
    setStorage(KEYS.cartNum, 2)
    open()
    await flush()
    expect(api.name.value).toBe('请先登录')
    expect(api.level.value).toBe('')
    expect(api.state.amountList.map((f) => f.value)).toEqual(['0', '0', '0'])
    expect(api.state.orderSectionList.map((o) => o.num)).toEqual(['0', '0', '0', '0'])
    expect(api.state.loading).toBe(false)
    expect(tabBadges[3]).toBeUndefined()
    expect(getMock).not.toHaveBeenCalled()

    await api.navTo('/pages/order/order?state=0')
    expect(showModal).toHaveBeenCalledWith({ content: LOGIN_PROMPT })
    expect(navigateTo).toHaveBeenCalledWith(LOGIN_URL)
    vi.mocked(navigateTo).mockClear()
    await api.openOrders()
    expect(navigateTo).toHaveBeenCalledWith(ORDERS_URL)
  })

  it('logged in: header, counters by key order, figures, and the stored record and contribution value', async () => {
    setStorage(KEYS.accessToken, 't')
    setStorage(KEYS.cartNum, 6)
    serve(3)
    open()
    // The stored count shows before any answer.
    expect(tabBadges[3]).toBe('6')
    await flush()
    await flush()
    expect(api.name.value).toBe('小芸')
    expect(api.level.value).toBe('运营节点二星用户')
    expect(api.state.orderSectionList.map((o) => o.num)).toEqual(['1', '2', '4', '0'])
    expect(api.state.amountList.map((f) => f.value)).toEqual(['88.80', '12.5', '3'])
    expect(getStorage(KEYS.userInfo)).toEqual(MEMBER)
    expect(getStorage(KEYS.userIntegral)).toBe(12.5)
    expect(tabBadges[3]).toBe('3')
    expect(getStorage(KEYS.cartNum)).toBe(3)
  })

  it('a cart count of 0 removes the badge and is stored, so no later screen shows one', async () => {
    setStorage(KEYS.accessToken, 't')
    setStorage(KEYS.cartNum, 4)
    serve(0)
    open()
    await flush()
    await flush()
    expect(tabBadges[3]).toBeUndefined()
    expect(getStorage(KEYS.cartNum)).toBe(0)
  })

  it('a session the service ends while loading leaves the logged-out header, not the member name', async () => {
    setStorage(KEYS.accessToken, 't')
    setStorage(KEYS.userInfo, MEMBER)
    getMock.mockImplementation(async () => {
      await Promise.resolve()
      // The service client clears the session as it rejects.
      clearStorage()
      throw new Error('会话已过期')
    })
    open()
    expect(api.name.value).toBe('小芸')
    await flush()
    expect(api.name.value).toBe('请先登录')
    expect(api.level.value).toBe('')
    expect(api.state.loading).toBe(false)
  })

  it('a session that ends while the contribution figures are on their way leaves 0 and stores nothing after it', async () => {
    setStorage(KEYS.accessToken, 't')
    setStorage(KEYS.cartNum, 6)
    serve(6)
    const page = open()
    await flush()
    await flush()
    expect(api.state.amountList.map((f) => f.value)).toEqual(['88.80', '12.5', '3'])
    // The next show: the member record answers 401 (the client clears the session), the
    // contribution figures and the cart count answer after that.
    let answerVek!: () => void
    getMock.mockImplementation(async (path) => {
      if (path === memberInfo) {
        clearStorage()
        throw new Error('会话已过期')
      }
      if (path === getVek) {
        await new Promise<void>((r) => (answerVek = r))
        return ok({ user_integral: '500', lock_integral: '120' })
      }
      return ok(9)
    })
    page.fire('show')
    await flush()
    answerVek()
    await flush()
    await flush()
    expect(api.name.value).toBe('请先登录')
    expect(api.state.amountList.map((f) => f.value)).toEqual(['0', '0', '0'])
    expect(api.state.orderSectionList.map((o) => o.num)).toEqual(['0', '0', '0', '0'])
    for (const key of [KEYS.userIntegral, KEYS.userInfo, KEYS.cartNum]) expect(getStorage(key)).toBe('')
    expect(tabBadges[3]).toBeUndefined()
  })

  it('a failed member load keeps the figures and ends the loading state', async () => {
    setStorage(KEYS.accessToken, 't')
    getMock.mockImplementation(async () => {
      throw new Error('服务器打瞌睡了~')
    })
    open()
    await flush()
    expect(api.state.loading).toBe(false)
    expect(api.state.amountList.map((f) => f.value)).toEqual(['0', '0', '0'])
  })
})

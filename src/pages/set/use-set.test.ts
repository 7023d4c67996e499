import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { post } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { PAGE_KEY, reLaunch, tabBadges } from '@/platform/navigation'
import { createInstance } from '@/platform/navigation/instance'
import { clearStorage, getStorage, getStorageInfo, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { hasAccessToken } from '@/session/login'
import { onSessionEnded } from '@/session/ended'
import { watchCartBadge } from '@/shell/launch'
import { logout as logoutUrl } from '@/endpoints/login'
import { ServiceError } from '@/utils/service-error'
import { MEMBER_TAB, progressStep, sizeTip, TEXTS } from './rules'
import { useSet } from './use-set'
import SetScreen from './set.vue'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async () => undefined),
}))

const RECORD = { access_token: 'a1', refresh_token: 'r1', expiration_time: 7200, member: { id: 1, nickname: '芸朵会员' } }
const OLD_LOGIN = 1_700_000_000.25
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function storeSession() {
  setStorage(KEYS.user, RECORD)
  setStorage(KEYS.loginTime, OLD_LOGIN)
  setStorage(KEYS.userInfo, { id: 1, nickname: '新的资料', account: { user_money: '9.00' } })
  setStorage(KEYS.accessToken, 'a1')
  setStorage(KEYS.refreshToken, 'r1')
  for (const [k, v] of [[KEYS.merchantId, 3], [KEYS.cartNum, 5], [KEYS.hotSearchDefault, '普洱'], [KEYS.userIntegral, 12]] as const) setStorage(k, v)
}

let api!: ReturnType<typeof useSet>
function open() {
  const page = createInstance('/pages/set/set')!
  mount(
    defineComponent({
      setup() {
        api = useSet()
        return () => null
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
}

const ended = vi.fn()
onSessionEnded(ended)
watchCartBadge()

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  clearStorage()
})
afterEach(() => vi.useRealTimers())

describe('clear cache', () => {
  it('removes every other key and keeps the member logged in, with the old login time', async () => {
    storeSession()
    open()
    expect(api.state.currentStorageSize).toBe(getStorageInfo().currentSize)
    void api.clearCache()
    await flush()
    expect(showModal).toHaveBeenCalledWith({ content: TEXTS.clearConfirm })
    expect(api.state.currentStorageSize).toBe(0)
    // Stored again at once, before the bar has run.
    expect(getStorage(KEYS.accessToken)).toBe('a1')
    expect(getStorage(KEYS.refreshToken)).toBe('r1')
    expect(getStorage(KEYS.user)).toEqual(RECORD)
    expect(getStorage(KEYS.userInfo)).toEqual(RECORD.member)
    expect(getStorage(KEYS.loginTime)).toBe(OLD_LOGIN)
    for (const k of [KEYS.merchantId, KEYS.cartNum, KEYS.hotSearchDefault, KEYS.userIntegral]) expect(getStorage(k)).toBe('')
    expect(hasAccessToken()).toBe(true)
  })

  it('runs the bar in steps of 6 every 100 ms, never full, then says so; twice stores the same session', async () => {
    storeSession()
    open()
    const steps = Array.from({ length: 16 }, (_, i) => 6 * (i + 1))
    for (let run = 0; run < 2; run++) {
      const seen: number[] = []
      void api.clearCache()
      await flush()
      seen.push(api.state.loadProgress)
      for (let i = 0; i < 15; i++) {
        vi.advanceTimersByTime(100)
        seen.push(api.state.loadProgress)
      }
      expect(seen).toEqual(steps)
      expect(msg).toHaveBeenCalledTimes(run)
      // A tap while the bar runs clears nothing more.
      await api.clearCache()
      expect(showModal).toHaveBeenCalledTimes(run + 1)
      vi.advanceTimersByTime(100)
      await flush()
      expect(api.state.loadProgress).toBe(0)
      expect(msg).toHaveBeenLastCalledWith(TEXTS.cleared)
      expect(getStorage(KEYS.user)).toEqual(RECORD)
    }
  })

  it('a cancel changes nothing; logged out it logs no one in', async () => {
    storeSession()
    open()
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await api.clearCache()
    expect(getStorage(KEYS.cartNum)).toBe(5)
    setStorage(KEYS.accessToken, '')
    clearStorage()
    setStorage(KEYS.user, RECORD)
    void api.clearCache()
    await flush()
    expect(getStorage(KEYS.accessToken)).toBe('')
    expect(getStorage(KEYS.user)).toBe('')
  })

  it.each([
    [0, { value: 6, shown: 6, done: false }],
    [90, { value: 96, shown: 96, done: false }],
    [96, { value: 102, shown: 0, done: true }],
  ])('a bar at %i steps to %j', (p, step) => {
    expect(progressStep(p)).toEqual(step)
  })

  it.each([
    [3, '3 kb'],
    [0, '0 kb'],
    [Number.NaN, '0 kb'],
  ])('shows a size of %s as "%s"', (kb, text) => {
    expect(sizeTip(kb)).toBe(text)
  })
})

describe('logout', () => {
  it('removes the session keys, ends the session (its channel and the cart badge go), and reopens the member tab', async () => {
    storeSession()
    expect(tabBadges[3]).toBe('5')
    vi.mocked(post).mockResolvedValue({ code: 200, message: 'OK', data: null })
    open()
    await api.logout()
    expect(showModal).toHaveBeenCalledWith({ content: TEXTS.logoutConfirm })
    expect(post).toHaveBeenCalledWith(logoutUrl)
    for (const k of [KEYS.accessToken, KEYS.refreshToken, KEYS.user, KEYS.loginTime, KEYS.userInfo]) expect(getStorage(k)).toBe('')
    expect(getStorage(KEYS.cartNum)).toBe(5)
    expect(ended).toHaveBeenCalledOnce()
    expect(tabBadges[3]).toBeUndefined()
    expect(reLaunch).toHaveBeenCalledWith(MEMBER_TAB)
  })

  it('a failed logout leaves the session as it was', async () => {
    storeSession()
    vi.mocked(post).mockRejectedValue(new ServiceError('refused', '服务器打瞌睡了~', 500))
    open()
    await api.logout()
    await flush()
    expect(getStorage(KEYS.accessToken)).toBe('a1')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('the screen', () => {
  it.each([
    ['logged in', true],
    ['logged out', false],
  ])('%s: the logout row shows only with someone to log out', async (_case, loggedIn) => {
    if (loggedIn) storeSession()
    const page = createInstance('/pages/set/set')!
    const w = mount(SetScreen, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { ZtLoadProgress: true, VanIcon: true } } })
    expect(w.text()).toContain('清除缓存')
    expect(w.text().includes('退出登录')).toBe(loggedIn)
    w.unmount()
  })
})

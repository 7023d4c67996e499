// The service client against the real demo service over HTTP: shared renewal and refused renewal.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../../service/app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../service/store/members'
import { cartItemCount, loginByPass, logout } from '@/endpoints'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { KEYS } from '@/session/keys'
import { login, type LoginRecord } from '@/session/login'
import { get, post } from './http'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => false) }))
vi.mock('@/platform/navigation', () => ({
  currentAddress: vi.fn(() => '/pages/cart/cart'),
  reLaunch: vi.fn(async () => undefined),
  removeTabBadge: vi.fn(),
}))

const LIFETIME = 600
const REFRESH = '/vela-mart/v1/site/refresh'

let app: FastifyInstance
let address: string
/** The x-api-key of every service call the demo service received, refresh calls by path. */
let seen: Array<{ path: string; key: string }> = []

beforeAll(async () => {
  app = await buildService({ tokenLifetime: LIFETIME })
  app.addHook('onRequest', async (req) => {
    seen.push({ path: req.url.split('?')[0], key: String(req.headers['x-api-key'] ?? '') })
  })
  address = await app.listen({ port: 0, host: '127.0.0.1' })
  // The app runs on the service's own origin (baseUrl ''): resolve its addresses against it.
  const realFetch = globalThis.fetch
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(new URL(url, address), init))
})

afterAll(async () => {
  vi.unstubAllGlobals()
  await app.close()
})

beforeEach(async () => {
  clearStorage()
  vi.mocked(showModal).mockReset().mockResolvedValue(false)
  const env = await post<LoginRecord>(loginByPass, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, group: 'velaMartApp' })
  login(env.data)
  seen = []
})

/** Moves the stored login time back so the next request finds the session due. */
function makeDue() {
  setStorage(KEYS.loginTime, Date.now() / 1000 - LIFETIME + 10)
}

describe('shared renewal against the demo service', () => {
  it.each([2, 20])('%i concurrent due requests share exactly one refresh and all carry its new token', async (n) => {
    const old = getStorage(KEYS.accessToken)
    makeDue()
    const answers = await Promise.all(Array.from({ length: n }, () => get<number>(cartItemCount)))
    expect(answers.every((a) => a.code === 200)).toBe(true)
    const refreshes = seen.filter((s) => s.path === REFRESH)
    expect(refreshes).toHaveLength(1)
    const fresh = getStorage(KEYS.accessToken)
    expect(fresh).not.toBe(old)
    const calls = seen.filter((s) => s.path === cartItemCount)
    expect(calls).toHaveLength(n)
    expect(calls.every((c) => c.key === fresh)).toBe(true)
    // Nothing was cleared: the new record is stored whole.
    expect(getStorage(KEYS.user)).toMatchObject({ access_token: fresh, expiration_time: LIFETIME })
    expect(getStorage(KEYS.userInfo)).toMatchObject({ mobile: DEMO_MOBILE })
    expect(showModal).not.toHaveBeenCalled()
    // The renewed session is not due: the next request goes out without a refresh.
    await get(cartItemCount)
    expect(seen.filter((s) => s.path === REFRESH)).toHaveLength(1)
  })

  it('a refused renewal clears the storage and prompts once for all waiting requests', async () => {
    // The service forgets the session (logged out elsewhere), so its refresh token is refused.
    await post(logout, {})
    seen = []
    makeDue()
    let answer!: (ok: boolean) => void
    vi.mocked(showModal).mockImplementation(() => new Promise((r) => (answer = r)))
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => get(cartItemCount)))
    expect(seen.filter((s) => s.path === REFRESH)).toHaveLength(1)
    // Each request was still sent and met the service's own 401.
    expect(results.every((r) => r.status === 'rejected' && r.reason instanceof Error && r.reason.message === '请先登录')).toBe(true)
    expect(getStorage(KEYS.accessToken)).toBe('')
    expect(getStorage(KEYS.user)).toBe('')
    expect(showModal).toHaveBeenCalledTimes(1)
    answer(false)
  })
})

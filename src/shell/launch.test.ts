/*
 * Runs the start-up work, the realtime hook, the update check and the package install with
 * transport, realtime and UI stubbed and session and storage real. Input arrives through storage,
 * queued answers or a driver; results are read from return values, the badges and the stubs'
 * recorded calls. Storage and queued answers are emptied before each test, but flags inside
 * launch.ts live on from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage, useStorageBackend } from '@/platform/storage'
import { tabBadges } from '@/platform/navigation'
import { request } from '@/platform/transport'
import { hideLoading, msg, showLoading, showToast } from '@/platform/ui'
import { installUpdate, isAllowedDownload, useUpdateDriver } from '@/platform/update'
import { useTitleBarHeight } from '@/platform/system'
import { login, logout } from '@/session/login'
import { initWebsocket } from './realtime'
import { launch, openRealtimeOnLogin, STORAGE_FULL_TEXT } from './launch'
import { checkForUpdate } from './update-check'

// Vitest hoists these mocks above the imports, so launch.ts and update-check.ts receive the stubs
// although the imports stand first.
vi.mock('@/platform/transport', () => ({ request: vi.fn() }))
vi.mock('./realtime', () => ({ initWebsocket: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), msg: vi.fn() }))

const answer = (status: number, data: unknown) => vi.mocked(request).mockResolvedValueOnce({ status, data })
/**
 * The default address applies only when the argument is undefined, so offer(103, '') really sends
 * an empty one.
 */
const offer = (current: unknown, download: unknown = 'https://dl.example.com/app.apk') => answer(200, { code: 200, data: { current, download } })

beforeEach(() => {
  clearStorage()
  // A reset rather than a clear: it also drops unused queued answers and the never-settling
  // promise of the launch test.
  vi.mocked(request).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => useUpdateDriver(undefined))

describe('launch', () => {
  it('launch sets the bar height and the badge, and starts the update check without waiting', () => {
    // No answer ever arrives, so the expectations after launch() hold only if nothing there waits
    // for the check.
    vi.mocked(request).mockReturnValue(new Promise(() => {}))
    setStorage('accessToken', 't')
    setStorage('cartNum', 2)
    launch()
    expect(request).toHaveBeenCalledOnce()
    expect(useTitleBarHeight().value).toBe(45)
    expect(tabBadges[3]).toBe('2')
    // From now on a refused write is told to the shopper.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError') }, removeItem: () => {}, key: () => null, length: 0 }
    // launch() has registered its write-error handler by now, and this backend throws on setItem.
    // The earlier backend goes back before the expectation, so a failure there does not leave the
    // throwing one in place.
    const previous = useStorageBackend(full)
    setStorage('search', ['红茶'])
    useStorageBackend(previous)
    expect(msg).toHaveBeenCalledWith(STORAGE_FULL_TEXT)
  })
})

describe('the realtime channel', () => {
  it('opens after each login (from wherever it was made), not at launch and not for a session gone meanwhile', async () => {
    const record = { access_token: 'a1', refresh_token: 'r1', expiration_time: 7200, member: { id: 1 } }
    const loaded = () => new Promise((r) => setTimeout(r, 0))
    openRealtimeOnLogin()
    // The followingLogins flag makes a repeat call return at once; a second subscription would
    // open the channel twice for one login and break the count below.
    openRealtimeOnLogin()
    await loaded()
    expect(initWebsocket).not.toHaveBeenCalled()
    login(record)
    await loaded()
    expect(initWebsocket).toHaveBeenCalledOnce()
    // Both calls finish before the import's callback runs, so it finds storedLoggedIn false and
    // the count stays at the one from the first login.
    login(record)
    logout()
    await loaded()
    expect(initWebsocket).toHaveBeenCalledOnce()
  })
})

describe('update check', () => {
  it('posts the installed version code directly, without the service headers', async () => {
    offer(102)
    await checkForUpdate()
    const req = vi.mocked(request).mock.calls[0][0]
    expect(req).toMatchObject({ url: '/vela-mart/v1/site/app-update', method: 'POST', body: { appCurrentVer: 102 } })
    expect(Object.keys(req.headers ?? {})).toEqual(['Content-Type'])
  })

  // Each arrange is a function so that its answer is queued when the row runs, after beforeEach
  // has emptied the queue. With 102 installed, 101 and 103 both count as offers because only
  // equality means current. The HTTP 500 row carries a good body to show that the status alone
  // fails it.
  it.each([
    ['102 on offer', () => offer(102), 'current'],
    ['"102" as text', () => offer('102'), 'current'],
    ['101 on offer', () => offer(101), 'offered'],
    ['103 on offer', () => offer(103), 'offered'],
    ['HTTP 500', () => answer(500, { code: 200, data: { current: 103, download: 'https://x/a.apk' } }), 'failed'],
    ['envelope code 422', () => answer(200, { code: 422, data: { current: 103 } }), 'failed'],
    ['a body that is not JSON', () => answer(200, undefined), 'failed'],
    ['no version on offer', () => offer(undefined), 'failed'],
    ['no package address', () => offer(103, ''), 'failed'],
    ['no answer at all', () => vi.mocked(request).mockRejectedValueOnce(new Error('network')), 'failed'],
  ])('%s → %s, with nothing shown in the browser', async (_case, arrange, outcome) => {
    arrange()
    expect(await checkForUpdate(102)).toBe(outcome)
    expect(showLoading).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('installing an update (native shell driver)', () => {
  const driver = (status: number, installs = true) => {
    const d = { download: vi.fn(async () => status), install: vi.fn(async () => installs) }
    useUpdateDriver(d)
    return d
  }

  it.each([
    ['http://dl.example.com/app.apk', 'https://mall.example', false],
    ['https://dl.example.com/app.apk', 'https://mall.example', false],
    ['ftp://dl.example.com/app.apk', 'http://localhost:5173', true],
    ['javascript:alert(1)', 'http://localhost:5173', true],
    ['', 'http://localhost:5173', true],
    ['/demo/app/yunduo-mall.apk', 'http://localhost:5173', true],
    ['/demo/app/yunduo-mall.apk', 'http://localhost:5173', false],
    ['http://elsewhere:5173/app.apk', 'http://localhost:5173', true],
  ])('%s from %s (demo %s)', (url, origin, demo) => {
    // An https address passes from either origin, a rooted path only in demo mode; plain http on
    // the page's own port but another host stays refused.
    const allowed = url.startsWith('https:') || (demo && url.startsWith('/'))
    expect(isAllowedDownload(url, origin, demo)).toBe(allowed)
  })

  it('refuses a plain-http package without downloading anything', async () => {
    const d = driver(200)
    expect(await installUpdate('http://dl.example.com/app.apk')).toBe('refused')
    expect(d.download).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it.each([
    [200, true, 'installing', undefined],
    [200, false, 'install-failed', '安装失败'],
    [404, true, 'download-failed', '更新失败'],
  ])('download %i, install %s → %s', async (status, installs, outcome, toast) => {
    const d = driver(status, installs)
    expect(await installUpdate('https://dl.example.com/app.apk')).toBe(outcome)
    expect(showLoading).toHaveBeenCalledWith('下载新版本，请稍等')
    expect(d.download).toHaveBeenCalledWith('https://dl.example.com/app.apk')
    if (toast) {
      expect(hideLoading).toHaveBeenCalled()
      expect(showToast).toHaveBeenCalledWith(toast, { duration: 1500 })
    } else {
      expect(showToast).not.toHaveBeenCalled()
    }
  })

  // Relies on afterEach having taken away the driver that the rows above registered.
  it('the browser has no driver: an offer ends silently', async () => {
    expect(await installUpdate('https://dl.example.com/app.apk')).toBe('unsupported')
    expect(showLoading).not.toHaveBeenCalled()
  })
})

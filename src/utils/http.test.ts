/*
 * Drives the service client through its exported calls while a stubbed global `fetch` stands in
 * for the network. A test puts a session into storage, sets `reply` to decide what the service
 * answers, makes a call, then checks the requests logged in `sent`, the dialogs shown and what
 * storage holds. Session, storage and endpoint modules are the real ones; dialogs, navigation and
 * the realtime channel are mocked, so an expired session shows up as calls on those mocks. The
 * hook before each test resets storage, log, reply and dialog mocks, because the client and its
 * storage are shared by the tests here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage, useStorageBackend } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/navigation'
import { closeWebsocket } from '@/shell/realtime'
import { KEYS } from '@/session/keys'
import { onSessionEnded } from '@/session/ended'
import { useSession } from '@/session/source'
import { splitUrl } from './query'
import { del, get, isRenewalDue, joinUrl, post, put, REQUEST_FAILED, SESSION_EXPIRED, TRANSPORT_FAILURE, withId } from './http'

// Vitest hoists these mocks above the imports, so the client already loads with them. The dialog
// answers false, that is "declined", so an expired session leads to no navigation unless a test
// says otherwise.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => false) }))
vi.mock('@/shell/realtime', () => ({ closeWebsocket: vi.fn() }))
// The current address has a query of its own, with "&", a space and Chinese text, so a return
// address that was not encoded whole would come back cut or changed.
vi.mock('@/platform/navigation', () => ({
  currentAddress: vi.fn(() => '/pages/product/list?cate_id=3&keyword=茶 杯'),
  reLaunch: vi.fn(async () => undefined),
  removeTabBadge: vi.fn(),
}))

// The channel's own subscription, which the mocked realtime module does not make.
onSessionEnded(() => closeWebsocket())

const REFRESH = '/vela-mart/v1/site/refresh'
const PATH = '/vela-mart/v1/member/cart-item/count'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Requests in the order they were sent, renewals included; a renewal stands before the request
 * that waited for it.
 */
let sent: Sent[] = []
/**
 * Looked up at each request, so a test may replace it at any point before its call.
 */
let reply: (req: Sent) => Promise<Response> | Response

/**
 * `status` is the HTTP status, apart from the envelope's own `code`: a refusal such as code 401
 * normally travels with HTTP 200, and another status makes the client treat the answer as a
 * transport failure.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
/**
 * The number marks the generation: `at-1` and `rt-1` belong to the stored session, `at-2` and
 * `rt-2` to the renewed one, so an assertion can tell which token went out.
 */
const record = (n: number) => ({ access_token: `at-${n}`, refresh_token: `rt-${n}`, expiration_time: 7200, member: { id: 1, nickname: `会员${n}` } })

/** A stored session; `age` is how many seconds ago it was logged in. */
function storeSession(age = 0, overrides: Record<string, unknown> = {}) {
  // Overrides come last, so `expiration_time: undefined` really replaces the 7200.
  const r = { ...record(1), ...overrides }
  setStorage(KEYS.user, r)
  // Login time is in seconds, not milliseconds. With age 0 the client computes 50 < 7200 and sends
  // at once; with age 7200 it computes 7250, which is not below 7200, and renews first.
  setStorage(KEYS.loginTime, Date.now() / 1000 - age)
  // The client reads these entries separately from the record: the token for the headers, and the
  // member to decide what goes out after a failed renewal. Storing the record alone would not make
  // a logged-in session.
  setStorage(KEYS.userInfo, r.member)
  setStorage(KEYS.accessToken, r.access_token)
  setStorage(KEYS.refreshToken, r.refresh_token)
}

const nonRefresh = () => sent.filter((s) => !s.url.endsWith(REFRESH))
const refreshes = () => sent.filter((s) => s.url.endsWith(REFRESH))

beforeEach(() => {
  clearStorage()
  sent = []
  reply = () => json({ code: 200, message: 'OK', data: 3 })
  vi.mocked(showToast).mockClear()
  // Tests change what this dialog answers, so clearing its calls would not be enough; the
  // declining answer has to be set again.
  vi.mocked(showModal).mockReset().mockResolvedValue(false)
  vi.mocked(reLaunch).mockClear()
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Headers are copied and the body is parsed back, so assertions compare plain values as they
    // were at sending time. A request without a body keeps `undefined`, distinct from an empty
    // object.
    const req: Sent = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    }
    // Logged before `reply` runs, so a request whose answer fails is still counted.
    sent.push(req)
    return reply(req)
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Restored here and not inside the timeout test, so a failed assertion there cannot leave later
  // tests on a frozen clock.
  vi.useRealTimers()
})

describe('address joining', () => {
  const base = 'https://mall.example.com/api'
  it.each([
    ['a slashed path', '/vela-mart/v1/index/index', `${base}/vela-mart/v1/index/index`],
    ['a path without the leading slash', 'vela-mart/v1/merchant/merchant/info', `${base}/vela-mart/v1/merchant/merchant/info`],
    ['a path with two leading slashes is a full address', '//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['an https address', 'https://other.example.com/x?y=1', 'https://other.example.com/x?y=1'],
    ['an http address', 'http://10.0.0.1:8080/x', 'http://10.0.0.1:8080/x'],
  ])('%s', (_name, path, want) => {
    expect(joinUrl(path, base)).toBe(want)
  })

  it('puts exactly one "/" between a base with a trailing slash and a path', () => {
    expect(joinUrl('/a/b', `${base}/`)).toBe(`${base}/a/b`)
    expect(joinUrl('a/b', `${base}/`)).toBe(`${base}/a/b`)
  })

  it('joins the catalogue: merchantDetail gets its slash, the two full addresses are not prefixed again', async () => {
    // The base address is fixed when the modules load, so the variable must be stubbed first, the
    // module cache emptied next, and the modules imported afresh after that. The client imported
    // at the top keeps its own base.
    vi.stubEnv('VITE_BASE_URL', base)
    vi.resetModules()
    try {
      const http = await import('./http')
      const endpoints = await import('@/endpoints')
      expect(http.joinUrl(endpoints.merchantDetail)).toBe(`${base}/vela-mart/v1/merchant/merchant/info`)
      expect(endpoints.refreshToken).toBe(`${base}/vela-mart/v1/site/refresh`)
      expect(endpoints.uploadImage).toBe(`${base}/vela-mart/v1/common/file/images`)
      // These catalogue entries already contain the base; joining must return them unchanged, or
      // the base would appear twice.
      expect(http.joinUrl(endpoints.refreshToken)).toBe(endpoints.refreshToken)
      expect(http.joinUrl(endpoints.uploadImage)).toBe(endpoints.uploadImage)
      expect(http.joinUrl(endpoints.merchantView)).toBe(`${base}/merchants/v1/merchant/view`)
    } finally {
      // Undone even on failure, so later imports do not pick up the stubbed base.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })
})

describe('renewal timing', () => {
  // The rule is now + 50 - login time < lifetime for "not due". The fractional case gives 8140.4 +
  // 50 - 1000.5 = 7189.9, still below 7200. A lifetime that is missing or no number counts as due,
  // and a login time counted as 0 makes the age huge.
  it.each([
    ['8,140 with 1,000 and 7,200: 7,190 < 7,200', 8140, 1000, 7200, false],
    ['8,150 with 1,000 and 7,200: 7,200 is not < 7,200', 8150, 1000, 7200, true],
    ['past the end', 9000, 1000, 7200, true],
    ['a lifetime as decimal text', 8140, 1000, '7200', false],
    ['a login time with fraction', 8140.4, 1000.5, 7200, false],
    ['no expiration_time', 1001, 1000, undefined, true],
    ['an empty expiration_time', 1001, 1000, '', true],
    ['a junk expiration_time', 1001, 1000, 'soon', true],
    ['no login time (counts as 0)', 1_800_000_000, '', 7200, true],
  ])('%s', (_name, now, loginTime, expiration, due) => {
    expect(isRenewalDue(now, loginTime, expiration)).toBe(due)
  })

  it('renews before every request when the stored record has no expiration_time', async () => {
    storeSession(0, { expiration_time: undefined })
    // The renewed record lacks a lifetime too, so the second request finds the session due again;
    // with 7200 in it there would be one renewal.
    reply = (req) => (req.url.endsWith(REFRESH) ? json({ code: 200, data: { ...record(2), expiration_time: undefined } }) : json({ code: 200, data: 1 }))
    await get(PATH)
    await get(PATH)
    expect(refreshes()).toHaveLength(2)
  })

  it('never renews without a stored access token', async () => {
    // The record alone, with no login time, would count as due by the timing rule; the missing
    // access token has to stop the renewal before that rule is asked.
    setStorage(KEYS.user, record(1))
    await get(PATH)
    expect(refreshes()).toHaveLength(0)
  })
})

describe('headers', () => {
  const device = { 'device-name': 'browser', width: '375', height: '812', os: 'web', 'os-version': '' }

  it('logged out: an empty x-api-key, merchant-id 1 and the four device headers, nothing else', async () => {
    await post(PATH, { a: 1 })
    // Compares the whole set, so an added header fails as much as a lost one. The token header is
    // sent empty when logged out, not left out.
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'x-api-key': '', 'merchant-id': '1', ...device })
  })

  it.each([
    ['absent', undefined, '1'],
    ['empty', '', '1'],
    ['a number', 7, '7'],
    ['decimal text', '12', '12'],
    ['an object (bad storage)', { x: 1 }, '1'],
  ])('logged in, merchantId %s', async (_name, merchant, header) => {
    storeSession()
    if (merchant !== undefined) setStorage(KEYS.merchantId, merchant)
    await get(PATH)
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'x-api-key': 'at-1', 'merchant-id': header, ...device })
  })

  it.each([
    ['a merchant id in Chinese', KEYS.merchantId, '商户', 'at-1', '1'],
    ['a merchant id with a line break', KEYS.merchantId, '2\r\nx-evil: 1', 'at-1', '1'],
    ['a merchant id with a tab', KEYS.merchantId, '2\t3', 'at-1', '1'],
    ['a token in Chinese', KEYS.accessToken, '令牌', '', '1'],
    ['a token with a line break', KEYS.accessToken, 'at-1\nX', '', '1'],
    ['a token with a NUL', KEYS.accessToken, 'at\u00001', '', '1'],
    ['a token with a Latin-1 letter', KEYS.accessToken, 'at-\u00e91', '', '1'],
  ])('a stored value that is no header value (%s) is dropped: the request still goes out', async (_name, key, value, token, merchant) => {
    storeSession()
    // Written after the session, so it replaces the good token in the cases that test the token.
    setStorage(key, value)
    await get(PATH)
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['x-api-key']).toBe(token)
    expect(sent[0].headers['merchant-id']).toBe(merchant)
    // The stub accepts any text, whereas a real `fetch` throws on a line break, a NUL or a Chinese
    // character in a header value. The pattern stands in for that check and is stricter: printable
    // ASCII alone passes.
    for (const v of Object.values(sent[0].headers)) expect(v).toMatch(/^[\x20-\x7e]*$/)
    // Dropped from storage, so it cannot brick the next launch either; a bad token is a logout.
    expect(getStorage(key)).toBe('')
  })

  it('after a renewal: only the three session headers, with the new token; the renewal itself sends only the content type', async () => {
    storeSession(7200)
    setStorage(KEYS.merchantId, 4)
    reply = (req) => (req.url.endsWith(REFRESH) ? json({ code: 200, data: record(2) }) : json({ code: 200, data: 1 }))
    await get(PATH)
    expect(refreshes()).toEqual([
      { url: REFRESH, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { group: 'velaMartApp', refresh_token: 'rt-1' } },
    ])
    // The headers are built after the renewal has been stored, hence `at-2`; the device headers
    // belong to requests that needed no renewal.
    expect(nonRefresh()[0].headers).toEqual({ 'Content-Type': 'application/json', 'x-api-key': 'at-2', 'merchant-id': '4' })
  })
})

describe('renewal', () => {
  // An in-memory storage that logs each write and removal in order. `slice(3)` cuts the `yd:`
  // prefix off the stored keys.
  function recordingBackend() {
    const map = new Map<string, string>()
    const ops: string[] = []
    return {
      ops,
      backend: {
        getItem: (k: string) => map.get(k) ?? null,
        setItem: (k: string, v: string) => void (ops.push(`set ${k.slice(3)}`), map.set(k, v)),
        removeItem: (k: string) => void (ops.push(`remove ${k.slice(3)}`), map.delete(k)),
        key: (i: number) => [...map.keys()][i] ?? null,
        get length() {
          return map.size
        },
      },
    }
  }

  it('stores the new record in order: accessToken, user, userInfo, loginTime, refreshToken', async () => {
    const { ops, backend } = recordingBackend()
    const previous = useStorageBackend(backend)
    try {
      storeSession(7200)
      // Emptied in place, since the backend pushes to this same array; it drops the writes made by
      // `storeSession`.
      ops.length = 0
      reply = (req) => (req.url.endsWith(REFRESH) ? json({ code: 200, data: record(2) }) : json({ code: 200, data: 1 }))
      const before = Date.now() / 1000
      await get(PATH)
      // The exact list also proves that a successful renewal removes nothing on its way.
      expect(ops).toEqual(['set accessToken', 'set user', 'set userInfo', 'set loginTime', 'set refreshToken'])
      expect(getStorage(KEYS.user)).toEqual(record(2))
      expect(getStorage(KEYS.userInfo)).toEqual(record(2).member)
      expect(getStorage(KEYS.refreshToken)).toBe('rt-2')
      expect(getStorage(KEYS.loginTime) as number).toBeGreaterThanOrEqual(before)
    } finally {
      // The backend is shared by the whole module graph, so the previous one must return even when
      // an assertion fails.
      useStorageBackend(previous)
    }
  })

  // Each case fails at a different step of the renewal: the envelope's code, its record, the HTTP
  // status, the request itself. All must end in the same expired session.
  it.each([
    ['a refusal', () => json({ code: 401, message: '登录已失效', data: null })],
    ['an answer without a record', () => json({ code: 200, data: null })],
    ['an HTTP error', () => json({}, 502)],
    ['no answer', () => Promise.reject(new TypeError('fetch failed'))],
  ])('after %s: storage cleared, one prompt, the request still sent with the old session headers', async (_name, refused) => {
    storeSession(7200)
    setStorage(KEYS.cartNum, 2)
    reply = (req) => (req.url.endsWith(REFRESH) ? refused() : json({ code: 200, data: 1 }))
    const env = await get(PATH)
    expect(env.data).toBe(1)
    // Captured before the renewal starts, because its failure clears the storage; read afterwards,
    // the token would be gone.
    expect(nonRefresh()[0].headers).toEqual({ 'Content-Type': 'application/json', 'x-api-key': 'at-1', 'merchant-id': '1' })
    expect(getStorage(KEYS.accessToken)).toBe('')
    // The cart count is no session entry; its loss shows that the whole storage is cleared.
    expect(getStorage(KEYS.cartNum)).toBe('')
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('a failed renewal without a stored member record sends the request with the content type alone', async () => {
    storeSession(7200)
    setStorage(KEYS.userInfo, '')
    reply = (req) => (req.url.endsWith(REFRESH) ? json({ code: 401, data: null }) : json({ code: 200, data: 1 }))
    await get(PATH)
    expect(nonRefresh()[0].headers).toEqual({ 'Content-Type': 'application/json' })
  })
})

describe('answers', () => {
  // Without a schema the envelope comes back as received, so the text "200" is not turned into a
  // number. `ActionStatus` "OK" outweighs the code 0 beside it.
  it.each([
    ['200', { code: 200, message: 'OK', data: 5 }],
    ['"200" as text', { code: '200', message: 'OK', data: 5 }],
    ['ActionStatus OK with code 0', { code: 0, ActionStatus: 'OK', message: '', data: 5 }],
  ] as Array<[string, object]>)('%s succeeds with the whole envelope and shows nothing', async (_name, body) => {
    reply = () => json(body)
    await expect(get(PATH)).resolves.toEqual(body)
    expect(showToast).not.toHaveBeenCalled()
  })

  // Columns are code, service message, toast and error message. Codes 400, 405, 429 and 500 show a
  // fixed text while the error keeps the service's own; other codes show the message itself, and
  // an empty or absent one falls back to `REQUEST_FAILED` in both places.
  it.each([
    [400, '参数错误', '错误的请求', '参数错误'],
    [405, '不允许', '当前操作不被允许', '不允许'],
    [404, '商品不存在或已下架', '商品不存在或已下架', '商品不存在或已下架'],
    [429, 'slow down', '请求过多，先休息一下吧~', 'slow down'],
    [500, 'SQLSTATE[HY000] gone away', '服务器打瞌睡了~', 'SQLSTATE[HY000] gone away'],
    [422, '请选择收货地址', '请选择收货地址', '请选择收货地址'],
    [404, '', REQUEST_FAILED, REQUEST_FAILED],
    [418, undefined, REQUEST_FAILED, REQUEST_FAILED],
  ])('code %s with message %j shows %j and fails with %j', async (code, message, toast, failure) => {
    reply = () => json({ code, message, data: null })
    await expect(get(PATH)).rejects.toMatchObject({ kind: 'refused', code, message: failure })
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('401: no toast; the session ends (the cart badge follows it), the storage is cleared, the channel closes, the prompt asks; fails with the message', async () => {
    storeSession()
    setStorage(KEYS.hotSearchDefault, '茶')
    reply = () => json({ code: 401, message: '请先登录', data: null })
    await expect(get(PATH)).rejects.toMatchObject({ kind: 'session', code: 401, message: '请先登录' })
    expect(showToast).not.toHaveBeenCalled()
    expect(useSession().loggedIn).toBe(false)
    for (const key of [KEYS.accessToken, KEYS.user, KEYS.hotSearchDefault]) expect(getStorage(key)).toBe('')
    expect(closeWebsocket).toHaveBeenCalled()
    // The prompt is not awaited by the failing request, but the dialog opens in the same
    // synchronous run that ends the session, so it is already recorded when the rejection arrives.
    expect(showModal).toHaveBeenCalledWith({ content: SESSION_EXPIRED })
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('confirming the prompt re-launches at the login screen with the whole return address, encoded', async () => {
    vi.mocked(showModal).mockResolvedValue(true)
    reply = () => json({ code: 401, message: '请先登录', data: null })
    await get(PATH).catch(() => undefined)
    // Navigation follows the dialog's answer, which the request does not wait for, so the test has
    // to poll.
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledTimes(1))
    const url = vi.mocked(reLaunch).mock.calls[0][0]
    expect(url).toBe(`/pages/public/login?callbackUrl=${encodeURIComponent('/pages/product/list?cate_id=3&keyword=茶 杯')}`)
    // Reading the address back must give one parameter; unencoded, `&keyword=` would have become a
    // second one.
    expect(splitUrl(url).query).toEqual({ callbackUrl: '/pages/product/list?cate_id=3&keyword=茶 杯' })
  })

  it('shows one prompt at a time, however many requests fail together', async () => {
    let answer!: (ok: boolean) => void
    // The dialog stays open until the test calls `answer`, so the second and third 401 arrive
    // while a prompt is showing.
    vi.mocked(showModal).mockImplementation(() => new Promise((r) => (answer = r)))
    reply = () => json({ code: 401, message: '请先登录', data: null })
    await Promise.allSettled([get(PATH), get(PATH), post(PATH, {})])
    expect(showModal).toHaveBeenCalledTimes(1)
    answer(false)
    // The client lowers its "prompt open" flag some promise steps after the answer, so the first
    // retry may still find it raised.
    await vi.waitFor(async () => {
      // Once answered, a later expiry may ask again.
      await get(PATH).catch(() => undefined)
      expect(showModal).toHaveBeenCalledTimes(2)
    })
  })
})

describe('transport failures', () => {
  // The 503 case carries a successful envelope on purpose: the HTTP status is checked before the
  // body.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('fetch failed'))],
    ['an HTTP error status', () => json({ code: 200, data: 1 }, 503)],
    ['a body that is not JSON', () => new Response('<html>bad gateway</html>', { status: 200 })],
    ['JSON that is no envelope', () => json([1, 2])],
  ])('%s fails with the fixed text, no toast, no prompt', async (_name, answer) => {
    reply = answer
    await expect(get(PATH)).rejects.toMatchObject({ kind: 'transport', message: TRANSPORT_FAILURE })
    expect(showToast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('gives up after 60 s without an answer', async () => {
    // Must come before the call, so that the client's timeout is set on the fake clock.
    vi.useFakeTimers()
    let aborted = false
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // Settles on abort alone, as a hanging connection would; without the client's abort signal
      // it would stay pending.
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted = true
          reject(new DOMException('aborted', 'AbortError'))
        })
      })
    })
    // Awaiting the call would block the test, so its result is noted here and inspected between
    // clock steps; handling the rejection also keeps it from being reported as unhandled.
    let outcome: unknown = 'pending'
    get(PATH).then(
      () => (outcome = 'resolved'),
      (e) => (outcome = e),
    )
    // The async form lets pending promise steps run as well, which the client needs both to reach
    // `fetch` and to pass the failure on.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(aborted).toBe(true)
    expect(outcome).toMatchObject({ kind: 'transport', message: TRANSPORT_FAILURE })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('operations', () => {
  it('get encodes every query value and keeps a query the path already has', async () => {
    await get(PATH, { keyword: '茶 杯&x=1', page: 1, empty: '', gone: undefined })
    await get(`${PATH}?type=2`, { page: 3 })
    // An empty value is kept as `empty=`, an undefined one is dropped. Encoding "&" and "=" inside
    // the keyword keeps `x=1` from becoming a parameter.
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${PATH}?keyword=%E8%8C%B6%20%E6%9D%AF%26x%3D1&page=1&empty=`, body: undefined })
    expect(sent[1].url).toBe(`${PATH}?type=2&page=3`)
  })

  it('post and put send JSON bodies; del sends none and ignores a second argument', async () => {
    await post(PATH, { sku_id: 3, num: 2 })
    await put(withId(PATH, 9), { name: '张三' })
    // @ts-expect-error a body is no schema
    await del(withId(PATH, 'a&b'), { id: 9 })
    // The object given to `del` has no `kind` of "schema", so it is neither sent nor used to parse
    // the answer; the id in the address alone names the record.
    expect(sent.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', PATH, { sku_id: 3, num: 2 }],
      ['PUT', `${PATH}?id=9`, { name: '张三' }],
      ['DELETE', `${PATH}?id=a%26b`, undefined],
    ])
  })
})

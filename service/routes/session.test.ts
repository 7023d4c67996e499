/*
 * Drives the whole service in process with injected requests and checks what comes back, mostly
 * the code inside the JSON envelope. Each test builds its own service, so logins, spent refresh
 * tokens and armed faults do not leak from one test to the next. The services share one hand-moved
 * clock, which the session tests step forward to reach expiry, the repeat window and the 30-day
 * cap. The usual path is to log in, renew or log out, then probe a member endpoint with the tokens
 * held to see which still work. The later groups cover the app-update check, unknown paths, the
 * product tiles and the demo's fault switches.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

/**
 * Seconds, not milliseconds. The tests only add to it and do not reset it, so expectations must
 * rest on time passed since a test's own login, not on absolute values.
 */
let clock = 1_800_000_000
/**
 * Short enough to outlive in one step, yet longer than the 4 to 21 second waits in the repeat
 * tests. A 401 there means the login was ended, not that the access token ran out.
 */
const LIFETIME = 30
/**
 * The service gets a function that reads the variable at call time, so moving the clock also moves
 * time for a service already built.
 */
const service = () => buildService({ now: () => clock, tokenLifetime: LIFETIME })

/**
 * The outcome is the code in the body; a refused call can still arrive as HTTP 200, so the tests
 * look here rather than at the status.
 */
interface Answer<T = Record<string, unknown>> {
  code: number
  message: string
  data: T
}
interface Tokens {
  access_token: string
  refresh_token: string
}

/**
 * A body alone makes the request a POST, so a bodiless POST needs the method given. An empty or
 * absent token sends no key header at all.
 */
async function call(app: FastifyInstance, url: string, opts: { body?: object; token?: string; method?: 'GET' | 'POST' } = {}) {
  const res = await app.inject({
    method: opts.method ?? (opts.body ? 'POST' : 'GET'),
    url,
    payload: opts.body,
    headers: opts.token ? { 'x-api-key': opts.token } : {},
  })
  // Parsing waits until json() is called, because the malformed fault returns text that cannot be
  // parsed and its check needs the raw body.
  return { status: res.statusCode, body: res.body, json: <T = Record<string, unknown>>() => res.json() as Answer<T> }
}

async function logIn(app: FastifyInstance) {
  const res = await call(app, '/vela-mart/v1/site/login', { body: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, group: 'velaMartApp' } })
  return res.json().data as { access_token: string; refresh_token: string; expiration_time: number; member: Record<string, unknown> }
}

/**
 * Resolves to the envelope rather than its data, since many tests expect the renewal to be refused
 * and then data is null.
 */
const refresh = (app: FastifyInstance, token: string) =>
  call(app, '/vela-mart/v1/site/refresh', { body: { group: 'velaMartApp', refresh_token: token } }).then((r) => r.json<Tokens>())

/**
 * The probe for a live session: 200 means the token is accepted, 401 that it is not.
 */
const COUNT = '/vela-mart/v1/member/cart-item/count'

describe('sessions', () => {
  it('answers a login with the whole record and the configured lifetime, without the password hash', async () => {
    const app = await service()
    const record = await logIn(app)
    expect(record.access_token).toMatch(/^[\w-]{20,}$/)
    expect(record.refresh_token).toMatch(/^[\w-]{20,}$/)
    expect(record.expiration_time).toBe(LIFETIME)
    expect(record.member).toMatchObject({ id: 1, mobile: DEMO_MOBILE })
    // Searches the serialised record, so a hash or password nested at any depth would be caught.
    expect(JSON.stringify(record)).not.toMatch(/passwordHash|demo123456/)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses a member endpoint with %s with the 401 envelope (HTTP 200)', async (_name, token) => {
    const app = await service()
    const res = await call(app, COUNT, { token })
    expect(res.status).toBe(200)
    expect(res.json()).toEqual({ code: 401, message: '请先登录', data: null })
  })

  it('checks the session before the body, and whatever way the address is written', async () => {
    const app = await service()
    // A stranger gets 401, not a validation message about the body.
    expect((await call(app, '/vela-mart/v1/member/cart-item/create', { body: { bad: 1 } })).json().code).toBe(401)
    // %6D is an encoded "m", so this spells the same member path. Either refusal will do; what
    // must not happen is an answer that skips the session check.
    const encoded = await call(app, '/vela-mart/v1/%6Dember/cart-item/count')
    expect([401, 404]).toContain(encoded.json().code)
  })

  it('lets a token work until the end of its lifetime and not after', async () => {
    const app = await service()
    const { access_token } = await logIn(app)
    // The end is inclusive: a token issued at second 0 still passes at 30 and is refused at 31.
    clock += LIFETIME
    expect((await call(app, COUNT, { token: access_token })).json().code).toBe(200)
    clock += 1
    expect((await call(app, COUNT, { token: access_token })).json().code).toBe(401)
  })

  it('rotates the refresh token: each works once; the old access token lasts to its own end', async () => {
    const app = await service()
    const first = await logIn(app)
    // Counting from the login, the old token ends at 30 and the one renewed at 10 ends at 40. The
    // later step lands on 31, where only the new one is alive.
    clock += 10
    const renewed = await refresh(app, first.refresh_token)
    expect(renewed.code).toBe(200)
    expect(renewed.data.access_token).not.toBe(first.access_token)
    expect(renewed.data.refresh_token).not.toBe(first.refresh_token)
    expect(renewed.data).toMatchObject({ expiration_time: LIFETIME, member: { id: 1 } })
    // A request sent with the old token just before the renewal still passes ...
    expect((await call(app, COUNT, { token: first.access_token })).json().code).toBe(200)
    // ... until the old token's own end; the new one runs LIFETIME from the renewal.
    clock += LIFETIME - 10 + 1
    expect((await call(app, COUNT, { token: first.access_token })).json().code).toBe(401)
    expect((await call(app, COUNT, { token: renewed.data.access_token })).json().code).toBe(200)
    expect((await refresh(app, renewed.data.refresh_token)).code).toBe(200)
  })

  it('a spent refresh token used again ends the whole login: every renewal of it, whoever holds them', async () => {
    const app = await service()
    const first = await logIn(app)
    // The clock stands still through both renewals, so the later replay is well inside the window
    // by time. It is refused because the second token has been exchanged since.
    const second = (await refresh(app, first.refresh_token)).data
    const third = (await refresh(app, second.refresh_token)).data
    const other = await logIn(app)
    // The thief (or a copy) replays the first refresh token.
    expect(await refresh(app, first.refresh_token)).toMatchObject({ code: 401, data: null })
    for (const t of [first, second, third]) expect((await call(app, COUNT, { token: t.access_token })).json().code).toBe(401)
    // This refresh token was still unspent, so its refusal shows the login itself is gone.
    expect((await refresh(app, third.refresh_token)).code).toBe(401)
    // Another login of the same member stands.
    expect((await call(app, COUNT, { token: other.access_token })).json().code).toBe(200)
  })

  it('a spent refresh token repeated within the grace window gets the same pair, and the login stands', async () => {
    const app = await service()
    const first = await logIn(app)
    const renewed = (await refresh(app, first.refresh_token)).data
    // A second tab (or a retry whose first answer was lost) sends the same token a little later.
    clock += 4
    const again = await refresh(app, first.refresh_token)
    expect(again.code).toBe(200)
    // The repeat returns the existing pair with the time it has left, 30 - 4 = 26, not a fresh
    // lifetime.
    expect(again.data).toMatchObject({ access_token: renewed.access_token, refresh_token: renewed.refresh_token, expiration_time: LIFETIME - 4, member: { id: 1 } })
    // A further repeat is answered too; the window is not used up by the first one.
    expect((await refresh(app, first.refresh_token)).data.access_token).toBe(renewed.access_token)
    expect((await call(app, COUNT, { token: renewed.access_token })).json().code).toBe(200)
    // The pair goes on as any other: its refresh token works once ...
    const third = (await refresh(app, renewed.refresh_token)).data
    expect(third.access_token).not.toBe(renewed.access_token)
    // ... and the first token is no longer the last exchange: its repeat now ends the login.
    expect((await refresh(app, first.refresh_token)).code).toBe(401)
    for (const t of [renewed, third]) expect((await call(app, COUNT, { token: t.access_token })).json().code).toBe(401)
  })

  // With the 4 second repeat accepted above, the first row places the default window at 4 seconds
  // or more but under 6. With a window of 0, even a repeat in the same second ends the login.
  it.each([
    ['after the window', {}, 6],
    ['with no window (DEMO_REFRESH_GRACE=0)', { DEMO_REFRESH_GRACE: '0' }, 0],
    ['after a longer window (DEMO_REFRESH_GRACE=20)', { DEMO_REFRESH_GRACE: '20' }, 21],
  ])('a repeat %s ends the whole login', async (_name, env, wait) => {
    Object.assign(process.env, env)
    try {
      const app = await service()
      const first = await logIn(app)
      const renewed = (await refresh(app, first.refresh_token)).data
      clock += wait
      expect(await refresh(app, first.refresh_token)).toMatchObject({ code: 401, data: null })
      expect((await call(app, COUNT, { token: renewed.access_token })).json().code).toBe(401)
      expect((await refresh(app, renewed.refresh_token)).code).toBe(401)
    } finally {
      // Runs even when an assertion fails; otherwise the setting would carry over into later tests
      // in this process.
      delete process.env.DEMO_REFRESH_GRACE
    }
  })

  // 15 seconds is past the default window, which has closed by 6, so only the setting can explain
  // the answer.
  it('DEMO_REFRESH_GRACE=20 answers a repeat 15 s later', async () => {
    process.env.DEMO_REFRESH_GRACE = '20'
    try {
      const app = await service()
      const first = await logIn(app)
      const renewed = (await refresh(app, first.refresh_token)).data
      clock += 15
      expect((await refresh(app, first.refresh_token)).data).toMatchObject({ refresh_token: renewed.refresh_token })
    } finally {
      delete process.env.DEMO_REFRESH_GRACE
    }
  })

  it('a repeat after logout gets nothing back', async () => {
    const app = await service()
    const first = await logIn(app)
    const renewed = (await refresh(app, first.refresh_token)).data
    await call(app, '/vela-mart/v1/site/logout', { body: {}, token: renewed.access_token })
    // No time has passed and this was the last exchange, so without the logout the repeat would
    // have returned the pair.
    expect((await refresh(app, first.refresh_token)).code).toBe(401)
  })

  it('a login lasts at most 30 days, however often it is renewed', async () => {
    const app = await service()
    let tokens: Tokens = await logIn(app)
    // Renews on days 1 to 29, each time long after the 30 second access token ended, so refresh
    // tokens outlive access tokens. The step after the loop reaches exactly 30 days, where renewal
    // fails.
    for (let day = 1; day < 30; day++) {
      clock += 86_400
      const renewed = await refresh(app, tokens.refresh_token)
      expect(renewed.code).toBe(200)
      tokens = renewed.data
    }
    clock += 86_400
    expect((await refresh(app, tokens.refresh_token)).code).toBe(401)
    expect((await call(app, COUNT, { token: tokens.access_token })).json().code).toBe(401)
  })

  it('answers that carry tokens are never cached', async () => {
    const app = await service()
    // Injected directly because the call helper does not pass response headers on.
    const login = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, group: 'velaMartApp' } })
    expect(login.headers['cache-control']).toBe('no-store')
    const renewal = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/refresh', payload: { group: 'velaMartApp', refresh_token: login.json().data.refresh_token } })
    expect(renewal.json().code).toBe(200)
    expect(renewal.headers['cache-control']).toBe('no-store')
    const wechat = await app.inject({ url: '/vela-mart/v1/wechat-login/wechat-login?code=demo-wechat-bound' })
    expect(wechat.json().data.login).toBe(true)
    expect(wechat.headers['cache-control']).toBe('no-store')
  })

  it('logout ends the login together with all its renewals', async () => {
    const app = await service()
    const first = await logIn(app)
    const renewed = (await refresh(app, first.refresh_token)).data
    expect((await call(app, '/vela-mart/v1/site/logout', { body: {}, token: renewed.access_token })).json().code).toBe(200)
    // Logout carried only the renewed token, yet the older one, still within its lifetime, stops
    // as well.
    for (const token of [first.access_token, renewed.access_token]) expect((await call(app, COUNT, { token })).json().code).toBe(401)
    expect((await refresh(app, renewed.refresh_token)).code).toBe(401)
  })

  it.each([
    ['no refresh token', { group: 'velaMartApp' }],
    ['an empty refresh token', { group: 'velaMartApp', refresh_token: '' }],
    ['a number', { group: 'velaMartApp', refresh_token: 5 }],
  ])('refuses a renewal with %s', async (_name, body) => {
    const app = await service()
    const answer = (await call(app, '/vela-mart/v1/site/refresh', { body })).json()
    // An empty string satisfies the route's schema and is refused later than a missing field, so
    // the exact code is left open.
    expect(answer.code).not.toBe(200)
    expect(answer.data).toBeNull()
  })
})

describe('service basics', () => {
  it('offers the current version code and a download address', async () => {
    const app = await service()
    const answer = (await call(app, '/vela-mart/v1/site/app-update', { body: { appCurrentVer: 102 } })).json()
    expect(answer).toMatchObject({ code: 200, data: { current: 102, download: expect.stringMatching(/^\/.+\.apk$/) } })
    expect((await call(app, '/vela-mart/v1/site/app-update', { body: {} })).json().code).toBe(422)
  })

  it('answers unknown service paths with the 404 envelope and other paths with a plain 404', async () => {
    const app = await service()
    expect((await call(app, '/vela-mart/v1/nothing/here')).json()).toEqual({ code: 404, message: '接口不存在', data: null })
    expect((await call(app, '/nothing')).status).toBe(404)
  })

  it('gives guess-you-like ten product tiles in stock whose pictures the service draws', async () => {
    const app = await service()
    const answer = (await call(app, '/vela-mart/v1/product/product/guess-you-like')).json<Array<{ id: number; picture: string }>>()
    expect(answer.code).toBe(200)
    expect(answer.data).toHaveLength(10)
    // Distinct ids show that the one-per-category picks are not repeated among the products that
    // fill the rest.
    expect(new Set(answer.data.map((t) => t.id)).size).toBe(10)
    for (const tile of answer.data) expect(Object.keys(tile)).toEqual(expect.arrayContaining(['id', 'picture', 'name', 'price', 'give_vek']))
    const picture = await app.inject({ url: answer.data[0].picture })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('fault switches', () => {
  const FEED = '/vela-mart/v1/index/index'
  const arm = (app: FastifyInstance, fault: object) => app.inject({ method: 'POST', url: '/demo/faults', payload: fault })

  // The 500 row looks for the code in the envelope, while http500 looks at the HTTP status itself.
  it.each([
    ['500', undefined, (r: Awaited<ReturnType<typeof call>>) => expect(r.json()).toMatchObject({ code: 500 })],
    ['401', undefined, (r: Awaited<ReturnType<typeof call>>) => expect(r.json()).toMatchObject({ code: 401 })],
    ['404', '商品已下架', (r: Awaited<ReturnType<typeof call>>) => expect(r.json()).toEqual({ code: 404, message: '商品已下架', data: null })],
    ['429', undefined, (r: Awaited<ReturnType<typeof call>>) => expect(r.json()).toMatchObject({ code: 429 })],
    ['malformed', undefined, (r: Awaited<ReturnType<typeof call>>) => expect(() => JSON.parse(r.body)).toThrow()],
    ['http500', undefined, (r: Awaited<ReturnType<typeof call>>) => expect(r.status).toBe(500)],
  ])('%s answers the next N calls, then the service behaves again', async (kind, message, check) => {
    const app = await service()
    await arm(app, { kind, count: 2, message })
    check(await call(app, FEED))
    check(await call(app, FEED))
    expect((await call(app, FEED)).json().code).toBe(200)
  })

  it('applies only to the paths it names and can be cleared', async () => {
    const app = await service()
    await arm(app, { kind: '500', count: 5, path: '/site/refresh' })
    expect((await call(app, FEED)).json().code).toBe(200)
    expect((await refresh(app, 'x')).code).toBe(500)
    await app.inject({ method: 'DELETE', url: '/demo/faults' })
    // An unknown token earns 401 from the real renewal, which proves the fault no longer answers.
    expect((await refresh(app, 'x')).code).toBe(401)
  })

  it('keeps silent for a while, then answers normally', async () => {
    const app = await service()
    await arm(app, { kind: 'hang', delayMs: 150 })
    // Real time, because the delay is a real wait that the hand-moved clock does not see. The 140
    // bound leaves 10 ms of slack for timer rounding.
    const started = Date.now()
    expect((await call(app, FEED)).json().code).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('refuses a switch it does not know', async () => {
    const app = await service()
    expect((await arm(app, { kind: 'explode' })).json().code).toBe(422)
  })
})

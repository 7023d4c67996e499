/*
 * Checks what the app does with a login the service rejects or that is due for renewal: the
 * prompt, the cleared storage, the way back after login and the number of refresh calls. The first
 * suite keeps one page and one shopper and signs in again in each test; the second opens a new
 * session per case, with three tabs in one browser context sharing localStorage. Faults armed on
 * the demo server force a 401 or slow answers, and both suites delete them after each test. Tokens
 * are read straight from the yd: keys.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession, type Shopper } from './helpers'

const PROMPT = '会话已过期，是否跳转登录页面？'
// A screen address with two query parameters: both must survive the trip through the login screen.
const SCREEN = '/pages/product/product?id=3&from=share'
const PRODUCT_VIEW = '/vela-mart/v1/product/product/view'

describe('expired session', () => {
  let s: PhoneSession
  let shopper: Shopper

  const screen = () => s.page.locator('section.page-host:visible')
  const dialog = () => s.page.locator('.van-dialog:visible')
  // Gives the raw stored JSON, or null when the key is absent. The key travels as an argument
  // because the callback runs in the browser and cannot see variables of this file.
  const stored = (key: string) => s.page.evaluate((k) => localStorage.getItem(`yd:${k}`), key)

  beforeAll(async () => {
    s = await openPhone()
    shopper = await newShopper()
  })
  afterEach(async () => {
    // Faults live on the server, not in the page, so one left unspent would hit the next test.
    await fetch(`${baseURL()}/demo/faults`, { method: 'DELETE' })
  })
  afterAll(() => s.close())

  async function openWith401() {
    await signIn(s.page, shopper)
    // Shows the token was there; without this, the later null checks would pass even if nothing
    // had been cleared.
    expect(await stored('accessToken')).not.toBeNull()
    await armFault({ kind: '401', path: PRODUCT_VIEW, message: '请先登录' })
    await s.page.goto(`${baseURL()}${SCREEN}`)
    await expect.poll(() => dialog().textContent()).toContain(PROMPT)
    // Let the dialog finish fading in.
    await s.page.waitForTimeout(400)
  }

  it('a 401 clears the session and asks; confirming opens the login screen with the whole return address', async () => {
    await openWith401()
    await s.shot('session-expired-prompt')
    // The prompt has no title, so the dialog's header element must be absent.
    expect(await dialog().locator('.van-dialog__header').count()).toBe(0)
    expect(await stored('accessToken')).toBeNull()
    expect(await stored('user')).toBeNull()

    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen().getAttribute('data-page')).toBe('/pages/public/login')
    await expect.poll(() => dialog().count()).toBe(0)
    const url = new URL(s.page.url())
    expect(url.pathname).toBe('/pages/public/login')
    // The return address must be encoded as one value. Left raw, its & would split it: callbackUrl
    // would end at id=3 and from=share would become a parameter of the login screen.
    expect(url.search).toBe(`?callbackUrl=${encodeURIComponent(SCREEN)}`)
    expect(url.searchParams.get('callbackUrl')).toBe(SCREEN)
    await s.shot('session-expired-login')

    // Logging in again leads back to the screen, with both of its parameters.
    await screen().locator('input[name=mobile]').fill(shopper.mobile)
    await screen().locator('input[name=password]').fill(shopper.password)
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => screen().getAttribute('data-page')).toBe('/pages/product/product')
    const back = new URL(s.page.url())
    expect(back.pathname + back.search).toBe(SCREEN)
    expect(await stored('accessToken')).not.toBeNull()
  })

  it('cancelling stays on the screen, logged out', async () => {
    await openWith401()
    await dialog().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog().count()).toBe(0)
    expect(await screen().getAttribute('data-page')).toBe('/pages/product/product')
    expect(new URL(s.page.url()).pathname).toBe('/pages/product/product')
    // The session was cleared before the question was asked, so cancelling only skips the trip to
    // the login screen.
    expect(await stored('accessToken')).toBeNull()
    await s.shot('session-expired-cancelled')
  })

  it('a session the service refuses to renew is cleared after one refresh call, with one prompt', async () => {
    await signIn(s.page, shopper)
    // The session ends on the service; the app still holds it and finds it due for renewal.
    const token = JSON.parse((await stored('accessToken')) as string).v as string
    // Logging out from Node ends the session on the service but leaves the page's storage
    // untouched, so the app does not know yet.
    await fetch(`${baseURL()}/vela-mart/v1/site/logout`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-api-key': token }, body: '{}' })
    // loginTime is in seconds, hence the division by 1000; 86_400 puts the login one day back. It
    // is written before the goto so that the starting app reads the old time.
    await s.page.evaluate(() => localStorage.setItem('yd:loginTime', JSON.stringify({ v: Date.now() / 1000 - 86_400 })))
    const api: string[] = []
    // Attached before the goto, so that the requests made while the app starts are counted too.
    s.page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/vela-mart/')) api.push(new URL(r.url()).pathname)
    })
    await s.page.goto(`${baseURL()}/pages/index/index`)
    await expect.poll(() => dialog().textContent()).toContain(PROMPT)
    // Let every request come back, then count the prompts.
    await s.page.waitForLoadState('networkidle')
    expect(await dialog().count()).toBe(1)
    // However many requests the start screen makes, they must share a single refresh call.
    expect(api.filter((p) => p === '/vela-mart/v1/site/refresh')).toHaveLength(1)
    expect(await stored('accessToken')).toBeNull()
    await dialog().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog().count()).toBe(0)
  })
})

describe('several tabs renewing at once', () => {
  const REFRESH = '/vela-mart/v1/site/refresh'
  const TABS = ['/pages/cart/cart', '/pages/user/user', '/pages/order/order']
  let s: PhoneSession

  afterEach(async () => {
    await fetch(`${baseURL()}/demo/faults`, { method: 'DELETE' })
    // Closed after each case, because the init script and request listener belong to the context
    // and must not reach the next one. The ?. covers a failure before s was first assigned.
    await s?.close()
  })

  // Unlike the helper of the same name above, this takes the page to read from and unwraps v. An
  // absent key gives null.
  const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`yd:${k}`) ?? 'null')?.v ?? null, key)

  it.each([
    ['tabs take turns under the browser lock: one renewal', true],
    ['a browser without tab locks: the service answers the repeats with the same pair', false],
  ])('three tabs restored at once stay logged in (%s)', async (name, locks) => {
    s = await openPhone()
    // Init scripts run before the app's own code on each later navigation, in new tabs as well, so
    // every tab finds navigator.locks undefined.
    if (!locks) await s.context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }))
    const shopper = await newShopper()
    await signIn(s.page, shopper)
    // The session falls due while the browser is closed.
    await s.page.evaluate(() => localStorage.setItem('yd:loginTime', JSON.stringify({ v: Date.now() / 1000 - 86_400 })))
    // Noted before any renewal, as the token that each refresh call is expected to carry.
    const spent = await stored(s.page, 'refreshToken')
    const refreshes: string[] = []
    // Listening on the context hears all three tabs; a listener on one page would miss the other
    // two.
    s.context.on('request', (r) => {
      if (new URL(r.url()).pathname === REFRESH) refreshes.push(JSON.parse(r.postData() ?? '{}').refresh_token)
    })
    // A slow network: every tab finds the session due before the first renewal has come back.
    await armFault({ kind: 'hang', delayMs: 800, count: 3, path: REFRESH })
    const pages = [s.page, await s.context.newPage(), await s.context.newPage()]
    // The tabs must load together. One after another, the first would finish renewing and the
    // others would find a fresh session.
    await Promise.all(pages.map((p, i) => p.goto(`${baseURL()}${TABS[i]}`)))
    await Promise.all(pages.map((p) => p.waitForLoadState('networkidle')))
    await pages[0].waitForTimeout(300)

    for (const p of pages) expect(await p.locator('.van-dialog:visible').count(), name).toBe(0)
    // Without locks the number of calls depends on timing, so only this lower bound holds for both
    // cases; the exact count is checked for the locked case below.
    expect(refreshes.length).toBeGreaterThanOrEqual(1)
    // Every renewal spent the same refresh token: no tab sent one of its own with a newer one.
    expect(new Set(refreshes)).toEqual(new Set([spent]))
    if (locks) expect(refreshes).toHaveLength(1)
    // Every tab holds the one renewed session, and the service takes it.
    const tokens = await Promise.all(pages.map((p) => stored(p, 'accessToken')))
    expect(new Set(tokens).size).toBe(1)
    // Three nulls would also make a set of size one, so the shared token must be shown to exist.
    expect(tokens[0]).not.toBeNull()
    const count = await fetch(`${baseURL()}/vela-mart/v1/member/cart-item/count`, { headers: { 'x-api-key': tokens[0] as string } })
    expect(((await count.json()) as { code: number }).code).toBe(200)
    // Moving on in any tab needs no renewal: the session is fresh.
    refreshes.length = 0
    await pages[1].reload()
    await pages[1].waitForLoadState('networkidle')
    expect(refreshes).toHaveLength(0)
    expect(await pages[1].locator('.van-dialog:visible').count()).toBe(0)
    if (locks) for (const [i, p] of pages.entries()) await p.screenshot({ path: `e2e/screenshots/session-tabs-${i + 1}.png` })
  })
})

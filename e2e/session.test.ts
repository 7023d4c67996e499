/*
 * Checks what the app does when the service no longer accepts the stored session: it clears the
 * login, asks once, and follows the shopper's choice. Two tests provoke this with an armed 401 on
 * the product call, the third by ending the session on the service and ageing the login time in
 * storage. All share one phone and one member, and each signs in again because the test before may
 * have left the phone logged out.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { armFault, baseURL, newShopper, openPhone, signIn, type PhoneSession, type Shopper } from './helpers'

const PROMPT = '会话已过期，是否跳转登录页面？'
// A screen address with two query parameters: both must survive the trip through the login screen.
const SCREEN = '/pages/product/product?id=3&from=share'
/**
 * The call that is made to fail; the product screen makes it while loading.
 */
const PRODUCT_VIEW = '/vela-mart/v1/product/product/view'

describe('expired session', () => {
  let s: PhoneSession
  let shopper: Shopper

  const screen = () => s.page.locator('section.page-host:visible')
  const dialog = () => s.page.locator('.van-dialog:visible')
  // Gives the raw stored text, still wrapped as { v: … }, or null when the key is gone.
  const stored = (key: string) => s.page.evaluate((k) => localStorage.getItem(`yd:${k}`), key)

  beforeAll(async () => {
    s = await openPhone()
    shopper = await newShopper()
  })
  // Removes armed faults after every test, passed or failed, so a leftover 401 cannot reach the
  // next one.
  afterEach(async () => {
    await fetch(`${baseURL()}/demo/faults`, { method: 'DELETE' })
  })
  afterAll(() => s.close())

  async function openWith401() {
    await signIn(s.page, shopper)
    // Proves that a token was there, so finding null later means that the app removed it.
    expect(await stored('accessToken')).not.toBeNull()
    // Must come before the page is opened, as the first load is what has to meet the 401.
    await armFault({ kind: '401', path: PRODUCT_VIEW, message: '请先登录' })
    await s.page.goto(`${baseURL()}${SCREEN}`)
    await expect.poll(() => dialog().textContent()).toContain(PROMPT)
    // Let the dialog finish fading in.
    await s.page.waitForTimeout(400)
  }

  it('a 401 clears the session and asks; confirming opens the login screen with the whole return address', async () => {
    await openWith401()
    await s.shot('session-expired-prompt')
    expect(await dialog().locator('.van-dialog__header').count()).toBe(0)
    // Read while the prompt is still open: the session is cleared before the shopper answers.
    expect(await stored('accessToken')).toBeNull()
    expect(await stored('user')).toBeNull()

    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen().getAttribute('data-page')).toBe('/pages/public/login')
    await expect.poll(() => dialog().count()).toBe(0)
    const url = new URL(s.page.url())
    expect(url.pathname).toBe('/pages/public/login')
    // The raw text shows that the address was encoded: "?id=3&from=share" becomes
    // "%3Fid%3D3%26from%3Dshare". Unencoded, `from` would be read as a parameter of the login
    // screen and lost on the way back.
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
    // The product screen stays although its call was refused; cancelling only closes the prompt.
    expect(await screen().getAttribute('data-page')).toBe('/pages/product/product')
    expect(new URL(s.page.url()).pathname).toBe('/pages/product/product')
    expect(await stored('accessToken')).toBeNull()
    await s.shot('session-expired-cancelled')
  })

  it('a session the service refuses to renew is cleared after one refresh call, with one prompt', async () => {
    await signIn(s.page, shopper)
    // The session ends on the service; the app still holds it and finds it due for renewal.
    const token = JSON.parse((await stored('accessToken')) as string).v as string
    // Sent from Node and not through the app, so the phone's storage keeps a token that the
    // service has already dropped.
    await fetch(`${baseURL()}/vela-mart/v1/site/logout`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-api-key': token }, body: '{}' })
    // The login time is kept in seconds; taking off 86,400 makes the login look one day old.
    await s.page.evaluate(() => localStorage.setItem('yd:loginTime', JSON.stringify({ v: Date.now() / 1000 - 86_400 })))
    const api: string[] = []
    // Attached before the page is opened, so the requests of the first load are counted. Only the
    // path is kept, which lets the refresh call be matched whatever its query.
    s.page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/vela-mart/')) api.push(new URL(r.url()).pathname)
    })
    await s.page.goto(`${baseURL()}/pages/index/index`)
    await expect.poll(() => dialog().textContent()).toContain(PROMPT)
    // Let every request come back, then count the prompts.
    await s.page.waitForLoadState('networkidle')
    expect(await dialog().count()).toBe(1)
    // Exactly one: a refused renewal must not be tried again, nor started separately by each
    // request of the home screen.
    expect(api.filter((p) => p === '/vela-mart/v1/site/refresh')).toHaveLength(1)
    expect(await stored('accessToken')).toBeNull()
    await dialog().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog().count()).toBe(0)
  })
})

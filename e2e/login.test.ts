/*
 * Takes one member through registration, password login, password reset, password change and SMS
 * login, with further shoppers for an expired session and a WeChat binding. The tests form a chain
 * and must run in order: later ones log in with the account the first one registers, and some
 * continue on the screen the previous one left. The mobile number and the current password are
 * shared, and the password is reassigned whenever a test changes it. A toast confirms a step and
 * data-page tells where it led.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseURL, newShopper, openPhone, signIn, type PhoneSession } from './helpers'

const DEMO_CODE = process.env.DEMO_SMS_CODE ?? '123456'

describe('sign-in', () => {
  let s: PhoneSession
  // Eleven digits: 159 and the last eight of the millisecond clock, so 1712345678901 gives
  // 15945678901. Those eight digits repeat after about 28 hours, which keeps runs closer together
  // than that from registering the same number unless they start in the same millisecond.
  const mobile = `159${String(Date.now()).slice(-8)}`
  // Must match what the service holds for the member, so the reset and change tests assign it
  // before they fill in the form.
  let password = 'first666'

  // The screen on top of the stack; lower screens stay mounted but hidden.
  const screen = () => s.page.locator('section.page-host:visible')
  // Login, register and password screens use the same input names and may be mounted together, so
  // the search stays within the visible one.
  const field = (name: string) => screen().locator(`input[name=${name}]`)
  // Without exact, '登录' would also match '验证码登录', and a click on two matches throws.
  const button = (text: string) => screen().getByRole('button', { name: text, exact: true })
  const toast = (text: string) => s.page.locator('.van-toast:visible', { hasText: text })
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page')).toBe(path)
  const seen = (l: Locator) => expect.poll(() => l.isVisible()).toBe(true)

  // Screens slide in and dialogs fade in: a picture is taken once they have come to rest.
  async function requestCode() {
    await screen().locator('.sign-code-btn').click()
    await seen(toast('验证码发送成功'))
    // The countdown may have ticked once by the time it is read, so 60 and 59 both pass. A reading
    // of 58 would not, which is why this follows the toast directly. The mobile field must be
    // filled before this helper is called.
    await expect.poll(() => screen().locator('.sign-code-btn').textContent()).toMatch(/^重新发送 \((60|59)\)$/)
  }

  // Stops at the toast and leaves the destination to the caller, since that depends on the return
  // address the login screen was given.
  async function logInWithPassword(pass: string, number = mobile) {
    await field('mobile').fill(number)
    await field('password').fill(pass)
    await button('登录').click()
    await seen(toast('恭喜您，登录成功！'))
  }

  beforeAll(async () => {
    s = await openPhone()
  })
  afterAll(() => s.close())

  it('registers a new member with the demo SMS code', async () => {
    await s.page.goto(`${baseURL()}/pages/public/login`)
    await seen(screen().getByText('欢迎回来！'))
    await s.shot('login-password')
    await button('马上注册').click()
    await onScreen('/pages/public/register')
    await seen(screen().getByText('账号注册！'))
    await s.shot('register')
    // Fifteen digits go in and the first eleven stay.
    await field('mobile').fill('138001380001234')
    expect(await field('mobile').inputValue()).toBe('13800138000')
    await field('mobile').fill(mobile)
    await requestCode()
    await field('code').fill(DEMO_CODE)
    await field('password').fill(password)
    await field('password_repetition').fill('other666')
    // Moving on to the next field is what brings up the mismatch message; the form has not been
    // submitted yet.
    await field('realname').click()
    await seen(toast('两次输入的密码不一致'))
    await field('password_repetition').fill(password)
    await field('realname').fill('小新')
    await s.shot('register-filled')
    await button('注册').click()
    await seen(toast('恭喜您注册成功'))
    await onScreen('/pages/public/login')
  })

  it('logs in with mobile and password and lands on the member tab', async () => {
    const sent: string[] = []
    // push returns the new length, and void drops it so that the listener returns nothing. It is
    // kept in a constant because off needs the same function that on was given.
    const watch = (r: { url(): string }) => void (r.url().includes('/site/login') && sent.push(r.url()))
    s.page.on('request', watch)
    // Ten digits, one short of a mobile number. The form refuses it by itself, and the empty list
    // below shows that no login request went out.
    await field('mobile').fill('1380013800')
    await field('password').fill('first666')
    await button('登录').click()
    await seen(toast('请输入正确的手机号'))
    await s.shot('login-refused')
    expect(sent).toEqual([])
    s.page.off('request', watch)
    await field('password').fill('a'.repeat(25))
    expect(await field('password').inputValue()).toHaveLength(20)
    await logInWithPassword(password)
    await onScreen('/pages/user/user')
    expect(await s.page.evaluate(() => !!localStorage.getItem('yd:accessToken'))).toBe(true)
  })

  it('returns to the product page whose session expired', async () => {
    const shopper = await newShopper()
    await signIn(s.page, shopper)
    const back = '/pages/product/product?id=3'
    await s.page.goto(`${baseURL()}${back}`)
    await onScreen('/pages/product/product')
    await seen(button('加入购物车'))
    // The service ends the session (as a password change elsewhere would); the next member call finds it gone.
    const token = await s.page.evaluate(() => (JSON.parse(localStorage.getItem('yd:accessToken') ?? '{}') as { v?: string }).v ?? '')
    // Ends the session at the service while the browser keeps its token, so the page still
    // believes it is logged in until a member call is refused.
    await fetch(`${baseURL()}/vela-mart/v1/site/logout`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'x-api-key': token }, body: '{}' })
    await button('收藏').click()
    await seen(s.page.getByText('会话已过期，是否跳转登录页面？'))
    await s.page.locator('.van-dialog__confirm').click()
    await onScreen('/pages/public/login')
    // This page belongs to the separate shopper, so the default number of the chain's member would
    // not fit the password.
    await logInWithPassword(shopper.password, shopper.mobile)
    await onScreen('/pages/product/product')
    // Path and query are compared together, because losing ?id=3 would open the wrong product.
    expect(new URL(s.page.url()).pathname + new URL(s.page.url()).search).toBe(back)
  })

  it('returns to a screen named in a link, decoded once', async () => {
    // The address as the session-expired prompt builds it: encoded once.
    const back = '/pages/product/product?id=3'
    // Encoded, the address reads %2Fpages%2Fproduct%2Fproduct%3Fid%3D3, which keeps its question
    // mark inside the one parameter.
    await s.page.goto(`${baseURL()}/pages/public/login?callbackUrl=${encodeURIComponent(back)}`)
    await logInWithPassword(password)
    await onScreen('/pages/product/product')
    expect(new URL(s.page.url()).pathname + new URL(s.page.url()).search).toBe(back)
  })

  it('ignores an outside return address', async () => {
    // It starts with a slash as an inner path does, but a browser reads // as the start of another
    // host. The login then lands on the member tab, as it does without a return address.
    await s.page.goto(`${baseURL()}/pages/public/login?callbackUrl=${encodeURIComponent('//evil.example/pages/x')}`)
    await logInWithPassword(password)
    await onScreen('/pages/user/user')
  })

  it('resets a forgotten password', async () => {
    await s.page.goto(`${baseURL()}/pages/public/login`)
    await button('忘记密码?').click()
    await onScreen('/pages/public/password')
    await seen(screen().getByText('找回密码！'))
    await seen(screen().getByText('又想起密码了?'))
    await field('mobile').fill(mobile)
    await requestCode()
    await field('code').fill(DEMO_CODE)
    password = 'second66'
    await field('password').fill(password)
    await field('password_repetition').fill(password)
    await s.shot('password-get-back')
    await button('找回密码').click()
    await seen(toast('密码重置成功'))
    await onScreen('/pages/public/login')
    await logInWithPassword(password)
    await onScreen('/pages/user/user')
  })

  it('changes the password while logged in', async () => {
    // Relies on the login that ended the previous test; the stored session survives this page
    // load. With type=1 the password page shows its change form in place of the reset form.
    await s.page.goto(`${baseURL()}/pages/public/password?type=1`)
    await seen(screen().getByText('修改密码！'))
    await seen(screen().locator('.sign-label[data-label="UPDATE"]'))
    await seen(screen().getByText('不想修改了密码？'))
    expect(await button('马上登录').count()).toBe(0)
    await s.shot('password-update')
    await field('mobile').fill(mobile)
    await requestCode()
    await field('code').fill(DEMO_CODE)
    password = 'third666'
    await field('password').fill(password)
    await field('password_repetition').fill(password)
    await button('修改密码').click()
    await seen(toast('密码重置成功'))
    await onScreen('/pages/public/login')
    // A changed password also ends the session in this browser, so the login that follows is a
    // real one with the new password.
    expect(await s.page.evaluate(() => localStorage.getItem('yd:accessToken'))).toBeNull()
    await logInWithPassword(password)
    await onScreen('/pages/user/user')
  })

  it('logs in with an SMS code', async () => {
    await s.page.goto(`${baseURL()}/pages/public/login`)
    await button('验证码登录').click()
    // Waits for the switch to the code form, which has no password field, before filling anything
    // in.
    await expect.poll(() => field('password').count()).toBe(0)
    await field('mobile').fill(mobile)
    await requestCode()
    await s.shot('login-code')
    await field('code').fill(DEMO_CODE)
    await button('登录').click()
    await seen(toast('恭喜您，登录成功！'))
    await onScreen('/pages/user/user')
  })

  it('binds an unbound WeChat identity after the login it leads to', async () => {
    const shopper = await newShopper()
    await s.page.goto(`${baseURL()}/pages/public/logintype`)
    await seen(button('已有ZT账号登录'))
    await s.shot('logintype')
    // Signed out first: a WeChat link opened while logged in asks before it switches accounts.
    await s.page.evaluate(() => localStorage.clear())
    await s.page.goto(`${baseURL()}/pages/public/logintype?code=demo-wechat-new`)
    await seen(s.page.getByText('你尚未绑定账号，是否跳转登录页面？'))
    await s.shot('logintype-not-bound')
    await s.page.locator('.van-dialog__confirm').click()
    await onScreen('/pages/public/login')
    // Starts listening before the login that triggers the call, or a quick response could be
    // missed. It is not awaited here, because nothing has caused the request yet.
    const bound = s.page.waitForResponse((r) => r.url().includes('/member/auth/create'))
    await field('mobile').fill(shopper.mobile)
    await field('password').fill(shopper.password)
    await button('登录').click()
    // The code inside the JSON body is checked, not the HTTP status.
    expect(((await (await bound).json()) as { code: number }).code).toBe(200)
    await onScreen('/pages/user/user')

    // Bound now: the same WeChat identity signs this shopper in at once.
    await s.page.evaluate(() => localStorage.clear())
    await s.page.goto(`${baseURL()}/pages/public/logintype?code=demo-wechat-new`)
    await seen(toast('已为您授权登录'))
    await onScreen('/pages/user/user')
    const member = await s.page.evaluate(() => (JSON.parse(localStorage.getItem('yd:userInfo') ?? '{}') as { v?: { mobile?: string } }).v)
    // The toast alone would not tell whose account was opened; the stored mobile number ties it to
    // this shopper.
    expect(member?.mobile).toBe(shopper.mobile)
  })
})

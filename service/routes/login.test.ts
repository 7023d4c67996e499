/*
 * Follows a member's account through registration, login by password, SMS code and WeChat,
 * password reset, logout and the limits on wrong attempts. Each test builds its own service with a
 * fixed SMS code and talks to it through call(), which returns the JSON envelope. An SMS code has
 * to be requested for a mobile and a usage before it can be spent, so most tests begin with that
 * request. The clock is shared by all tests; they move it forward to get past waiting times. Some
 * checks look straight into the service's store for what an answer doesn't show.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { tokenDigest } from '../lib/auth'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'
import { WECHAT_CODE_BOUND, WECHAT_CODE_UNBOUND, WECHAT_OPENID_UNBOUND } from '../store/oauth'

/** A record of an answer, its fields read as they came. */
type Row = Record<string, unknown>
interface LoginAnswer {
  access_token: string
  member: Row
}

/**
 * Not reset between tests, so its value depends on those that ran before. Write tests in terms of
 * time passed, not of an absolute moment.
 */
let clock = 1_800_000_000
/**
 * The fixed smsCode makes the code known in advance; it still has to be asked for before the
 * service accepts it.
 */
const service = () => buildService({ now: () => clock, smsCode: '246810' })

async function call<T = Row>(app: FastifyInstance, url: string, payload?: object, token?: string) {
  const res = await app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    payload,
    headers: token ? { 'x-api-key': token } : {},
  })
  return res.json() as { code: number; message: string; data: T }
}

const NEW_MOBILE = '15912345678'
/**
 * A body that passes all checks once a code was requested for NEW_MOBILE. The overrides are spread
 * last, so a case changes just the field it is about.
 */
const registration = (over: object = {}) => ({
  group: 'velaMartApp',
  mobile: NEW_MOBILE,
  code: '246810',
  password: 'secret66',
  password_repetition: 'secret66',
  realname: '小明',
  p_invite_code: '',
  ...over,
})

describe('registration and login', () => {
  it('registers with the demo code; the new member logs in by password and by SMS code at once', async () => {
    const app = await service()
    expect((await call(app, '/vela-mart/v1/site/sms-code', { mobile: NEW_MOBILE, usage: 'register' })).code).toBe(200)
    const reg = await call(app, '/vela-mart/v1/site/register', registration({ p_invite_code: 'YD8888' }))
    expect(reg.code).toBe(200)
    const member = app.mall.db.members.find((m) => m.mobile === NEW_MOBILE)!
    // The invitation code belongs to member 1, and the new member's pid records that inviter.
    expect(member.pid).toBe(1)
    // Searches the whole record as text, so the password would be found in whichever field it was
    // kept.
    expect(JSON.stringify(member)).not.toContain('secret66')

    const login = await call<LoginAnswer>(app, '/vela-mart/v1/site/login', { mobile: NEW_MOBILE, password: 'secret66', group: 'velaMartApp' })
    expect(login.code).toBe(200)
    // The name sent as realname comes back as the nickname.
    expect(login.data.member.nickname).toBe('小明')
    expect(login.data.member).not.toHaveProperty('passwordHash')

    // The clock hasn't moved since the register code was requested. That code has been spent and
    // this one is for another usage, so the 60-second wait doesn't apply.
    await call(app, '/vela-mart/v1/site/sms-code', { mobile: NEW_MOBILE, usage: 'login' })
    const byCode = await call(app, '/vela-mart/v1/site/mobile-login', { mobile: NEW_MOBILE, code: '246810', group: 'velaMartApp' })
    expect(byCode.code).toBe(200)
    expect(typeof byCode.data.access_token).toBe('string')
  })

  // The bodies are functions, so each is built when its test runs. In the first case no code was
  // requested for DEMO_MOBILE, yet the answer names the taken number: that check comes before the
  // one on the code.
  it.each([
    ['a taken mobile number', () => registration({ mobile: DEMO_MOBILE }), '该手机号已注册'],
    ['a wrong code', () => registration({ code: '111111' }), '验证码错误或已失效'],
    ['a nickname of 7 characters', () => registration({ realname: '一二三四五六七' }), '昵称应为2-6个字符'],
    ['differing passwords', () => registration({ password_repetition: 'other666' }), '两次输入的密码不一致'],
    ['an unknown invitation code', () => registration({ p_invite_code: 'NOPE' }), '邀请码不存在'],
  ])('refuses a registration with %s', async (_name, body, message) => {
    const app = await service()
    // Requested up front so that the later cases get past the code check and fail on their own
    // field.
    await call(app, '/vela-mart/v1/site/sms-code', { mobile: NEW_MOBILE, usage: 'register' })
    const res = await call(app, '/vela-mart/v1/site/register', body())
    // All cases share code 422, so the message is what proves which rule refused the body.
    expect(res).toMatchObject({ code: 422, message })
  })

  it('takes a code only after it was asked for, once, and refuses a second request within 60 s', async () => {
    const app = await service()
    // The code itself is correct, but nobody has asked for it yet, and the answer is the same as
    // for a wrong one.
    expect(await call(app, '/vela-mart/v1/site/register', registration())).toMatchObject({ code: 422, message: '验证码错误或已失效' })
    await call(app, '/vela-mart/v1/site/sms-code', { mobile: NEW_MOBILE, usage: 'register' })
    expect(await call(app, '/vela-mart/v1/site/sms-code', { mobile: NEW_MOBILE, usage: 'register' })).toMatchObject({ code: 422 })
    expect((await call(app, '/vela-mart/v1/site/register', registration())).code).toBe(200)
    // A code for registration is refused outright for a number that has an account; the reset
    // below mirrors this by refusing a number that has none.
    expect((await call(app, '/vela-mart/v1/site/sms-code', { mobile: DEMO_MOBILE, usage: 'register' })).message).toBe('该手机号已注册')
    clock += 61
    expect((await call(app, '/vela-mart/v1/site/sms-code', { mobile: '15900000000', usage: 'up-pwd' })).message).toBe('该手机号尚未注册')
  })

  it('refuses bodies that miss fields or break the mobile rule', async () => {
    const app = await service()
    expect((await call(app, '/vela-mart/v1/site/sms-code', { mobile: '2380013800', usage: 'login' })).message).toBe('请输入正确的手机号')
    expect((await call(app, '/vela-mart/v1/site/sms-code', { mobile: DEMO_MOBILE, usage: 'other' })).code).toBe(422)
    expect((await call(app, '/vela-mart/v1/site/login', { mobile: DEMO_MOBILE })).code).toBe(422)
    // The message doesn't say whether the number or the password was wrong, so it gives no hint
    // that an account exists.
    expect(await call(app, '/vela-mart/v1/site/login', { mobile: DEMO_MOBILE, password: 'wrong-one' })).toMatchObject({ code: 422, message: '手机号或密码错误' })
  })
})

describe('password reset', () => {
  it('sets the new password, ends the old sessions, and the old password stops working', async () => {
    const app = await service()
    // Logs in before the reset so that there is an old session whose end can be checked.
    const old = await call(app, '/vela-mart/v1/site/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    await call(app, '/vela-mart/v1/site/sms-code', { mobile: DEMO_MOBILE, usage: 'up-pwd' })
    const body = { group: 'velaMartApp', mobile: DEMO_MOBILE, code: '246810', password: 'newpass8', password_repetition: 'newpass8' }
    expect(await call(app, '/vela-mart/v1/site/up-pwd', body)).toMatchObject({ code: 200 })
    expect((await call(app, '/vela-mart/v1/site/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).code).toBe(422)
    expect((await call(app, '/vela-mart/v1/site/login', { mobile: DEMO_MOBILE, password: 'newpass8' })).code).toBe(200)
    // Sessions hold a digest of the token, so the plain token has to be digested before comparing.
    // Compared as it is, it would match nothing and the check would pass without proving anything.
    expect(app.mall.db.sessions.some((s) => s.accessToken === tokenDigest(String(old.data.access_token)))).toBe(false)
    // the code was used up
    expect((await call(app, '/vela-mart/v1/site/up-pwd', body)).message).toBe('验证码错误或已失效')
  })
})

describe('WeChat login and binding', () => {
  it('logs a bound identity in at once and hands an unbound one back as a profile', async () => {
    const app = await service()
    // A bound identity comes back as a full login under user_info.member, an unbound one as the
    // raw profile under user_info.original.
    const bound = await call<{ login: boolean; user_info: { member: Row } }>(app, `/vela-mart/v1/wechat-login/wechat-login?code=${WECHAT_CODE_BOUND}`)
    expect(bound.data.login).toBe(true)
    expect(bound.data.user_info.member.mobile).toBe(DEMO_MOBILE)
    const unbound = await call<{ login: boolean; user_info: { original: Row } }>(app, `/vela-mart/v1/wechat-login/wechat-login?code=${WECHAT_CODE_UNBOUND}`)
    expect(unbound.data.login).toBe(false)
    expect(unbound.data.user_info.original.openid).toBe(WECHAT_OPENID_UNBOUND)
    expect((await call(app, '/vela-mart/v1/wechat-login/wechat-login?code=made-up')).code).toBe(422)
  })

  it('binds only an identity the WeChat login handed out, to the session member, once', async () => {
    const app = await service()
    // Uses the second demo member, id 2, so that the binding can be told apart from the one the
    // first member already has.
    const login = await call(app, '/vela-mart/v1/site/login', { mobile: '13900139000', password: DEMO_PASSWORD })
    const token = login.data.access_token as string
    const body = { nickname: '微信用户', oauth_client: 'wechat', oauth_client_user_id: WECHAT_OPENID_UNBOUND, gender: 1, head_portrait: '' }
    expect((await call(app, '/vela-mart/v1/member/auth/create', body)).code).toBe(401)
    // not handed out yet: a typed-in open id binds nothing
    expect((await call(app, '/vela-mart/v1/member/auth/create', body, token)).code).toBe(422)
    // This login attempt is what hands the open id out. The same body and token that were refused
    // just before are accepted after it, so the order of these calls is the point of the test.
    await call(app, `/vela-mart/v1/wechat-login/wechat-login?code=${WECHAT_CODE_UNBOUND}`)
    const bound = await call(app, '/vela-mart/v1/member/auth/create', body, token)
    expect(bound).toMatchObject({ code: 200, data: { member_id: 2, oauth_client_user_id: WECHAT_OPENID_UNBOUND } })
    // The identity now belongs to a member, so a second binding is refused, even for that same
    // member.
    expect((await call(app, '/vela-mart/v1/member/auth/create', body, token)).code).toBe(422)
    // once bound, the identity's WeChat login signs that member in
    const again = await call(app, `/vela-mart/v1/wechat-login/wechat-login?code=${WECHAT_CODE_UNBOUND}`)
    // The code that gave a bare profile before now logs in, and as the member who bound it.
    expect(again.data).toMatchObject({ login: true, user_info: { member: { mobile: '13900139000' } } })
  })

  it('logout ends the session', async () => {
    const app = await service()
    const login = await call<LoginAnswer>(app, '/vela-mart/v1/site/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    // The empty object makes this a POST; without it call() would send a GET.
    expect((await call(app, '/vela-mart/v1/site/logout', {}, login.data.access_token)).code).toBe(200)
    // The one login above made the only session, so the store must be empty afterwards.
    expect(app.mall.db.sessions).toHaveLength(0)
  })
})

describe('attempt limits', () => {
  const TOO_MANY = '尝试次数过多，请稍后再试'
  const login = (app: FastifyInstance, password: string, mobile = DEMO_MOBILE) => call(app, '/vela-mart/v1/site/login', { mobile, password, group: 'velaMartApp' })

  it('5 wrong passwords for a mobile in 15 minutes, then even the right one waits; other numbers are not held', async () => {
    const app = await service()
    // The first five failures get the ordinary message. The limit shows on the sixth attempt,
    // which is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await login(app, `wrong${i}xx`)).message).toBe('手机号或密码错误')
    expect(await login(app, DEMO_PASSWORD)).toMatchObject({ code: 422, message: TOO_MANY })
    // Failures are counted by mobile number, so a locked number doesn't keep another member out.
    expect((await login(app, 'demo123456', '13900139000')).code).toBe(200)
    // Exactly the full 15 minutes, 900 seconds, is enough for the wait to be over.
    clock += 15 * 60
    expect((await login(app, DEMO_PASSWORD)).code).toBe(200)
    // A success starts the count again.
    for (let i = 0; i < 4; i++) await login(app, 'wrong-again')
    // Four failures stay one short of the limit of five, so the right password still gets in.
    expect((await login(app, DEMO_PASSWORD)).code).toBe(200)
  })

  // Runs the same sequence against the three forms that take a code. Each row gives the usage to
  // request a code for and a function that puts a code into that form's URL and body.
  it.each([
    ['SMS login', 'login', (code: string) => ({ url: '/vela-mart/v1/site/mobile-login', body: { mobile: DEMO_MOBILE, code, group: 'velaMartApp' } })],
    ['password reset', 'up-pwd', (code: string) => ({ url: '/vela-mart/v1/site/up-pwd', body: { mobile: DEMO_MOBILE, code, password: 'newpass8', password_repetition: 'newpass8' } })],
    ['registration', 'register', (code: string) => ({ url: '/vela-mart/v1/site/register', body: registration({ code }) })],
  ])('%s: 5 wrong codes void the code; a new one works', async (_name, usage, form) => {
    const app = await service()
    const attempt = (code: string) => call(app, form(code).url, form(code).body)
    // Registration needs a number without an account, while login and reset need one that has it.
    const mobile = usage === 'register' ? NEW_MOBILE : DEMO_MOBILE
    expect((await call(app, '/vela-mart/v1/site/sms-code', { mobile, usage })).code).toBe(200)
    // Tries 000000 to 000004, none of which is the real code 246810.
    for (let i = 0; i < 5; i++) expect((await attempt(`00000${i}`)).message).toBe('验证码错误或已失效')
    // The correct code, refused because the five failures have used up its attempts.
    expect(await attempt('246810')).toMatchObject({ code: 422, message: TOO_MANY })
    // 61 seconds passes the 60-second wait for a new code but stays far below 15 minutes. So it is
    // the new code that lifts the block, not the passing of time.
    clock += 61
    expect((await call(app, '/vela-mart/v1/site/sms-code', { mobile, usage })).code).toBe(200)
    // The digits are the same as before, since the service is built with a fixed code; what
    // differs is that they were issued again.
    expect((await attempt('246810')).code).toBe(200)
  })
})

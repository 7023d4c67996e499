// Login, registration, password reset, SMS codes, the WeChat login and binding, and logout.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../lib/envelope'
import { endMemberSessions, endSession, issueLogin } from '../lib/auth'
import { hashPassword, type Member } from '../store/members'
import { recordSmsRequest, takeSmsCode, type SmsUsage } from '../store/sms'
import { table } from '../store/tables'
import { findBinding, oauthBindings, pendingIdentities, WECHAT_CODES } from '../store/oauth'
import { picture } from '../lib/pictures'

const MOBILE = /^1\d{10}$/
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'
/** Wrong passwords a mobile number may take within PASSWORD_WINDOW_S before it must wait. */
export const MAX_WRONG_PASSWORDS = 5
export const PASSWORD_WINDOW_S = 15 * 60
const Text = (max: number) => Type.String({ maxLength: max })

const loginBody = Type.Object({
  mobile: Text(20),
  password: Text(64),
  group: Type.Optional(Text(32)),
  openid: Type.Optional(Text(128)),
})
const smsLoginBody = Type.Object({
  mobile: Text(20),
  code: Text(12),
  group: Type.Optional(Text(32)),
  openid: Type.Optional(Text(128)),
})
const smsBody = Type.Object({
  mobile: Text(20),
  usage: Type.Union([Type.Literal('register'), Type.Literal('login'), Type.Literal('up-pwd')]),
})
const passwordFields = {
  group: Type.Optional(Text(32)),
  mobile: Text(20),
  code: Text(12),
  password: Text(64),
  password_repetition: Text(64),
}
const registerBody = Type.Object({ ...passwordFields, realname: Text(32), p_invite_code: Type.Optional(Text(32)) })
const upPwdBody = Type.Object(passwordFields)
const wechatQuery = Type.Object({ code: Text(128) })
// The profile's own fields pass through; the four below are the ones the binding needs.
const authBody = Type.Object(
  {
    oauth_client: Text(32),
    oauth_client_user_id: Text(128),
    gender: Type.Optional(Type.Union([Type.Number(), Text(8)])),
    head_portrait: Type.Optional(Text(1024)),
  },
  { additionalProperties: true },
)

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
}

function checkNewPassword(password: string, repetition: string): void {
  const n = [...password].length
  if (n < 6 || n > 20) refuse('密码长度为6-20位')
  if (password !== repetition) refuse('两次输入的密码不一致')
}

export default async function loginRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, auth } = app.mall
  /** True when the code is taken; a code tried too often refuses with its own text. */
  const codeOk = (mobile: string, usage: SmsUsage, code: string) => {
    const check = takeSmsCode(db, mobile, usage, code, app.mall.smsCode, auth.now())
    if (check === 'locked') refuse(TOO_MANY_ATTEMPTS)
    return check === 'ok'
  }
  const byMobile = (mobile: string) => db.members.find((m) => m.mobile === mobile)
  // Wrong passwords per mobile number (known or not), as Unix seconds.
  const wrongPasswords = table<Map<string, number[]>>(db, 'login-failures', () => new Map())

  // Answers that carry tokens (and the forms around them) are never kept by a cache.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
  })

  // "openid" is accepted and not used: a WeChat identity is bound only through auth/create.
  app.post('/vela-mart/v1/site/login', { schema: { body: loginBody } }, async (req) => {
    const { mobile, password } = req.body
    const now = auth.now()
    const recent = (wrongPasswords.get(mobile) ?? []).filter((at) => now - at < PASSWORD_WINDOW_S)
    if (recent.length >= MAX_WRONG_PASSWORDS) refuse(TOO_MANY_ATTEMPTS)
    const member = byMobile(mobile)
    if (!member || member.passwordHash !== hashPassword(password)) {
      wrongPasswords.set(mobile, [...recent, now])
      refuse('手机号或密码错误')
    }
    wrongPasswords.delete(mobile)
    return ok(issueLogin(db, member, auth))
  })

  app.post('/vela-mart/v1/site/mobile-login', { schema: { body: smsLoginBody } }, async (req) => {
    const { mobile, code } = req.body
    checkMobile(mobile)
    const member = byMobile(mobile)
    if (!member) refuse('该手机号尚未注册')
    if (!codeOk(mobile, 'login', code)) refuse('验证码错误或已失效')
    return ok(issueLogin(db, member, auth))
  })

  // The demo sends no SMS: it records the request and accepts the one demo code.
  app.post('/vela-mart/v1/site/sms-code', { schema: { body: smsBody } }, async (req) => {
    const { mobile, usage } = req.body
    checkMobile(mobile)
    const known = !!byMobile(mobile)
    if (usage === 'register' && known) refuse('该手机号已注册')
    if (usage !== 'register' && !known) refuse('该手机号尚未注册')
    if (!recordSmsRequest(db, mobile, usage, auth.now())) refuse('发送过于频繁，请60秒后再试')
    return ok(null, '验证码发送成功')
  })

  app.post('/vela-mart/v1/site/register', { schema: { body: registerBody } }, async (req) => {
    const b = req.body
    checkMobile(b.mobile)
    if (byMobile(b.mobile)) refuse('该手机号已注册')
    checkNewPassword(b.password, b.password_repetition)
    const realname = b.realname.trim()
    const nameLength = [...realname].length
    if (nameLength < 2 || nameLength > 6) refuse('昵称应为2-6个字符')
    const invite = (b.p_invite_code ?? '').trim()
    const inviter = invite ? db.members.find((m) => m.promo_code.toLowerCase() === invite.toLowerCase()) : undefined
    if (invite && !inviter) refuse('邀请码不存在')
    if (!codeOk(b.mobile, 'register', b.code)) refuse('验证码错误或已失效')
    const id = db.nextId('member')
    const member: Member = {
      id,
      mobile: b.mobile,
      passwordHash: hashPassword(b.password),
      nickname: realname,
      realname,
      head_portrait: '',
      gender: 0,
      birthday: '',
      email: '',
      promo_code: `YD${id}`,
      pid: inviter?.id ?? 0,
      user_money: '0.00',
      user_integral: 0,
      level: 1,
      created_at: auth.now(),
    }
    db.members.push(member)
    return ok(null, '注册成功')
  })

  // A new password ends every session of the member: whoever held one must log in again.
  app.post('/vela-mart/v1/site/up-pwd', { schema: { body: upPwdBody } }, async (req) => {
    const b = req.body
    checkMobile(b.mobile)
    const member = byMobile(b.mobile)
    if (!member) refuse('该手机号尚未注册')
    checkNewPassword(b.password, b.password_repetition)
    if (!codeOk(b.mobile, 'up-pwd', b.code)) refuse('验证码错误或已失效')
    member.passwordHash = hashPassword(b.password)
    endMemberSessions(db, member.id)
    return ok(null, '密码重置成功')
  })

  // Stands in for WeChat: two demo codes, one for an identity bound to the demo member and one
  // for an identity not bound yet. A bound identity logs in; an unbound one comes back as its
  // WeChat profile and may then be bound (once bound, its code logs in too).
  app.get('/vela-mart/v1/wechat-login/wechat-login', { schema: { querystring: wechatQuery } }, async (req) => {
    const { code } = req.query
    const openid = Object.hasOwn(WECHAT_CODES, code) ? WECHAT_CODES[code] : undefined
    if (!openid) refuse('微信授权已失效，请重新授权')
    const binding = findBinding(db, 'wechat', openid)
    const member = binding && db.members.find((m) => m.id === binding.member_id)
    if (member) return ok({ login: true, user_info: issueLogin(db, member, auth) })
    pendingIdentities(db).add(openid)
    return ok({
      login: false,
      user_info: {
        original: {
          openid,
          nickname: '微信用户',
          sex: 1,
          province: '浙江',
          city: '杭州',
          country: '中国',
          headimgurl: picture('avatar', 3),
          privilege: [],
        },
      },
    })
  })

  // Binds a WeChat identity to the session's member. Only an identity that the WeChat login
  // itself handed out unbound can be bound: an open id typed into the body proves nothing.
  app.post('/vela-mart/v1/member/auth/create', { schema: { body: authBody } }, async (req) => {
    const member = app.mall.member(req)
    const b = req.body
    const pending = pendingIdentities(db)
    if (b.oauth_client !== 'wechat' || !pending.has(b.oauth_client_user_id)) refuse('该授权已失效，请重新授权')
    if (findBinding(db, b.oauth_client, b.oauth_client_user_id)) refuse('该微信已绑定其他账号')
    pending.delete(b.oauth_client_user_id)
    const list = oauthBindings(db)
    const binding = { id: db.nextId('oauth'), member_id: member.id, oauth_client: b.oauth_client, oauth_client_user_id: b.oauth_client_user_id, updated_at: auth.now() }
    list.push(binding)
    return ok(binding, '绑定成功')
  })

  app.post('/vela-mart/v1/site/logout', { schema: { body: Type.Optional(Type.Object({}, { additionalProperties: true })) } }, async (req) => {
    const key = req.headers['x-api-key']
    if (typeof key === 'string' && key) endSession(db, key)
    return ok(null, '退出成功')
  })
}

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { post, get } from '@/utils/http'
import { msg, showModal } from '@/platform/ui'
import { navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/navigation'
import { onLoggedIn, onSessionEnded } from '@/session/ended'
import { useLogin } from './use-login'
import { useRegister } from './use-register'
import { usePassword } from './use-password'
import { useLoginType } from './use-logintype'
import { ServiceError } from '@/utils/service-error'

vi.mock('@/utils/http', async () => (await import('@/utils/http.fixture')).clientMock())
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
}))

const postMock = vi.mocked(post)
// The realtime channel follows these two signals (opened on a login, closed when the session ends).
const initWebsocket = vi.fn()
const closeWebsocket = vi.fn()
onLoggedIn(initWebsocket)
onSessionEnded(closeWebsocket)
const record = (token = 'T1') => ({ access_token: token, refresh_token: 'R1', expiration_time: 7200, member: { id: 1, mobile: '13800138000' } })
const answer = (data: unknown) => ({ code: 200, message: 'OK', data })
const bodiesTo = (path: string) => postMock.mock.calls.filter(([p]) => p === path).map(([, b]) => b)
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  postMock.mockResolvedValue(answer(record()))
})

const mobile = '13800138000'

describe('login form checks', () => {
  it.each([
    ['10 digits', { mobile: '1380013800', password: 'abcdef' }, '请输入正确的手机号'],
    ['11 digits beginning with 2', { mobile: '23800138000', password: 'abcdef' }, '请输入正确的手机号'],
    ['letters in the number', { mobile: '1380013800a', password: 'abcdef' }, '请输入正确的手机号'],
    ['a 5-character password', { mobile, password: 'abcde' }, '密码长度为6-20位'],
    ['a 21-character password', { mobile, password: 'a'.repeat(21) }, '密码长度为6-20位'],
  ])('password mode refuses %s with its text and sends nothing', async (_name, form, text) => {
    const { state, submit } = useLogin()
    Object.assign(state, form)
    await submit()
    expect(msg).toHaveBeenCalledWith(text)
    expect(post).not.toHaveBeenCalled()
  })

  it.each([
    ['a bad number', { mobile: '1380013800', code: '123456' }, '请输入正确的手机号'],
    ['an empty code', { mobile, code: '  ' }, '请输入验证码'],
  ])('code mode refuses %s', async (_name, form, text) => {
    const { state, submit, toggleMode } = useLogin()
    toggleMode()
    Object.assign(state, form)
    await submit()
    expect(msg).toHaveBeenCalledWith(text)
    expect(post).not.toHaveBeenCalled()
  })
})

describe('password login', () => {
  it('sends no "openid" without a stored one, and stores the session, starts the channel and goes to the member tab', async () => {
    const { state, submit } = useLogin()
    Object.assign(state, { mobile, password: 'demo123456' })
    await submit()
    expect(bodiesTo('/vela-mart/v1/site/login')).toEqual([{ mobile, password: 'demo123456', group: 'velaMartApp' }])
    expect(msg).toHaveBeenCalledWith('恭喜您，登录成功！')
    expect(getStorage(KEYS.accessToken)).toBe('T1')
    expect(initWebsocket).toHaveBeenCalledOnce()
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  it.each([
    ['a stored "weixin_openid" is carried', 'wx-open-1', { openid: 'wx-open-1' }],
    ['an empty one is not', '', {}],
    ['a stored value that is no text is not', { id: 1 }, {}],
  ])('%s', async (_name, stored, extra) => {
    setStorage(KEYS.weixinOpenid, stored)
    const { state, submit } = useLogin()
    Object.assign(state, { mobile, password: 'demo123456' })
    await submit()
    expect(bodiesTo('/vela-mart/v1/site/login')[0]).toEqual({ mobile, password: 'demo123456', group: 'velaMartApp', ...extra })
  })

  it('returns to the callbackUrl screen in place of the login', async () => {
    const { state, load, submit } = useLogin()
    load({ callbackUrl: '/pages/product/product?id=3' })
    Object.assign(state, { mobile, password: 'demo123456' })
    await submit()
    expect(redirectTo).toHaveBeenCalledWith('/pages/product/product?id=3')
  })

  it('ignores repeat taps while the request is pending, and keeps the fields after a failure', async () => {
    let reject!: (e: unknown) => void
    postMock.mockReturnValueOnce(new Promise((_r, j) => (reject = j)))
    const { state, submit } = useLogin()
    Object.assign(state, { mobile, password: 'demo123456' })
    const first = submit()
    await submit()
    await submit()
    expect(post).toHaveBeenCalledTimes(1)
    reject(new ServiceError('refused', '手机号或密码错误', 400))
    await first
    expect(state).toMatchObject({ mobile, password: 'demo123456', pending: false })
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('stays on the screen when the answer carries no login record', async () => {
    postMock.mockResolvedValueOnce(answer(null))
    const { state, submit } = useLogin()
    Object.assign(state, { mobile, password: 'demo123456' })
    await submit()
    expect(msg).toHaveBeenCalledWith('登录失败，请稍后重试')
    expect(getStorage(KEYS.accessToken)).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('SMS-code login', () => {
  it('logs in with the code, then goes to the bargain screen when one was given', async () => {
    const { state, load, submit, toggleMode } = useLogin()
    load({ id: '9', callbackUrl: '/pages/product/product?id=3' })
    toggleMode()
    Object.assign(state, { mobile, code: '123456' })
    await submit()
    expect(bodiesTo('/vela-mart/v1/site/mobile-login')).toEqual([{ mobile, code: '123456', group: 'velaMartApp' }])
    expect(getStorage(KEYS.accessToken)).toBe('T1')
    expect(redirectTo).toHaveBeenCalledWith('/pages/bargain/other?id=9')
  })
})

describe('WeChat binding after a password login', () => {
  async function loginFromLoginType(profile: Record<string, unknown>) {
    vi.mocked(get).mockResolvedValueOnce(answer({ login: false, user_info: { original: profile } }))
    vi.mocked(showModal).mockResolvedValueOnce(true)
    const type = useLoginType()
    type.load({ code: 'wx-code' })
    await flush()
    const url = vi.mocked(navigateTo).mock.calls.at(-1)?.[0] as string
    expect(url.startsWith('/pages/public/login?userInfo=')).toBe(true)
    return decodeURIComponent(url.slice(url.indexOf('=') + 1))
  }

  it('binds the handed-over profile with "openId" as oauth_client_user_id, once', async () => {
    const profile = { openId: 'oid-9', nickName: '小芸', gender: 2, sex: 0, avatarUrl: 'https://wx.example/a.png' }
    const userInfo = await loginFromLoginType(profile)
    expect(showModal).toHaveBeenCalledWith({ content: '你尚未绑定账号，是否跳转登录页面？' })
    const { state, load, submit } = useLogin()
    load({ userInfo })
    Object.assign(state, { mobile, password: 'demo123456' })
    await submit()
    expect(bodiesTo('/vela-mart/v1/member/auth/create')).toEqual([
      { ...profile, oauth_client: 'wechat', gender: 2, oauth_client_user_id: 'oid-9', head_portrait: 'https://wx.example/a.png' },
    ])
    // A second login with the same address binds nothing more.
    const again = useLogin()
    again.load({ userInfo })
    Object.assign(again.state, { mobile, password: 'demo123456' })
    await again.submit()
    expect(bodiesTo('/vela-mart/v1/member/auth/create')).toHaveLength(1)
  })

  it('takes "sex" over "gender" when it is set', async () => {
    const userInfo = await loginFromLoginType({ openid: 'oid-1', sex: 1, gender: 2, headimgurl: 'h.png' })
    const { state, load, submit } = useLogin()
    load({ userInfo })
    Object.assign(state, { mobile, password: 'demo123456' })
    await submit()
    expect(bodiesTo('/vela-mart/v1/member/auth/create')[0]).toMatchObject({ gender: 1, oauth_client_user_id: 'oid-1', head_portrait: 'h.png' })
  })

  it.each([
    ['a profile from an outside link', JSON.stringify({ openid: 'someone-else' })],
    ['an unparsable profile', '{"openid":'],
  ])('binds nothing for %s, and the login still works', async (_name, userInfo) => {
    await loginFromLoginType({ openid: 'oid-handed-over' })
    const { state, load, submit } = useLogin()
    load({ userInfo })
    Object.assign(state, { mobile, password: 'demo123456' })
    await submit()
    expect(bodiesTo('/vela-mart/v1/member/auth/create')).toEqual([])
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })
})

describe('login type', () => {
  it('logs a bound identity in and re-launches at the member tab', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer({ login: true, user_info: record('WX') }))
    const { load } = useLoginType()
    load({ code: 'c1' })
    await flush()
    expect(get).toHaveBeenCalledWith('/vela-mart/v1/wechat-login/wechat-login', { code: 'c1' }, expect.anything())
    expect(getStorage(KEYS.accessToken)).toBe('WX')
    expect(msg).toHaveBeenCalledWith('已为您授权登录')
  })

  it('stays, storing nothing, when a "bound" answer carries no usable login record', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer({ login: true, user_info: { ...record(), access_token: '' } }))
    const { load } = useLoginType()
    load({ code: 'c1' })
    await flush()
    expect(msg).toHaveBeenCalledWith('登录失败，请稍后重试')
    expect(getStorage(KEYS.accessToken)).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('login type while someone is logged in', () => {
  it.each([
    ['cancel keeps the session and sends nothing', false, 'T-mine', 0],
    ['confirm switches to the link\'s member', true, 'WX', 1],
  ])('asks "当前已登录，是否切换账号？": %s', async (_name, confirm, token, asked) => {
    setStorage(KEYS.accessToken, 'T-mine')
    vi.mocked(showModal).mockResolvedValueOnce(confirm)
    vi.mocked(get).mockResolvedValueOnce(answer({ login: true, user_info: record('WX') }))
    const { load } = useLoginType()
    load({ code: 'c1' })
    await flush()
    await flush()
    expect(showModal).toHaveBeenCalledWith({ content: '当前已登录，是否切换账号？' })
    expect(get).toHaveBeenCalledTimes(asked)
    expect(getStorage(KEYS.accessToken)).toBe(token)
  })

  it('the login form with no answer says so and keeps the fields', async () => {
    const { state, submit } = useLogin()
    Object.assign(state, { mobile, password: 'abcdef' })
    postMock.mockRejectedValueOnce(new ServiceError('transport', '网络异常，请稍后重试'))
    await submit()
    expect(msg).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect([state.mobile, state.password, state.pending]).toEqual([mobile, 'abcdef', false])
  })
})

const resetForm = { mobile, code: '123456', password: 'abcdef', password_repetition: 'abcdef' }

describe('registration and password form checks', () => {
  const shared: Array<[string, object, string]> = [
    ['differing passwords, even with an empty number', { mobile: '', password: 'abcdef', password_repetition: 'abcdeg' }, '两次输入的密码不一致'],
    ['a bad number', { mobile: '1380013800' }, '请输入正确的手机号'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a short password', { password: 'abc', password_repetition: 'abc' }, '密码长度为6-20位'],
  ]
  it.each([
    ...shared,
    ['a 1-character nickname', { realname: '芸' }, '昵称应为2-6个字符'],
    ['a 7-character nickname', { realname: '一二三四五六七' }, '昵称应为2-6个字符'],
  ])('registration refuses %s', async (_name, over, text) => {
    const { state, submit } = useRegister()
    Object.assign(state, { ...resetForm, realname: '小明', ...over })
    await submit()
    expect(msg).toHaveBeenCalledWith(text)
    expect(post).not.toHaveBeenCalled()
  })

  it.each(shared)('password reset refuses %s', async (_name, over, text) => {
    const { state, submit } = usePassword()
    Object.assign(state, { ...resetForm, ...over })
    await submit()
    expect(msg).toHaveBeenCalledWith(text)
    expect(post).not.toHaveBeenCalled()
  })
})

describe('registration', () => {
  it('clears the storage on open, fills the invitation code and sends it as "p_invite_code"', async () => {
    setStorage(KEYS.accessToken, 'old')
    setStorage(KEYS.oldKeys, '["手机"]')
    const { state, load, submit } = useRegister()
    load({ code: 'YD8888' })
    expect(getStorage(KEYS.accessToken)).toBe('')
    expect(getStorage(KEYS.oldKeys)).toBe('')
    expect(closeWebsocket).toHaveBeenCalled()
    Object.assign(state, { ...resetForm, realname: ' 小明 ' })
    postMock.mockResolvedValueOnce(answer(null))
    await submit()
    await submit()
    expect(bodiesTo('/vela-mart/v1/site/register')).toEqual([
      { group: 'velaMartApp', ...resetForm, realname: '小明', p_invite_code: 'YD8888' },
    ])
    expect(msg).toHaveBeenCalledWith('恭喜您注册成功')
    expect(redirectTo).toHaveBeenCalledWith('/pages/public/login')
  })
})

describe('repeat taps while the request is pending', () => {
  it.each([
    ['登录', () => useLogin(), { mobile, password: 'demo123456' }],
    ['注册', () => useRegister(), { ...resetForm, realname: '小明' }],
    ['找回密码', () => usePassword(), resetForm],
  ])('"%s" sends one request, and can be sent again after it failed', async (_name, open, form) => {
    let reject!: (e: unknown) => void
    postMock.mockReturnValueOnce(new Promise((_r, j) => (reject = j)))
    const screen = open()
    Object.assign(screen.state, form)
    const first = screen.submit()
    await screen.submit()
    await screen.submit()
    expect(post).toHaveBeenCalledTimes(1)
    reject(new ServiceError('refused', '服务繁忙', 400))
    await first
    expect(screen.state).toMatchObject(form)
    await screen.submit()
    expect(post).toHaveBeenCalledTimes(2)
  })
})

describe('password change', () => {
  it('sends the reset, signs the member out and opens the login screen', async () => {
    setStorage(KEYS.accessToken, 'old')
    const { state, load, submit, isChange } = usePassword()
    load({ type: '1' })
    expect(isChange.value).toBe(true)
    Object.assign(state, resetForm)
    postMock.mockResolvedValueOnce(answer(null))
    await submit()
    expect(bodiesTo('/vela-mart/v1/site/up-pwd')).toEqual([{ group: 'velaMartApp', ...resetForm }])
    expect(msg).toHaveBeenCalledWith('密码重置成功')
    expect(getStorage(KEYS.accessToken)).toBe('')
    expect(closeWebsocket).toHaveBeenCalledOnce()
    expect(redirectTo).toHaveBeenCalledWith('/pages/public/login')
  })
})

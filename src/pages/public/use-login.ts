// The login screen: password or SMS-code login, the WeChat binding, and where to go next.
import { reactive } from 'vue'
import { definePageState, onLoad, redirectTo, switchTab } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { getStorage } from '@/platform/storage'
import { post } from '@/utils/http'
import { authLogin, loginByPass, loginBySmsCode } from '@/endpoints/login'
import { KEYS } from '@/session/keys'
import { login } from '@/session/login'
import { loginAnswerSchema, type LoginRecord } from '@/domain/login'
import { parseJsonObject } from '@/utils/json'
import { checkCodeLogin, checkPasswordLogin } from './validate'
import { guardedSubmit } from './form'
import { leadOn, MEMBER_TAB, type LeadOn } from './callback'
import { authLoginBody, codeLoginBody, forgetHandedOver, handedOverProfile, passwordLoginBody } from './wechat'
import { useSmsCode } from './use-sms-countdown'

export const LOGIN_OK = '恭喜您，登录成功！'
export const STORE_FAILED = '登录信息保存失败，请稍后重试'
export const BAD_ANSWER = '登录失败，请稍后重试'

export type LoginMode = 'password' | 'code'

/** Opens the lead-on address; an address the stack refuses falls back to the member tab. */
export async function go(next: LeadOn): Promise<void> {
  try {
    await (next.how === 'switchTab' ? switchTab(next.url) : redirectTo(next.url))
  } catch {
    await switchTab(MEMBER_TAB)
  }
}

export function useLogin() {
  // One request at a time; after a success the screen moves on and the form takes no more taps.
  const { submit, pending } = guardedSubmit(
    () => (state.mode === 'password' ? checkPasswordLogin(state) : checkCodeLogin(state)),
    () => (state.mode === 'password' ? loginWithPassword() : loginWithCode()),
  )
  const state = definePageState(
    reactive({
      mobile: '',
      password: '',
      code: '',
      callbackUrl: '',
      /** The bargain being helped. */
      id: '',
      /** The WeChat profile as JSON text; undefined when absent or unparsable. */
      userInfo: undefined as string | undefined,
      mode: 'password' as LoginMode,
      pending,
    }),
  )
  const sms = useSmsCode('login', 3000)

  function load(query: Record<string, string>): void {
    state.callbackUrl = typeof query.callbackUrl === 'string' ? query.callbackUrl : ''
    state.id = typeof query.id === 'string' ? query.id : ''
    state.userInfo = parseJsonObject(query.userInfo) ? query.userInfo : undefined
  }
  onLoad(load)

  function toggleMode(): void {
    state.mode = state.mode === 'password' ? 'code' : 'password'
  }

  function storedOpenid(): unknown {
    return getStorage(KEYS.weixinOpenid)
  }

  /** Stores the session; false (with a message) when the answer or the storage failed us. */
  function keep(data: LoginRecord | undefined): boolean {
    if (!data) {
      msg(BAD_ANSWER)
      return false
    }
    if (!login(data)) {
      msg(STORE_FAILED)
      return false
    }
    return true
  }

  async function loginWithPassword(): Promise<false | void> {
    const res = await post(loginByPass, passwordLoginBody(state.mobile, state.password, storedOpenid()), loginAnswerSchema)
    if (!keep(res.data)) return false
    msg(LOGIN_OK)
    const profile = handedOverProfile(state.userInfo)
    if (profile) {
      forgetHandedOver()
      // Not awaited: a failed binding does not undo the login (the client shows its toast).
      post(authLogin, authLoginBody(profile)).catch(() => undefined)
    }
    await go(leadOn({ bargainId: state.id, callbackUrl: state.callbackUrl }))
  }

  async function loginWithCode(): Promise<false | void> {
    const res = await post(loginBySmsCode, codeLoginBody(state.mobile, state.code, storedOpenid()), loginAnswerSchema)
    if (!keep(res.data)) return false
    msg(LOGIN_OK)
    // Like the password mode: a shopper whose session expired comes back where they were.
    await go(leadOn({ bargainId: state.id, callbackUrl: state.callbackUrl }))
  }

  return { state, load, submit, toggleMode, sms, requestCode: () => sms.request(state.mobile) }
}

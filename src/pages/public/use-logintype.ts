// The login type screen: a WeChat authorization code logs in at once, or leads to the login
// screen with the WeChat profile when the identity is not bound yet.
import { reactive } from 'vue'
import { definePageState, navigateTo, onLoad, reLaunch } from '@/platform/navigation'
import { msg, showModal } from '@/platform/ui'
import { get } from '@/utils/http'
import { wechatH5Login } from '@/endpoints/login'
import { useSessionStore, type LoginRecord } from '@/session/store'
import { initWebsocket } from '@/shell/realtime'
import { buildUrl } from '@/utils/query'
import { loginUrlWithProfile, type WechatProfile } from './wechat'
import { MEMBER_TAB } from './callback'
import { BAD_ANSWER, isLoginRecord, STORE_FAILED } from './use-login'

export const NOT_BOUND = '你尚未绑定账号，是否跳转登录页面？'
export const WECHAT_OK = '已为您授权登录'
export const PRIVACY_URL = buildUrl('/pages/set/about/detail', { field: 'protocol_privacy', title: '隐私协议' })

interface WechatAnswer {
  login?: unknown
  user_info?: { original?: unknown } & Partial<LoginRecord>
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useLoginType() {
  const state = definePageState(reactive({ code: '', pending: false }))
  const session = useSessionStore()

  async function wechatLogin(code: string): Promise<void> {
    state.pending = true
    try {
      const res = await get<WechatAnswer>(wechatH5Login, { code })
      const data = isObject(res.data) ? (res.data as WechatAnswer) : {}
      const info = isObject(data.user_info) ? data.user_info : undefined
      if (data.login === true || Number(data.login) === 1) {
        if (!isLoginRecord(info)) return msg(BAD_ANSWER)
        if (!session.login(info)) return msg(STORE_FAILED)
        initWebsocket()
        msg(WECHAT_OK)
        await reLaunch(MEMBER_TAB)
        return
      }
      const profile = isObject(info?.original) ? (info.original as WechatProfile) : undefined
      if (await showModal({ content: NOT_BOUND })) {
        await navigateTo(profile ? loginUrlWithProfile(profile) : '/pages/public/login')
      }
    } catch {
      // The service client has shown its toast; the buttons stay.
    } finally {
      state.pending = false
    }
  }

  function load(query: Record<string, string>): void {
    state.code = typeof query.code === 'string' ? query.code : ''
    if (state.code) void wechatLogin(state.code)
  }
  onLoad(load)

  return { state, load, openLogin: () => navigateTo('/pages/public/login'), openPrivacy: () => navigateTo(PRIVACY_URL) }
}

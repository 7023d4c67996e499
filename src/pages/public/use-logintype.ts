// The login type screen: a WeChat authorization code logs in at once, or leads to the login
// screen with the WeChat profile when the identity is not bound yet.
import { reactive } from 'vue'
import { definePageState, navigateTo, onLoad, reLaunch } from '@/platform/navigation'
import { msg, showModal } from '@/platform/ui'
import { get } from '@/utils/http'
import { useAction } from '@/composables/use-action'
import { wechatH5Login } from '@/endpoints/login'
import { login } from '@/session/login'
import { useSession } from '@/session/source'
import { loginRecordSchema, wechatAnswerSchema } from '@/domain/login'
import { parseOr } from '@/domain/lenient'
import { buildUrl } from '@/utils/query'
import { loginUrlWithProfile, type WechatProfile } from './wechat'
import { MEMBER_TAB } from './callback'
import { BAD_ANSWER, STORE_FAILED } from './use-login'

export const NOT_BOUND = '你尚未绑定账号，是否跳转登录页面？'
export const SWITCH_ACCOUNT = '当前已登录，是否切换账号？'
export const WECHAT_OK = '已为您授权登录'
export const PRIVACY_URL = buildUrl('/pages/set/about/detail', { field: 'protocol_privacy', title: '隐私协议' })

export function useLoginType() {
  const session = useSession()
  // A failed login leaves the buttons (the service client has shown its toast).
  const signingIn = useAction(async (code: string) => {
    // A link opened while someone is logged in never replaces that session unasked; on cancel
    // the code is not even sent.
    if (session.loggedIn && !(await showModal({ content: SWITCH_ACCOUNT }))) return
    const res = await get(wechatH5Login, { code }, wechatAnswerSchema)
    const info = res.data?.user_info
    if (res.data?.login) {
      const record = parseOr(loginRecordSchema, info)
      if (!record) return msg(BAD_ANSWER)
      if (!login(record)) return msg(STORE_FAILED)
      msg(WECHAT_OK)
      await reLaunch(MEMBER_TAB)
      return
    }
    const profile = info?.original as WechatProfile | undefined
    if (await showModal({ content: NOT_BOUND })) {
      await navigateTo(profile ? loginUrlWithProfile(profile) : '/pages/public/login')
    }
  })
  const state = definePageState(reactive({ code: '', pending: signingIn.busy }))

  function load(query: Record<string, string>): void {
    state.code = typeof query.code === 'string' ? query.code : ''
    if (state.code) void signingIn.run(state.code)
  }
  onLoad(load)

  return { state, load, openLogin: () => navigateTo('/pages/public/login'), openPrivacy: () => navigateTo(PRIVACY_URL) }
}

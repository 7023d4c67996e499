// The registration screen.
import { reactive } from 'vue'
import { definePageState, onLoad, redirectTo, removeTabBadge } from '@/platform/navigation'
import { clearStorage } from '@/platform/storage'
import { msg } from '@/platform/ui'
import { post } from '@/utils/http'
import { registerByPass } from '@/endpoints/login'
import { useSessionStore } from '@/session/store'
import { checkRegister, repetitionMismatch } from './validate'
import { useSmsCode } from './use-sms-countdown'
import { GROUP } from './wechat'

export const REGISTER_OK = '恭喜您注册成功'

export function useRegister() {
  const state = definePageState(
    reactive({
      mobile: '',
      code: '',
      password: '',
      password_repetition: '',
      realname: '',
      p_invite_code: '',
      pending: false,
    }),
  )
  const session = useSessionStore()
  const sms = useSmsCode('register')

  function load(query: Record<string, string>): void {
    // Opening registration signs out whoever was signed in and forgets the cached values.
    clearStorage()
    session.logout()
    removeTabBadge(3)
    state.p_invite_code = typeof query.code === 'string' ? query.code : ''
  }
  onLoad(load)

  function checkRepetition(): void {
    const text = repetitionMismatch(state)
    if (text) msg(text)
  }

  async function submit(): Promise<void> {
    if (state.pending) return
    const error = checkRegister(state)
    if (error) return msg(error)
    state.pending = true
    try {
      await post(registerByPass, {
        group: GROUP,
        mobile: state.mobile,
        code: state.code,
        password: state.password,
        password_repetition: state.password_repetition,
        realname: state.realname.trim(),
        p_invite_code: state.p_invite_code.trim(),
      })
      msg(REGISTER_OK)
      await redirectTo('/pages/public/login')
    } catch {
      // The service client has shown its toast; the form stays filled.
      state.pending = false
    }
  }

  return { state, load, submit, checkRepetition, sms, requestCode: () => sms.request(state.mobile) }
}

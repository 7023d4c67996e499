// The registration screen.
import { reactive } from 'vue'
import { definePageState, onLoad, redirectTo } from '@/platform/navigation'
import { clearStorage } from '@/platform/storage'
import { msg } from '@/platform/ui'
import { post } from '@/utils/http'
import { registerByPass } from '@/endpoints/login'
import { logout } from '@/session/login'
import { checkRegister } from './validate'
import { checkRepetition, guardedSubmit } from './form'
import { useSmsCode } from './use-sms-countdown'
import { GROUP } from './wechat'

export const REGISTER_OK = '恭喜您注册成功'

export function useRegister() {
  // One request at a time; after a success the screen moves on and the form takes no more taps.
  const { submit, pending } = guardedSubmit(
    () => checkRegister(state),
    async () => {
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
    },
  )
  const state = definePageState(
    reactive({
      mobile: '',
      code: '',
      password: '',
      password_repetition: '',
      realname: '',
      p_invite_code: '',
      pending,
    }),
  )
  const sms = useSmsCode('register')

  function load(query: Record<string, string>): void {
    // Opening registration signs out whoever was signed in (their realtime channel too) and
    // forgets the cached values.
    clearStorage()
    logout()
    state.p_invite_code = typeof query.code === 'string' ? query.code : ''
  }
  onLoad(load)

  return { state, load, submit, checkRepetition: () => checkRepetition(state), sms, requestCode: () => sms.request(state.mobile) }
}

// The password screen: a forgotten password ("找回密码") or a member's change (type 1, "修改密码").
import { computed, reactive } from 'vue'
import { definePageState, onLoad, redirectTo } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { post } from '@/utils/http'
import { updatePassword } from '@/endpoints/login'
import { logout } from '@/session/login'
import { useSession } from '@/session/source'
import { checkPasswordReset } from './validate'
import { checkRepetition, guardedSubmit } from './form'
import { useSmsCode } from './use-sms-countdown'
import { GROUP } from './wechat'

export const RESET_OK = '密码重置成功'

export function usePassword() {
  const session = useSession()
  // One request at a time; after a success the screen moves on and the form takes no more taps.
  const { submit, pending } = guardedSubmit(
    () => checkPasswordReset(state),
    async () => {
      await post(updatePassword, {
        group: GROUP,
        mobile: state.mobile,
        code: state.code,
        password: state.password,
        password_repetition: state.password_repetition,
      })
      msg(RESET_OK)
      // The service ends the member's sessions with the old password; drop ours (and its channel) too.
      if (session.loggedIn) logout()
      await redirectTo('/pages/public/login')
    },
  )
  const state = definePageState(
    reactive({
      type: '',
      mobile: '',
      code: '',
      password: '',
      password_repetition: '',
      pending,
    }),
  )
  const sms = useSmsCode('up-pwd')
  const isChange = computed(() => Number(state.type) === 1)

  function load(query: Record<string, string>): void {
    state.type = typeof query.type === 'string' ? query.type : ''
  }
  onLoad(load)

  return { state, isChange, load, submit, checkRepetition: () => checkRepetition(state), sms, requestCode: () => sms.request(state.mobile) }
}

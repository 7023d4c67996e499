// The SMS-code button: asks the service for a code, then counts down 60 s before it can ask again.
import { computed } from 'vue'
import { msg } from '@/platform/ui'
import { post } from '@/utils/http'
import { useAction } from '@/composables/use-action'
import { useCountDown } from '@/composables/use-countdown'
import { smsCode } from '@/endpoints/login'
import { isMobile, TEXTS } from './validate'

export const COUNTDOWN_S = 60
export const SENT_TEXT = '验证码发送成功'

export type SmsUsage = 'login' | 'register' | 'up-pwd'

export function smsButtonText(seconds: number): string {
  return seconds > 0 ? `重新发送 (${seconds})` : '获取验证码'
}

/** The code button of a screen; its count-down (60 s from every send) stops when the screen unloads. */
export function useSmsCode(usage: SmsUsage, sentToastMs = 1500) {
  const countdown = useCountDown()
  // A failed send leaves the button usable (the service client has shown its toast).
  const sending = useAction(async (mobile: string) => {
    await post(smsCode, { mobile, usage })
    msg(SENT_TEXT, sentToastMs)
    countdown.start(COUNTDOWN_S)
  })

  const label = computed(() => smsButtonText(countdown.remain.value))
  const disabled = computed(() => sending.busy.value || countdown.remain.value > 0)

  async function request(mobile: string): Promise<void> {
    if (disabled.value) return
    if (!isMobile(mobile)) {
      msg(TEXTS.mobile)
      return
    }
    await sending.run(mobile)
  }

  return { label, disabled, request, stop: countdown.stop, seconds: countdown.remain }
}

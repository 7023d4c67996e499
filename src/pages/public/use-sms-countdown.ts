// The SMS-code button: asks the service for a code, then counts down 60 s before it can ask again.
import { computed, onBeforeUnmount, getCurrentInstance, reactive } from 'vue'
import { onUnload } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { post } from '@/utils/http'
import { action } from '@/composables/action'
import { smsCode } from '@/endpoints/login'
import { isMobile, TEXTS } from './validate'

export const COUNTDOWN_S = 60
export const SENT_TEXT = '验证码发送成功'

export type SmsUsage = 'login' | 'register' | 'up-pwd'

/** A one-second count-down that always starts at `total` and stops itself at 0. */
export function createCountdown(total = COUNTDOWN_S) {
  const state = reactive({ seconds: 0 })
  let timer: ReturnType<typeof setInterval> | undefined
  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.seconds = 0
  }
  function start(): void {
    stop()
    state.seconds = total
    timer = setInterval(() => {
      state.seconds -= 1
      if (state.seconds <= 0) stop()
    }, 1000)
  }
  return { state, start, stop }
}

export function smsButtonText(seconds: number): string {
  return seconds > 0 ? `重新发送 (${seconds})` : '获取验证码'
}

/** The code button of a screen; the timer stops when the screen unloads. */
export function useSmsCode(usage: SmsUsage, sentToastMs = 1500) {
  const countdown = createCountdown()
  const status = reactive({ sending: false })
  onUnload(countdown.stop)
  if (getCurrentInstance()) onBeforeUnmount(countdown.stop)

  const label = computed(() => smsButtonText(countdown.state.seconds))
  const disabled = computed(() => status.sending || countdown.state.seconds > 0)

  async function request(mobile: string): Promise<void> {
    if (disabled.value) return
    if (!isMobile(mobile)) {
      msg(TEXTS.mobile)
      return
    }
    status.sending = true
    try {
      await action(post(smsCode, { mobile, usage }))
      msg(SENT_TEXT, sentToastMs)
      countdown.start()
    } catch {
      // The service client has shown its toast; the button stays usable.
    } finally {
      status.sending = false
    }
  }

  return { label, disabled, request, stop: countdown.stop, seconds: computed(() => countdown.state.seconds) }
}

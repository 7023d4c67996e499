// What the sign-in forms share: one request at a time, and the check of the repeated password.
import { msg } from '@/platform/ui'
import { action } from '@/composables/action'
import { repetitionMismatch, type PasswordForm } from './validate'

/**
 * A form's submit: taps are ignored while a request is pending; the first failed check is shown and
 * nothing is sent. A failed request (its text shown by the client, or "网络异常，请稍后重试" when no answer
 * came) frees the button and keeps the fields; after a success the screen moves on, so the button stays busy.
 */
export function guardedSubmit(state: { pending: boolean }, check: () => string | undefined, send: () => Promise<void>) {
  return async (): Promise<void> => {
    if (state.pending) return
    const error = check()
    if (error) return msg(error)
    state.pending = true
    try {
      await action(send())
    } catch {
      state.pending = false
    }
  }
}

/** Leaving the repeat field: a typed repetition that differs from the password is said at once. */
export function checkRepetition(form: Pick<PasswordForm, 'password' | 'password_repetition'>): void {
  const text = repetitionMismatch(form)
  if (text) msg(text)
}

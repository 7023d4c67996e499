// What the sign-in forms share: one request at a time, and the check of the repeated password.
import { msg } from '@/platform/ui'
import { useAction } from '@/composables/use-action'
import { repetitionMismatch, type PasswordForm } from './validate'

/**
 * A form's submit: the first failed check is shown and nothing is sent; otherwise one request at a
 * time. A failed request (its text shown by the client, or "网络异常，请稍后重试" when no answer came)
 * frees the button and keeps the fields, and so does a `send` that returns false; after a success
 * the screen moves on, so the form takes no more taps. `pending` is the button's busy state.
 */
export function guardedSubmit(check: () => string | undefined, send: () => Promise<false | void>) {
  const sending = useAction(send, { settle: Infinity })
  return {
    pending: sending.busy,
    async submit(): Promise<void> {
      const error = check()
      if (error) msg(error)
      else await sending.run()
    },
  }
}

/** Leaving the repeat field: a typed repetition that differs from the password is said at once. */
export function checkRepetition(form: Pick<PasswordForm, 'password' | 'password_repetition'>): void {
  const text = repetitionMismatch(form)
  if (text) msg(text)
}

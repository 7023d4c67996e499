// Requests the shopper starts with a tap (add to cart, a quantity, delete, submit, pay, save, claim,
// favourite, log in). The service client shows the service's refusals and the session prompt
// itself; what it leaves to the caller is a request that got no usable answer. For a load in the
// background that silence is right, for a tap it is not: the shopper must hear that it failed.
import { msg } from '@/platform/ui'
import { ServiceError } from '@/utils/service-error'

/**
 * True when no usable answer came (no answer, a time-out, an HTTP error, or data that did not
 * fit): the service may have acted all the same, so a create or a payment must not simply be sent
 * again.
 */
export function isUnknownOutcome(error: unknown): boolean {
  return error instanceof ServiceError && (error.kind === 'transport' || error.kind === 'malformed')
}

// A failure travels up through the screen's catch and the single-flight action: said once.
const said = new WeakSet<object>()

/** Shows the text of a failure the client left unsaid ("网络异常，请稍后重试" …), once per failure. */
export function sayFailure(error: unknown): void {
  if (!isUnknownOutcome(error) || said.has(error as object)) return
  said.add(error as object)
  msg((error as ServiceError).message)
}

/**
 * Wraps the request of a shopper's action: a failure the client has not shown ("网络异常，请稍后重试"
 * when nothing usable came back) is shown here, once. It still rejects, so the screen's own catch
 * puts the screen back as it was before the tap (sheet open, number restored).
 *
 *   await action(post(cartItemCreate, body))
 */
export async function action<T>(request: Promise<T>): Promise<T> {
  try {
    return await request
  } catch (error) {
    sayFailure(error)
    throw error
  }
}

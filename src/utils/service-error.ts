// How the service client rejects: an Error with the text to show and why it failed.

/** What a caller receives on a failure below the envelope. */
export const TRANSPORT_FAILURE = '网络异常，请稍后重试'
/** Shown and returned when a refusal comes without a message of its own (and for malformed data). */
export const REQUEST_FAILED = '请求失败，请稍后重试'

/**
 * Why a request failed: the service refused it (`refused`, with its code), the session ended
 * (`session`, code 401), nothing usable came back (`transport`), or the data did not fit the
 * schema (`malformed`). `message` is the text to show.
 */
export type ServiceErrorKind = 'refused' | 'session' | 'transport' | 'malformed'

export class ServiceError extends Error {
  override name = 'ServiceError'
  constructor(
    readonly kind: ServiceErrorKind,
    message: string,
    readonly code?: number,
  ) {
    super(message)
  }
}

/** The text of a failure for the screen: the service's message, or `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

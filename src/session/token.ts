// The stored access token. Kept apart from the session store so the launch steps and the
// service client read it without bringing Pinia's store code or the date library along.
import { KEYS } from './keys'
import { storedHeaderValue } from './header-values'

/** The stored access token; '' when there is none (or it could not be sent: that counts as logged out). */
export function accessToken(): string {
  return storedHeaderValue(KEYS.accessToken)
}

/** Logged in means a stored access token, whatever the in-memory flag says. */
export function hasAccessToken(): boolean {
  return accessToken() !== ''
}

/** The merchant the requests are scoped to ("merchant-id"): the stored one, else 1. */
export function merchantId(): string {
  return storedHeaderValue(KEYS.merchantId, true) || '1'
}

// The stored access token. Kept apart from the session store so the launch steps and the
// service client read it without bringing Pinia's store code or the date library along.
import { getStorage } from '@/platform/storage'
import { KEYS } from './keys'

/** The stored access token; '' when there is none. */
export function accessToken(): string {
  const token = getStorage(KEYS.accessToken)
  return typeof token === 'string' ? token : ''
}

/** Logged in means a stored access token, whatever the in-memory flag says. */
export function hasAccessToken(): boolean {
  return accessToken() !== ''
}

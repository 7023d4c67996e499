// The one reader of stored values that go out as request headers (the access token, the merchant
// id). A header value must be printable ASCII: one holding "商户" or a line break makes every
// request fail before it leaves the phone, and it would survive reloads. Such a value is dropped.
import { getStorage, removeStorage } from '@/platform/storage'
import type { StorageKey } from './keys'

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/

/** True for text that can stand as a header value: printable ASCII only (no CR, LF or other controls). */
export function isHeaderValue(text: string): boolean {
  return PRINTABLE_ASCII.test(text)
}

/**
 * The stored value of `key` as header text (trimmed; with `numbers`, a number as its digits);
 * '' when there is none. A value that is no valid header value is removed from storage and reads as ''.
 */
export function storedHeaderValue(key: StorageKey, numbers = false): string {
  const stored = getStorage(key)
  let text = ''
  if (typeof stored === 'number') text = numbers && Number.isFinite(stored) ? String(stored) : ''
  else if (typeof stored === 'string') text = stored.trim()
  if (text === '' || isHeaderValue(text)) return text
  removeStorage(key)
  return ''
}

// Where the login screen leads on: a bargain being helped, the screen whose session expired,
// or the member tab. Only an address of our own registry is opened.
import { findPage } from '@/page-registry'
import { buildUrl, splitUrl } from '@/utils/query'

export const MEMBER_TAB = '/pages/user/user'

// Returning to a sign-in screen after signing in would be a loop.
const SIGN_IN_SCREENS = new Set(['/pages/public/login', '/pages/public/register', '/pages/public/password', '/pages/public/logintype'])

const hasControl = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)

export interface LeadOn {
  how: 'redirectTo' | 'switchTab'
  url: string
}

/** The return address as the login screen may open it, or undefined. The value is the query
 * value as the page stack hands it over (already decoded once); it is not decoded again. */
export function safeCallback(raw: unknown): LeadOn | undefined {
  if (typeof raw !== 'string') return undefined
  // No scheme, no protocol-relative or backslash tricks, no spaces or control characters.
  if (!raw.startsWith('/pages/') || raw.includes('//') || /[\\\s]/.test(raw) || hasControl(raw)) return undefined
  const { path } = splitUrl(raw)
  if (path.includes(':')) return undefined
  const entry = findPage(path)
  if (!entry || SIGN_IN_SCREENS.has(entry.path)) return undefined
  if (entry.tab >= 0) return { how: 'switchTab', url: entry.path }
  return { how: 'redirectTo', url: raw }
}

/** A bargain id beats the return address; without either (or with a bad one) the member tab. */
export function leadOn(opts: { bargainId?: string; callbackUrl?: string }): LeadOn {
  const id = (opts.bargainId ?? '').trim()
  if (id) return { how: 'redirectTo', url: buildUrl('/pages/bargain/other', { id }) }
  return safeCallback(opts.callbackUrl) ?? { how: 'switchTab', url: MEMBER_TAB }
}

// Sharing a link and copying text. The browser uses the system share sheet where there is
// one and the clipboard otherwise; the native shell shares to its apps.

import { adapters } from './adapters'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'unsupported'

/** Shares content; resolves how it went ("copied" means the link is on the clipboard). */
export async function shareContent(content: ShareContent): Promise<ShareResult> {
  // The native shell shares through the system share sheet.
  if (adapters.share) return adapters.share(content)
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav?.share) {
    try {
      await nav.share(content)
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      // Refused (no user gesture, unsupported data): fall back to the clipboard.
    }
  }
  const text = content.url || content.text || ''
  return text && (await copyText(text)) ? 'copied' : 'unsupported'
}

/** Puts text on the clipboard; false when the platform refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Older WebViews: try the selection below.
  }
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

/** A link as others open it: addresses on this site ("/site/…") become absolute on its origin. */
export function absoluteLink(url: string): string {
  try {
    return new URL(url, typeof window !== 'undefined' ? window.location.href : undefined).href
  } catch {
    return url
  }
}

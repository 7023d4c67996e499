// The embedded web view: a sandboxed frame for pages of the mall's web site (customer service).
// The frame runs scripts and forms but may not navigate the app, and gets no access to the app's
// origin; the session reaches the page by one message after it has loaded, never in its address.

/** What the frame may do: run its scripts and send its forms, nothing more. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms'

/**
 * Only an https page, or a page of the configured site, is opened in the frame. The site may be a
 * path of this origin ("/site") or an http(s) address; only addresses under it count, without dot
 * segments that would climb out of it.
 */
export function isFrameAddressAllowed(url: string, siteUrl: string): boolean {
  if (typeof url !== 'string' || url === '' || /[\s\\]/.test(url)) return false
  const site = siteUrl.replace(/\/+$/, '')
  const siteUsable = /^\/(?!\/)/.test(site) || /^https?:\/\/[^/?#\s]+/i.test(site)
  if (siteUsable && url.startsWith(`${site}/`)) return !/\/\.\.?(\/|$)/.test(url.slice(site.length).split(/[?#]/)[0])
  return /^https:\/\/[^/?#\s]+(\/|$)/i.test(url)
}

const HELLO = 'yd-cs-ready'
const SESSION = 'yd-cs-session'

/**
 * Answers the page's hello with the session, once, and only while the frame shows the page it was
 * opened with (a page the frame navigated to afterwards gets nothing). Returns the remover.
 */
export function handFrameSession(frame: HTMLIFrameElement, token: () => string): () => void {
  let loads = 0
  let answered = false
  const onLoad = () => {
    loads += 1
  }
  const onMessage = (e: MessageEvent) => {
    if (answered || loads > 1 || e.source !== frame.contentWindow || !e.source) return
    const d = e.data as { type?: unknown } | null
    if (!d || typeof d !== 'object' || d.type !== HELLO) return
    const t = token()
    if (!t) return
    answered = true
    // The sandboxed page has an opaque origin, so no origin can be named: the source check above
    // and the one answer per opening are what keep the session to that page.
    ;(e.source as Window).postMessage({ type: SESSION, token: t }, '*')
  }
  frame.addEventListener('load', onLoad)
  window.addEventListener('message', onMessage)
  return () => {
    frame.removeEventListener('load', onLoad)
    window.removeEventListener('message', onMessage)
  }
}

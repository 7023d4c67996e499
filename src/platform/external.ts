// Addresses outside the app (a link in the operator's HTML): they open in a browsing context of
// their own, never over the app. The browser opens a new tab without handing it a reference to
// this window; in the native shell window.open goes to the system browser (native/browser.ts).

/** Opens `url` outside the app. */
export function openExternal(url: string): void {
  if (typeof window === 'undefined') return
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** The app's own origin (the address every relative link resolves against). */
export function appOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

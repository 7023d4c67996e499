// Addresses outside the app (a link in the operator's HTML): they open in a browsing context of
// their own, never over the app. The browser opens a new tab without handing it a reference to
// this window; the native shell hands them to the system browser through its adapter.

let adapter: ((url: string) => Promise<void> | void) | undefined

/** The native shell opens outside addresses in the system browser. */
export function useExternalAdapter(next: typeof adapter): void {
  adapter = next
}

/** Opens `url` outside the app. */
export function openExternal(url: string): void {
  if (adapter) {
    void Promise.resolve(adapter(url)).catch(() => undefined)
    return
  }
  if (typeof window === 'undefined') return
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** The app's own origin (the address every relative link resolves against). */
export function appOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

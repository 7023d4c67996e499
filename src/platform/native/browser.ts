// Outside pages in the native shell open in the system browser (Browser plugin), never inside the
// app's WebView: links in rich text and any window.open call to another site.
import { Browser } from '@capacitor/browser'

/** An http(s) address of another origin than the app's; undefined for anything else. */
export function outsideAddress(href: string, appOrigin: string): string | undefined {
  try {
    const url = new URL(href, appOrigin)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
    return url.origin === appOrigin ? undefined : url.href
  } catch {
    return undefined
  }
}

export function openOutside(url: string): void {
  void Browser.open({ url }).catch(() => undefined)
}

/** Sends outside links of the page and window.open to the system browser. */
export function routeOutsideLinks(w: Window = window): void {
  const origin = w.location.origin
  w.document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href]')
      const url = a ? outsideAddress(a.getAttribute('href') ?? '', origin) : undefined
      if (!url) return
      e.preventDefault()
      openOutside(url)
    },
    true,
  )
  const open = w.open.bind(w)
  w.open = (target?: string | URL, ...rest) => {
    const url = target === undefined ? undefined : outsideAddress(String(target), origin)
    if (!url) return open(target, ...rest)
    openOutside(url)
    return null
  }
}

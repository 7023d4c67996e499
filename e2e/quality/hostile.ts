// In-page detectors for hostile content: a hit counter every vector calls, a scan for markup that
// would run on a tap (event attributes, script addresses, frames, scripts), and a check that no
// operator box lies over the title bar or the tab bar.
import type { Page } from 'playwright-core'
import { COVER_CLASS } from '../../service/lib/hostile-corpus'

/** Runs before the app in every frame: `__xss` and the dialog functions count hits (frames report to the top). */
export const DETECTOR = `(() => {
  const hits = (window.__xssHits = [])
  const hit = (what) => {
    try {
      if (window.top !== window) window.top.__xss('frame ' + what)
      else hits.push(String(what))
    } catch (e) {
      hits.push('frame ' + what)
    }
  }
  window.__xss = hit
  for (const name of ['alert', 'confirm', 'prompt', 'print']) window[name] = (m) => hit(name + ' ' + m)
})()`

/** Hits counted so far in the top document. */
export const hits = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __xssHits?: string[] }).__xssHits ?? [])

/** Markup in the document that would run on a tap or load: the sanitiser let it through. */
export function armed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const urlAttrs = ['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'background', 'poster', 'srcdoc']
    for (const el of document.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase()
      for (const a of el.attributes) {
        const name = a.name.toLowerCase()
        if (name.startsWith('on')) out.push(`<${tag} ${name}="${a.value.slice(0, 40)}">`)
        else if (name === 'srcdoc') out.push(`<${tag} srcdoc>`)
        else if (urlAttrs.includes(name) && /^\s*(?:javascript|vbscript|data:text\/html)/i.test(a.value.replace(/[\s\0]/g, ''))) out.push(`<${tag} ${name}="${a.value.slice(0, 40)}">`)
      }
      if (tag === 'script' && /__xss/.test(el.textContent ?? '')) out.push('<script> with a vector')
      if (['object', 'embed', 'base'].includes(tag) || (tag === 'meta' && /refresh/i.test(el.getAttribute('http-equiv') ?? ''))) out.push(`<${tag}>`)
    }
    return out
  })
}

/** Points of the visible title bar and tab bar that an operator box covers. */
export function coveredBars(page: Page): Promise<string[]> {
  return page.evaluate((cover) => {
    const out: string[] = []
    const bars: Array<[string, Element | null]> = [
      ['title bar', document.querySelector('section.page-host:not([style*="display: none"]) > .title-bar')],
      ['tab bar', document.querySelector('nav.tab-bar')],
    ]
    for (const [name, bar] of bars) {
      if (!bar) continue
      const r = bar.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(bar).visibility === 'hidden') continue
      for (const fx of [0.1, 0.5, 0.9]) {
        const el = document.elementFromPoint(r.left + r.width * fx, r.top + r.height / 2)
        if (el && (el.closest(`.${cover}`) || el.closest('.zt-rich-text'))) out.push(`${name} at ${Math.round(fx * 100)}%: <${el.tagName.toLowerCase()} class="${el.className}">`)
      }
    }
    return out
  }, COVER_CLASS)
}

/** Scrolls each operator HTML box into view (covers are checked there too), then back to the top. */
export async function eachRichText(page: Page, check: () => Promise<void>): Promise<void> {
  const count = await page.locator('section.page-host:visible .zt-rich-text').count()
  for (let i = 0; i < count; i++) {
    await page.locator('section.page-host:visible .zt-rich-text').nth(i).evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await page.waitForTimeout(50)
    await check()
  }
  await page.evaluate(() => document.querySelector('section.page-host:not([style*="display: none"])')?.scrollTo({ top: 0 }))
}

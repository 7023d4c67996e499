// The one way HTML from the service reaches the screen: fitted to the phone width, then
// sanitised with DOMPurify (formatting, pictures and http(s) links survive; scripts, event
// attributes, frames, forms and javascript: addresses do not). Inline styles keep only harmless
// properties: nothing the operator writes may lay itself over the app (a fixed, full-screen link
// over the title bar and buy bar was possible). The box that shows it (ZtRichText) also contains
// its paint, so nothing inside can draw outside it.
//
// DOMPurify is loaded on first need, once the screen is idle, apart from the screen's own code:
// text without markup never loads it, and markup shows once it has arrived (the caller's computed
// runs again then), so its fetch and evaluation stay off the path to the screen's first paint.
import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'
import { whenIdle } from '@/platform/idle'

const sanitizer = shallowRef<DOMPurify>()
// Its chunk could not be fetched (offline): the text is shown without its markup meanwhile.
const unreachable = shallowRef(false)
let loading: Promise<DOMPurify> | undefined

/** Loads the sanitiser (once; again after a failure); formatRichText starts this by itself when it meets markup. */
export function loadSanitizer(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(
    (m) => (sanitizer.value = m.default),
    (e: unknown) => {
      loading = undefined
      unreachable.value = true
      throw e
    },
  )
  return loading
}

export interface RichTextOptions {
  /** Text shown when there is no markup at all. */
  emptyText?: string
}

const IMG_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:5px auto;'

// Only http(s) and relative addresses; everything with another scheme (javascript:, data:, vbscript:) goes.
const SAFE_URI = /^(?:https?:|[^:/?#]*(?:[/?#]|$))/i

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'link', 'meta', 'base', 'svg', 'math']

/** Makes fixed sizes fit the phone: picture sizes dropped, fixed widths become max-width:100%. */
export function fitToWidth(html: string): string {
  return (
    html
      // 1. Pictures lose their own style, width and height.
      .replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
      // 2. A fixed width in a double-quoted style fits the screen instead. Only a declaration
      //    named exactly "width" (not max-width / min-width / border-width).
      .replace(/\sstyle\s*=\s*"[^"]*"/gi, (attr) => attr.replace(/(^|[\s;"])width\s*:[^;"]*;/gi, '$1max-width:100%;'))
      // 3. Self-closing line breaks go; "<br>" stays.
      .replace(/<br[^>]*\/>/gi, '')
      // 4. Every picture scales down with the screen.
      .replace(/<img\b/gi, `<img style="${IMG_STYLE}"`)
  )
}

// Layout and look of text, pictures and tables. Never position, z-index, inset/top/left/right/
// bottom, transform, float or anything taking a picture or a url(…).
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'opacity',
  'font',
  'font-size',
  'font-weight',
  'font-style',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'word-break',
  'overflow-wrap',
  'white-space',
  'vertical-align',
  'list-style-type',
  'display',
  'width',
  'max-width',
  'min-width',
  'height',
  'max-height',
  'min-height',
  'box-sizing',
  'border-collapse',
  'border-spacing',
  'table-layout',
])
const STYLE_PREFIXES = ['margin', 'padding', 'border']
// Plain words, numbers, units, #colours and the colour functions; no quotes, escapes, comments,
// url(…) or any other function.
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\([\d\s.,%/+-]*\)/gi
const PLAIN_VALUE = /^[-\w\s#%.,!]*$/

function allowedProperty(name: string): boolean {
  return STYLE_PROPERTIES.has(name) || STYLE_PREFIXES.some((p) => name === p || name.startsWith(`${p}-`))
}

/** An inline style reduced to its harmless declarations ('' when none is left). */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const name = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (!/^[a-z-]+$/.test(name) || !allowedProperty(name) || value === '') continue
    if (!PLAIN_VALUE.test(value.replace(COLOUR_FUNCTION, ''))) continue
    kept.push(`${name}:${value}`)
  }
  return kept.length ? `${kept.join(';')};` : ''
}

/**
 * Whether a link leaves the app: any address that does not resolve to the app's own origin
 * ("https://…", "//…", "/\\…", another scheme). `base` is the page's address.
 */
export function isOutsideLink(href: string, base: string): boolean {
  try {
    const url = new URL(href, base)
    return url.origin !== new URL(base).origin
  } catch {
    return true
  }
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Service HTML made safe and phone-sized, ready for v-html. Empty input gives `emptyText`. */
export function formatRichText(html: unknown, opts: RichTextOptions = {}): string {
  const { emptyText = '暂无商品详情' } = opts
  if (typeof html !== 'string' || html.trim() === '') return escapeText(emptyText)
  // Plain text needs no sanitiser.
  if (!/[<&]/.test(html)) return escapeText(html)
  const fitted = fitToWidth(html)
  // Without a DOM (never in the app) nothing of the markup may pass through.
  if (typeof document === 'undefined') return escapeText(fitted.replace(/<[^>]*>/g, ''))
  const DOMPurify = sanitizer.value
  if (!DOMPurify) {
    // Once the screen has painted: the markup is mostly below the first screen.
    whenIdle(() => void loadSanitizer().catch(() => undefined), 1000)
    return unreachable.value ? escapeText(fitted.replace(/<[^>]*>/g, '')) : ''
  }
  if (!DOMPurify.isSupported) return escapeText(fitted.replace(/<[^>]*>/g, ''))
  const fragment = DOMPurify.sanitize(fitted, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  fragment.querySelectorAll('[style]').forEach((el) => {
    const style = filterStyle(el.getAttribute('style') ?? '')
    if (style) el.setAttribute('style', style)
    else el.removeAttribute('style')
  })
  // Links open outside the app, without handing it a window reference (ZtRichText opens them
  // through the platform; these attributes hold wherever the markup is shown without it).
  fragment.querySelectorAll('a[href]').forEach((a) => {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  })
  // Service pictures come without a text of their own: marked decorative rather than read out
  // as a file name.
  fragment.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''))
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

// The one way HTML from the service reaches the screen: fitted to the phone width, then
// sanitised with DOMPurify (formatting, pictures and http(s) links survive; scripts, event
// attributes, frames, forms and javascript: addresses do not).
import DOMPurify from 'dompurify'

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

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Service HTML made safe and phone-sized, ready for v-html. Empty input gives `emptyText`. */
export function formatRichText(html: unknown, opts: RichTextOptions = {}): string {
  const { emptyText = '暂无商品详情' } = opts
  if (typeof html !== 'string' || html.trim() === '') return escapeText(emptyText)
  const fitted = fitToWidth(html)
  // Without a DOM (never in the app) nothing of the markup may pass through.
  if (!DOMPurify.isSupported) return escapeText(fitted.replace(/<[^>]*>/g, ''))
  const fragment = DOMPurify.sanitize(fitted, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  // Links open outside the app, without handing it a window reference.
  fragment.querySelectorAll('a[href]').forEach((a) => {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  })
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

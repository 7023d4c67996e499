// Accessibility probes run in the page: axe-core (its own script, injected) and the tap-target rule.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  rule: string
  impact: string
  targets: string[]
  message: string
}

// The two tab-bar text colours are fixed by the product and stay as they are.
const TAB_BAR_COLOURS = /foreground color: (#c0c4cc|#ff7114)/i

/** Serious and critical axe violations of the whole document (sheets and dialogs included). */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    type V = { id: string; impact: string; nodes: Array<{ target: string[]; html: string; any: Array<{ message: string }> }> }
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: V[] }> } }).axe
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), message: n.any[0]?.message ?? '' })),
    }))
  })
  const out: Finding[] = []
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    const nodes = v.nodes.filter((n) => !(v.id === 'color-contrast' && /tab-bar/.test(n.target + n.html) && TAB_BAR_COLOURS.test(n.message)))
    // One finding per element, so a known one never hides another.
    for (const n of nodes) out.push({ rule: v.id, impact: v.impact, targets: [`${n.target} ${n.html.slice(0, 80)}`], message: n.message.slice(0, 200) })
  }
  return out
}

/**
 * Tap targets smaller than 44×44 px whose 44 px circle (centred on the target, as WCAG 2.2 measures
 * spacing) meets another target. Links inside a sentence are exempt, as WCAG allows.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44
    const sel = 'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option]'
    const all = new Set<Element>(document.querySelectorAll(sel))
    // Vue keeps an element's listeners on it: a div with a tap handler is a target too.
    for (const el of document.querySelectorAll('*')) {
      const vei = (el as unknown as { _vei?: Record<string, unknown> })._vei
      if (vei && (vei.onClick || vei.onTouchstart || vei.onTap)) all.add(el)
    }
    const visible = (el: Element) => {
      if (el.closest('[aria-hidden=true], [inert]')) return false
      const s = getComputedStyle(el)
      if (s.visibility === 'hidden' || s.pointerEvents === 'none') return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    }
    // A target inside another target (an icon in a button) counts as the outer one.
    const targets = [...all].filter((el) => visible(el) && ![...all].some((o) => o !== el && o.contains(el) && visible(o)))
    // A pill may take a larger touch area through an absolutely placed ::before/::after.
    const touchBox = (el: Element): DOMRect => {
      const r = el.getBoundingClientRect()
      let { left, top, right, bottom } = r
      for (const pseudo of ['::before', '::after']) {
        const p = getComputedStyle(el, pseudo)
        if (p.content === 'none' || p.position !== 'absolute') continue
        const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0)
        left = Math.min(left, r.left + px(p.left))
        top = Math.min(top, r.top + px(p.top))
        right = Math.max(right, r.right - px(p.right))
        bottom = Math.max(bottom, r.bottom - px(p.bottom))
      }
      return new DOMRect(left, top, right - left, bottom - top)
    }
    const boxes = targets.map((el) => ({ el, r: touchBox(el) }))
    const inline = (el: Element) => {
      if (el.tagName !== 'A') return false
      const p = el.parentElement
      return !!p && [...p.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim().length > 0)
    }
    const dist = (x: number, y: number, r: DOMRect) => Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom))
    const out: string[] = []
    for (const { el, r } of boxes) {
      if ((r.width >= MIN - 0.5 && r.height >= MIN - 0.5) || inline(el)) continue
      const cx = (r.left + r.right) / 2
      const cy = (r.top + r.bottom) / 2
      const crowded = boxes.some((o) => o.el !== el && !o.el.contains(el) && !el.contains(o.el) && dist(cx, cy, o.r) < MIN / 2)
      if (!crowded) continue
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 20)
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 2).join('.') : ''
      out.push(`${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`)
    }
    return out
  })
}

/** The viewport must let the shopper zoom. */
export function zoomBlocked(content: string): boolean {
  const parts = Object.fromEntries(content.split(',').map((p) => p.trim().split('=').map((s) => s.trim().toLowerCase())))
  return parts['user-scalable'] === 'no' || parts['user-scalable'] === '0' || (parts['maximum-scale'] !== undefined && Number(parts['maximum-scale']) < 2)
}

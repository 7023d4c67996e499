// Every screen a shopper can reach by tapping: from the launch screen, logged out and logged in, a
// crawler opens each screen it reaches and taps every visible control on it, one level into the
// sheets and dialogs those taps open. It never pays, submits an order, withdraws, logs out or
// deletes. A screen counts as reached when a tap lands on it. The member has the demo's order
// history, a cart, favourites, a bargain and a feedback sent before. What it reached (and at which
// address first) goes to e2e/screenshots/reach.json; REACH_DEBUG=1 logs every tap.
import { writeFileSync, mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { pages } from '../src/page-registry'
import { launchBrowser } from './browser.mjs'
import { baseURL } from './helpers'
import { makeMembers } from './quality/screens'
import { WORKERS, type Login } from './quality/phone'

/** Screens only data a shopper brings opens (README): they may stay out. */
const DATA_BOUND = ['/pages/user/money/success', '/pages/public/logintype', '/pages/bargain/other', '/pages/liveBroadcastList/noLive']
const THRESHOLD = 63

/** Controls the crawler never taps: they pay, order, withdraw, log out or destroy. The title bar's
 * back only leads to a screen already reached. */
const DENY_TEXT = /^(确认支付|提交订单|立即充值|退出登录|取消订单|删除订单|确认收货|删除|确认删除|清除缓存|取消收藏|清空)$/
const DENY_SELECTOR = [
  '.title-bar__back',
  '.pay__confirm',
  '.recharge__submit',
  '.withdrawal__confirm',
  'section[data-page="/pages/order/create/order"] .footer__btn',
  'a[href^="tel:"]',
  'a[href^="mailto:"]',
].join(',')

/** One screen is explored at most this often, at different addresses (another order, ?type=, ?state= …);
 * a later visit taps only the controls the earlier ones had not met. */
const VISITS_PER_SCREEN = 6
/** How long one screen is tapped at most (its controls, and the sheets they open). */
const VISIT_MS = 60_000

// In every document before the app: which elements listen for clicks (Vue binds each handler on
// its element), what the shopper can see, and where to put a finger.
const PAGE_SCRIPT = `(() => {
  const clicks = new WeakMap()
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (type === 'click' && this instanceof Element) clicks.set(this, (clicks.get(this) || 0) + 1)
    return add.call(this, type, fn, opts)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    if (type === 'click' && this instanceof Element) clicks.set(this, (clicks.get(this) || 1) - 1)
    return remove.call(this, type, fn, opts)
  }
  const ROLE = 'button,a[href],[role=button],[role=tab],[role=link],[role=checkbox],[role=radio],[role=switch],[role=menuitem],[role=option],input[type=checkbox],input[type=radio],select'
  const OVERLAY = '.van-popup,.van-dialog,.van-action-sheet,[role=dialog],[aria-modal=true]'
  const shown = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width < 2 || r.height < 2) return false
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && Number(s.opacity) > 0.05
  }
  const isOverlay = (el) => el.matches(OVERLAY) && !el.closest('.van-toast')
  // Sheets, dialogs and any layer put on the body over the app (the scanner, a payment stand-in).
  const layers = () => [...document.body.children].filter((el) => el.id !== 'app' && !el.matches('script,style,template,.van-toast,.van-overlay') && !el.querySelector('.van-toast'))
  const overlays = () => [...new Set([...document.querySelectorAll(OVERLAY), ...layers()])].filter((el) => isOverlay(el) || layers().includes(el)).filter((el) => shown(el) && !el.parentElement?.closest(OVERLAY))
  let nextOverlay = 1
  const where = (el) => (el.closest('.tab-bar') ? 'tab' : el.closest(OVERLAY) ? 'sheet' : el.closest('section.page-host') ? 'screen' : 'layer')
  const label = (el) => (el.getAttribute('aria-label') || el.innerText || el.querySelector('img[alt]')?.alt || el.value || '').trim().replace(/\\s+/g, ' ')
  const ROWS_PER_KIND = 24
  const COPIES = 3
  const ROWS_PER_SHEET_KIND = 4
  const STATE = /(--|-|_)(on|active|checked|selected|current|disabled|chosen|open)$|^(is-|van-haptics|van-hairline)/
  function controls(scope, deny, denyText) {
    const root = scope ? document.querySelector('[data-crawl-overlay="' + scope + '"]') : document.body
    if (!root) return []
    const out = []
    const copies = new Map()
    const perKind = new Map()
    for (const el of root.querySelectorAll('*')) {
      if (!(el.matches(ROLE) || (clicks.get(el) || 0) > 0)) continue
      // A toast and a sheet's mask are no controls of their own.
      if (el.closest('.van-toast,.van-overlay')) continue
      if (el.matches(':disabled,[aria-disabled="true"]') || el.matches(deny) || !shown(el)) continue
      const text = label(el)
      if (new RegExp(denyText).test(text)) continue
      const cls = [...el.classList].filter((c) => !STATE.test(c)).sort().join('.')
      const kind = where(el) + ':' + el.tagName.toLowerCase() + '.' + cls + '[' + (el.getAttribute('role') || '') + ']'
      // Figures and badges change as the screen is used; the control stays the same.
      const same = kind + '|' + (text.length <= 12 ? text.replace(/\\d+(\\.\\d+)?/g, '#') : '')
      // The same control on the rows of a list (each order's 申请退货) may lead to different
      // records: the first few rows stand for all.
      const seen = copies.get(same) || 0
      if (seen >= COPIES) continue
      if (seen === 0) {
        // Distinct controls of one look (tiles of a grid): at most so many.
        // In a sheet (a filter's entries, a picker's rows) a few stand for the rest.
        const n = perKind.get(kind) || 0
        if (n >= (kind.startsWith('sheet:') ? ROWS_PER_SHEET_KIND : ROWS_PER_KIND)) continue
        perKind.set(kind, n + 1)
      }
      copies.set(same, seen + 1)
      out.push({ key: same + '#' + seen, text: text.slice(0, 20), el })
    }
    return out
  }
  const centre = (el) => {
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
    const r = el.getBoundingClientRect()
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    if (hit && (hit === el || el.contains(hit) || (hit.closest('label') && hit.closest('label').contains(el)))) return { x, y }
    // A toast goes by itself; a carousel's other slides come into view by a swipe.
    if (hit && hit.closest('.van-toast')) return { wait: true }
    const swipe = el.closest('.van-swipe')
    if (swipe) {
      const s = swipe.getBoundingClientRect()
      return { swipe: { x: s.left, y: s.top + s.height / 2, w: s.width } }
    }
    return null
  }
  window.__crawl = {
    list: (scope, deny, denyText) => controls(scope, deny, denyText).map(({ key, text }) => ({ key, text })),
    point(key, scope, deny, denyText) {
      const c = controls(scope, deny, denyText).find((x) => x.key === key)
      return c ? centre(c.el) : null
    },
    /** What an overlay says (its text), to know a dialog met before. */
    overlayText: (id) => (document.querySelector('[data-crawl-overlay="' + id + '"]')?.innerText ?? '').trim().replace(/\\s+/g, ' ').slice(0, 120),
    /** The overlays shown now, each named once. */
    overlays: () => overlays().map((el) => el.dataset.crawlOverlay || (el.dataset.crawlOverlay = String(nextOverlay++))),
    where: () => {
      const host = [...document.querySelectorAll('section.page-host')].find((h) => h.style.display !== 'none' && shown(h))
      return { url: location.pathname + location.search, path: host ? host.dataset.page : '' }
    },
    /** A full-screen cover that takes a tap to go (the opening video), as a finger would. */
    cover() {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
      const cover = el && el.closest('*')
      for (let e = cover; e && !e.closest('section.page-host'); e = e.parentElement) {
        const r = e.getBoundingClientRect()
        if ((clicks.get(e) || 0) > 0 && getComputedStyle(e).position === 'fixed' && r.width >= innerWidth * 0.9 && r.height >= innerHeight * 0.9 && !isOverlay(e)) return { x: innerWidth / 2, y: innerHeight / 2 }
      }
      return null
    },
  }
})()`

interface Crawl {
  /** Registry path → the address it was first reached at. */
  reached: Map<string, string>
  visits: number
  taps: number
  truncated: string[]
}

interface Where {
  url: string
  path: string
}

/** One phone of the crawl: its page and the requests it is waiting for. */
class Phone {
  private waiting = new Set<Request>()
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    // Streams and media never end: they do not count as waiting.
    const counts = (r: Request) => !['media', 'websocket', 'eventsource'].includes(r.resourceType()) && !/\.flv(\?|$)|\/demo\/media\//.test(r.url())
    page.on('request', (r) => counts(r) && this.waiting.add(r))
    page.on('requestfinished', (r) => this.waiting.delete(r))
    page.on('requestfailed', (r) => this.waiting.delete(r))
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
    context.on('page', (p) => void (p !== page && p.close().catch(() => undefined)))
  }

  static async open(browser: Browser, login: Login | undefined): Promise<Phone> {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36',
    })
    await context.addInitScript(PAGE_SCRIPT)
    // The login stays stored whatever a screen does (a login the app ends is put back at the next load).
    if (login) {
      await context.addInitScript((r: Record<string, unknown>) => {
        if (localStorage.getItem('yd:accessToken')) return
        const put = (k: string, v: unknown) => localStorage.setItem(`yd:${k}`, JSON.stringify({ v }))
        put('user', r)
        put('loginTime', Date.now() / 1000)
        put('userInfo', r.member)
        put('accessToken', r.access_token)
        put('refreshToken', r.refresh_token)
      }, login.record)
    }
    return new Phone(context, await context.newPage())
  }

  /** Waits until no request has been waiting for `quietMs` (at most `maxMs`). */
  async quiet(quietMs = 200, maxMs = 3000): Promise<void> {
    const end = Date.now() + maxMs
    let since = Date.now()
    while (Date.now() < end) {
      await this.page.waitForTimeout(50)
      if (this.waiting.size > 0) since = Date.now()
      else if (Date.now() - since >= quietMs) return
    }
  }

  /** Calls the page script (undefined when the page is gone or between documents). */
  private call<T>(name: string, ...args: unknown[]): Promise<T | undefined> {
    return this.page
      .evaluate(([n, a]) => (window as unknown as { __crawl: Record<string, (...x: unknown[]) => unknown> }).__crawl[n as string](...(a as unknown[])), [name, args] as const)
      .then((r) => r as T)
      .catch(() => undefined)
  }

  async where(): Promise<Where> {
    return (await this.call<Where>('where')) ?? { url: '', path: '' }
  }

  async overlays(): Promise<string[]> {
    return (await this.call<string[]>('overlays')) ?? []
  }

  async overlayText(id: string): Promise<string> {
    return (await this.call<string>('overlayText', id)) ?? ''
  }

  async controls(scope?: string): Promise<Array<{ key: string; text: string }>> {
    return (await this.call<Array<{ key: string; text: string }>>('list', scope, DENY_SELECTOR, DENY_TEXT.source)) ?? []
  }

  /** Taps a control as a finger does; false when it is gone or covered. */
  async tap(key: string, scope?: string): Promise<boolean> {
    type Point = { x: number; y: number } | { wait: true } | { swipe: { x: number; y: number; w: number } } | null
    const point = () => this.call<Point>('point', key, scope, DENY_SELECTOR, DENY_TEXT.source)
    let p = await point()
    for (let i = 0; i < 8 && p && !('x' in p); i++) {
      if ('swipe' in p) await this.swipeLeft(p.swipe)
      else await this.page.waitForTimeout(300)
      p = await point()
    }
    if (!p || !('x' in p)) return false
    const from = await this.where()
    await this.page.touchscreen.tap(p.x, p.y)
    // A push animates for 200 ms and may wait for the screen's code: then for its data.
    for (let i = 0; i < 6 && (await this.where()).url === from.url; i++) await this.page.waitForTimeout(60)
    await this.quiet(200, 2500)
    return true
  }

  /** Swipes a carousel on to its next slide, as a finger does. */
  async swipeLeft(at: { x: number; y: number; w: number }): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page)
    const point = (f: number) => [{ x: at.x + at.w * f, y: at.y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0.85) })
    for (const f of [0.75, 0.6, 0.45, 0.3, 0.15]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(f) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await this.page.waitForTimeout(450)
  }

  /** Opens an address afresh and taps away a full-screen cover (the opening video). */
  async fresh(address: string): Promise<void> {
    await this.page.goto(`${baseURL()}${address}`, { waitUntil: 'domcontentloaded' }).catch(() => undefined)
    await this.quiet(250, 5000)
    for (let i = 0; i < 2; i++) {
      const cover = await this.call<{ x: number; y: number } | null>('cover')
      if (!cover) break
      await this.page.touchscreen.tap(cover.x, cover.y)
      await this.quiet(150, 1500)
    }
  }
}

const COVERED = 'covered'
const debug = (line: string) => void (process.env.REACH_DEBUG && console.log(`[reach] ${line}`))

async function crawl(browser: Browser, login: Login | undefined, workers: number): Promise<Crawl> {
  const registered = new Set(pages.map((p) => p.path))
  const start = pages[0].path
  const result: Crawl = { reached: new Map([[start, start]]), visits: 0, taps: 0, truncated: [] }
  const queue: string[] = [start]
  const queued = new Set([start])
  const visitsOf = new Map<string, number>([[start, 1]])
  // Per screen, whatever its address: the controls tapped so far, and those that led to another
  // screen (on another record they may lead elsewhere: a later visit taps them again).
  const tappedOn = new Map<string, Set<string>>()
  const ledOn = new Map<string, Set<string>>()
  const perScreen = (m: Map<string, Set<string>>, path: string) => m.get(path) ?? m.set(path, new Set()).get(path)!
  // The tab bar and the shared components (zt-…) do the same on every screen: each of their
  // controls is tapped once in a crawl, and a sheet or dialog met before is not gone into again.
  const tappedOnce = new Set<string>()
  const sharedKey = (key: string) => key.startsWith('tab:') || /[.]zt-(search-bar|floor|recommend|top-search|back-bar|product-row)/.test(key.split('|')[0])
  const overlaysSeen = new Set<string>()

  function found(at: Where) {
    if (!registered.has(at.path)) return
    if (!result.reached.has(at.path)) result.reached.set(at.path, at.url)
    const n = visitsOf.get(at.path) ?? 0
    if (queued.has(at.url) || n >= VISITS_PER_SCREEN) return
    queued.add(at.url)
    visitsOf.set(at.path, n + 1)
    queue.push(at.url)
  }

  async function explore(ph: Phone, address: string) {
    result.visits++
    const began = Date.now()
    const tapsBefore = result.taps
    const until = began + VISIT_MS
    await ph.fresh(address)
    const base = await ph.where()
    if (!base.path) return
    const baseOverlays = (await ph.overlays()).length
    const atBase = async () => {
      const w = await ph.where()
      return w.url === base.url && w.path === base.path && (await ph.overlays()).length <= baseOverlays
    }
    /** Back where the visit started: the back action first (it pops a pushed screen or closes a sheet), else afresh. */
    async function restore() {
      if (await atBase()) return
      await ph.page.goBack({ timeout: 3000 }).catch(() => undefined)
      await ph.page.waitForTimeout(250)
      await ph.quiet(150, 2000)
      if (ph.page.url().startsWith(baseURL()) && (await atBase())) return
      await ph.fresh(address)
    }
    /** Taps one control and follows what it did: the overlay it opened, 'covered' when it could not be tapped. */
    async function tapAndSee(key: string, scope?: string): Promise<string | undefined> {
      const before = new Set(await ph.overlays())
      if (!(await ph.tap(key, scope))) {
        debug(`${address} ✗ ${key}`)
        if (process.env.REACH_DEBUG) await ph.page.screenshot({ path: `e2e/screenshots/reach-covered-${address.replace(/\W+/g, '_').slice(0, 60)}.png` }).catch(() => undefined)
        return COVERED
      }
      result.taps++
      const at = await ph.where()
      debug(`${address} · ${key} → ${at.url}`)
      if (!ph.page.url().startsWith(baseURL())) return void (await restore())
      if (at.url !== base.url || at.path !== base.path) {
        found(at)
        led.add(key)
        const kind = key.split('|')[0]
        const to = ledTo.get(kind) ?? ledTo.set(kind, new Map()).get(kind)!
        to.set(at.path, (to.get(at.path) ?? 0) + 1)
        await restore()
        return undefined
      }
      const opened = (await ph.overlays()).filter((o) => !before.has(o))
      return opened.at(-1)
    }

    const metBefore = perScreen(tappedOn, base.path)
    const led = perScreen(ledOn, base.path)
    const done = new Set<string>()
    let listed = new Set<string>()
    // Controls of one look that have led to one and the same screen five times (a grid of
    // category tiles): the rest of them would lead there too. (The member center's four order
    // entries lead to the order list, the entries after them elsewhere.)
    const ledTo = new Map<string, Map<string, number>>()
    const samePlace = (key: string) => {
      const to = ledTo.get(key.split('|')[0])
      return !!to && to.size === 1 && [...to.values()][0] >= 5
    }
    for (;;) {
      if (Date.now() > until) {
        result.truncated.push(address)
        break
      }
      // What the last tap brought into view (a tab's list) goes first, then the rest in document
      // order, tabs last: a tab strip's list is gone through before the next tab replaces it.
      const shown = await ph.controls()
      const untried = (c: { key: string }) => !done.has(c.key) && !tappedOnce.has(c.key) && (!metBefore.has(c.key) || led.has(c.key)) && !samePlace(c.key)
      const isTab = (c: { key: string }) => c.key.startsWith('tab:') || c.key.includes('[tab]|')
      const next = shown.find((c) => untried(c) && !listed.has(c.key) && !isTab(c)) ?? shown.find((c) => untried(c) && !isTab(c)) ?? shown.find(untried)
      listed = new Set(shown.map((c) => c.key))
      if (!next) break
      done.add(next.key)
      metBefore.add(next.key)
      if (sharedKey(next.key)) tappedOnce.add(next.key)
      let overlay = await tapAndSee(next.key)
      if (overlay === COVERED) {
        // Something a tap left over the screen: once more on a fresh screen.
        await ph.fresh(address)
        overlay = await tapAndSee(next.key)
      }
      if (!overlay || overlay === COVERED) continue
      const said = await ph.overlayText(overlay)
      if (overlaysSeen.has(said)) {
        await restore()
        continue
      }
      overlaysSeen.add(said)
      // One level into the sheet or dialog: each of its controls, reopening it when a tap closed it.
      const inner = new Set<string>()
      let open: string | undefined = overlay
      while (open && Date.now() < until) {
        const c = (await ph.controls(open)).find((x) => !inner.has(x.key))
        if (!c) break
        inner.add(c.key)
        const deeper = await tapAndSee(c.key, open)
        if (deeper || !(await ph.overlays()).includes(open)) {
          await restore()
          const again = await tapAndSee(next.key)
          open = again === COVERED ? undefined : again
        }
      }
      await restore()
    }
    debug(`visit ${address}: ${result.taps - tapsBefore} taps in ${((Date.now() - began) / 1000).toFixed(1)} s`)
  }

  let active = 0
  const phones = await Promise.all(Array.from({ length: workers }, () => Phone.open(browser, login)))
  await Promise.all(
    phones.map(async (ph) => {
      for (;;) {
        const address = queue.shift()
        if (!address) {
          if (active === 0) return
          await new Promise((r) => setTimeout(r, 100))
          continue
        }
        active++
        try {
          await explore(ph, address)
        } catch (e) {
          console.error(`[reach] ${address}: ${e instanceof Error ? e.message : e}`)
        } finally {
          active--
        }
      }
    }),
  )
  await Promise.all(phones.map((p) => p.context.close()))
  return result
}

describe('every screen reachable by tapping', () => {
  it(`from the launch screen, logged out and logged in, the crawler reaches at least ${THRESHOLD} of the ${pages.length} screens`, { timeout: 600_000, retry: 0 }, async () => {
    const started = Date.now()
    const browser = await launchBrowser()
    try {
      const { full } = await makeMembers()
      // A shopper who has sent feedback before finds it in the list (the crawler types nothing).
      await fetch(`${baseURL()}/vela-mart/v1/member/opinion/create`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-api-key': full.token },
        body: JSON.stringify({ type: '1', content: '希望增加更多非遗好物', covers: '', contact_way: '' }),
      })
      // Logged out, most screens ask for a login: a small crawl beside the member's.
      const [out, member] = await Promise.all([crawl(browser, undefined, 2), crawl(browser, full, Math.max(2, WORKERS))])
      const seconds = Math.round((Date.now() - started) / 1000)
      const reached = new Set([...out.reached.keys(), ...member.reached.keys()])
      const missing = pages.map((p) => p.path).filter((p) => !reached.has(p))
      const report = {
        seconds,
        reached: reached.size,
        of: pages.length,
        loggedOut: out.reached.size,
        loggedIn: member.reached.size,
        visits: out.visits + member.visits,
        taps: out.taps + member.taps,
        missing,
        missingBeyondDataBound: missing.filter((p) => !DATA_BOUND.includes(p)),
        truncated: [...out.truncated, ...member.truncated],
        screens: pages.map((p) => ({ path: p.path, out: out.reached.get(p.path) ?? null, in: member.reached.get(p.path) ?? null })),
      }
      mkdirSync('e2e/screenshots', { recursive: true })
      writeFileSync('e2e/screenshots/reach.json', JSON.stringify(report, null, 2))
      console.log(
        `[reach] ${report.reached}/${report.of} screens in ${seconds} s (logged out ${report.loggedOut}, logged in ${report.loggedIn}; ${report.visits} visits, ${report.taps} taps)\n` +
          `[reach] not reached: ${missing.join(', ') || 'none'}`,
      )
      expect(reached.size, `not reached: ${report.missingBeyondDataBound.join(', ')}`).toBeGreaterThanOrEqual(THRESHOLD)
    } finally {
      await browser.close()
    }
  })
})

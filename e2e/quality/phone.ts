// Phones for the quality checks: contexts with the app's test hook switched on, sign-in by storage,
// a visit that waits until the screen has settled, and a small pool so checks run side by side.
import { availableParallelism } from 'node:os'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baseURL, type Shopper } from '../helpers'

export interface Login {
  shopper: Shopper
  record: Record<string, unknown>
  token: string
}

/** Logs a member in through the service (no browser involved). */
export async function login(shopper: Shopper): Promise<Login> {
  const res = await fetch(`${baseURL()}/vela-mart/v1/site/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: shopper.mobile, password: shopper.password, group: 'velaMartApp' }),
  })
  const record = ((await res.json()) as { data: Record<string, unknown> }).data
  return { shopper, record, token: String(record.access_token) }
}

export interface QualityPhone {
  context: BrowserContext
  page: Page
  /** Uncaught errors, screens that failed to render and console errors since the last `take`. */
  errors: string[]
  close(): Promise<void>
}

export interface PhoneOptions {
  /** Demo-service switches carried as cookies, so they reach this phone's requests only. */
  cookies?: Record<string, string>
  /** Scripts run before the app in every document (detectors, storage set-up). */
  init?: string[]
}

/** A 375x812 touch phone, zh-CN, with the app's counting hook switched on. CSP is bypassed so a
 * payload that only the policy stops still shows as a fault of the screen. */
export async function openQualityPhone(browser: Browser, opts: PhoneOptions = {}): Promise<QualityPhone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    bypassCSP: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36',
  })
  const url = new URL(baseURL())
  const cookies = Object.entries(opts.cookies ?? {})
  if (cookies.length) await context.addCookies(cookies.map(([name, value]) => ({ name, value, domain: url.hostname, path: '/' })))
  await context.addInitScript('window.__ydTestHook = true')
  for (const s of opts.init ?? []) await context.addInitScript(s)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && /failed:|Unhandled|TypeError|ReferenceError/.test(m.text())) errors.push(`console: ${m.text().slice(0, 300)}`)
  })
  return { context, page, errors, close: () => context.close() }
}

/** Puts a login into the app's storage (as the app's own login does). */
export async function storeLogin(page: Page, l: Login | undefined): Promise<void> {
  if (!page.url().startsWith(baseURL())) await page.goto(`${baseURL()}/pages/index/index`)
  await page.evaluate((r) => {
    localStorage.clear()
    if (!r) return
    const put = (k: string, v: unknown) => localStorage.setItem(`yd:${k}`, JSON.stringify({ v }))
    put('user', r)
    put('loginTime', Date.now() / 1000)
    put('userInfo', r.member)
    put('accessToken', r.access_token)
    put('refreshToken', r.refresh_token)
  }, l?.record)
}

/** Waits until the hook is there, no request is waiting for 250 ms and animations that end have ended. */
export interface SettleOptions {
  /** How long no request may be waiting (ms). */
  quietMs?: number
  /** Wait for the animations that end (not needed when only text and errors are read). */
  animations?: boolean
  maxMs?: number
}

export async function settle(page: Page, { quietMs = 250, animations = true, maxMs = 6000 }: SettleOptions = {}): Promise<void> {
  await page.waitForFunction(() => '__ydHook' in window, undefined, { timeout: 10_000 })
  await page.evaluate(async ([max, quiet, animations]) => {
    type H = { busy(): number; idle(): Promise<void>; ready(): boolean }
    const hook = (window as unknown as { __ydHook: H }).__ydHook
    const end = Date.now() + max
    await hook.idle()
    let quietSince = Date.now()
    while (Date.now() < end) {
      await new Promise((r) => setTimeout(r, 50))
      const busy = hook.busy() > 0 || !hook.ready()
      if (busy) quietSince = Date.now()
      else if (Date.now() - quietSince >= quiet) break
    }
    if (!animations) return
    await Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 1500)),
    ])
  }, [maxMs, quietMs, animations] as const)
}

/** Loads the app afresh at an address and waits for the screen to settle. */
export async function visit(page: Page, address: string, opts: SettleOptions = {}): Promise<void> {
  // Not waiting for every picture: the checks read the document, which the hook says is ready.
  await page.goto(`${baseURL()}${address}`, { waitUntil: 'domcontentloaded' })
  await settle(page, opts)
}

/** The screen shown (the visible page host). */
export const shownScreen = (page: Page) => page.locator('section.page-host:visible')

/** Runs `work` over `items` with `size` phones side by side; each worker keeps its phone. */
export async function pool<T, P>(items: readonly T[], size: number, make: (worker: number) => Promise<P>, work: (phone: P, item: T) => Promise<void>, done?: (phone: P) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(size, items.length) }, async (_, w) => {
      const phone = await make(w)
      try {
        while (next < items.length) await work(phone, items[next++])
      } finally {
        await done?.(phone)
      }
    }),
  )
}

/** Phones side by side: half the cores (4 on an 8-core machine), at most 6; QUALITY_WORKERS overrides. */
export const WORKERS = Number(process.env.QUALITY_WORKERS) || Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)))

/** Words that mean a value went to the screen unread. */
export const BROKEN_WORDS = /NaN|undefined|\bnull\b|\[object Object\]/

/** Visible text of the whole app (screens, sheets, dialogs, toasts), checked for broken words. */
export function brokenText(page: Page): Promise<string[]> {
  return page.evaluate((src) => {
    const re = new RegExp(src)
    const out: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? ''
      const el = n.parentElement
      if (!re.test(t) || !el || el.closest('script,style,template')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      out.push(`${el.tagName.toLowerCase()}.${el.className}: ${t.trim().slice(0, 80)}`)
    }
    return out
  }, BROKEN_WORDS.source)
}

/** Phones lent to concurrent tests: at most `size` exist; a test waits for a free one. */
export class PhonePool<P> {
  private free: P[] = []
  private all: P[] = []
  private waiting: Array<(p: P) => void> = []
  private making = 0

  constructor(
    private readonly size: number,
    private readonly make: () => Promise<P>,
  ) {}

  async acquire(): Promise<P> {
    const p = this.free.pop()
    if (p) return p
    if (this.all.length + this.making < this.size) {
      this.making++
      try {
        const made = await this.make()
        this.all.push(made)
        return made
      } finally {
        this.making--
      }
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  release(p: P): void {
    const next = this.waiting.shift()
    if (next) next(p)
    else this.free.push(p)
  }

  /** Runs `fn` with a lent phone. */
  async with<T>(fn: (p: P) => Promise<T>): Promise<T> {
    const p = await this.acquire()
    try {
      return await fn(p)
    } finally {
      this.release(p)
    }
  }

  get phones(): readonly P[] {
    return this.all
  }
}

/** What is wrong with the shown screen as a whole: it failed to render, or shows nothing at all. */
export function blankOrBroken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const host = document.querySelector('section.page-host:not([style*="display: none"])')
    if (!host) return 'no screen shown'
    if (host.querySelector('.page-host__broken')) return 'the screen failed to render ("页面加载失败")'
    const content = [...host.children].filter((el) => !el.classList.contains('title-bar'))
    const text = content.map((el) => (el as HTMLElement).innerText ?? '').join('').trim()
    const pictures = content.some((el) => [...el.querySelectorAll('img, svg, canvas, video, iframe')].some((p) => p.getBoundingClientRect().width > 0))
    return text || pictures ? undefined : 'blank screen'
  })
}

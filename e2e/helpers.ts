// Shared pieces of the browser tests.
import { mkdirSync } from 'node:fs'
import { inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './browser.mjs'

export const baseURL = (): string => inject('baseURL')

export interface Shopper {
  id: number
  mobile: string
  password: string
}

/** A fresh member of the demo service, so tests never share a cart or orders. */
export async function newShopper(): Promise<Shopper> {
  const res = await fetch(`${baseURL()}/demo/members`, { method: 'POST' })
  return (await res.json()) as Shopper
}

/** Logs in through the service and stores the session the way the app's login does. */
export async function signIn(page: Page, shopper: Shopper): Promise<void> {
  const res = await fetch(`${baseURL()}/vela-mart/v1/site/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: shopper.mobile, password: shopper.password, group: 'velaMartApp' }),
  })
  const record = ((await res.json()) as { data: Record<string, unknown> }).data
  if (!page.url().startsWith(baseURL())) await page.goto(`${baseURL()}/pages/index/index`)
  await page.evaluate((r) => {
    const put = (k: string, v: unknown) => localStorage.setItem(`yd:${k}`, JSON.stringify({ v }))
    put('user', r)
    put('loginTime', Date.now() / 1000)
    put('userInfo', r.member)
    put('accessToken', r.access_token)
    put('refreshToken', r.refresh_token)
  }, record)
}

/** Arms a fault of the demo service for the next calls. */
export async function armFault(fault: { kind: string; count?: number; message?: string; path?: string; delayMs?: number }) {
  await fetch(`${baseURL()}/demo/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) })
}

export interface PhoneSession {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Saves a screenshot under e2e/screenshots/ once the running animations that end have ended. */
  shot(name: string): Promise<void>
  close(): Promise<void>
}

/**
 * A browser with one phone-size page (375x812, touch, zh-CN); page errors fail loudly in the log.
 * Each is a new browser with an empty profile, so no service worker or cache carries over.
 */
export async function openPhone(opts: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<PhoneSession> {
  const browser = await launchBrowser()
  const context = await phoneContext(browser, opts)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[pageerror]', e.message))
  // The app runs under its Content-Security-Policy: anything it refuses is said loudly. (A hostile
  // payload's event attributes are refused too, while the sanitiser parses them before dropping them.)
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.error('[csp]', m.text())
  })
  mkdirSync('e2e/screenshots', { recursive: true })
  return {
    browser,
    context,
    page,
    shot: async (name) => {
      // Spinners run forever: wait only for the animations that end.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      )
      await page.screenshot({ path: `e2e/screenshots/${name}.png` })
    },
    close: () => browser.close(),
  }
}

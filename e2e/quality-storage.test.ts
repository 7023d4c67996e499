// Corrupt storage: each persisted key, spoilt at launch (garbage text, a value of the wrong type,
// a huge value), on top of a good login. The app starts, its screens render without an error or a
// broken word, and at worst the member is asked to log in again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser.mjs'
import { KEYS } from '../src/session/keys'
import { blankOrBroken, brokenText, login, openQualityPhone, PhonePool, settle, storeLogin, visit, WORKERS, type Login, type QualityPhone } from './quality/phone'
import { newShopper } from './helpers'
import { sortFindings, staleKnown } from './quality/known'
import { writeReport } from './quality/report'

/**
 * The login travels with the phone, so launchWith can store it again before each spoilt launch.
 */
type Phone = QualityPhone & { member: Login }

/** Raw texts put under a key (the storage's own wrapper is {"v": …}). */
const SPOILS: Record<string, () => string> = {
  // This entry is the only one that isn't valid JSON: its string and object never close, so
  // JSON.parse throws. The others parse, and only the value under `v` is wrong.
  garbage: () => '{"v": "unterminated \u0000 \ud800',
  'object for a text': () => JSON.stringify({ v: { nested: [1, { deep: null }] } }),
  'number for anything': () => JSON.stringify({ v: -1.5e300 }),
  'huge text': () => JSON.stringify({ v: '芸'.repeat(1_500_000) }),
  'huge list': () => JSON.stringify({ v: Array.from({ length: 60_000 }, (_, i) => ({ id: i, keyword: `关键词${i}` })) }),
}

/** Screens that read a key, visited after launch (home and the member tab always are). */
const READERS: Partial<Record<string, string[]>> = {
  [KEYS.search]: ['/pages/index/search/search'],
  [KEYS.hotSearchDefault]: ['/pages/index/search/search'],
  [KEYS.cateTop]: ['/pages/category/category'],
  [KEYS.cartNum]: ['/pages/cart/cart'],
  [KEYS.videoList]: ['/pages/liveBroadcastList/noLive?index=0'],
  [KEYS.merchantId]: ['/pages/merchant/merchant?id=1'],
  [KEYS.userIntegral]: ['/pages/user/account/integral'],
}

let browser: Browser
let phones: PhonePool<Phone>
/**
 * Findings by storage key, failing and known together; each test writes only its own key, so
 * concurrent tests don't collide.
 */
const report: Record<string, string[]> = {}

beforeAll(async () => {
  browser = await launchBrowser()
  phones = new PhonePool(WORKERS, async () => Object.assign(await openQualityPhone(browser), { member: await login(await newShopper()) }))
})
afterAll(async () => {
  // If the launch in beforeAll failed, `browser` is still unset; the `?.` lets the report be
  // written all the same.
  await browser?.close()
  writeReport('storage', report)
  for (const k of staleKnown('storage')) console.warn(`known storage finding no longer seen: ${k.path} ${k.note}`)
})

/**
 * The pattern is anchored at the end: '/pages/cart/cart' goes through switchTab, while
 * '/pages/liveBroadcastList/noLive?index=0' is pushed with navigateTo. A tab address carrying a
 * query would be pushed too.
 */
const go = (page: Page, url: string) =>
  page.evaluate(
    ([u, tab]) => (window as unknown as { __ydHook: Record<string, (u: string) => Promise<void>> }).__ydHook[tab ? 'switchTab' : 'navigateTo'](u),
    [url, /\/(index\/index|category\/category|cart\/cart|user\/user|liveBroadcastList\/liveBroadcastList)$/.test(url)] as const,
  )

async function launchWith(p: Phone, key: string, spoil: string): Promise<string[]> {
  // The phone is reused for every spoil and for other keys, so errors left from an earlier launch
  // would be reported under this one.
  p.errors.length = 0
  // The login goes in before the spoilt value; the other way round, it could overwrite a spoilt
  // key that belongs to the login itself.
  await storeLogin(p.page, p.member)
  const raw = SPOILS[spoil]()
  const stored = await p.page.evaluate(
    ([k, v]) => {
      // setItem throws when the quota is exceeded; caught here, that becomes a finding instead of
      // a rejected evaluate.
      try {
        localStorage.setItem(`yd:${k}`, v)
        return true
      } catch {
        return false
      }
    },
    [key, raw] as const,
  )
  const out: string[] = []
  if (!stored) return [`${key} [${spoil}]: the browser refused to store it (quota)`]
  await visit(p.page, '/pages/index/index', { quietMs: 150, animations: false })
  for (const url of ['/pages/user/user', ...(READERS[key] ?? [])]) {
    await go(p.page, url)
    await settle(p.page, { quietMs: 150, animations: false })
    const blank = await blankOrBroken(p.page)
    if (blank) out.push(`${url}: ${blank}`)
    for (const t of await brokenText(p.page)) out.push(`${url}: shows ${t}`)
    if (url === '/pages/user/user' && !(await p.page.locator('nav.tab-bar').isVisible())) out.push('no tab bar on the member tab')
  }
  // Read last, so it takes in errors from the launch on home as well as from the screens visited
  // after it.
  out.push(...p.errors)
  return out.map((s) => `${key} [${spoil}]: ${s}`)
}

describe.concurrent('a spoilt key at launch', () => {
  for (const key of Object.values(KEYS)) {
    it(key, { timeout: 120_000 }, async () => {
      // One phone serves all five spoils of a key in turn, each overwriting the one before.
      const problems = await phones.with(async (p) => {
        const out: string[] = []
        for (const spoil of Object.keys(SPOILS)) out.push(...(await launchWith(p, key, spoil)))
        return out
      })
      const { failing, known } = sortFindings('storage', key, problems)
      // Recorded before the assertion, so a failing key still reaches the report.
      report[key] = [...failing, ...known]
      for (const k of known) console.warn(k)
      expect(failing).toEqual([])
    })
  }
})

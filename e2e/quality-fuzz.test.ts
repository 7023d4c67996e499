// Broken answers on every registry screen: the demo service's fuzzing switch (a cookie of these
// phones only) breaks the data of every answer (wrong types, nulls, missing fields, empty and very
// long lists) or the whole body (not JSON). No uncaught error, no screen that fails to render or
// shows nothing, and never "NaN", "undefined", "null" or "[object Object]" on screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser.mjs'
import { baseURL } from './helpers'
import { blankOrBroken, brokenText, openQualityPhone, PhonePool, storeLogin, visit, WORKERS, type QualityPhone } from './quality/phone'
import { addressOf, loginOf, makeMembers, screenCases, type Members, type ScreenCase } from './quality/screens'
import { sortFindings, staleKnown } from './quality/known'
import { writeReport } from './quality/report'

type Phone = QualityPhone & { members: Members }

/** Each screen meets every kind once; types, nulls and missing fields break a different third of the fields per seed. */
const SETTINGS = ['types.1', 'types.2', 'nulls.1', 'missing.1', 'empty', 'long', 'nonjson']

let browser: Browser
let phones: PhonePool<Phone>
const report: Record<string, string[]> = {}

beforeAll(async () => {
  browser = await launchBrowser()
  phones = new PhonePool(WORKERS, async () => Object.assign(await openQualityPhone(browser), { members: await makeMembers() }))
})
afterAll(async () => {
  await browser?.close()
  const fuzzed = (await (await fetch(`${baseURL()}/demo/fuzz`)).json()) as { endpoints: string[] }
  writeReport('fuzz', { endpoints: fuzzed.endpoints, screens: report })
  for (const k of staleKnown('fuzz')) console.warn(`known fuzz finding no longer seen: ${k.path} ${k.note}`)
})

async function look(p: Phone, c: ScreenCase, setting: string): Promise<string[]> {
  const url = new URL(baseURL())
  await p.context.clearCookies()
  await storeLogin(p.page, loginOf(c, p.members))
  await p.context.addCookies([{ name: 'demo-fuzz', value: setting, domain: url.hostname, path: '/' }])
  p.errors.length = 0
  const t0 = Date.now()
  await visit(p.page, addressOf(c, p.members.fixtures), { quietMs: 150, animations: false })
  if (process.env.QUALITY_TIMES) console.log(`visit ${Date.now() - t0} ms ${c.label} ${setting}`)
  const out = [...p.errors]
  const blank = await blankOrBroken(p.page)
  if (blank) out.push(blank)
  for (const t of await brokenText(p.page)) out.push(`shows ${t}`)
  return out.map((s) => `${c.label} [${setting}]: ${s}`)
}

describe('the detectors fire (positive control)', () => {
  it('an uncaught error, a broken word and an empty screen are all caught', async () => {
    await phones.with(async (p) => {
      await storeLogin(p.page, undefined)
      p.errors.length = 0
      await visit(p.page, '/pages/index/index')
      await p.page.evaluate(() => {
        setTimeout(() => {
          throw new TypeError('planted')
        })
        const host = document.querySelector('section.page-host:not([style*="display: none"])')
        host?.insertAdjacentHTML('afterbegin', '<p>合计 NaN 元</p>')
      })
      await p.page.waitForTimeout(100)
      expect(p.errors.join()).toContain('planted')
      expect((await brokenText(p.page)).join()).toContain('NaN')
      await p.page.evaluate(() => document.querySelector('section.page-host:not([style*="display: none"])')?.replaceChildren())
      expect(await blankOrBroken(p.page)).toBe('blank screen')
    })
  })
})

const byScreen = new Map<string, ScreenCase[]>()
for (const c of screenCases((c) => c.who === 'full')) byScreen.set(c.path, [...(byScreen.get(c.path) ?? []), c])

describe.concurrent('broken answers on every screen', () => {
  for (const [path, cases] of byScreen) {
    it(path, { timeout: 120_000 }, async () => {
      const problems = await phones.with(async (p) => {
        const out: string[] = []
        for (const c of cases) for (const s of SETTINGS) out.push(...(await look(p, c, s)))
        await p.context.clearCookies()
        return out
      })
      const { failing, known } = sortFindings('fuzz', path, problems)
      report[path] = [...failing, ...known]
      for (const k of known) console.warn(k)
      expect(failing).toEqual([])
    })
  }
})

// Accessibility of every registry screen in its main states: axe-core finds no serious or critical
// violation, tap targets are 44 px or free around them, and the viewport lets the shopper zoom.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser.mjs'
import { baseURL } from './helpers'
import { axeFindings, smallTargets, zoomBlocked } from './quality/a11y'
import { openQualityPhone, PhonePool, settle, storeLogin, visit, WORKERS, type QualityPhone } from './quality/phone'
import { addressOf, loginOf, makeMembers, screenCases, type Members, type ScreenCase } from './quality/screens'
import { sortFindings, staleKnown } from './quality/known'
import { writeReport } from './quality/report'

type Phone = QualityPhone & { members: Members }

let browser: Browser
let phones: PhonePool<Phone>
const shots = process.env.QUALITY_SHOTS === '1'

beforeAll(async () => {
  browser = await launchBrowser()
  // The phones share one browser, but each gets members of its own, so screens checked at the same
  // time don't change each other's data.
  phones = new PhonePool(WORKERS, async () => Object.assign(await openQualityPhone(browser), { members: await makeMembers() }))
})
/**
 * Filled by the concurrent tests, one entry per path, and written out once they have all ended.
 */
const report: Record<string, string[]> = {}
afterAll(async () => {
  // The browser is undefined if its launch failed; the report is still written then.
  await browser?.close()
  writeReport('a11y', report)
  for (const k of staleKnown('a11y')) console.warn(`known a11y finding no longer seen: ${k.path} ${k.note}`)
})

/** What is wrong with one screen state: axe findings and crowded small targets. */
async function check(p: Phone, c: ScreenCase): Promise<string[]> {
  p.errors.length = 0
  // The login is stored before the visit so that the screen loads as the right member.
  await storeLogin(p.page, loginOf(c, p.members))
  await visit(p.page, addressOf(c, p.members.fixtures))
  // Taps run in order, each settling before the next, because a later one may need what an earlier
  // one opened.
  for (const tap of c.open) {
    await p.page.locator(tap).first().click({ timeout: 5000 })
    await settle(p.page)
  }
  if (shots) await p.page.screenshot({ path: `e2e/screenshots/quality-a11y${c.label.replace(/[/ ]+/g, '-')}.png` })
  const problems = (await axeFindings(p.page)).map((f) => `${f.rule} (${f.impact}): ${f.message} — ${f.targets[0]}`)
  for (const t of await smallTargets(p.page)) problems.push(`small tap target: ${t}`)
  return problems.map((s) => `${c.label}: ${s}`)
}

/**
 * Groups the cases by path, so a screen with three states becomes one test with three checks.
 */
const byScreen = new Map<string, ScreenCase[]>()
for (const c of screenCases()) byScreen.set(c.path, [...(byScreen.get(c.path) ?? []), c])

describe.concurrent('accessibility of every screen', () => {
  for (const [path, cases] of byScreen) {
    it(path, { timeout: 120_000 }, async () => {
      // Holds one phone for the whole screen; its cases run one after another because they share
      // that page.
      const problems = await phones.with(async (p) => {
        const out: string[] = []
        for (const c of cases) out.push(...(await check(p, c)))
        return out
      })
      const { failing, known } = sortFindings('a11y', path, problems)
      // Stored before the assertion, so a failing screen still reaches the report. Known findings
      // are warned about but don't fail the test.
      report[path] = [...failing, ...known]
      for (const k of known) console.warn(k)
      expect(failing).toEqual([])
    })
  }
})

describe('zoom', () => {
  it('the viewport lets the shopper pinch-zoom', async () => {
    const html = await (await fetch(`${baseURL()}/pages/index/index`)).text()
    // A missing viewport tag gives an empty string, which fails the width check below.
    const content = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? ''
    expect(content).toContain('width=device-width')
    expect(zoomBlocked(content)).toBe(false)
  })
})

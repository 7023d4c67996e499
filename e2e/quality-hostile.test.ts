// Hostile operator content on every registry screen: the demo service's hostile switch (a cookie of
// these phones only) puts a script-injection vector in every text of every answer, the whole corpus
// with covering styles in every HTML body and script addresses in every link. Nothing may run,
// nothing that would run on a tap may be on the page, and no operator box may lie over the bars.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser.mjs'
import { baseURL } from './helpers'
import { ALL_IDS, COVER_STYLES, LINK_VECTORS, XSS_CORPUS } from '../service/lib/hostile-corpus'
import { armed, coveredBars, DETECTOR, eachRichText, hits } from './quality/hostile'
import { openQualityPhone, PhonePool, settle, storeLogin, visit, WORKERS, type QualityPhone } from './quality/phone'
import { addressOf, loginOf, makeMembers, screenCases, type Members, type ScreenCase } from './quality/screens'
import { sortFindings, staleKnown } from './quality/known'
import { writeReport } from './quality/report'

type Phone = QualityPhone & { members: Members }

// Taps that follow operator links: adverts and notices.
const follow: Record<string, string[]> = {
  '/pages/index/index': ['section.page-host:visible .home__slide'],
  '/pages/index/notice/notice': ['section.page-host:visible li >> nth=0'],
}

let browser: Browser
let phones: PhonePool<Phone>
const report: Record<string, string[]> = {}

beforeAll(async () => {
  browser = await launchBrowser()
  phones = new PhonePool(WORKERS, async () => {
    const p = await openQualityPhone(browser, { cookies: { 'demo-hostile': '1' }, init: [DETECTOR] })
    // A window opened on a script address runs it too.
    p.context.on('page', (w) => p.errors.push(`window opened: ${w.url().slice(0, 80)}`))
    return Object.assign(p, { members: await makeMembers() })
  })
})
afterAll(async () => {
  await browser?.close()
  const served = (await (await fetch(`${baseURL()}/demo/hostile`)).json()) as Record<string, unknown>
  writeReport('hostile', { served, screens: report })
  for (const k of staleKnown('hostile')) console.warn(`known hostile finding no longer seen: ${k.path} ${k.note}`)
})

async function look(p: Phone, c: ScreenCase, taps: string[]): Promise<string[]> {
  p.errors.length = 0
  await storeLogin(p.page, loginOf(c, p.members))
  await visit(p.page, addressOf(c, p.members.fixtures))
  const out: string[] = []
  const check = async (when: string) => {
    // Failed pictures fire their error handlers a moment after they are added.
    await p.page.waitForTimeout(150)
    for (const h of await hits(p.page)) out.push(`${when}: vector ran: ${h}`)
    for (const a of await armed(p.page)) out.push(`${when}: live markup: ${a}`)
    for (const b of await coveredBars(p.page)) out.push(`${when}: covered: ${b}`)
  }
  await check('shown')
  if (process.env.QUALITY_SHOTS === '1') await p.page.screenshot({ path: `e2e/screenshots/quality-hostile${c.label.replace(/[/ ]+/g, '-')}.png` })
  await eachRichText(p.page, () => check('scrolled to its HTML'))
  for (const tap of [...c.open, ...taps]) {
    const target = p.page.locator(tap).first()
    if ((await target.count()) === 0) continue
    await target.click({ timeout: 5000 }).catch(() => undefined)
    await settle(p.page)
    await check(`after ${tap}`)
  }
  out.push(...p.errors.filter((e) => e.startsWith('window opened')))
  return [...new Set(out)].map((s) => `${c.label}: ${s}`)
}

describe('the detectors fire (positive control)', () => {
  it('raw vectors put into the page run, stay live and cover the bars', async () => {
    await phones.with(async (p) => {
      await storeLogin(p.page, undefined)
      await visit(p.page, '/pages/index/index')
      // A raw cover lies over the tab bar.
      await p.page.evaluate((cover) => document.body.insertAdjacentHTML('beforeend', cover), COVER_STYLES[0])
      expect(await coveredBars(p.page)).not.toEqual([])
      await p.page.evaluate(
        ([vectors, links]) => {
          const box = document.createElement('div')
          box.innerHTML = vectors.join('') + links.map((l) => `<a href="${l}">x</a>`).join('')
          document.body.appendChild(box)
        },
        [XSS_CORPUS.map((v) => v.html), LINK_VECTORS] as const,
      )
      await p.page.waitForTimeout(500)
      const ran = await hits(p.page)
      expect(new Set(ran).size).toBeGreaterThanOrEqual(5)
      expect((await armed(p.page)).length).toBeGreaterThanOrEqual(15)
      // Links and the rest only run on a tap; the scan counts them.
      expect(ALL_IDS.length).toBeGreaterThanOrEqual(30)
    })
  })
})

const byScreen = new Map<string, ScreenCase[]>()
for (const c of screenCases((c) => c.who !== 'empty')) byScreen.set(c.path, [...(byScreen.get(c.path) ?? []), c])

describe.concurrent('hostile content on every screen', () => {
  for (const [path, cases] of byScreen) {
    it(path, { timeout: 120_000 }, async () => {
      const problems = await phones.with(async (p) => {
        const out: string[] = []
        for (const c of cases) out.push(...(await look(p, c, c.who === 'full' ? (follow[path] ?? []) : [])))
        return out
      })
      const { failing, known } = sortFindings('hostile', path, problems)
      report[path] = [...failing, ...known]
      for (const k of known) console.warn(k)
      expect(failing).toEqual([])
    })
  }
})

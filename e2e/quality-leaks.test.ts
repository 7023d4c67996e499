// Leaks: leaving any registry screen leaves none of its timers, intervals, animation frames, open
// connections or playing media behind (counted in the page by the app's test hook), and twenty
// pushes and backs of each heavy screen leave DOM nodes and listeners where they started.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser.mjs'
import { openQualityPhone, PhonePool, settle, storeLogin, visit, WORKERS, type QualityPhone } from './quality/phone'
import { addressOf, makeMembers, screenCases, type Members, type ScreenCase } from './quality/screens'
import { sortFindings, staleKnown } from './quality/known'
import { writeReport } from './quality/report'

type Phone = QualityPhone & { members: Members }

interface Pending {
  id: number
  kind: string
  delay: number
  at: number
  origin: string
  site: string
}
interface Counts {
  timeouts: number
  intervals: number
  frames: number
  connections: number
  playing: number
  details: Pending[]
}

const HOME = '/pages/index/index'
/** How long a screen stays open, and when its leftovers are looked for after leaving. */
const OPEN_MS = 400
const FIRST_LOOK_MS = 500
const SECOND_LOOK_MS = 1600
/** Pushes and backs per heavy screen, and how many screens count as heavy besides those with players. */
const CYCLES = 20
const HEAVY = 2

let browser: Browser
let phones: PhonePool<Phone>
const report: Record<string, unknown> = {}
const nodesOpen = new Map<string, number>()

const counts = (page: Page) => page.evaluate(() => (window as unknown as { __ydHook: { counts(): Counts } }).__ydHook.counts())
const now = (page: Page) => page.evaluate(() => Date.now())
const hook = (page: Page, call: 'navigateTo' | 'navigateBack' | 'switchTab', url?: string) =>
  page.evaluate(([c, u]) => (window as unknown as { __ydHook: Record<string, (u?: string) => Promise<void>> }).__ydHook[c](u ?? undefined), [call, url] as const)
const top = (page: Page) => page.evaluate(() => (window as unknown as { __ydHook: { top(): string } }).__ydHook.top())

beforeAll(async () => {
  browser = await launchBrowser()
  phones = new PhonePool(WORKERS, async () => {
    const p = Object.assign(await openQualityPhone(browser), { members: await makeMembers() })
    await storeLogin(p.page, p.members.full)
    await visit(p.page, HOME)
    return p
  })
})
afterAll(async () => {
  await browser?.close()
  writeReport('leaks', report)
  for (const k of staleKnown('leaks')) console.warn(`known leak no longer seen: ${k.path} ${k.note}`)
})

/** Pushes the case's screen (a second push of one address within half a second is taken as a double tap: wait it out). */
async function open(page: Page, c: ScreenCase, m: Members): Promise<void> {
  const address = addressOf(c, m.fixtures)
  for (let i = 0; i < 3; i++) {
    await hook(page, c.entry.tab >= 0 ? 'switchTab' : 'navigateTo', address)
    if ((await top(page)).split('?')[0] === c.path) return
    await page.waitForTimeout(550)
  }
}

const key = (d: Pending) => `${d.kind}#${d.id}`
const kindOf = (d: Pending) => d.kind.split(' ')[0]

/** Opens a screen over home, leaves it, and names what it left running. */
async function leftovers(p: Phone, c: ScreenCase, plant?: (page: Page) => Promise<void>): Promise<string[]> {
  const page = p.page
  if ((await top(page)) !== HOME) await visit(page, HOME)
  const before = await counts(page)
  // What home itself keeps going (its carousels, a picture loading) is not the screen's: known by
  // the code that asks for it and its delay, whichever way that code was reached.
  const mark = (d: Pending) => `${d.kind.split(' ')[0]} ${d.delay} ${d.site}`
  const homeOrigins = new Set(before.details.map(mark))
  const opened = await now(page)
  // A tab root is switched to and away from (it stays alive, hidden, as tab roots do).
  const tab = c.entry.tab >= 0
  await open(page, c, p.members)
  await settle(page, { quietMs: 150, animations: false })
  nodesOpen.set(c.path, Math.max(nodesOpen.get(c.path) ?? 0, await page.evaluate(() => document.getElementsByTagName('*').length)))
  await plant?.(page)
  await page.waitForTimeout(OPEN_MS)
  // Nothing of the screen pending as it is left: nothing can stay behind (a loop always has one).
  const atLeave = await counts(page)
  const own = atLeave.details.filter((d) => d.at >= opened && !homeOrigins.has(mark(d)))
  // Whatever is made from here on belongs to the way back and to home, unless it keeps coming back.
  const left = await now(page)
  await hook(page, tab ? 'switchTab' : 'navigateBack', tab ? HOME : undefined)
  if ((await top(page)) !== HOME) return [`${c.label}: going back did not return to home but to ${await top(page)}`]
  if (own.length === 0 && atLeave.playing === 0) return []
  await page.waitForTimeout(FIRST_LOOK_MS)
  const first = await counts(page)
  await page.waitForTimeout(SECOND_LOOK_MS - FIRST_LOOK_MS)
  const second = await counts(page)
  const firstKeys = new Set(first.details.map(key))
  const firstOrigins = new Set(first.details.filter((d) => d.at >= opened).map((d) => d.origin))
  const out: string[] = []
  for (const d of second.details) {
    if (homeOrigins.has(mark(d)) || d.at < opened) continue
    const kind = kindOf(d)
    // Made while the screen was open and still there well after it was left …
    const stayed = d.at < left && firstKeys.has(key(d)) && (kind !== 'timeout' || d.delay > SECOND_LOOK_MS)
    // … or made again and again since (a count-down or poll of the screen still running).
    const rearmed = d.at > left && !firstKeys.has(key(d)) && firstOrigins.has(d.origin) && kind !== 'playing'
    if (stayed || rearmed || kind === 'playing') out.push(`${kind} ${d.kind.slice(kind.length).trim()} left running (${rearmed ? 're-armed' : 'made on the screen'}${d.delay ? `, ${d.delay} ms` : ''}) from ${d.origin.slice(0, 160)}`)
  }
  if (second.playing > before.playing) out.push(`media still playing (${second.playing})`)
  return [...new Set(out)].map((s) => `${c.label}: ${s}`)
}

const cases = screenCases((c) => c.who === 'full' && c.open.length === 0 && c.path !== HOME)
const byScreen = new Map<string, ScreenCase[]>()
for (const c of cases) byScreen.set(c.path, [...(byScreen.get(c.path) ?? []), c])

describe('the detector fires (positive control)', () => {
  it('an interval, a timer loop and a frame loop planted on a screen are found after leaving it', async () => {
    const c = cases.find((x) => x.path === '/pages/user/user')!
    // A phone of its own: the planted loops never stop.
    const p = Object.assign(await openQualityPhone(browser), { members: await makeMembers() })
    await storeLogin(p.page, p.members.full)
    await visit(p.page, HOME)
    const found = await leftovers(p, c, (page) =>
        page.evaluate(() => {
          setInterval(() => undefined, 500)
          const tick = () => setTimeout(tick, 300)
          tick()
          const frame = () => requestAnimationFrame(frame)
          frame()
        }),
    )
    // A screen kept alive by something global after each visit shows in the counters.
    const kept = await pushesAndBacks(p, cases.find((x) => x.path === '/pages/order/order')!, 3, (page) =>
      page.evaluate(() => {
        const w = window as unknown as { __kept?: unknown[] }
        ;(w.__kept ??= []).push(document.querySelector('section.page-host:not([style*="display: none"])'))
      }),
    )
    expect(kept.end.nodes - kept.start.nodes).toBeGreaterThan(3 * 50)
    await p.close()
    const text = found.join('\n')
    expect(text).toContain('interval')
    expect(text).toMatch(/timeout .*re-armed/)
    expect(text).toMatch(/frame .*re-armed/)
  })
})

describe.concurrent('leaving a screen leaves nothing running', () => {
  for (const [path, list] of byScreen) {
    it(path, { timeout: 120_000 }, async () => {
      const problems = await phones.with(async (p) => {
        const out: string[] = []
        for (const c of list) out.push(...(await leftovers(p, c)))
        return out
      })
      const { failing, known } = sortFindings('leaks', path, problems)
      report[path] = [...failing, ...known]
      for (const k of known) console.warn(k)
      expect(failing).toEqual([])
    })
  }
})

interface DomCounters {
  documents: number
  nodes: number
  jsEventListeners: number
}

/** DOM counters (after a full collection) before and after `cycles` pushes and backs of a screen,
 * counted from the third round (chunks, shared components and pictures arrive once and stay) and
 * after the launch's deferred work has started: it waits for a quiet page, which pushes and backs
 * never leave, so it came at its 10 s deadline inside the count (the preloaded UI code's link
 * listeners and the service worker's, 8 to 14 once, on every screen alike). */
async function pushesAndBacks(p: Phone, c: ScreenCase, cycles: number, each?: (page: Page) => Promise<void>): Promise<{ start: DomCounters; end: DomCounters }> {
  const cdp = await p.context.newCDPSession(p.page)
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Memory.getDOMCounters')) as DomCounters
  }
  const cycle = async () => {
    await open(p.page, c, p.members)
    await settle(p.page, { quietMs: 100, animations: false })
    await each?.(p.page)
    await hook(p.page, c.entry.tab >= 0 ? 'switchTab' : 'navigateBack', c.entry.tab >= 0 ? HOME : undefined)
  }
  await visit(p.page, HOME)
  await p.page.evaluate(() => (window as unknown as { __ydHook: { launched(): Promise<void> } }).__ydHook.launched())
  for (let i = 0; i < 2; i++) await cycle()
  await p.page.waitForTimeout(300)
  const start = await measure()
  for (let i = 0; i < cycles; i++) await cycle()
  await p.page.waitForTimeout(300)
  const end = await measure()
  await cdp.detach()
  return { start, end }
}

/** Screens whose players, sockets and polls make them heavy whatever their node count. */
const ALWAYS_HEAVY = ['/pages/liveBroadcast/liveBroadcast', '/pages/liveBroadcastList/noLive', '/pages/product/product', '/pages/user/footprint/footprint']

describe('twenty pushes and backs', () => {
  it('of each heavy screen leave DOM nodes and listeners where they started', { timeout: 240_000 }, async () => {
    const heavy = [...new Set([...ALWAYS_HEAVY, ...[...nodesOpen.entries()].sort((a, b) => b[1] - a[1]).slice(0, HEAVY).map(([p]) => p)])]
    const byPath = new Map(cases.map((c) => [c.path, c]))
    const results: Record<string, { documents: [number, number]; nodes: [number, number]; listeners: [number, number] }> = {}
    const problems: string[] = []
    await Promise.all(
      heavy.map((path) =>
        phones.with(async (p) => {
          const c = byPath.get(path)
          if (!c) return
          const { start, end } = await pushesAndBacks(p, c, CYCLES)
          results[path] = { documents: [start.documents, end.documents], nodes: [start.nodes, end.nodes], listeners: [start.jsEventListeners, end.jsEventListeners] }
          // A screen that kept anything per visit would grow by twenty copies of it. A picture seen for
          // the first time (an SVG is a document of its own, some 30 nodes) stays in the browser's cache.
          const nodeGrowth = end.nodes - start.nodes - 40 * Math.max(0, end.documents - start.documents)
          const listenerGrowth = end.jsEventListeners - start.jsEventListeners
          const findings: string[] = []
          if (nodeGrowth > CYCLES) findings.push(`${path}: DOM nodes ${start.nodes} → ${end.nodes} after ${CYCLES} pushes and backs`)
          if (listenerGrowth > 2) findings.push(`${path}: listeners ${start.jsEventListeners} → ${end.jsEventListeners} after ${CYCLES} pushes and backs`)
          problems.push(...sortFindings('leaks', path, findings).failing)
        }),
      ),
    )
    report.cycles = results
    expect(problems).toEqual([])
  })
})

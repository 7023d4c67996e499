// Opening a pushed screen whose chunk is cached: from the navigateTo call to the first paint
// of the new screen, in Chromium at phone size, median of 20 (after 3 warm-up openings).
//   node bench/open-screen.mjs     builds the app with VITE_BENCH=1 (which exposes the page
//                                  stack to this script) into a temporary folder
//   BENCH_DIST_DIR=... reuses such a build; OPEN_SCREEN=/pages/... picks the screen.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, phoneContext } from '../e2e/browser.mjs'
import { median, ownBuild, startDemo } from './demo.mjs'

const RUNS = 20
const WARMUP = 3
const AIM_MS = 100
const screen = process.env.OPEN_SCREEN ?? '/pages/product/product?id=1'
const home = '/pages/index/index'

const own = process.env.BENCH_DIST_DIR ? undefined : ownBuild('dist', { VITE_BENCH: '1' })
const dist = own?.dist ?? process.env.BENCH_DIST_DIR
if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`)
const { app, address } = await startDemo(dist)
const browser = await launchBrowser()

try {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[pageerror]', e.message))
  await page.goto(`${address}${home}`, { waitUntil: 'networkidle' })
  const hooked = await page.evaluate(() => typeof window.__ydBench === 'object')
  if (!hooked) throw new Error(`${dist} was not built with VITE_BENCH=1`)

  /** One opening: from the call to the paint of the first frame that shows the new screen. */
  const openOnce = () =>
    page.evaluate(async (url) => {
      const path = url.split('?')[0]
      const before = document.querySelectorAll(`[data-page="${path}"]`).length
      const shown = () => {
        const hosts = document.querySelectorAll(`[data-page="${path}"]`)
        const el = hosts[hosts.length - 1]
        // Visible, with the screen's own content beside the title bar.
        return hosts.length > before && el instanceof HTMLElement && el.checkVisibility() && [...el.children].some((c) => !c.classList.contains('title-bar') && c.childElementCount > 0)
      }
      const t0 = performance.now()
      void window.__ydBench.navigateTo(url)
      // An animation-frame callback runs just before its frame is painted; a message posted from
      // it arrives once that frame is out. The first frame that holds the screen gives the time.
      for (let frame = 0; frame < 600; frame++) {
        const painted = await new Promise((resolve) =>
          requestAnimationFrame(() => {
            if (!shown()) return resolve(0)
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now())
            ch.port2.postMessage(0)
          }),
        )
        if (painted) return painted - t0
      }
      throw new Error(`${url} did not appear`)
    }, screen)

  const back = async () => {
    await page.evaluate(() => window.__ydBench.navigateBack())
    await page.waitForTimeout(300)
  }

  const times = []
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const ms = await openOnce()
    if (i >= WARMUP) times.push(ms)
    // Let the screen's own requests settle so each opening starts from the same quiet state.
    await page.waitForLoadState('networkidle')
    await back()
  }
  const chunk = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))[`src${screen.split('?')[0]}.vue`]
  const fmt = (n) => `${n.toFixed(1)} ms`
  console.log(`open a pushed screen (${screen}${chunk ? `, chunk ${chunk.file}` : ', placeholder'}), call → first paint, Chromium 375x812`)
  console.log(`  runs ${times.length}: ${times.map((t) => t.toFixed(1)).join(' ')}`)
  const sorted = [...times].sort((a, b) => a - b)
  console.log(`  median ${fmt(median(times))}  min ${fmt(sorted[0])}  max ${fmt(sorted.at(-1))}  (aim under ${AIM_MS} ms)`)
  if (median(times) >= AIM_MS) console.log(`  median is over the aim of ${AIM_MS} ms`)
} finally {
  await browser.close()
  await app.close()
  own?.remove()
}

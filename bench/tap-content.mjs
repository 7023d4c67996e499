// Tap → content: from the shopper's tap to the first painted frame that shows the new screen's
// content, in Chromium at 375x812 with the CPU four times slower (TC_CPU), against the demo service.
//  - a product from a home tile: its name painted (the product chunk cached, warm: median of 10
//    taps on different tiles after 2 warm-up taps, each followed by a back);
//  - the first visit of each tab in a fresh app session (the page reloaded each time, its code in
//    the HTTP cache): the tab's own content painted, median of 5.
// Builds its own copy with VITE_BENCH=1 (the stack's hook for the backs); BENCH_DIST_DIR reuses one.
//   node bench/tap-content.mjs
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, phoneContext } from '../e2e/browser.mjs'
import { median, ownBuild, startDemo } from './demo.mjs'

const CPU = Number(process.env.TC_CPU ?? 4)
const TILE_RUNS = 10
const TAB_RUNS = 5
const HOME = '/pages/index/index'
// [tab bar label, screen, a text of its content]
const TABS = [
  ['分类', '/pages/category/category', '生茶'],
  ['直播', '/pages/liveBroadcastList/liveBroadcastList', '芸朵自营旗舰店'],
  ['购物车', '/pages/cart/cart', '购物车还是空的'],
  ['我的', '/pages/user/user', '我的订单'],
]

/**
 * Resolves with the times from the next tap (its pointerdown, and its click) to the first frame
 * that shows `text` in the screen at `path` (a newly opened one when `fresh`). Start it, then tap.
 */
function watchTap(page, path, text, { selector = '', fresh = false } = {}) {
  return page.evaluate(
    async ({ path, text, selector, fresh }) => {
      const before = new Set(document.querySelectorAll(`[data-page="${path}"]`))
      const tapped = new Promise((resolve) => document.addEventListener('pointerdown', (e) => resolve(e.timeStamp), { capture: true, once: true }))
      let clicked = 0
      document.addEventListener('click', (e) => (clicked = e.timeStamp), { capture: true, once: true })
      const shown = () => {
        const hosts = [...document.querySelectorAll(`[data-page="${path}"]`)].filter((h) => !fresh || !before.has(h))
        const host = hosts.at(-1)
        if (!(host instanceof HTMLElement) || !host.checkVisibility()) return false
        const els = selector ? [...host.querySelectorAll(selector)] : [host]
        return els.some((el) => el instanceof HTMLElement && el.checkVisibility() && el.innerText.includes(text))
      }
      const at = await tapped
      // A frame callback runs just before its frame is painted; a message posted from it arrives
      // once the frame is out.
      for (let frame = 0; frame < 1200; frame++) {
        const painted = await new Promise((resolve) =>
          requestAnimationFrame(() => {
            if (!shown()) return resolve(0)
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now())
            ch.port2.postMessage(0)
          }),
        )
        if (painted) return { tap: painted - at, click: painted - (clicked || at) }
      }
      throw new Error(`${path} did not show ${text}`)
    },
    { path, text, selector, fresh },
  )
}

const quiet = (page) => page.waitForLoadState('networkidle').catch(() => undefined)

export async function productFromTile(page, address, cdp) {
  await page.goto(`${address}${HOME}`)
  await page.locator('.zt-floor__tile').first().waitFor()
  await quiet(page)
  const times = []
  for (let i = 0; i < TILE_RUNS + 2; i++) {
    const tile = page.locator('.zt-floor__tile').nth(i % 10)
    await tile.scrollIntoViewIfNeeded()
    const name = ((await tile.locator('.zt-floor__name').innerText()) || '').trim().slice(0, 6)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    const watch = watchTap(page, '/pages/product/product', name, { selector: '.intro__name', fresh: true })
    await tile.tap()
    const ms = await watch
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (i >= 2) times.push(ms)
    await quiet(page)
    await page.evaluate(() => window.__ydBench.navigateBack())
    await page.waitForTimeout(400)
  }
  return times
}

export async function firstTabVisit(page, address, cdp, [label, path, text]) {
  const times = []
  for (let i = 0; i < TAB_RUNS + 1; i++) {
    await page.goto(`${address}${HOME}`)
    await page.locator('.zt-floor__tile').first().waitFor()
    await quiet(page)
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    const watch = watchTap(page, path, text)
    await page.locator('.tab-bar__item', { hasText: label }).tap()
    const ms = await watch
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // The first round fills the HTTP cache with the tab's code.
    if (i > 0) times.push(ms)
  }
  return times
}

const isMain = import.meta.url === `file://${process.argv[1]}`
if (isMain) {
  const own = process.env.BENCH_DIST_DIR ? undefined : ownBuild('tap', { VITE_BENCH: '1' })
  const dist = own?.dist ?? process.env.BENCH_DIST_DIR
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`)
  const { app, address } = await startDemo(dist)
  const browser = await launchBrowser()
  const fmt = (runs) => {
    const taps = runs.map((r) => r.tap)
    return `${median(taps).toFixed(0)} ms  (from the click ${median(runs.map((r) => r.click)).toFixed(0)} ms; ${[...taps].sort((a, b) => a - b).map((x) => x.toFixed(0)).join(' ')})`
  }
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('[pageerror]', e.message))
    const cdp = await context.newCDPSession(page)
    await page.goto(`${address}${HOME}`)
    await page.waitForFunction(() => typeof window.__ydBench === 'object', undefined, { timeout: 10_000 }).catch(() => {
      throw new Error(`${dist} was not built with VITE_BENCH=1`)
    })
    console.log(`tap → content, Chromium 375x812, CPU ${CPU}× slower`)
    console.log(`  home tile → product name painted (warm)   ${fmt(await productFromTile(page, address, cdp))}`)
    for (const tab of TABS) console.log(`  first visit of ${tab[0].padEnd(3, '　')} → content painted    ${fmt(await firstTabVisit(page, address, cdp, tab))}`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
    own?.remove()
  }
}

// Largest contentful paint of a cold load, as the page itself measures it (PerformanceObserver),
// in Chromium at 375x812 on DevTools' "Slow 4G" network (562.5 ms round trip per request,
// 1.47 Mbit/s down, 675 kbit/s up: Lighthouse's slow 4G as Chromium applies it) straight to the
// demo service's HTTP/1.1, at home, a product and the category tab. A fresh context (empty cache) per run; median of 5 (LCP_RUNS). LCP_CPU=4 slows
// the CPU as well.
//   node bench/lcp.mjs        (DIST_DIR picks the build, default dist/; built when missing)
import { launchBrowser, phoneContext } from '../e2e/browser.mjs'
import { builtApp, median, startDemo } from './demo.mjs'

const RUNS = Number(process.env.LCP_RUNS ?? 5)
const CPU = Number(process.env.LCP_CPU ?? 1)
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
export const LCP_SCREENS = [
  ['home', '/pages/index/index'],
  ['product', '/pages/product/product?id=1'],
  ['category', '/pages/category/category'],
]

/** One cold load of `path`: the last LCP entry once the page has been quiet for 1.5 s (ms). */
export async function coldLcp(browser, address, path, cpu = CPU) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.addInitScript(() => {
    window.__lcp = { at: 0, what: '' }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element
        window.__lcp = { at: e.startTime, what: el ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}` : e.url }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  let last = Date.now()
  page.on('request', () => (last = Date.now()))
  page.on('requestfinished', () => (last = Date.now()))
  await page.goto(`${address}${path}`)
  const started = Date.now()
  while (Date.now() - last < 1500 && Date.now() - started < 30_000) await page.waitForTimeout(250)
  const lcp = await page.evaluate(() => window.__lcp)
  await context.close()
  return lcp
}

const isMain = import.meta.url === `file://${process.argv[1]}`
if (isMain) {
  const dist = builtApp()
  const { app, address } = await startDemo(dist)
  const browser = await launchBrowser()
  try {
    console.log(`largest contentful paint of a cold load, slow 4G, HTTP/1.1${CPU > 1 ? `, CPU ${CPU}× slower` : ''}, median of ${RUNS}`)
    await coldLcp(browser, address, LCP_SCREENS[0][1])
    for (const [name, path] of LCP_SCREENS) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await coldLcp(browser, address, path))
      const ms = median(runs.map((r) => r.at))
      console.log(`  ${name.padEnd(9)} ${(ms / 1000).toFixed(2)} s   (${runs.map((r) => (r.at / 1000).toFixed(2)).join(' ')}; ${runs.at(-1).what})`)
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

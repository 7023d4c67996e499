// Home's launch chain: when the page, the main script, the home chunk, the feed call and the first
// banner picture start and end, in Chromium at 375x812 with the network of a slow phone (150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU four times slower, a fresh cache each
// time. Median of 5 (LC_RUNS). Shows which request waits on which.
//   node bench/launch-chain.mjs          (DIST_DIR picks the build, default dist/; built when missing)
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, phoneContext } from '../e2e/browser.mjs'
import { builtApp, startDemo } from './demo.mjs'

const RUNS = Number(process.env.LC_RUNS ?? 5)
const dist = builtApp()
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const mainScript = `/${manifest['index.html'].file}`
const homeChunk = `/${manifest['src/pages/index/index.vue'].file}`
const { app, address } = await startDemo(dist)

// The steps we follow, by what their address looks like.
const STEPS = [
  ['page', (u) => u.pathname === '/pages/index/index'],
  ['main script', (u) => u.pathname === mainScript],
  ['home chunk', (u) => u.pathname === homeChunk],
  ['feed call', (u) => u.pathname === '/vela-mart/v1/index/index'],
  ['banner picture', (u, type) => type === 'image' && /\/banner-/.test(u.pathname)],
]

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const browser = await launchBrowser()
const results = []
try {
  for (let run = 0; run < RUNS + 1; run++) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const seen = new Map()
    let t0 = 0
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!t0) t0 = e.timestamp
      const u = new URL(e.request.url)
      const type = (e.type ?? '').toLowerCase()
      for (const [name, match] of STEPS) if (!seen.has(name) && match(u, type)) seen.set(name, { id: e.requestId, start: (e.timestamp - t0) * 1000 })
    })
    cdp.on('Network.loadingFinished', (e) => {
      for (const step of seen.values()) if (step.id === e.requestId) step.end = (e.timestamp - t0) * 1000
    })
    await page.goto(`${address}/pages/index/index`)
    await page.locator('.home__carousel img, .van-swipe-item img').first().waitFor({ timeout: 30_000 }).catch(() => undefined)
    await page.waitForTimeout(1500)
    // The first run warms the service (compression, JIT); it is not counted.
    if (run > 0) results.push(Object.fromEntries(seen))
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}

const ORDER = STEPS.map(([name]) => name)
console.log(`home launch chain, slow phone network and CPU, median of ${RUNS} (ms from the page request)`)
for (const name of ORDER) {
  const starts = results.map((r) => r[name]?.start).filter((x) => x !== undefined)
  const ends = results.map((r) => r[name]?.end).filter((x) => x !== undefined)
  console.log(`  ${name.padEnd(15)} starts ${String(Math.round(median(starts))).padStart(5)}  ends ${String(Math.round(median(ends))).padStart(5)}`)
}
// A link of the chain: the later request starts only once the earlier one has ended.
const mid = Object.fromEntries(ORDER.map((n) => [n, { start: median(results.map((r) => r[n]?.start ?? NaN)), end: median(results.map((r) => r[n]?.end ?? NaN)) }]))
const links = ORDER.slice(1).map((name, i) => [ORDER[i], name]).filter(([a, b]) => mid[b].start >= mid[a].end - 1)
console.log(`  ${links.length} steps after the page: ${['page', ...links.map(([, b]) => b)].join(' → ')}`)

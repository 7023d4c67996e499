// Home's launch chain: when the page, the main script, the home chunk, the feed call and the first
// banner picture start and end, in Chromium at 375x812 with the network of a slow phone (150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU four times slower, a fresh cache each
// time. Median of 5 (LC_RUNS). Shows which request waits on which: a preload in index.html
// takes a step out of the chain.
//   node bench/launch-chain.mjs          (DIST_DIR picks the build, default dist/; built when missing)
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { launchBrowser, phoneContext } from '../e2e/browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.LC_RUNS ?? 5)
const dist = process.env.DIST_DIR ?? join(root, 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`no build in ${dist}: building`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist], { cwd: root, stdio: 'inherit' })
}
process.env.DIST_DIR = dist

register()
const { startServer } = await import('../service/server.ts')
const { app, address } = await startServer({ port: 0 })

// The steps we follow, by what their address looks like.
const STEPS = [
  ['page', (u) => u.pathname === '/pages/index/index'],
  ['main script', (u, type) => type === 'script' && /^\/assets\/index-[^/]+\.js$/.test(u.pathname) && u.__first],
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
    let scripts = 0
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!t0) t0 = e.timestamp
      const u = new URL(e.request.url)
      const type = (e.type ?? '').toLowerCase()
      if (type === 'script') u.__first = scripts++ === 0
      for (const [name, match] of STEPS) if (!seen.has(name) && match(u, type)) seen.set(name, { id: e.requestId, start: (e.timestamp - t0) * 1000 })
      // The home chunk: the first script after the main one.
      if (type === 'script' && scripts === 2 && !seen.has('home chunk')) seen.set('home chunk', { id: e.requestId, start: (e.timestamp - t0) * 1000 })
    })
    cdp.on('Network.loadingFinished', (e) => {
      for (const step of seen.values()) if (step.id === e.requestId) step.end = (e.timestamp - t0) * 1000
    })
    await page.goto(`${address}/pages/index/index`)
    await page.locator('.zt-swiper-slide img, [class*="swiper"] img').first().waitFor({ timeout: 30_000 }).catch(() => undefined)
    await page.waitForTimeout(1500)
    // The first run warms the service (compression, JIT); it is not counted.
    if (run > 0) results.push(Object.fromEntries(seen))
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}

const ORDER = ['page', 'main script', 'home chunk', 'feed call', 'banner picture']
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

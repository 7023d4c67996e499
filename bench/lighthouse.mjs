// Lighthouse (mobile, default simulated throttling) of the home screen and a product page,
// against the built app served by the demo service. Five runs each; the median run is reported.
//   node bench/lighthouse.mjs            (DIST_DIR picks the build, default dist/; built when missing)
//   LH_RUNS=3 LH_JSON=out.json node bench/lighthouse.mjs
import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { chromiumPath } from '../e2e/browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.LH_RUNS ?? 5)
const DEMO_PRODUCT = 1
const screens = [
  ['home', '/pages/index/index'],
  ['product', `/pages/product/product?id=${DEMO_PRODUCT}`],
]
// What we aim for; a miss is reported, it does not fail the bench.
const AIM = { score: 95, cls: 0.02 }

const dist = process.env.DIST_DIR ?? join(root, 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.log(`no build in ${dist}: building`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist], { cwd: root, stdio: 'inherit' })
}
process.env.DIST_DIR = dist

register()
const { startServer } = await import('../service/server.ts')
// It makes a member and seeds its orders: the demo switches are on for it.
const { app, address } = await startServer({ port: 0, demoSwitches: true })

const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function figures(lhr) {
  const a = lhr.audits
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    fcp: a['first-contentful-paint'].numericValue,
  }
}

const report = {}
try {
  for (const [name, path] of screens) {
    const url = `${address}${path}`
    const runs = []
    // One run first, not counted: the service compresses and the JIT warms on first use.
    await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' })
    for (let i = 0; i < RUNS; i++) {
      // Default config: mobile form factor, simulated slow-4G and 4x CPU slowdown.
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
      if (!result) throw new Error(`no Lighthouse result for ${url}`)
      if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`)
      runs.push(result.lhr)
      const f = figures(result.lhr)
      console.log(`  ${name} run ${i + 1}: score ${f.score}  LCP ${Math.round(f.lcp)} ms  TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}`)
    }
    const all = runs.map(figures)
    const mid = figures(computeMedianRun(runs))
    report[name] = {
      url: path,
      runs: RUNS,
      medianRun: mid,
      median: {
        score: median(all.map((f) => f.score)),
        lcp: Math.round(median(all.map((f) => f.lcp))),
        tbt: Math.round(median(all.map((f) => f.tbt))),
        cls: Number(median(all.map((f) => f.cls)).toFixed(4)),
      },
    }
  }
} finally {
  await chrome.kill()
  await app.close()
}

console.log(`\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, median of ${RUNS}`)
let missed = false
for (const [name, r] of Object.entries(report)) {
  const m = r.median
  const miss = m.score < AIM.score || m.cls >= AIM.cls
  missed ||= miss
  console.log(`${name.padEnd(8)} score ${m.score}  LCP ${m.lcp} ms  TBT ${m.tbt} ms  CLS ${m.cls}${miss ? '   (misses the aim)' : ''}`)
}
if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(report, null, 2))
if (missed) console.log(`aim: score >= ${AIM.score}, CLS < ${AIM.cls}`)

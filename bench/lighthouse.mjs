// Lighthouse (mobile, default simulated throttling) of the main screens against the built app
// served by the demo service. Five runs each; the median is reported. Screens that need a session
// run as a fresh demo member with the demo order history, two cart rows and an address; the
// session is put in storage before the app's code runs (Lighthouse clears storage per run).
//   node bench/lighthouse.mjs            (DIST_DIR picks the build, default dist/; built when missing)
//   LH_RUNS=3 LH_SCREENS=home,product LH_JSON=out.json node bench/lighthouse.mjs
// The browser reaches the app through an HTTP/2 front (bench/h2-front.mjs), as it would behind any
// real server; LH_FRONT=h1 measures the demo service's own HTTP/1.1 (six connections, so each
// screen's dozen small chunks come in waves).
import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { chromiumPath } from '../e2e/browser.mjs'
import { startH2Front } from './h2-front.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.LH_RUNS ?? 5)
const DEMO_PRODUCT = 1
const buyNow = { type: 'buy_now', data: JSON.stringify({ sku_id: 201, num: 1 }) }
// [name, address, needs a session]
const allScreens = [
  ['home', '/pages/index/index', false],
  ['category', '/pages/category/category', false],
  ['list', '/pages/product/list?cate_id=1101', false],
  ['product', `/pages/product/product?id=${DEMO_PRODUCT}`, false],
  ['cart', '/pages/cart/cart', true],
  ['confirm', `/pages/order/create/order?data=${encodeURIComponent(JSON.stringify(buyNow))}`, true],
  ['orders', '/pages/order/order', true],
  ['member', '/pages/user/user', true],
  ['live', '/pages/liveBroadcastList/liveBroadcastList', false],
  ['coupons', '/pages/user/coupon/list', false],
]
const only = process.env.LH_SCREENS?.split(',')
const screens = only ? allScreens.filter(([name]) => only.includes(name)) : allScreens
// What we aim for; a miss is reported, it does not fail the bench.
const AIM = { score: 98, cls: 0.01 }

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
const FRONT = process.env.LH_FRONT === 'h1' ? 'h1' : 'h2'
const front = FRONT === 'h2' ? await startH2Front(address) : undefined
const site = front?.address ?? address

async function call(path, body, token) {
  const res = await fetch(`${address}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'x-api-key': token } : {}) },
    body: JSON.stringify(body ?? {}),
  })
  const answer = await res.json()
  if (answer.code !== undefined && answer.code !== 200) throw new Error(`${path}: ${answer.code} ${answer.message}`)
  return answer
}

// The stored session as the app's login writes it.
async function shopperSession() {
  const shopper = await call('/demo/members')
  const login = (await call('/vela-mart/v1/site/login', { mobile: shopper.mobile, password: shopper.password, group: 'velaMartApp' })).data
  const token = login.access_token
  await call('/demo/orders/seed', {}, token)
  for (const sku_id of [101, 401]) await call('/vela-mart/v1/member/cart-item/create', { sku_id, num: 1 }, token)
  await call('/vela-mart/v1/member/address/create', {
    realname: '王小芸', mobile: '13712345678', province_id: 330000, city_id: 330100, area_id: 330106, address_details: '文三路 8 号', is_default: 1,
  }, token)
  return { user: login, loginTime: Date.now() / 1000, userInfo: login.member, accessToken: token, refreshToken: login.refresh_token }
}
const session = screens.some(([, , auth]) => auth) ? await shopperSession() : null

const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [...(front ? ['--ignore-certificate-errors'] : []), '--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

// A connection of its own per screen: Lighthouse's runs can leave one it used unable to open pages.
let browser

async function pageFor(auth) {
  await browser?.disconnect()
  browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  const page = await browser.newPage()
  if (auth) {
    await page.evaluateOnNewDocument((stored) => {
      try {
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(`yd:${k}`, JSON.stringify({ v }))
      } catch {
        // about:blank has no storage
      }
    }, session)
  }
  return page
}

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
    // Steps of the longest chain of requests the first paint waits on, and its end (ms).
    chain: a['critical-request-chains']?.details?.longestChain?.length ?? 0,
    chainMs: Math.round(a['critical-request-chains']?.details?.longestChain?.duration ?? 0),
  }
}

const report = {}
try {
  for (const [name, path, auth] of screens) {
    const url = `${site}${path}`
    const page = await pageFor(auth)
    const runs = []
    // One run first, not counted: the service compresses and the JIT warms on first use.
    await lighthouse(url, { onlyCategories: ['performance'], logLevel: 'error' }, undefined, page)
    for (let i = 0; i < RUNS; i++) {
      // Default config: mobile form factor, simulated slow-4G and 4x CPU slowdown.
      const result = await lighthouse(url, { onlyCategories: ['performance'], logLevel: 'error', output: 'json' }, undefined, page)
      if (!result) throw new Error(`no Lighthouse result for ${url}`)
      if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`)
      runs.push(result.lhr)
      const f = figures(result.lhr)
      console.log(`  ${name} run ${i + 1}: score ${f.score}  LCP ${Math.round(f.lcp)} ms  TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}`)
    }
    await page.close()
    // LH_FULL=<folder>: the median run's whole report, for digging.
    if (process.env.LH_FULL) writeFileSync(join(process.env.LH_FULL, `lighthouse-${name}.json`), JSON.stringify(computeMedianRun(runs)))
    // LH_SHOTS=<folder>: the last run's final screen, to see what was measured.
    const shot = runs.at(-1)?.audits['final-screenshot']?.details?.data
    if (process.env.LH_SHOTS && shot) writeFileSync(join(process.env.LH_SHOTS, `lighthouse-${name}.jpg`), Buffer.from(shot.split(',')[1], 'base64'))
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
        fcp: Math.round(median(all.map((f) => f.fcp))),
        chain: median(all.map((f) => f.chain)),
      },
    }
  }
} finally {
  await browser?.disconnect()
  await chrome.kill()
  await front?.close()
  await app.close()
}

console.log(`\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, median of ${RUNS}, ${FRONT === 'h2' ? 'HTTP/2 front' : "the service's HTTP/1.1"}`)
let missed = false
for (const [name, r] of Object.entries(report)) {
  const m = r.median
  const miss = m.score < AIM.score || m.cls > AIM.cls
  missed ||= miss
  console.log(`${name.padEnd(8)} score ${m.score}  FCP ${m.fcp} ms  LCP ${m.lcp} ms  TBT ${m.tbt} ms  CLS ${m.cls}  chain ${m.chain}${miss ? '   (misses the aim)' : ''}`)
}
if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(report, null, 2))
if (missed) console.log(`aim: score >= ${AIM.score}, CLS <= ${AIM.cls}`)

// Files a cold load fetches: the app opened with an empty cache at home and at a product, in
// Chromium at 375x812 against the demo service. Counts the JavaScript and CSS files fetched before
// the screen's content is painted (the critical path) and until the network has been quiet for a
// second (the idle extras: the Vant UI chunk, pictures' decoders …), with their gzip bytes.
//   node bench/cold-files.mjs           (DIST_DIR picks the build, default dist/; built when missing)
//   COLD_LIST=1 also lists the files.
import { launchBrowser, phoneContext } from '../e2e/browser.mjs'
import { builtApp, startDemo } from './demo.mjs'

// What each cold load may fetch as JavaScript before its content shows.
export const AIM = { home: 12, product: 14 }
const SCREENS = [
  // [name, address, what shows its content]
  ['home', '/pages/index/index', '.home__carousel img, .van-swipe-item img'],
  ['product', '/pages/product/product?id=1', '.intro__name'],
]

/** One cold load of `path` in a fresh context; resolves with the files fetched before and after `ready` showed. */
export async function coldLoad(browser, address, path, ready) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const files = []
  let shown = false
  let last = Date.now()
  page.on('response', async (res) => {
    last = Date.now()
    const url = new URL(res.url())
    if (url.origin !== new URL(address).origin) return
    const type = res.request().resourceType()
    const kind = type === 'script' || /\.m?js$/.test(url.pathname) ? 'js' : type === 'stylesheet' || url.pathname.endsWith('.css') ? 'css' : undefined
    if (!kind) return
    const size = Number((await res.allHeaders().catch(() => ({})))['content-length'] ?? 0)
    files.push({ kind, path: url.pathname, critical: !shown, size })
  })
  page.on('request', () => {
    last = Date.now()
  })
  await page.goto(`${address}${path}`)
  await page.locator(ready).first().waitFor({ timeout: 30_000 })
  shown = true
  while (Date.now() - last < 1000) await page.waitForTimeout(200)
  await context.close()
  const count = (kind, critical) => files.filter((f) => f.kind === kind && (critical === undefined || f.critical === critical)).length
  return {
    files,
    js: count('js', true),
    css: count('css', true),
    jsAll: count('js'),
    cssAll: count('css'),
  }
}

const isMain = import.meta.url === `file://${process.argv[1]}`
if (isMain) {
  const dist = builtApp()
  const { app, address } = await startDemo(dist)
  const browser = await launchBrowser()
  let over = false
  try {
    console.log(`cold loads of ${dist}, Chromium 375x812 (files fetched before the content shows; in brackets, by the time the network is quiet)`)
    // A first load warms the service (compression, JIT); not counted.
    await coldLoad(browser, address, SCREENS[0][1], SCREENS[0][2])
    for (const [name, path, ready] of SCREENS) {
      const r = await coldLoad(browser, address, path, ready)
      const miss = r.js > AIM[name]
      over ||= miss
      console.log(`  ${name.padEnd(8)} JS ${String(r.js).padStart(3)} (${r.jsAll})   CSS ${String(r.css).padStart(3)} (${r.cssAll})   aim JS ≤ ${AIM[name]}${miss ? '   (misses the aim)' : ''}`)
      if (process.env.COLD_LIST) for (const f of r.files) console.log(`      ${f.critical ? '*' : ' '} ${f.path}`)
    }
  } finally {
    await browser.close()
    await app.close()
  }
  if (over) console.log('  a cold load fetches more JavaScript files than it may')
}

// Installability and the service worker of the built app, in a normal (not incognito) Chromium
// window against the demo service: Chromium's own installability check (what Lighthouse's PWA
// audits read before Lighthouse 12 dropped them), when the worker registers relative to the first
// paint, what it precaches, and a reload without network. Figures, not a test (e2e/pwa.test.ts is
// the test); exits 1 only when the app is not installable.
//   node bench/installable.mjs          (DIST_DIR picks the build, default dist/; built when missing)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser.mjs'
import { builtApp, startDemo } from './demo.mjs'

const { app, address } = await startDemo(builtApp())
const profile = mkdtempSync(join(tmpdir(), 'yd-installable-'))
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'allow',
})

let installable = false
try {
  const page = context.pages()[0] ?? (await context.newPage())
  // Poll from the first script on: when the worker is registered, against the first paint.
  await page.addInitScript(() => {
    const seen = () =>
      navigator.serviceWorker?.getRegistration().then((r) => {
        if (r) window.__ydWorkerAt = performance.now()
        else setTimeout(seen, 20)
      })
    seen()
  })
  await page.goto(`${address}/pages/index/index`, { waitUntil: 'load' })
  const ready = await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    return { paint, registered: window.__ydWorkerAt ?? NaN, active: performance.now() }
  })
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  const { manifestErrors = [] } = await cdp.send('Page.getAppManifest')
  installable = installabilityErrors.length === 0 && manifestErrors.length === 0

  const precache = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'))
    const keys = name ? await (await caches.open(name)).keys() : []
    let bytes = 0
    for (const req of keys) bytes += (await (await (await caches.open(name)).match(req))?.arrayBuffer())?.byteLength ?? 0
    return { files: keys.length, bytes }
  })

  await page.reload()
  await context.setOffline(true)
  const t0 = Date.now()
  await page.reload()
  await page.locator('section.page-host[data-page="/pages/index/index"]').waitFor({ timeout: 10_000 })
  const offlineOpen = Date.now() - t0
  await context.setOffline(false)

  const ms = (n) => `${Math.round(n)} ms`
  console.log(`installable: ${installable ? 'yes' : 'no'}${installable ? '' : `  ${JSON.stringify({ installabilityErrors, manifestErrors })}`}`)
  console.log(`first paint ${ms(ready.paint)}, worker registered ${ms(ready.registered)} (after the paint: ${ready.registered > ready.paint ? 'yes' : 'no'}), active ${ms(ready.active)}`)
  console.log(`precache: ${precache.files} files, ${(precache.bytes / 1024).toFixed(0)} KiB as stored (uncompressed)`)
  console.log(`reload without network: home screen in ${ms(offlineOpen)}`)
} finally {
  await context.close()
  await app.close()
  rmSync(profile, { recursive: true, force: true })
}
if (!installable) process.exit(1)

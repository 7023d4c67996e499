// First picture of the live stream: from the tap on a live card to the first video frame the
// room shows (requestVideoFrameCallback), in Chromium at 375x812 against the demo service. The
// first opening (the room's chunk with the player arrives then) is reported apart from the median
// of the openings after it.
//   node bench/live-first-frame.mjs   uses the build in BENCH_DIST_DIR or DIST_DIR (default dist/);
//                                     builds one into a temporary folder when there is none
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser, phoneContext } from '../e2e/browser.mjs'
import { median, ownBuild, root, startDemo } from './demo.mjs'

const RUNS = 10
const AIM_MS = 1500
const LIST = '/pages/liveBroadcastList/liveBroadcastList'

const given = resolve(root, process.env.BENCH_DIST_DIR ?? process.env.DIST_DIR ?? 'dist')
const own = existsSync(join(given, 'index.html')) ? undefined : ownBuild('live')
const { app, address } = await startDemo(own?.dist ?? given)
const browser = await launchBrowser()

try {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[pageerror]', e.message))
  await page.goto(`${address}${LIST}`, { waitUntil: 'networkidle' })
  await page.locator('.live-card').first().waitFor()

  /** One opening: tap on the first card → first frame of the stream presented. */
  const openOnce = () =>
    page.evaluate(async () => {
      const card = document.querySelector('.live-card')
      if (!(card instanceof HTMLElement)) throw new Error('no live card')
      const t0 = performance.now()
      card.click()
      const video = await new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('the room did not open')), 10_000)
        const look = () => {
          const v = [...document.querySelectorAll('video.room__video')].find((el) => el.checkVisibility())
          if (v) {
            clearTimeout(give)
            resolve(v)
          } else requestAnimationFrame(look)
        }
        look()
      })
      return new Promise((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('no frame within 10 s')), 10_000)
        video.requestVideoFrameCallback((now) => {
          clearTimeout(give)
          resolve(now - t0)
        })
      })
    })

  const times = []
  for (let i = 0; i <= RUNS; i++) {
    times.push(await openOnce())
    await page.waitForTimeout(500)
    await page.goBack()
    await page.locator('.live-card').first().waitFor()
    await page.waitForTimeout(300)
  }
  const [first, ...rest] = times
  const fmt = (n) => `${n.toFixed(0)} ms`
  console.log('live room, tap on a card → first frame of the stream, Chromium 375x812, demo service')
  console.log(`  first opening (room chunk and player arrive): ${fmt(first)}`)
  console.log(`  then ${rest.length} runs: ${rest.map((t) => t.toFixed(0)).join(' ')}`)
  const sorted = [...rest].sort((a, b) => a - b)
  console.log(`  median ${fmt(median(rest))}  min ${fmt(sorted[0])}  max ${fmt(sorted.at(-1))}  (aim under ${AIM_MS} ms)`)
  if (Math.max(first, median(rest)) >= AIM_MS) console.log(`  over the aim of ${AIM_MS} ms`)
} finally {
  await browser.close()
  await app.close()
  own?.remove()
}

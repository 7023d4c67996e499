// The app opened cold at home in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, the
// engine of WKWebView), Firefox (puppeteer-core over WebDriver BiDi) and Chromium: how many home
// feed requests the demo service gets (aim: 1 in each), whether home shows its content, and
// which Media Source the engine has. In WebKit the live room is opened as well, as it is, with
// ManagedMediaSource only (iOS 17.1+) and with neither (an iPhone before 17.1): whether the stream
// plays or the room says why not. The browser reaches the service through a small front that
// counts the requests (and, for those live runs, hides the Media Source APIs from the page before
// the app's code runs); a screenshot of each run goes to ENGINES_SHOTS (default a temporary folder).
//   apt-get install -y webkit2gtk-driver firefox-esr xvfb     (an engine that is missing is skipped)
//   node bench/engines.mjs        (DIST_DIR picks the build, default dist/; built when missing)
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer from 'puppeteer-core'
import { launchBrowser, phoneContext } from '../e2e/browser.mjs'
import { builtApp, startDemo } from './demo.mjs'

const FEED = '/vela-mart/v1/index/index'
const HIDE_SCRIPT = '/__engines/hide.js'
const HOME = '/pages/index/index'
const CONTENT = '.home__carousel img, .van-swipe-item img'
const QUIET_MS = 2500
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'
const WEBDRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver'
const shots = process.env.ENGINES_SHOTS ?? mkdtempSync(join(tmpdir(), 'yd-engines-'))
mkdirSync(shots, { recursive: true })

/** A front that passes everything on to `upstream` and counts the feed requests and when the last request came. */
async function countingFront(upstream) {
  const target = new URL(upstream)
  const seen = { feed: 0, last: Date.now() }
  const front = { hide: [] }
  const server = createServer((req, res) => {
    seen.last = Date.now()
    const path = new URL(req.url, 'http://x').pathname
    if (path === FEED) seen.feed++
    // A script of the page's own origin, as its Content-Security-Policy allows.
    if (path === HIDE_SCRIPT) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
      return void res.end(front.hide.map((name) => `delete window.${name};`).join('\n'))
    }
    const page = front.hide.length > 0 && /text\/html/.test(req.headers.accept ?? '')
    const headers = { ...req.headers, host: target.host }
    if (page) delete headers['accept-encoding']
    const up = request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (answer) => {
      answer.on('end', () => (seen.last = Date.now()))
      if (!page || !/text\/html/.test(answer.headers['content-type'] ?? '')) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        return void answer.pipe(res)
      }
      // The page as a system without these APIs sees it: gone before any of the app's code runs.
      const chunks = []
      answer.on('data', (c) => chunks.push(c))
      answer.on('end', () => {
        const hide = `<script src="${HIDE_SCRIPT}"></script>`
        const html = Buffer.concat(chunks).toString('utf8').replace('<head>', `<head>${hide}`)
        const { 'content-length': _length, etag: _etag, ...rest } = answer.headers
        res.writeHead(answer.statusCode ?? 200, rest)
        res.end(html)
      })
    })
    up.on('error', () => res.destroy())
    // A browser that goes away ends the stream it was reading (the live room's FLV never ends by itself).
    res.on('close', () => up.destroy())
    req.pipe(up)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return Object.assign(front, {
    address: `http://127.0.0.1:${server.address().port}`,
    seen,
    reset: () => Object.assign(seen, { feed: 0, last: Date.now() }),
    /** Resolves once no request has come or ended for QUIET_MS (at the latest after 30 s). */
    quiet: async () => {
      const start = Date.now()
      while (Date.now() - seen.last < QUIET_MS && Date.now() - start < 30_000) await new Promise((r) => setTimeout(r, 200))
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  })
}

// What the page says about itself once home has shown.
const probe = `return {
  shown: !!document.querySelector(${JSON.stringify(CONTENT)}),
  mediaSource: typeof window.MediaSource === 'function',
  managedMediaSource: typeof window.ManagedMediaSource === 'function',
  agent: navigator.userAgent,
}`

const LIVE_ROOM = '/pages/liveBroadcast/liveBroadcast?id=1'
const LIVE_WAIT_MS = 8000
// [run, the window properties hidden from the page]
const LIVE_RUNS = [
  ['as it is', []],
  ['ManagedMediaSource only', ['MediaSource']],
  ['neither', ['MediaSource', 'ManagedMediaSource']],
]
const liveProbe = `const v = document.querySelector('.room video');
return {
  playedSeconds: v ? v.currentTime : 0,
  attached: v ? (v.srcObject ? 'srcObject' : v.src ? 'src' : '') : '',
  says: document.querySelector('.room__ended-text')?.textContent?.trim() ?? '',
  chatRows: document.querySelectorAll('.room__row').length,
}`

async function chromium(front) {
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${front.address}${HOME}`)
    await page.locator(CONTENT).first().waitFor({ timeout: 30_000 }).catch(() => undefined)
    await front.quiet()
    const facts = await page.evaluate(new Function(probe))
    await page.screenshot({ path: join(shots, 'chromium-home.png') })
    return { engine: `Chromium ${browser.version()}`, feed: front.seen.feed, ...facts }
  } finally {
    await browser.close()
  }
}

async function firefox(front) {
  if (!existsSync(FIREFOX)) return { engine: 'Firefox', skipped: `no ${FIREFOX}` }
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    protocol: 'webDriverBiDi',
    defaultViewport: { width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  })
  try {
    const page = await browser.newPage()
    await page.goto(`${front.address}${HOME}`)
    await page.waitForSelector(CONTENT, { timeout: 30_000 }).catch(() => undefined)
    await front.quiet()
    const facts = await page.evaluate(new Function(probe))
    writeFileSync(join(shots, 'firefox-home.png'), await page.screenshot())
    return { engine: `Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`, feed: front.seen.feed, ...facts }
  } finally {
    await browser.close()
  }
}

/** A free local port. */
function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function webkit(front) {
  if (!existsSync(WEBDRIVER)) return { engine: 'WebKit', skipped: `no ${WEBDRIVER}` }
  let xvfb = false
  try {
    execFileSync('which', ['xvfb-run'], { stdio: 'ignore' })
    xvfb = true
  } catch {
    if (!process.env.DISPLAY) return { engine: 'WebKit', skipped: 'no display and no xvfb-run' }
  }
  const port = await freePort()
  const args = [`--port=${port}`]
  // Its own process group, so that the end takes Xvfb and the browser with it.
  const driver = xvfb ? spawn('xvfb-run', ['-a', WEBDRIVER, ...args], { detached: true, stdio: 'ignore' }) : spawn(WEBDRIVER, args, { detached: true, stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}`
  const wd = async (method, path, body) => {
    const res = await fetch(`${base}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body ? JSON.stringify(body) : undefined })
    const answer = await res.json()
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${answer.value?.message ?? res.status}`)
    return answer.value
  }
  let session
  try {
    for (let i = 0; ; i++) {
      try {
        await wd('GET', '/status')
        break
      } catch (e) {
        if (i > 50) throw e
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    session = await wd('POST', '/session', { capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation'] } } } })
    const id = session.sessionId
    await wd('POST', `/session/${id}/window/rect`, { width: 375, height: 812 }).catch(() => undefined)
    await wd('POST', `/session/${id}/url`, { url: `${front.address}${HOME}` })
    for (let i = 0; i < 150; i++) {
      if (await wd('POST', `/session/${id}/execute/sync`, { script: `return !!document.querySelector(${JSON.stringify(CONTENT)})`, args: [] })) break
      await new Promise((r) => setTimeout(r, 200))
    }
    await front.quiet()
    const facts = await wd('POST', `/session/${id}/execute/sync`, { script: probe, args: [] })
    const feed = front.seen.feed
    writeFileSync(join(shots, 'webkit-home.png'), Buffer.from(await wd('GET', `/session/${id}/screenshot`), 'base64'))
    const version = session.capabilities?.browserVersion ?? ''
    await wd('DELETE', `/session/${id}`)
    session = undefined
    const live = []
    for (const [name, hide] of LIVE_RUNS) {
      front.hide = hide
      session = await wd('POST', '/session', { capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation', '--autoplay-policy=allow'] } } } })
      await wd('POST', `/session/${session.sessionId}/window/rect`, { width: 375, height: 812 }).catch(() => undefined)
      await wd('POST', `/session/${session.sessionId}/url`, { url: `${front.address}${LIVE_ROOM}` })
      await new Promise((r) => setTimeout(r, LIVE_WAIT_MS))
      const room = await wd('POST', `/session/${session.sessionId}/execute/sync`, { script: liveProbe, args: [] })
      writeFileSync(join(shots, `webkit-live-${name.replace(/\W+/g, '-')}.png`), Buffer.from(await wd('GET', `/session/${session.sessionId}/screenshot`), 'base64'))
      await wd('POST', `/session/${session.sessionId}/url`, { url: 'about:blank' }).catch(() => undefined)
      await wd('DELETE', `/session/${session.sessionId}`)
      session = undefined
      live.push({ name, ...room })
    }
    front.hide = []
    return { engine: `WebKit ${version}`.trim(), feed, ...facts, live }
  } finally {
    front.hide = []
    if (session) await wd('DELETE', `/session/${session.sessionId}`).catch(() => undefined)
    try {
      process.kill(-driver.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

const dist = builtApp()
const { app, address } = await startDemo(dist)
const front = await countingFront(address)
const rows = []
try {
  for (const open of [webkit, firefox, chromium]) {
    front.reset()
    try {
      const facts = await open(front)
      rows.push(facts)
    } catch (e) {
      rows.push({ engine: open.name, skipped: `failed: ${e.message.split('\n')[0]}` })
    }
  }
} finally {
  await front.close()
  await app.close()
}

console.log(`cold start at home in each engine (screenshots in ${shots})`)
let missed = false
for (const r of rows) {
  if (r.skipped) {
    console.log(`  ${r.engine.padEnd(22)} skipped: ${r.skipped}`)
    continue
  }
  missed ||= r.feed !== 1
  const source = r.mediaSource ? 'MediaSource' : r.managedMediaSource ? 'ManagedMediaSource only' : 'no Media Source'
  console.log(`  ${r.engine.padEnd(22)} home feed requests ${r.feed}${r.feed === 1 ? '' : ' (aim: 1)'}   home ${r.shown ? 'shown' : 'NOT shown'}   live: ${source}`)
  for (const l of r.live ?? []) {
    const what = l.says ? `says "${l.says}"` : l.playedSeconds > 1 ? `plays (${l.playedSeconds.toFixed(1)} s in ${(LIVE_WAIT_MS / 1000).toFixed(0)} s, through ${l.attached})` : 'shows nothing yet'
    console.log(`      live room, ${l.name.padEnd(24)} ${what}; chat rows ${l.chatRows}`)
  }
}
if (missed) console.log('  an engine fetched the home feed more than once (or not at all)')

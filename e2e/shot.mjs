// Screenshot one address at phone size: node e2e/shot.mjs <baseURL> <path> <out.png> [waitMs]
import { launchBrowser, phoneContext } from './browser.mjs'

const [base, path, out, wait = '1500'] = process.argv.slice(2)
const browser = await launchBrowser()
const page = await (await phoneContext(browser)).newPage()
page.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') console.log(`[${m.type()}]`, m.text())
})
page.on('pageerror', (e) => console.log('[pageerror]', e.message))
await page.goto(base + path)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
await browser.close()

import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../service/server'
import { openPhone, type PhoneSession } from './helpers'

// `npm start` on a fresh clone: the dev server must not reload the page while the shopper opens
// screens for the first time. Vite reloads ("optimized dependencies changed") whenever a screen
// imports a dependency it had not pre-bundled; with the screens scanned up front it never does.

/** Every screen address that has a built screen file (src/pages/<address>.vue listed in the registry). */
function builtScreens(): string[] {
  const registry = readFileSync('src/page-registry.ts', 'utf8')
  const listed = new Set([...registry.matchAll(/path: '(\/pages\/[^']+)'/g)].map((m) => m[1]))
  const files: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (name.endsWith('.vue')) files.push(`/${relative('src', full).replace(/\\/g, '/').replace(/\.vue$/, '')}`)
    }
  }
  walk('src/pages')
  return files.filter((f) => listed.has(f)).sort()
}

describe('dev server, first run', () => {
  let s: PhoneSession
  let app: FastifyInstance
  let address: string
  let cacheDir: string
  const reloads: string[] = []

  beforeAll(async () => {
    // A fresh clone has no pre-bundled dependencies yet.
    cacheDir = mkdtempSync(join(tmpdir(), 'yd-vite-cache-'))
    process.env.YD_VITE_CACHE_DIR = cacheDir
    ;({ app, address } = await startServer({ port: 0, dev: true }))
    s = await openPhone()
    s.page.on('websocket', (ws) => {
      ws.on('framereceived', (frame) => {
        const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString()
        if (text.includes('"full-reload"')) reloads.push(text)
      })
    })
  }, 180_000)
  afterAll(async () => {
    await s?.close()
    await app?.close()
    delete process.env.YD_VITE_CACHE_DIR
    rmSync(cacheDir, { recursive: true, force: true })
  })

  it('opens every built screen without a full page reload', async () => {
    const screens = builtScreens()
    expect(screens.length).toBeGreaterThan(10)
    let loads = 0
    s.page.on('load', () => loads++)
    await s.page.goto(`${address}/pages/index/index`)
    await expect.poll(() => s.page.locator('section.page-host').count(), { timeout: 60_000 }).toBeGreaterThan(0)
    for (const path of screens) {
      // In-app, as a shopper would open it: the stack module is the app's own (same address).
      // (Passed as text: the test runner would rewrite an import() written here.)
      await s.page.evaluate(`import('/src/platform/navigation/index.ts').then((nav) => nav.reLaunch(${JSON.stringify(path)}))`)
      await expect.poll(() => s.page.locator(`section.page-host[data-page="${path}"]`).count(), { timeout: 30_000 }).toBe(1)
      // Let the screen's own lazy imports (sheets, pickers) arrive.
      await s.page.waitForLoadState('networkidle')
    }
    // The dialogs, toasts and sheets of the ui layer, which load on first use.
    await s.page.evaluate(`import('/src/platform/ui.ts').then((ui) => { ui.showToast('ok'); void ui.showModal({ content: 'ok' }) })`)
    await s.page.waitForLoadState('networkidle')
    await s.page.waitForTimeout(1500)
    expect({ reloads: reloads.length, loads }).toEqual({ reloads: 0, loads: 1 })
  }, 300_000)
})

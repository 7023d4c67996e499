// The installable web app: manifest and icons, the service worker's copy of the app, a reload
// with the service and the network gone, and a second build offered with "新版本可用".
// This file runs its own demo service on a copy of the build, so it can stop the service and
// put a second build in place; the service worker is allowed here only.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startServer } from '../service/server'
import { openPhone, type PhoneSession } from './helpers'

const built = resolve(process.env.DIST_DIR ?? 'dist')
const entryOf = (dir: string) => /<script type="module"[^>]*src="\/([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1]

describe('the installable web app', () => {
  let s: PhoneSession
  let app: FastifyInstance | undefined
  let address = ''
  let port = 0
  const work = mkdtempSync(join(tmpdir(), 'yd-pwa-'))
  const served = join(work, 'served')

  const screen = () => s.page.locator('section.page-host:visible')
  const onScreen = (path: string) => expect.poll(() => screen().getAttribute('data-page'), { timeout: 15_000 }).toBe(path)
  const controlled = () => s.page.evaluate(() => navigator.serviceWorker.controller !== null)

  async function serve() {
    const before = process.env.DIST_DIR
    process.env.DIST_DIR = served
    try {
      ;({ app, address } = await startServer({ port }))
    } finally {
      process.env.DIST_DIR = before
    }
    port = Number(new URL(address).port)
  }

  async function stop() {
    await app?.close()
    app = undefined
  }

  beforeAll(async () => {
    cpSync(built, served, { recursive: true })
    await serve()
    s = await openPhone({ serviceWorkers: 'allow' })
  })
  afterAll(async () => {
    await s?.close()
    await stop()
    rmSync(work, { recursive: true, force: true })
  })

  it('is installable: manifest with the mall’s name, its icons in every size, the tab bar’s colour', async () => {
    await s.page.goto(`${address}/pages/index/index`)
    await onScreen('/pages/index/index')
    const href = await s.page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await fetch(new URL(href ?? '', address))).json()) as {
      name: string
      short_name: string
      start_url: string
      display: string
      theme_color: string
      icons: Array<{ src: string; sizes: string; purpose: string }>
    }
    expect(manifest).toMatchObject({ name: '芸朵商城', short_name: '芸朵商城', start_url: '/pages/index/index', display: 'standalone', theme_color: '#ff7114' })
    const sizes = (purpose: string) => manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)
    expect(sizes('any')).toEqual(expect.arrayContaining(['48x48', '72x72', '96x96', '144x144', '192x192', '512x512']))
    expect(sizes('maskable')).toEqual(['192x192', '512x512'])
    // Every icon is a PNG of the size it claims.
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, address))
      expect(res.headers.get('content-type')).toBe('image/png')
      const png = Buffer.from(await res.arrayBuffer())
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
    }
    // Chromium's own installability check (what Lighthouse's installable-manifest audit read).
    const cdp = await s.context.newCDPSession(s.page)
    const { manifestErrors = [] } = (await cdp.send('Page.getAppManifest')) as { manifestErrors?: unknown[] }
    expect(manifestErrors).toEqual([])
    // Test contexts are incognito windows, where Chromium never offers an install; any other reason
    // counts (bench/lighthouse.mjs asks the same in a normal window).
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  })

  it('the worker keeps the launch set, the screen chunks and pictures, and no service answer', async () => {
    await s.page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    // The first load is not controlled (nothing to take over from); the next one is.
    await s.page.reload()
    await onScreen('/pages/index/index')
    expect(await controlled()).toBe(true)
    await expect.poll(() => screen().locator('img[src^="/static/"], img[src*="/demo/"]').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const cached = await s.page.evaluate(async () => {
      const out: Record<string, string[]> = {}
      for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
      return out
    })
    const precache = Object.entries(cached).find(([name]) => name.startsWith('workbox-precache'))?.[1] ?? []
    expect(precache).toContain('/index.html')
    expect(precache).toContain(`/${entryOf(served)}`)
    // A screen chunk the launch never loads.
    expect(precache.some((p) => /^\/assets\/product-[\w-]+\.js$/.test(p))).toBe(true)
    await expect
      .poll(async () => s.page.evaluate(async () => (await (await caches.open('yd-pictures')).keys()).length), { timeout: 10_000 })
      .toBeGreaterThan(0)
    const everything = Object.values(cached).flat()
    expect(everything.filter((p) => /^\/(vela-mart|merchants)\//.test(p))).toEqual([])
  })

  it('with the service and the network gone, a reload still opens the app with the offline message', async () => {
    await stop()
    await s.context.setOffline(true)
    await s.page.goto(`${address}/pages/index/index`)
    await onScreen('/pages/index/index')
    await expect.poll(() => s.page.locator('.tab-bar').isVisible()).toBe(true)
    const notice = s.page.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' })
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true)
    await s.shot('pwa-offline-home')
    // A screen that needs the service shows its own failed state, in the shell.
    await s.page.goto(`${address}/pages/product/product?id=1`)
    await onScreen('/pages/product/product')
    await expect.poll(() => screen().textContent(), { timeout: 10_000 }).toContain('网络异常')
    expect(await notice.isVisible()).toBe(true)
    await s.shot('pwa-offline-product')
    // Back online with the service: the notice goes with the next answer.
    await serve()
    await s.context.setOffline(false)
    await s.page.goto(`${address}/pages/index/index`)
    await onScreen('/pages/index/index')
    await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(0)
  })

  it('a second build is offered with "新版本可用" and taken on 刷新', async () => {
    const first = entryOf(served)
    const next = join(work, 'next')
    execFileSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_MEMBER_CARD_NOTE: '第二版构建' },
      stdio: 'pipe',
    })
    // The setting is read by the launch code, so the second build's entry differs from the first.
    expect(entryOf(next)).not.toBe(first)
    await stop()
    rmSync(served, { recursive: true, force: true })
    cpSync(next, served, { recursive: true })
    await serve()
    // The running build comes from the worker's copy; the browser finds the new worker beside it.
    await s.page.reload()
    await onScreen('/pages/index/index')
    const prompt = s.page.getByRole('alertdialog', { name: '新版本可用' })
    await expect.poll(() => prompt.isVisible(), { timeout: 30_000 }).toBe(true)
    expect(await s.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'))).toBe(`/${first}`)
    await s.shot('pwa-update-prompt')
    await prompt.getByRole('button', { name: '刷新' }).click()
    await expect
      .poll(() => s.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src')), { timeout: 15_000 })
      .toBe(`/${entryOf(next)}`)
    await onScreen('/pages/index/index')
    expect(await prompt.count()).toBe(0)
  }, 180_000)
})

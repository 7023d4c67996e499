/*
 * Starts the real service on a free port over a tiny build written to a temporary folder, and
 * checks what reaches a client. DIST_DIR has to be set before startServer runs, because the server
 * looks for the build's index.html while starting; each suite clears it again when it ends. The
 * first suite reads raw bytes to judge compression, caching and missing files. The second runs
 * with the demo switches off and checks the security headers and which demo routes still answer.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startServer } from './server'

// Raw HTTP, so the test sees the bytes as sent (fetch would decode them).
function raw(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http adds no accept-encoding header of its own, so each test decides what the client
    // claims to accept.
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', reject)
    req.end()
  })
}

describe('the built app as served', () => {
  let app: FastifyInstance
  let base: string
  const js = `console.log(${JSON.stringify('x'.repeat(4000))})`

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'yd-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>芸朵商城</title>')
    writeFileSync(join(dist, 'assets', 'app-1.js'), js)
    process.env.DIST_DIR = dist
    ;({ app, address: base } = await startServer({ port: 0 }))
  })
  afterAll(async () => {
    await app.close()
    delete process.env.DIST_DIR
  })

  it('sends text files brotli-compressed to a browser that takes it, plain otherwise', async () => {
    // The file exists under assets/, so it may be cached for a year as immutable. A file there
    // must therefore change its name whenever its content changes.
    const br = await raw(`${base}/assets/app-1.js`, { 'accept-encoding': 'gzip, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(br.body).toString()).toBe(js)
    // With no accept-encoding header the file goes out through the static plugin's sendFile
    // instead of the compressed copy.
    const plain = await raw(`${base}/assets/app-1.js`)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(js)
  })

  it('answers screen addresses with the app, and never a file outside the build', async () => {
    // The query is cut off before the file lookup. No file has this name and it has no extension,
    // so index.html is sent.
    const page = await raw(`${base}/pages/index/index?x=1`, { 'accept-encoding': 'br' })
    expect(brotliDecompressSync(page.body).toString()).toContain('芸朵商城')
    for (const path of ['/../package.json', '/assets/../../package.json', '/%2e%2e/package.json']) {
      const res = await raw(`${base}${path}`, { 'accept-encoding': 'br' })
      // An answer may be a compressed page or a plain 404 text, so the header decides whether to
      // decode.
      const text = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.body).toString() : res.body.toString()
      expect(text).not.toContain('"dependencies"')
    }
  })

  it('answers a missing file with 404, not with the app', async () => {
    // Both names end in an extension, which is how the server tells a lost file from a screen
    // address.
    for (const path of ['/assets/gone-1234.js', '/static/none.png']) {
      const res = await raw(`${base}${path}`, { 'accept-encoding': 'br' })
      expect(res.status).toBe(404)
    }
  })

  it('compresses larger service answers too', async () => {
    // This answer is compressed by the onSend hook, not by the file route. The hook leaves text
    // shorter than 1024 characters as it is.
    const feed = await raw(`${base}/vela-mart/v1/index/index`, { 'accept-encoding': 'br' })
    expect(feed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(feed.body).toString()).code).toBe(200)
  })
})

describe('safe to expose by mistake', () => {
  let app: FastifyInstance
  let base: string
  // fetch undoes any compression, so text can be searched directly. A call without a body sends no
  // content type either.
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${base}${path}`, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    return { status: res.status, headers: res.headers, text: await res.text() }
  }

  // demoSwitches is given outright as false, so DEMO_SWITCHES=1 in the test environment cannot
  // turn the switches back on.
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'yd-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>芸朵商城</title>')
    process.env.DIST_DIR = dist
    ;({ app, address: base } = await startServer({ port: 0, demoSwitches: false }))
  })
  afterAll(async () => {
    await app.close()
    delete process.env.DIST_DIR
  })

  it('serves the app under its Content-Security-Policy, and every answer with nosniff', async () => {
    const page = await send('GET', '/pages/index/index')
    const csp = page.headers.get('content-security-policy') ?? ''
    for (const part of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"]) expect(csp).toContain(part)
    // The pattern stops at the next semicolon and so looks at script-src alone; style-src does
    // allow 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    for (const path of ['/pages/index/index', '/vela-mart/v1/index/index', '/demo/media/live-cover-1.jpg', '/site/customerService/index.html']) {
      expect((await send('GET', path)).headers.get('x-content-type-options'), path).toBe('nosniff')
    }
  })

  it('gives the site pages their own policy: framed by the app only, their inline scripts by hash', async () => {
    const invite = await send('GET', '/site/')
    const csp = invite.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'self'")
    // The hash has to cover the exact text between the tags, line breaks included. If one space
    // differed, the browser would block the script.
    const script = /<script>([\s\S]*?)<\/script>/.exec(invite.text)?.[1] ?? ''
    const { createHash } = await import('node:crypto')
    expect(csp).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    expect((await send('GET', '/site/customerService/index.html')).headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })

  it.each([
    ['POST', '/demo/faults', { kind: '500' }],
    ['DELETE', '/demo/faults', undefined],
    ['POST', '/demo/members', undefined],
    ['POST', '/demo/live', { onAir: [] }],
    ['POST', '/demo/config', { order_balance_pay: 0 }],
    ['POST', '/demo/recharge-tiers', { tiers: [] }],
  ])('without DEMO_SWITCHES=1 the switch %s %s is not there', async (method, path, body) => {
    expect((await send(method, path, body)).status).toBe(404)
    // The service works on unharmed.
    expect(JSON.parse((await send('GET', '/vela-mart/v1/index/index')).text).code).toBe(200)
  })

  it('media, pictures and the stand-ins the app calls are served all the same', async () => {
    expect((await send('GET', '/demo/media/live-cover-1.jpg')).status).toBe(200)
    expect((await send('GET', '/demo/pictures/avatar-1.svg')).status).toBe(200)
    // The payment stand-in answers (and refuses a payment it does not know).
    const confirm = await send('POST', '/demo/pay/confirm', { payment_id: 'x', sign: 'y' })
    // HTTP 200 shows that the route is reachable, and the refusal sits in the body's code. A
    // blocked switch would answer with HTTP 404 instead.
    expect(confirm.status).toBe(200)
    expect(JSON.parse(confirm.text).code).not.toBe(200)
  })
})

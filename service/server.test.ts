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
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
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
    const br = await raw(`${base}/assets/app-1.js`, { 'accept-encoding': 'gzip, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(br.body).toString()).toBe(js)
    const plain = await raw(`${base}/assets/app-1.js`)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(js)
  })

  it('answers screen addresses with the app, and never a file outside the build', async () => {
    const page = await raw(`${base}/pages/index/index?x=1`, { 'accept-encoding': 'br' })
    expect(brotliDecompressSync(page.body).toString()).toContain('芸朵商城')
    for (const path of ['/../package.json', '/assets/../../package.json', '/%2e%2e/package.json']) {
      const res = await raw(`${base}${path}`, { 'accept-encoding': 'br' })
      const text = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.body).toString() : res.body.toString()
      expect(text).not.toContain('"dependencies"')
    }
  })

  it('compresses larger service answers too', async () => {
    const feed = await raw(`${base}/vela-mart/v1/index/index`, { 'accept-encoding': 'br' })
    expect(feed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(feed.body).toString()).code).toBe(200)
  })
})

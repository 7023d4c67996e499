// Starts the demo mall service and serves the app beside it at one address.
// --dev: the app through Vite's dev middleware; otherwise the built app from dist/.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, renameSync, statSync } from 'node:fs'
import { brotliCompressSync, constants as zlib } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildService, API_PREFIXES, type ServiceOptions } from './app'
import { BrotliCache, brotliOnce } from './lib/br-cache'
import { createDb } from './store/db'
import { dataFileFor, keepData, keptStore, type Loaded } from './store/persist'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// Text files of the build go out brotli-compressed, as any web server in front of the app would
// send them; each is compressed once (again when the build changes) and kept.
const COMPRESSIBLE = /\.(?:js|css|html|svg|json)$/
const TYPES: Record<string, string> = { js: 'text/javascript', css: 'text/css', html: 'text/html', svg: 'image/svg+xml', json: 'application/json' }
const compressed = new Map<string, { mtime: number; body: Buffer }>()
function brotli(path: string): Buffer {
  const mtime = statSync(path).mtimeMs
  let hit = compressed.get(path)
  if (!hit || hit.mtime !== mtime) {
    hit = { mtime, body: brotliCompressSync(readFileSync(path), { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }) }
    compressed.set(path, hit)
  }
  return hit.body
}

// The built app runs its own scripts only; nothing may frame it, and no plugin, base address or
// form can point it elsewhere. Styles may be inline (style attributes of the service's rich text,
// Vue's style bindings); pictures come from anywhere over https (the mall's picture hosts).
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** The policy of the stand-in site's pages (customer service, invitation, help): framed by the app
 * at most, scripts from this origin or the page's own inline ones (allowed by their hash). */
export function sitePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  )
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

function secureAnswers(app: FastifyInstance): void {
  // Registered before the compression hook, so a page is read before it is compressed.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('content-security-policy') && typeof payload === 'string' && /^text\/html/.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('content-security-policy', sitePolicy(payload))
    }
    return payload
  })
}

async function serveBuiltApp(app: FastifyInstance): Promise<void> {
  const dist = process.env.DIST_DIR ?? join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const fastifyStatic = (await import('@fastify/static')).default
  // Files are served by the route below (so they can go out compressed), not by the plugin's own routes.
  await app.register(fastifyStatic, { root: dist, serve: false, index: false, cacheControl: false })
  // Service answers of some size go out compressed too, as behind any real front server. Those
  // outside the member paths are mostly the same for everyone: compressed once, kept by content.
  const shared = new BrotliCache()
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024 || reply.hasHeader('content-encoding')) return payload
    if (!/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    reply.header('vary', 'accept-encoding').header('content-encoding', 'br').removeHeader('content-length')
    return req.routeOptions.url?.startsWith('/vela-mart/v1/member/') ? brotliOnce(payload) : shared.compress(payload)
  })
  // Screen addresses are app routes: every one of them loads the app (deep links).
  app.get('/*', (req, reply) => {
    const path = req.url.split('?')[0]
    if (API_PREFIXES.some((p) => path.startsWith(p)) || path.startsWith('/demo/')) return reply.callNotFound()
    const file = path.replace(/^\/+/, '')
    const found = file !== '' && existsSync(join(dist, file)) && !file.endsWith('/')
    // A missing file (a chunk of an older build, a picture) is a 404, never the app's page: the
    // screen loader must see the failure, not parse HTML as a script.
    if (!found && /\.[a-z\d]+$/i.test(file)) return reply.code(404).type('text/plain').send('Not Found')
    reply.header('cache-control', found && file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    reply.header('content-security-policy', APP_CSP)
    const name = found ? file : 'index.html'
    const full = resolve(dist, name)
    // Only files inside the build, never a path that climbs out of it.
    if (full.startsWith(resolve(dist) + sep) && COMPRESSIBLE.test(name) && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      reply.header('vary', 'accept-encoding').header('content-encoding', 'br')
      return reply.type(TYPES[name.slice(name.lastIndexOf('.') + 1)]).send(brotli(full))
    }
    return reply.sendFile(name)
  })
}

async function serveDevApp(app: FastifyInstance): Promise<void> {
  const middie = (await import('@fastify/middie')).default
  const { createServer } = await import('vite')
  await app.register(middie)
  // Hot updates ride on the service's own HTTP server, so a dev run needs one port only and
  // several can run side by side.
  const vite = await createServer({ root, server: { middlewareMode: true, hmr: { server: app.server } }, appType: 'spa' })
  app.use((req, res, next) => {
    const path = (req.url ?? '').split('?')[0]
    // The stand-in site's customer-service page is the service's own, not the app's.
    if (API_PREFIXES.some((p) => path.startsWith(p)) || path.startsWith('/demo/') || path.startsWith('/site/customerService/')) return next()
    vite.middlewares(req, res, next)
  })
  app.addHook('onClose', async () => vite.close())
}

/** Starts the service (and the app); resolves with its address. With `dataFile` the data is
 * read from that file and kept in it (demo runs; a second service on the same file starts from the
 * seed and keeps nothing); without, a fresh seeded store (tests). The demo switches answer only
 * with `demoSwitches` (default: DEMO_SWITCHES=1). */
export async function startServer(opts: ServiceOptions & { port?: number; host?: string; dev?: boolean; dataFile?: string; demoSwitches?: boolean } = {}) {
  let loaded: Loaded | undefined
  let lock: { release(): void } | undefined
  if (opts.dataFile) ({ db: opts.db, loaded, lock } = await keptStore(opts.dataFile))
  // The demo's switches answer only when DEMO_SWITCHES=1 (the test scripts set it).
  const build = () => buildService({ ...opts, demoSwitches: opts.demoSwitches ?? process.env.DEMO_SWITCHES === '1' })
  let app: FastifyInstance
  try {
    app = await build()
  } catch (e) {
    // Kept data the service cannot start on is set aside like a damaged file.
    if (!opts.dataFile || loaded?.from !== 'file') {
      lock?.release()
      throw e
    }
    opts.db = createDb()
    app = await build().catch(() => {
      // Not the data's fault: the seed does not start either.
      lock?.release()
      throw e
    })
    renameSync(opts.dataFile, `${opts.dataFile}.old`)
    loaded = { from: 'unreadable', reason: `the service could not start on it (${e instanceof Error ? e.message : String(e)})` }
  }
  try {
    if (opts.dataFile && lock) keepData(app, opts.dataFile, { lock })
    secureAnswers(app)
    if (opts.dev) await serveDevApp(app)
    else await serveBuiltApp(app)
    const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' })
    return { app, address, loaded }
  } catch (e) {
    // Nothing was served: the lock goes, the file stays as it was.
    lock?.release()
    await app.close().catch(() => undefined)
    throw e
  }
}

/** The start line about the data: where it came from and where it is kept. */
export function dataLine(loaded: Loaded | undefined, file: string | undefined): string {
  if (!loaded || !file) return 'demo data: the seed, not kept across restarts'
  switch (loaded.from) {
    case 'file':
      return `demo data: the data kept in ${file}`
    case 'seed':
      return `demo data: the seed, kept from now on in ${file}`
    case 'stale':
      return `demo data: the seed (the service code changed since the data was kept; the old file is ${file}.old) kept in ${file}`
    case 'unreadable':
      return `demo data: the seed (the kept data does not read as the store: ${loaded.reason ?? 'unknown'}; the old file is ${file}.old) kept in ${file}`
    case 'locked':
      return `demo data: ${file} is kept by another demo service (pid ${loaded.holder}): this one starts from the seed and keeps nothing`
  }
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]
if (isMain) {
  const dev = process.argv.includes('--dev')
  const port = Number(process.env.PORT ?? 5173)
  // `npm start` / `npm run preview` (--keep) or DEMO_PERSIST=1 keep the data across restarts,
  // DEMO_PERSIST=0 does not; `npm run demo:reset` goes back to the seed.
  const keep = process.env.DEMO_PERSIST ? process.env.DEMO_PERSIST === '1' : process.argv.includes('--keep')
  const dataFile = keep ? process.env.DEMO_DATA_FILE || dataFileFor(port) : undefined
  // This machine only, unless HOST says otherwise: the demo has no place on a network.
  const { app, address, loaded } = await startServer({ dev, port, host: process.env.HOST || '127.0.0.1', dataFile })
  console.log(`芸朵商城 demo: ${address.replace('0.0.0.0', 'localhost').replace('127.0.0.1', 'localhost')}/  (${dev ? 'dev' : 'built app'})`)
  console.log(dataLine(loaded, dataFile))
  // Written once more on the way out.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().finally(() => process.exit(0)))
}

// The demo mall service: plugins first, then every route file in routes/.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createDb, type Db } from './store/db'
import { Faults } from './lib/faults'
import { registerFuzz } from './lib/fuzz'
import { registerHostile } from './lib/hostile'
import { fail, ServiceError } from './lib/envelope'
import { sessionMember, type AuthOptions } from './lib/auth'
import type { Member } from './store/members'

export interface ServiceOptions {
  /** Access-token lifetime in seconds (short in tests to exercise renewal). */
  tokenLifetime?: number
  /** The SMS code the demo accepts (it sends no SMS). */
  smsCode?: string
  logger?: boolean
  now?: () => number
  /** The store to serve (the kept data of a demo run); a freshly seeded one when not given. */
  db?: Db
  /** Serve the /demo/ switches (default: on, for tests; a demo run's server asks DEMO_SWITCHES=1). */
  demoSwitches?: boolean
}

export interface ServiceContext {
  db: Db
  faults: Faults
  auth: AuthOptions
  smsCode: string
  /** The member of the request's session; refuses with the 401 envelope when there is none. */
  member(req: FastifyRequest): Member
}

declare module 'fastify' {
  interface FastifyInstance {
    mall: ServiceContext
  }
}

const here = dirname(fileURLToPath(import.meta.url))

export const API_PREFIXES = ['/vela-mart/', '/merchants/']

// The demo's switches (faults, fresh members, shipping, clocks …) change what the service does for
// everyone. Its media, pictures and uploads (GET), and the stand-ins the app itself calls (the
// payment provider's confirmation, the merchant back-end's live goods), are always served.
const STAND_INS = ['/demo/pay/confirm', '/demo/live-goods/']

/** True for a switch: a non-GET route under /demo/ other than the stand-ins. `route` is the path
 * the router matched (decoded), never the raw address, which can spell the same route many ways. */
export function isDemoSwitch(method: string, route: string | undefined): boolean {
  if (!route || !route.startsWith('/demo/') || method === 'GET' || method === 'HEAD') return false
  return !STAND_INS.some((p) => route === p || (p.endsWith('/') && route.startsWith(p)))
}

/** A shopper-readable text for a refused request: the fields by name, not the validator's English. */
export function validationText(validation: unknown): string {
  const fields = new Set<string>()
  for (const v of Array.isArray(validation) ? (validation as Array<{ instancePath?: unknown; params?: { missingProperty?: unknown } }>) : []) {
    const path = typeof v.instancePath === 'string' ? v.instancePath.split('/').filter(Boolean).pop() : undefined
    const name = typeof v.params?.missingProperty === 'string' ? v.params.missingProperty : path
    if (name) fields.add(name)
  }
  return fields.size > 0 ? `参数错误：${[...fields].join('、')}` : '参数错误'
}

export async function buildService(opts: ServiceOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 5 * 1024 * 1024 })
  const auth: AuthOptions = {
    tokenLifetime: opts.tokenLifetime ?? Number(process.env.DEMO_TOKEN_LIFETIME ?? 7200),
    now: opts.now ?? (() => Math.floor(Date.now() / 1000)),
  }
  const db = opts.db ?? createDb()
  const ctx: ServiceContext = {
    db,
    faults: new Faults(),
    auth,
    smsCode: opts.smsCode ?? process.env.DEMO_SMS_CODE ?? '123456',
    member(req) {
      const m = sessionMember(db, req, auth)
      if (!m) throw new ServiceError(401, '请先登录')
      return m
    },
  }
  app.decorate('mall', ctx)

  // Without the switches a switch is an unknown path. Routing is done before this hook runs.
  if (opts.demoSwitches === false) {
    app.addHook('onRequest', async (req, reply) => {
      if (isDemoSwitch(req.method, req.routeOptions.url)) return reply.code(404).type('text/plain').send('Not Found')
    })
  }
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })

  // The app's client marks every request as JSON, a DELETE without a body too: take an empty
  // body as none instead of refusing it (non-empty bodies keep Fastify's guarded parser).
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined)
    else json(req, body as string, done)
  })

  // Every member endpoint needs a session, checked before the body so a stranger learns nothing
  // from validation messages. The route's own path decides, not the (encodable) request address.
  app.addHook('preValidation', async (req) => {
    if (req.routeOptions.url?.startsWith('/vela-mart/v1/member/')) ctx.member(req)
  })

  // Armed faults answer instead of the route.
  app.addHook('onRequest', async (req, reply) => {
    if (!API_PREFIXES.some((p) => req.url.startsWith(p))) return
    const f = ctx.faults.take(req.url)
    if (!f) return
    switch (f.kind) {
      case 'hang':
        await new Promise((r) => setTimeout(r, f.delayMs ?? 65_000))
        return
      case 'malformed':
        return reply.type('application/json').send('{"code": 200, "data": [')
      case 'http500':
        return reply.code(500).type('text/plain').send('Internal Server Error')
      default:
        return reply.send(fail(Number(f.kind), f.message ?? `故障演示 ${f.kind}`))
    }
  })

  // Test switches that rewrite answers: broken data and hostile content (service/README.md).
  registerFuzz(app, API_PREFIXES)
  registerHostile(app, API_PREFIXES)

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof ServiceError) return reply.code(200).send(fail(error.code, error.message))
    const e = error as { validation?: unknown; message?: string; statusCode?: number }
    if (e.validation) return reply.code(200).send(fail(422, validationText(e.validation)))
    if (e.statusCode && e.statusCode < 500) return reply.code(200).send(fail(e.statusCode, e.message ?? '请求有误'))
    app.log.error(error)
    return reply.code(200).send(fail(500, '服务器内部错误'))
  })

  app.setNotFoundHandler((req, reply) => {
    if (API_PREFIXES.some((p) => req.url.startsWith(p))) return reply.code(200).send(fail(404, '接口不存在'))
    return reply.code(404).type('text/plain').send('Not Found')
  })

  const routesDir = join(here, 'routes')
  for (const file of readdirSync(routesDir).sort()) {
    if (!/\.ts$/.test(file) || file.endsWith('.test.ts')) continue
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { default: (app: FastifyInstance) => Promise<void> }
    await app.register(mod.default)
  }
  return app
}

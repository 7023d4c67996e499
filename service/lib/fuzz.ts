// Broken answers for tests: the `data` of each service answer with wrong types, nulls, missing
// fields, empty or very long arrays, or a body that is not JSON at all. Deterministic for a seed,
// so a failing screen can be opened again in the same state.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'

export const FUZZ_KINDS = ['types', 'nulls', 'missing', 'empty', 'long', 'nonjson'] as const
export type FuzzKind = (typeof FUZZ_KINDS)[number]

/** Share of the values a kind changes (types, nulls, missing); the rest are kept, so deep fields are reached too. */
const RATE = 0.35
const LONG = 200
export const NOT_JSON = '<html><body><h1>502 Bad Gateway</h1></body></html>'

/** A number in [0, 1) fixed by the seed and the place in the answer. */
function chance(seed: number, where: string): number {
  let h = 2166136261 ^ seed
  for (let i = 0; i < where.length; i++) h = Math.imul(h ^ where.charCodeAt(i), 16777619)
  return ((h >>> 0) % 100000) / 100000
}

const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * 1000) % list.length]

/** A value of another type than `v`. */
function wrongType(v: unknown, r: number): unknown {
  if (typeof v === 'string') return pick([123456789, true, {}, [], -1], r)
  if (typeof v === 'number') return pick(['abc', '', true, {}, '1e400', '12,5'], r)
  if (typeof v === 'boolean') return pick(['yes', 2, {}], r)
  if (v === null) return pick([0, 'x', []], r)
  if (Array.isArray(v)) return pick(['list', 7, { 0: v[0] ?? 1 }], r)
  return pick(['text', 0, [], true], r)
}

/** A copy of `v` broken the way `kind` says. */
export function fuzzValue(v: unknown, kind: FuzzKind, seed: number, where = ''): unknown {
  const r = chance(seed, where)
  if (kind === 'types' && r < RATE) return wrongType(v, chance(seed + 1, where))
  if (kind === 'nulls' && r < RATE) return null
  if (kind === 'empty') {
    if (Array.isArray(v)) return []
    if (typeof v === 'string') return ''
  }
  if (Array.isArray(v)) {
    const items = v.map((x, i) => fuzzValue(x, kind, seed, `${where}[${i}]`))
    if (kind !== 'long' || items.length === 0 || where.includes('[')) return items
    // Only the outermost lists grow, so an answer stays a few megabytes at most.
    return Array.from({ length: LONG }, (_, i) => renumber(items[i % items.length], i))
  }
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) {
      const at = `${where}.${k}`
      if (kind === 'missing' && chance(seed, `${at}?`) < RATE) continue
      out[k] = fuzzValue(x, kind, seed, at)
    }
    return out
  }
  return v
}

/** Copies of a row keep distinct ids, so lists keyed by id stay lists. */
function renumber(row: unknown, i: number): unknown {
  if (i === 0 || !row || typeof row !== 'object' || Array.isArray(row) || !('id' in row)) return row
  const id = (row as { id: unknown }).id
  return { ...row, id: typeof id === 'number' ? id * 1000 + i : `${String(id)}-${i}` }
}

/** The answer body broken by `kind`: the envelope's code and message stay, its data breaks. */
export function fuzzAnswer(payload: string, kind: FuzzKind, seed: number): string {
  if (kind === 'nonjson') return NOT_JSON
  let body: unknown
  try {
    body = JSON.parse(payload)
  } catch {
    return payload
  }
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) return JSON.stringify(fuzzValue(body, kind, seed))
  return JSON.stringify({ ...body, data: fuzzValue((body as { data: unknown }).data, kind, seed, 'data') })
}

export interface FuzzSetting {
  kind: FuzzKind
  seed: number
  /** Only answers whose address contains this. */
  path?: string
}

/** "kind" or "kind.seed", as the `demo-fuzz` cookie carries it. */
export function parseFuzz(text: string | undefined): FuzzSetting | undefined {
  const m = /^([a-z]+)(?:\.(\d{1,6}))?$/.exec(text ?? '')
  if (!m || !(FUZZ_KINDS as readonly string[]).includes(m[1])) return undefined
  return { kind: m[1] as FuzzKind, seed: Number(m[2] ?? 1) }
}

/** A cookie of the request, if sent. */
export function cookie(req: FastifyRequest, name: string): string | undefined {
  const m = new RegExp(`(?:^|;\\s*)${name}=([^;]*)`).exec(String(req.headers.cookie ?? ''))
  return m ? decodeURIComponent(m[1]) : undefined
}

/** Switches are on only where the demo's switches are (tests, DEMO_SWITCHES=1). */
export const switchesOn = () => process.env.DEMO_SWITCHES === '1'

/** Answers of the service and of the stand-ins the app reads, not pages, pictures or media. */
export function isAnswer(url: string, prefixes: readonly string[]): boolean {
  const path = url.split('?')[0]
  return prefixes.some((p) => path.startsWith(p)) || path.startsWith('/demo/live-goods/')
}

/** Adds the fuzzing switch: `POST /demo/fuzz` { kind, seed?, path? } for everyone, the `demo-fuzz`
 * cookie for one browser; `DELETE /demo/fuzz` ends it; `GET /demo/fuzz` lists the endpoints broken so far. */
export function registerFuzz(fastify: FastifyInstance, prefixes: readonly string[]): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  let global: FuzzSetting | undefined
  const broken = new Set<string>()

  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' || !isAnswer(req.url, prefixes)) return payload
    const setting = (switchesOn() ? parseFuzz(cookie(req, 'demo-fuzz')) : undefined) ?? global
    if (!setting || (setting.path && !req.url.includes(setting.path))) return payload
    broken.add(`${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]}`)
    if (setting.kind === 'nonjson') reply.type('application/json')
    return fuzzAnswer(payload, setting.kind, setting.seed)
  })

  // A slow service for one browser (`demo-delay=<ms>`, at most 3 s): taps repeated while a request
  // is on its way meet a request still pending, as they do on a phone network.
  app.addHook('onRequest', async (req) => {
    if (!switchesOn() || !isAnswer(req.url, prefixes)) return
    const ms = Math.min(3000, Number(cookie(req, 'demo-delay')) || 0)
    if (ms > 0) await new Promise((r) => setTimeout(r, ms))
  })

  app.post(
    '/demo/fuzz',
    {
      schema: {
        body: Type.Object({
          kind: Type.Union(FUZZ_KINDS.map((k) => Type.Literal(k))),
          seed: Type.Optional(Type.Integer({ minimum: 0, maximum: 999999 })),
          path: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req) => {
      global = { kind: req.body.kind, seed: req.body.seed ?? 1, path: req.body.path }
      return { armed: true }
    },
  )
  app.delete('/demo/fuzz', async () => {
    global = undefined
    return { cleared: true }
  })
  app.get('/demo/fuzz', async () => ({ kinds: FUZZ_KINDS, endpoints: [...broken].sort() }))
}

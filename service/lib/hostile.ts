// Hostile content for tests: every text of every service answer becomes a script-injection vector,
// every HTML body the whole corpus with styles that try to cover the app's bars, every link a
// script address. Figures, codes and picture addresses stay, so the screens still work.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { HOSTILE_HTML, LINK_VECTORS, XSS_CORPUS } from './hostile-corpus'
import { cookie, isAnswer, switchesOn } from './fuzz'

const FIGURE = /^-?\d+(?:\.\d+)?$/
const PICTURE = /\.(?:png|jpe?g|gif|webp|svg|flv|mp4)(?:\?|$)|^\/demo\/(?:pictures|media|uploads)\//i
const LINK_KEY = /(?:^|_)(?:link|url|href)$|^jump_link$/i
const HTML_KEY = /intro|content|desc|detail|protocol|html|body|notice|agreement|about/i
// Kinds, states and numbers the app branches on stay, so adverts still lead somewhere with their hostile links.
const KEEP_KEY = /(?:^|_)(?:type|status|state|flag|sn|no|mobile|token|time|date|at)$/i

/** Rewrites every text in `v`; `n` counts the texts rewritten (and picks the next vector). */
export function hostileValue(v: unknown, key = '', n = { count: 0 }): unknown {
  if (typeof v === 'string') {
    if (v === '' || FIGURE.test(v) || PICTURE.test(v) || KEEP_KEY.test(key)) return v
    n.count++
    if (LINK_KEY.test(key)) return LINK_VECTORS[n.count % LINK_VECTORS.length]
    if (HTML_KEY.test(key) || v.includes('<')) return HOSTILE_HTML
    return XSS_CORPUS[n.count % XSS_CORPUS.length].html
  }
  if (Array.isArray(v)) return v.map((x) => hostileValue(x, key, n))
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = hostileValue(x, k, n)
    return out
  }
  return v
}

/** The answer with hostile texts in its data (the envelope's code and message stay). */
export function hostileAnswer(payload: string): { body: string; texts: number } {
  let body: unknown
  try {
    body = JSON.parse(payload)
  } catch {
    return { body: payload, texts: 0 }
  }
  const n = { count: 0 }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { body: JSON.stringify(hostileValue(body, '', n)), texts: n.count }
  const out = { ...body } as Record<string, unknown>
  if ('data' in out) out.data = hostileValue(out.data, 'data', n)
  else Object.assign(out, hostileValue(out, '', n))
  return { body: JSON.stringify(out), texts: n.count }
}

/** Adds the hostile-content switch: `POST /demo/hostile` for everyone, the `demo-hostile=1` cookie for
 * one browser; `DELETE /demo/hostile` ends it; `GET /demo/hostile` counts what was served. */
export function registerHostile(app: FastifyInstance, prefixes: readonly string[]): void {
  let global = false
  const served = { answers: 0, texts: 0, endpoints: new Set<string>() }

  app.addHook('onSend', async (req: FastifyRequest, _reply, payload: unknown) => {
    if (typeof payload !== 'string' || !isAnswer(req.url, prefixes)) return payload
    if (!global && !(switchesOn() && cookie(req, 'demo-hostile') === '1')) return payload
    const { body, texts } = hostileAnswer(payload)
    served.answers++
    served.texts += texts
    if (texts > 0) served.endpoints.add(`${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]}`)
    return body
  })

  app.post('/demo/hostile', async () => {
    global = true
    return { armed: true }
  })
  app.delete('/demo/hostile', async () => {
    global = false
    return { cleared: true }
  })
  app.get('/demo/hostile', async () => ({
    vectors: XSS_CORPUS.length + LINK_VECTORS.length,
    answers: served.answers,
    texts: served.texts,
    endpoints: [...served.endpoints].sort(),
  }))
}

// What keeping the demo's data costs the requests: the demo service with a store of some size
// (KD_MEMBERS test members, each with the demo order history, their logs, coupons and footprints
// read once: 60 make a store of about 3.6 MB), under load from autocannon (home feed and a
// member's own record, which asks for a save every few seconds), once without keeping and once
// keeping the data in a temporary file. Latency p50 / p99 / max and the saves made.
//   npx tsx bench/kept-data.mjs
//   KD_MEMBERS=60 KD_SECONDS=15 KD_CONNECTIONS=10 KD_ROOT=<another checkout> npx tsx bench/kept-data.mjs
import { mkdtempSync, rmSync, statSync, watch } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'

const ROOT = resolve(process.env.KD_ROOT ?? join(import.meta.dirname, '..'))
const MEMBERS = Number(process.env.KD_MEMBERS ?? 60)
const SECONDS = Number(process.env.KD_SECONDS ?? 15)
const CONNECTIONS = Number(process.env.KD_CONNECTIONS ?? 10)

const load = (p) => import(pathToFileURL(join(ROOT, 'service', p)).href)
const { buildService } = await load('app.ts')
const { createDb } = await load('store/db.ts')
const persist = await load('store/persist.ts')

/** A store grown as a long demo run grows it; answers the demo member's session key. */
async function grownStore(app) {
  const read = ['order/index?synthesize_status=-1&page=1', 'member/index', 'credits-log/index?credit_type=1&page=1', 'credits-log/index?credit_type=2&page=1', 'footprint/index?page=1', 'coupon/index?page=1']
  const login = async (mobile) =>
    (await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile, password: 'demo123456' } })).json().data.access_token
  for (let i = 0; i < MEMBERS; i++) {
    const m = (await app.inject({ method: 'POST', url: '/demo/members' })).json()
    const key = await login(m.mobile)
    await app.inject({ method: 'POST', url: '/demo/orders/seed', headers: { 'x-api-key': key } })
    for (const path of read) await app.inject({ method: 'GET', url: `/vela-mart/v1/member/${path}`, headers: { 'x-api-key': key } })
    await app.inject({ method: 'GET', url: '/vela-mart/v1/product/product/view?id=2', headers: { 'x-api-key': key } })
  }
  return login('13800138000')
}

async function run(keep) {
  const dir = mkdtempSync(join(tmpdir(), 'yd-kept-bench-'))
  const file = join(dir, 'demo-bench.sqlite')
  const db = createDb()
  const app = await buildService({ db })
  const kept = keep ? persist.keepData(app, file) : undefined
  const key = await grownStore(app)
  await kept?.flush()
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  let saves = 0
  const watcher = keep ? watch(dir, (_e, name) => name === 'demo-bench.sqlite' && saves++) : undefined
  try {
    const requests = [
      { method: 'GET', path: '/vela-mart/v1/index/index' },
      { method: 'GET', path: '/vela-mart/v1/member/member/index', headers: { 'x-api-key': key } },
    ]
    await autocannon({ url: address, connections: CONNECTIONS, duration: 2, requests })
    const r = await autocannon({ url: address, connections: CONNECTIONS, duration: SECONDS, requests })
    const size = keep ? `${(statSync(file).size / 1e6).toFixed(1)} MB file, ~${saves} saves` : 'not kept'
    console.log(
      `${keep ? 'keeping   ' : 'no keeping'}  ${Math.round(r.requests.average)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  (${size})` +
        (r.non2xx + r.errors + r.timeouts ? `  ${r.non2xx + r.errors + r.timeouts} failed` : ''),
    )
  } finally {
    watcher?.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

console.log(`${ROOT}: ${MEMBERS} grown members, autocannon ${CONNECTIONS} connections, ${SECONDS} s`)
await run(false)
await run(true)

// Requests per second of the demo service on two answers the app asks for on every visit, the
// home feed and a product-list page, with the browser's Accept-Encoding (so they go out
// brotli-compressed), against the built app as `npm run preview` serves it.
//   node bench/throughput.mjs            (DIST_DIR picks the build, default dist/; built when missing)
//   TP_SECONDS=5 TP_CONNECTIONS=10 node bench/throughput.mjs
import autocannon from 'autocannon'
import { builtApp, startDemo } from './demo.mjs'

const SECONDS = Number(process.env.TP_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.TP_CONNECTIONS ?? 10)
const targets = [
  ['home feed', '/vela-mart/v1/index/index'],
  ['product list', '/vela-mart/v1/product/product/index?cate_id=1101&page=1'],
]

const { app, address } = await startDemo(builtApp())

const headers = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' }
try {
  console.log(`autocannon, ${CONNECTIONS} connections, ${SECONDS} s each, Accept-Encoding: br`)
  for (const [name, path] of targets) {
    // A short warm-up first: the JIT and the first compression are not what we measure.
    await autocannon({ url: address + path, connections: CONNECTIONS, duration: 1, headers })
    const r = await autocannon({ url: address + path, connections: CONNECTIONS, duration: SECONDS, headers })
    const bad = r.non2xx + r.errors + r.timeouts
    console.log(
      `${name.padEnd(13)} ${Math.round(r.requests.average)} req/s  latency p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  ` +
        `${Math.round(r.throughput.average / 1024)} KB/s${bad ? `  (${bad} failed)` : ''}`,
    )
  }
} finally {
  await app.close()
}

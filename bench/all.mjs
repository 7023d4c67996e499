// npm run bench: every measurement in turn, against one production build and one VITE_BENCH build
// of its own (temporary folders; dist/ is left alone). Each step prints its own figures; a step
// that fails is named at the end and the others still run (exit 1 then).
//   npm run bench                     BENCH_ONLY=size,lcp picks steps by name
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ownBuild, root } from './demo.mjs'

// [name, script, environment of the step]; `bench` steps need the VITE_BENCH build.
const STEPS = [
  ['size', 'size.mjs'],
  ['cold-files', 'cold-files.mjs'],
  ['lcp', 'lcp.mjs'],
  ['lighthouse-h2', 'lighthouse.mjs'],
  ['lighthouse-h1', 'lighthouse.mjs', { LH_FRONT: 'h1' }],
  ['tap-content', 'tap-content.mjs', 'bench'],
  ['open-screen', 'open-screen.mjs', 'bench'],
  ['launch-chain', 'launch-chain.mjs'],
  ['engines', 'engines.mjs'],
  ['installable', 'installable.mjs'],
  ['cart-total', 'cart-total.mjs'],
  ['live-first-frame', 'live-first-frame.mjs'],
  ['throughput', 'throughput.mjs'],
]

const only = process.env.BENCH_ONLY?.split(',')
const steps = only ? STEPS.filter(([name]) => only.includes(name)) : STEPS
const prod = ownBuild('all')
const bench = steps.some(([, , env]) => env === 'bench') ? ownBuild('all-bench', { VITE_BENCH: '1' }) : undefined
const failed = []
try {
  for (const [name, script, env] of steps) {
    console.log(`\n── ${name} ${'─'.repeat(Math.max(0, 60 - name.length))}`)
    const extra = env === 'bench' ? { BENCH_DIST_DIR: bench.dist } : (env ?? {})
    const run = spawnSync(process.execPath, [join(root, 'bench', script)], { cwd: root, stdio: 'inherit', env: { ...process.env, DIST_DIR: prod.dist, ...extra } })
    if (run.status !== 0) failed.push(`${name} (exit ${run.status ?? run.signal})`)
  }
} finally {
  prod.remove()
  bench?.remove()
}
if (failed.length > 0) {
  console.log(`\nsteps that failed: ${failed.join(', ')}`)
  process.exit(1)
}

// What the measurements share: the build they run against, the demo service serving it, and the
// median of their samples.
import { execFileSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The build in DIST_DIR (default dist/), built there first when it is missing. */
export function builtApp() {
  const dist = process.env.DIST_DIR ?? join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`no build in ${dist}: building`)
    execFileSync('npx', ['vite', 'build', '--outDir', dist], { cwd: root, stdio: 'inherit' })
  }
  return dist
}

/** A build of the measurement's own in a temporary folder (`env` for the build); remove() ends it. */
export function ownBuild(name, env = {}) {
  const dist = join(tmpdir(), `yd-bench-${name}-${process.pid}`)
  console.log(`building into ${dist}${env.VITE_BENCH ? ' (VITE_BENCH=1)' : ''}`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) }
}

/** The demo service on a free port, serving the build in `dist`, with the demo switches the
 * measurements use (fresh members, seeded orders): { app, address }. */
export async function startDemo(dist) {
  process.env.DIST_DIR = dist
  process.env.DEMO_SWITCHES = '1'
  register()
  const { startServer } = await import('../service/server.ts')
  return startServer({ port: 0, demoSwitches: true })
}

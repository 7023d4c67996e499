// Size budget of the launch: what index.html loads before any screen chunk, gzip.
// Reads the Vite manifest of the build in DIST_DIR (default dist/). Exit 1 over budget.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

// Kilobytes of 1,000 bytes, as the build prints them.
const BUDGET = { js: 55_000, css: 15_000 }
const dist = resolve(process.env.DIST_DIR ?? 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`size: no manifest at ${manifestPath}; run \`npm run build\` first (or set DIST_DIR)`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const html = readFileSync(join(dist, 'index.html'), 'utf8')

const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, { key, ...chunk }]))

// Files index.html names itself: its module script, modulepreloads and stylesheets.
const named = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/?([^"]+)"/g)]
  .map((m) => m[1])
  .filter((f) => /\.(m?js|css)$/.test(f))

const js = new Set()
const css = new Set()
const visit = (file) => {
  if (file.endsWith('.css')) return void css.add(file)
  if (js.has(file)) return
  js.add(file)
  const chunk = byFile.get(file)
  for (const c of chunk?.css ?? []) css.add(c)
  // Static imports load with the entry; dynamic ones (screens, the Vant UI chunk) wait.
  for (const key of chunk?.imports ?? []) visit(manifest[key].file)
}
const entry = manifest['index.html']
if (!entry) {
  console.error('size: the manifest has no index.html entry')
  process.exit(1)
}
visit(entry.file)
for (const f of named) visit(f)

const gz = (file) => {
  const buf = readFileSync(join(dist, file))
  return { raw: buf.length, gzip: gzipSync(buf).length }
}
const kb = (n) => `${(n / 1000).toFixed(2)} KB`
const rows = (files) => [...files].map((f) => ({ file: f, ...gz(f) }))
const jsRows = rows(js)
const cssRows = rows(css)
const total = (r) => r.reduce((n, x) => n + x.gzip, 0)

const problems = []
// Each screen of the registry must arrive in a chunk of its own, loaded when it opens (a screen
// missing from the screen glob would show the placeholder).
const registry = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'page-registry.ts'), 'utf8')
const screens = [...registry.matchAll(/\bpath: '(\/pages\/[^']+)'/g)].map((m) => `src${m[1]}.vue`)
if (screens.length === 0) problems.push('no screen paths found in src/page-registry.ts')
for (const key of screens) {
  const chunk = manifest[key]
  if (!chunk) problems.push(`${key} has no chunk of its own`)
  else if (js.has(chunk.file)) problems.push(`${key} loads at launch`)
  else if (!chunk.isDynamicEntry) problems.push(`${key} is not a lazily loaded chunk`)
}

console.log(`launch set of ${dist}/index.html (gzip)`)
for (const r of [...jsRows, ...cssRows]) console.log(`  ${r.file.padEnd(44)} ${kb(r.raw).padStart(10)}  →  ${kb(r.gzip).padStart(9)}`)
const jsTotal = total(jsRows)
const cssTotal = total(cssRows)
console.log(`  JavaScript ${kb(jsTotal)} of ${kb(BUDGET.js)}   CSS ${kb(cssTotal)} of ${kb(BUDGET.css)}`)
if (jsTotal > BUDGET.js) problems.push(`launch JavaScript ${kb(jsTotal)} is over ${kb(BUDGET.js)}`)
if (cssTotal > BUDGET.css) problems.push(`launch CSS ${kb(cssTotal)} is over ${kb(BUDGET.css)}`)

if (problems.length > 0) {
  for (const p of problems) console.error(`size: ${p}`)
  process.exit(1)
}
console.log('size: within budget')

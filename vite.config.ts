import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, writeFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig, type Plugin } from 'vitest/config'
import type { Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

const root = fileURLToPath(new URL('.', import.meta.url))
/**
 * Every Vant component's style entry. The component resolver adds these imports while a screen is
 * transformed, after the dev server's dependency scan, so each one met for the first time made
 * the dev server re-bundle and reload the page. Listing them all keeps new screens covered too.
 */
function vantStyleEntries(): string[] {
  const es = `${root}node_modules/vant/es`
  if (!existsSync(es)) return []
  return readdirSync(es)
    .filter((name) => existsSync(`${es}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

/** The parts of an import or export declaration read here. */
interface AstNode {
  type: string
  source?: { value: unknown } | null
  specifiers?: { type: string; imported?: { name?: string; value?: unknown }; local?: { name?: string; value?: unknown } }[]
}
type ModuleInfo = Rollup.ModuleInfo
type ChunkMeta = Rollup.ManualChunkMeta
const bodyOf = (mi: ModuleInfo | null | undefined) => (mi?.ast?.body ?? []) as unknown as AstNode[]

/** Libraries that stay in chunks of their own, loaded only by the few screens that use them. */
const OWN_CHUNK_LIBS = /[\\/]node_modules[\\/](qrcode|@zxing|dompurify|lunar-typescript|cropperjs|mpegts\.js|@capacitor|@capacitor-mlkit|@aparajita|@capawesome(-team)?|dijkstrajs|pngjs|ts-custom-error)[\\/]/
const VANT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/

/**
 * Fewer, larger chunks for a cold load. Left alone, Rollup makes one chunk per set of screens that
 * share a module, so a screen came in 20-30 small files, in waves over HTTP/1.1's six connections.
 * Rollup's own placement stays for each screen's own code and for the big libraries; the launch
 * set (what index.html loads) is kept whole in one chunk; the shared modules start as Rollup's
 * chunks and are then joined (mergeShared) into a few dozen groups:
 *  - `kit`: the service client, session renewal, valibot, dayjs, money and the endpoints, which
 *    nearly every screen uses, with the domain readers and components the main screens share;
 *  - `kit-2` …: app code a family of screens shares (the product pages' SKU sheet, intro and bar;
 *    the order screens' lines and codes; the search bar and floor of home, category and lists; a
 *    tab's first-load module with its readers);
 *  - `vant`, `vant-2` …: Vant components and composables, the largest being the imperative UI
 *    chunk (dialogs, toasts, pickers, preview) with what it shares with the screens.
 * bench/cold-files.mjs lists what a cold load fetches. A shared module whose static imports reach
 * a big library stays where Rollup puts it, so a group never pulls a library in. No launch module
 * joins a group (index.html would load the whole group).
 */
function chunkGroups() {
  let plan: Map<string, string> | undefined
  let planFor: ChunkMeta['getModuleInfo'] | undefined
  return (id: string, meta: ChunkMeta): string | undefined => {
    if (planFor !== meta.getModuleInfo) {
      planFor = meta.getModuleInfo
      plan = makePlan(meta)
    }
    return plan!.get(id)
  }
}

type Decl =
  | { kind: 'import'; to: string; names: string[] | null }
  | { kind: 'reexport'; to: string; names: null | Map<string, string> }
type Spec = NonNullable<AstNode['specifiers']>[number] & { exported?: { name?: string; value?: unknown } }
const specName = (n?: { name?: string; value?: unknown }) => String(n?.name ?? n?.value ?? '')

/**
 * What each module's code needs, as Rollup bundles it. `importedIds` alone over-counts: an import
 * from a barrel (`import { PullRefresh } from 'vant/es'`, which the component resolver writes)
 * names every module the barrel re-exports. Here a re-export is followed only for the names asked
 * of it, and a module left out of the bundle only for what it passes on. Where the syntax cannot
 * be matched to the ids, every import counts (taking more modules as needed only keeps them out of
 * a group; it never pulls a group into the launch).
 */
function moduleGraph(info: (id: string) => ModuleInfo | null) {
  const declCache = new Map<string, Decl[] | null>()
  const declsOf = (id: string): Decl[] | null => {
    if (declCache.has(id)) return declCache.get(id)!
    const mi = info(id)
    let out: Decl[] | null = null
    const nodes = bodyOf(mi).filter((n) => n.source && /^(ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration)$/.test(n.type))
    const sources = [...new Set(nodes.map((n) => String(n.source!.value)))]
    if (mi?.ast && sources.length === mi.importedIds.length) {
      const idOf = new Map(sources.map((src, i) => [src, mi.importedIds[i]]))
      out = nodes.map((n): Decl => {
        const to = idOf.get(String(n.source!.value))!
        const specs = (n.specifiers ?? []) as Spec[]
        if (n.type === 'ExportAllDeclaration') return { kind: 'reexport', to, names: null }
        if (n.type === 'ExportNamedDeclaration') return { kind: 'reexport', to, names: new Map(specs.map((sp) => [specName(sp.exported ?? sp.local), specName(sp.local)])) }
        if (specs.length === 0 || specs.some((sp) => sp.type === 'ImportNamespaceSpecifier')) return { kind: 'import', to, names: null }
        return { kind: 'import', to, names: specs.map((sp) => (sp.type === 'ImportDefaultSpecifier' ? 'default' : specName(sp.imported))) }
      })
    }
    declCache.set(id, out)
    return out
  }
  /** Whether `id` exports `name`, itself or through an `export *`. */
  const exportsName = (id: string, name: string, seen = new Set<string>()): boolean => {
    if (seen.has(id)) return false
    seen.add(id)
    const mi = info(id)
    if (!mi?.exports) return true
    if (mi.exports.includes(name)) return true
    if (!mi.exports.includes('*')) return false
    return (declsOf(id) ?? []).some((d) => d.kind === 'reexport' && d.names === null && exportsName(d.to, name, seen))
  }
  /** Adds to `out` the bundled modules that serve `names` of `id` (everything it exports when null). */
  const provide = (id: string, names: string[] | null, out: Set<string>, seen = new Set<string>()) => {
    const key = `${id}\0${names?.join(',') ?? '*'}`
    if (seen.has(key)) return
    seen.add(key)
    const included = info(id)?.isIncluded !== false
    if (included) out.add(id)
    const decls = declsOf(id)
    if (!decls) {
      if (!included) for (const to of info(id)?.importedIds ?? []) provide(to, null, out, seen)
      return
    }
    for (const d of decls) {
      // A module left out of the bundle still runs its side-effect imports (styles).
      if (d.kind === 'import') {
        if (!included && d.names === null) provide(d.to, null, out, seen)
      } else if (d.names === null) {
        const asked = names?.filter((n) => exportsName(d.to, n))
        if (asked === undefined || asked.length) provide(d.to, asked ?? null, out, seen)
      } else {
        const asked = names === null ? [...d.names.values()] : names.filter((n) => d.names!.has(n)).map((n) => d.names!.get(n)!)
        if (asked.length) provide(d.to, asked, out, seen)
      }
    }
  }
  const depCache = new Map<string, Set<string>>()
  /** The bundled modules that the code of `id` imports. */
  const deps = (id: string) => {
    let d = depCache.get(id)
    if (!d) {
      d = new Set()
      const decls = declsOf(id)
      if (decls) for (const x of decls) if (x.kind === 'import') provide(x.to, x.names, d)
      if (!decls) for (const to of info(id)?.importedIds ?? []) provide(to, null, d)
      depCache.set(id, d)
    }
    return d
  }
  /** Everything loaded with the modules `from` (whole, as a dynamic import takes them), minus `skip`. */
  const closure = (from: string[], skip: Set<string>) => {
    const seeds = new Set<string>()
    for (const id of from) provide(id, null, seeds)
    const seen = new Set<string>()
    const todo = [...seeds].filter((id) => !skip.has(id))
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      for (const dep of deps(id)) if (!skip.has(dep) && !seen.has(dep)) todo.push(dep)
    }
    return seen
  }
  return { closure, deps }
}

function makePlan({ getModuleIds, getModuleInfo }: ChunkMeta): Map<string, string> {
  const ids = [...getModuleIds()]
  const info = (id: string) => getModuleInfo(id)
  const { closure, deps } = moduleGraph(info)
  const launch = closure(ids.filter((id) => info(id)?.isEntry), new Set())
  // The roots a module is loaded for: every lazily loaded module.
  const roots = [...new Set(ids.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []))].filter((id) => !launch.has(id))
  const reach = new Map<string, Set<string>>()
  for (const r of roots) {
    for (const id of closure([r], launch)) (reach.get(id) ?? reach.set(id, new Set()).get(id)!).add(r)
  }
  const heavy = (id: string) => OWN_CHUNK_LIBS.test(id)
  const pullsHeavy = (id: string) => [...closure([id], launch)].some(heavy)

  // The launch set is named as well: otherwise Rollup, which loads a named chunk as if it were
  // an entry of its own, splits off every launch module a group also uses.
  const plan = new Map<string, string>([...launch].filter((id) => info(id)?.isIncluded !== false).map((id) => [id, 'launch']))
  // Shared modules by the set of roots that load them: Rollup's own chunks.
  const atoms = new Map<string, { mods: string[]; roots: string[] }>()
  for (const [id, by] of reach) {
    if (by.size < 2 || heavy(id) || pullsHeavy(id)) continue
    const key = [...by].sort().join('\n')
    const atom = atoms.get(key) ?? atoms.set(key, { mods: [], roots: [...by] }).get(key)!
    atom.mods.push(id)
  }
  for (const [name, mods] of mergeShared([...atoms.values()], roots, (id) => info(id)?.code?.length ?? 0, deps)) for (const id of mods) plan.set(id, name)
  return plan
}

/**
 * The screens a cold start opens most (the tab roots, a product, the lists and the order road) and
 * the Vant UI chunk every session loads once idle: their files and bytes weigh thirty times a
 * rarer screen's when the groups are drawn.
 */
const MAIN_ROOTS = /src[\\/](pages[\\/](index[\\/]index|category[\\/]category|product[\\/](list|product)|cart[\\/]cart|order[\\/](order|create[\\/]order)|user[\\/](user|coupon[\\/]list)|liveBroadcastList[\\/]liveBroadcastList)\.vue|pages[\\/].*first-load\.ts|platform[\\/]ui-vant\.ts)$/
/**
 * Bytes of unminified code (about three times their gzip) that one file less is worth to a screen:
 * on a slow phone network each file is a round trip of about half a second, and HTTP/1.1's six
 * connections take a screen's files in waves, while 13 KB gzip take some 70 ms at 1.6 Mbit/s.
 * (Measured at 12 KB as well: 15% fewer bytes over the ten main screens, two to four files more
 * each, product's slow-4G paint 0.4 s later.)
 */
const WASTE_PER_FILE = 40_000

interface Atom {
  mods: string[]
  roots: string[]
}

/**
 * Merges the shared chunks greedily. Each step joins the two groups that save the most files for
 * the fewest bytes a screen loads without using them (counting what the joined group imports in
 * turn), while that stays under WASTE_PER_FILE bytes per file saved; a join that would make two
 * groups import each other is never made. A group is named `vant` when Vant is most of it, `kit`
 * otherwise (larger groups first: `kit`, `kit-2` …).
 */
function mergeShared(atoms: Atom[], roots: string[], size: (id: string) => number, deps: (id: string) => Set<string>): Map<string, string[]> {
  const words = Math.ceil(roots.length / 32)
  const rootIndex = new Map(roots.map((r, i) => [r, i]))
  const weight = roots.map((r) => (MAIN_ROOTS.test(r) ? 30 : 1))
  const bits = (rs: string[]) => {
    const b = new Uint32Array(words)
    for (const r of rs) {
      const i = rootIndex.get(r)!
      b[i >>> 5] |= 1 << (i & 31)
    }
    return b
  }
  /** Weighted count of the roots in `x` and not in `y` (all of `x` without `y`). */
  const weigh = (x: Uint32Array, y?: Uint32Array) => {
    let n = 0
    for (let w = 0; w < words; w++) {
      let v = y ? x[w] & ~y[w] : x[w]
      while (v) {
        const low = v & -v
        n += weight[(w << 5) + 31 - Math.clz32(low)]
        v ^= low
      }
    }
    return n
  }
  type Group = { mods: string[]; roots: Uint32Array; size: number; children: Set<Group> }
  const groups: Group[] = atoms.map((a) => ({ mods: a.mods, roots: bits(a.roots), size: a.mods.reduce((n, id) => n + size(id), 0), children: new Set() }))
  const groupOf = new Map<string, Group>()
  for (const g of groups) for (const id of g.mods) groupOf.set(id, g)
  for (const g of groups) {
    for (const id of g.mods) {
      for (const d of deps(id)) {
        const h = groupOf.get(d)
        if (h && h !== g) g.children.add(h)
      }
    }
  }
  const below = (g: Group, out = new Set<Group>()) => {
    for (const c of g.children) {
      if (!out.has(c)) {
        out.add(c)
        below(c, out)
      }
    }
    return out
  }
  for (;;) {
    const under = new Map(groups.map((g) => [g, below(g)]))
    let best: { a: Group; b: Group; ratio: number } | undefined
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const a = groups[i]
        const b = groups[j]
        const saved = weigh(a.roots) - weigh(a.roots, b.roots)
        if (!saved) continue
        // Joined through a third group, the two would import each other.
        if ([...a.children].some((c) => c !== b && under.get(c)!.has(b))) continue
        if ([...b.children].some((c) => c !== a && under.get(c)!.has(a))) continue
        // What the other side's screens now load as well: the group and what it imports.
        let waste = 0
        let added = 0
        for (const [from, to] of [
          [a, b],
          [b, a],
        ] as const) {
          waste += weigh(to.roots, from.roots) * from.size
          for (const h of under.get(from)!) {
            if (h === to) continue
            const more = weigh(to.roots, h.roots)
            waste += more * h.size
            added += more
          }
        }
        const net = saved - added
        if (net <= 0) continue
        const ratio = waste / net
        if (ratio <= WASTE_PER_FILE && (!best || ratio < best.ratio)) best = { a, b, ratio }
      }
    }
    if (!best) break
    const { a, b } = best
    a.mods = a.mods.concat(b.mods)
    a.size += b.size
    for (const g of groups) {
      if (g.children.delete(b) && g !== a) g.children.add(a)
    }
    for (const c of b.children) if (c !== a) a.children.add(c)
    a.children.delete(a)
    groups.splice(groups.indexOf(b), 1)
    // Roots that load the group load what it imports.
    const spread = (g: Group) => {
      for (const c of g.children) {
        const before = weigh(g.roots, c.roots)
        if (!before) continue
        for (let w = 0; w < words; w++) c.roots[w] |= g.roots[w]
        spread(c)
      }
    }
    for (let w = 0; w < words; w++) a.roots[w] |= b.roots[w]
    spread(a)
  }
  const named = new Map<string, string[]>()
  for (const g of groups.sort((x, y) => y.size - x.size)) {
    const vant = g.mods.filter((id) => VANT.test(id)).reduce((n, id) => n + size(id), 0)
    const base = vant * 2 >= g.size ? 'vant' : 'kit'
    let name = base
    for (let n = 2; named.has(name); n++) name = `${base}-${n}`
    named.set(name, g.mods)
  }
  return named
}

const DOM_TESTS = ['src/**/*.dom.test.ts', 'src/components/**/*.test.ts', 'src/pages/**/*.test.ts']

/**
 * Vant ships its icon font as a ~34 KB data URI inside the icon CSS (plus a CDN fallback).
 * In the build, write it out as a font file of its own: the browser fetches it only when a
 * glyph is drawn, and the launch CSS stays small. The CDN fallback is dropped: we serve our own.
 */
function vantIconFont(): Plugin {
  return {
    name: 'yd-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      return code.replace(
        /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/,
        (_m, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          const dir = `${root}node_modules/.cache/yd-vant-icon`
          if (!existsSync(`${dir}/${name}`)) {
            mkdirSync(dir, { recursive: true })
            // Builds run side by side in this tree: write then rename, never a half file.
            const tmp = `${dir}/${name}.${process.pid}.tmp`
            writeFileSync(tmp, font)
            renameSync(tmp, `${dir}/${name}`)
          }
          return `src:url(/node_modules/.cache/yd-vant-icon/${name}) format("woff2")`
        },
      )
    },
  }
}

/** Files over this size stay out of the precache: only the code-scanner library is that big, and a scan needs the network anyway. */
const PRECACHE_MAX_BYTES = 400 * 1024

/**
 * The installable web app: the manifest and a service worker that keeps the app's code (the
 * launch set and every screen chunk) and the shell's pictures, so a reload without network still
 * opens the app. Pictures are kept as they are met (cache-first, bounded); service answers never
 * pass through the worker. The worker is registered after launch by src/platform/app-worker.ts;
 * a new build waits until the shopper takes it from the "新版本可用" prompt.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['icons/apple-touch-icon.png', 'icons/favicon-32.png', 'icons/icon.svg'],
    manifest: {
      id: '/',
      name: '芸朵商城',
      short_name: '芸朵商城',
      description: '芸朵商城：多商户购物商城',
      lang: 'zh-CN',
      start_url: '/pages/index/index',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // The tab bar's orange; the page behind the screens is the app's grey.
      theme_color: '#ff7114',
      background_color: '#f8f8f8',
      icons: [
        ...[48, 72, 96, 128, 144, 192, 256, 384, 512].map((size) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
        ...[192, 512].map((size) => ({ src: `/icons/maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' })),
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2}', 'static/dibu/*.png', 'static/{empty,emptyCart,errorImage,missing-face}.*'],
      globIgnores: ['.vite/**'],
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => e.size <= PRECACHE_MAX_BYTES), warnings: [] })],
      // Screen addresses open the app from the precache; the service, the stand-in site and the
      // demo media are never answered by the worker.
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) => request.destination === 'image' && !/^\/(vela-mart|merchants)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'yd-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            // Only complete answers: an opaque or failed one would keep a broken picture for a week.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

export default defineConfig(({ command }) => ({
  // Every component here is written with setup(); without the Options API Vue's runtime is
  // ~3 KB gzip smaller. Only the build: tests mount small option-style components of their own.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  plugins: [
    vue(),
    // Vant per component; its imperative APIs are wrapped in src/platform/ui.ts by hand.
    Components({ dts: 'components.d.ts', dirs: [], resolvers: [VantResolver({ importStyle: true })] }),
    vantIconFont(),
    installableApp(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The dev server's pre-bundled dependencies; tests start a fresh dev server in a folder of their own.
  cacheDir: process.env.YD_VITE_CACHE_DIR || 'node_modules/.vite',
  optimizeDeps: {
    // Scan every screen and component up front (not only what the entry screen reaches), so the
    // first opening of a screen never finds a dependency that is not pre-bundled yet.
    entries: ['index.html', 'src/pages/**/*.vue', 'src/components/**/*.vue', 'src/shell/**/*.vue'],
    include: ['vant/es', ...vantStyleEntries()],
  },
  publicDir: 'public',
  build: {
    target: 'es2020',
    // Terser takes about 2 KB gzip more off the launch than esbuild's minifier (some seconds of build).
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    assetsInlineLimit: 2048,
    // The code-scanner library (~420 KB, loaded only when scanning) is the one big chunk.
    chunkSizeWarningLimit: 450,
    // bench/size.mjs reads what index.html loads from the manifest.
    manifest: true,
    rollupOptions: { output: { manualChunks: chunkGroups(), onlyExplicitManualChunks: true } },
  },
  test: {
    testTimeout: 20000,
    // Vant's per-component CSS imports must go through Vite, not Node's loader.
    server: { deps: { inline: ['vant'] } },
    // Rules and the service run in Node; components, screens and *.dom tests in happy-dom.
    projects: [
      { extends: true, test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'service/**/*.test.ts'], exclude: [...configDefaults.exclude, ...DOM_TESTS] } },
      { extends: true, test: { name: 'dom', environment: 'happy-dom', include: DOM_TESTS } },
    ],
  },
}))

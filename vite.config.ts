import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, writeFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig, type Plugin } from 'vitest/config'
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

export default defineConfig({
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
    assetsInlineLimit: 2048,
    // The code-scanner library (~420 KB, loaded only when scanning) is the one big chunk.
    chunkSizeWarningLimit: 450,
    // bench/size.mjs reads what index.html loads from the manifest.
    manifest: true,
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
})

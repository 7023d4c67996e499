import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [
    vue(),
    // Vant per component; its imperative APIs are wrapped in src/platform/ui.ts by hand.
    Components({ dts: 'components.d.ts', dirs: [], resolvers: [VantResolver({ importStyle: true })] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  build: { target: 'es2020', assetsInlineLimit: 2048, chunkSizeWarningLimit: 400 },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    environment: 'node',
    environmentMatchGlobs: [['src/**/*.dom.test.ts', 'happy-dom'], ['src/components/**/*.test.ts', 'happy-dom'], ['src/pages/**/*.test.ts', 'happy-dom']],
    testTimeout: 20000,
    // Vant's per-component CSS imports must go through Vite, not Node's loader.
    server: { deps: { inline: ['vant'] } },
  },
})

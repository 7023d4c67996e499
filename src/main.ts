import { createApp } from 'vue'
import App from './App.vue'
import { startAtCurrentAddress } from '@/platform/navigation'
import { launch } from '@/shell/launch'
import { preloadUiWhenIdle } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import { isNativeShell } from '@/platform/native/detect'
import { watchConnectivity } from '@/shell/connectivity'
import { watchForNewBuild } from '@/shell/update-check'
import { SECRET_KEYS } from '@/session/keys'
import './style.css'

function start() {
  const app = createApp(App)
  registerGlobals(app)
  startAtCurrentAddress()
  launch()
  app.mount('#app')
  preloadUiWhenIdle()
  watchConnectivity()
}

// In the native shell its adapters (and the stored keys they load) come first; the browser
// build never fetches their code, and there the service worker keeps the app for offline use.
if (isNativeShell()) void import('@/platform/native').then((m) => m.installNativeAdapters(SECRET_KEYS), () => undefined).finally(start)
else {
  start()
  watchForNewBuild()
}

// The browser quality checks count timers and connections through a hook of their own chunk.
if ('__ydTestHook' in window) void import('@/platform/test-hook').then((m) => m.installTestHook())
// The benches time the page stack from the call; only their own build carries this.
if (import.meta.env.VITE_BENCH === '1') void import('@/platform/bench-hook').then((m) => m.installBenchHook())

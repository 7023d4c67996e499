import { createApp } from 'vue'
import App from './App.vue'
import { navigateBack, navigateTo, startAtCurrentAddress } from '@/platform/navigation'
import { launch } from '@/shell/launch'
import { preloadUiWhenIdle } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import './style.css'

const app = createApp(App)
registerGlobals(app)
startAtCurrentAddress()
launch()
app.mount('#app')
preloadUiWhenIdle()

// bench/open-screen.mjs times the page stack from the call; only its own build carries this.
if (import.meta.env.VITE_BENCH === '1') Object.assign(window, { __ydBench: { navigateTo, navigateBack } })

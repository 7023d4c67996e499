import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { startAtCurrentAddress } from '@/platform/navigation'
import { launch } from '@/shell/launch'
import { registerGlobals } from '@/components/globals'
import './style.css'

const app = createApp(App)
app.use(createPinia())
registerGlobals(app)
startAtCurrentAddress()
launch()
app.mount('#app')

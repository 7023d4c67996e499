// Registers the app's service worker and, when a new build waits, shows the "新版本可用" prompt.
// Loaded once the browser is idle after launch, so the launch carries none of it.
import { createApp } from 'vue'
import { registerAppWorker } from '@/platform/app-worker'
import UpdatePrompt from './UpdatePrompt.vue'

let shown = false

function showPrompt(apply: () => void): void {
  // One prompt per visit: "稍后" means the next start.
  if (shown) return
  shown = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  const prompt = createApp(UpdatePrompt, {
    onRefresh: apply,
    onLater: () => {
      prompt.unmount()
      host.remove()
    },
  })
  prompt.mount(host)
}

export function watchForNewBuild(): Promise<void> {
  return registerAppWorker(showPrompt)
}

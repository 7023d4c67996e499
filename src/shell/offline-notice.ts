// Mounts the offline notice on first need; loaded from the app's own files (the service worker's
// copy when the network is gone), so the launch carries none of it.
import { createApp, h, ref } from 'vue'
import OfflineNotice from './OfflineNotice.vue'

const offline = ref(false)
let mounted = false

/** Shows or hides the notice. */
export function setOffline(value: boolean): void {
  offline.value = value
  if (mounted || !value) return
  mounted = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({ render: () => h(OfflineNotice, { show: offline.value }) }).mount(host)
}

// The installed web app's service worker (built by vite-plugin-pwa): it keeps the app's code so a
// reload without network still opens the app. A new build installs beside the running one and
// waits; the shopper takes it from the prompt, and the page reloads once the new worker rules.
import { reloadApp } from './navigation'

/** Checks for a new build at most this often when the shopper comes back to the app. */
const RECHECK_MS = 10 * 60 * 1000

/** Registers the worker; `onWaiting` gets the step that switches to a new build once one waits. */
export async function registerAppWorker(onWaiting: (apply: () => void) => void): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  let reg: ServiceWorkerRegistration | undefined
  try {
    reg = await sw.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
  } catch {
    reg = undefined
  }
  // No worker (private mode, blocked by policy, which may also answer with nothing): the app
  // simply runs without one.
  if (!reg) return
  let reloading = false
  const offer = (worker: ServiceWorker) =>
    onWaiting(() => {
      sw.addEventListener('controllerchange', () => {
        if (reloading) return
        reloading = true
        reloadApp()
      })
      worker.postMessage({ type: 'SKIP_WAITING' })
    })
  // The first install has nothing to replace; only a worker that comes after one is a new build.
  // The browser may have found it before this ran (it looks on every load): waiting or installing.
  const track = (next: ServiceWorker | null) =>
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed' && sw.controller) offer(next)
    })
  if (reg.waiting && sw.controller) offer(reg.waiting)
  track(reg.installing)
  reg.addEventListener('updatefound', () => track(reg.installing))
  // A single-page app seldom navigates, so the browser's own check seldom runs: look when the
  // shopper returns to the app.
  let checked = Date.now()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checked < RECHECK_MS) return
    checked = Date.now()
    reg.update().catch(() => undefined)
  })
}

// Whether the service can be reached: the device's own online/offline word, and what the last
// request found (an answer of any status, or none at all). The shell shows its offline notice by it.

type Listener = (online: boolean) => void

let listener: Listener | undefined
let last: boolean | undefined

/** Called by the transport after each request: true when an answer came, false when none did. */
export function reportReachability(online: boolean): void {
  if (online === last) return
  last = online
  listener?.(online)
}

/** Listens from now on; a device that starts offline is reported at once. */
export function onReachability(next: Listener): void {
  listener = next
  if (typeof window === 'undefined') return
  window.addEventListener('offline', () => reportReachability(false))
  window.addEventListener('online', () => reportReachability(true))
  if (typeof navigator !== 'undefined' && navigator.onLine === false) reportReachability(false)
}

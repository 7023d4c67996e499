// The offline notice follows the service's reachability; its code loads the first time it shows.
import { onReachability } from '@/platform/reachability'

type Notice = typeof import('./offline-notice')
let notice: Promise<Notice> | undefined

export function watchConnectivity(): void {
  onReachability((online) => {
    if (online && !notice) return
    notice ??= import('./offline-notice')
    notice.then(
      (m) => m.setOffline(!online),
      () => {
        // Its file could not be fetched either (no worker yet): try again at the next change.
        notice = undefined
      },
    )
  })
}

// The one swipe action of a favourite or footprint row: it removes the row.
import { del, withId } from '@/utils/http'
import { msg } from '@/platform/ui'
import type { TrailRow } from '@/domain/product-trail'
import type { SwipeActionEvent, SwipeOption } from '@/components/zt-swipe-action/types'
import { useAction } from './use-action'

/**
 * The row's one swipe action, `label`: removes the row at `endpoint` (by the row's own id), says
 * `done` and lets the screen load page 1 again; a repeat tap before the list has come back does
 * nothing, and a failed removal keeps the list (the service client has shown its text).
 */
export function useTrailRemoval(label: string, endpoint: string, done: string, reload: () => Promise<unknown>) {
  const options: SwipeOption[] = [{ text: label, style: { backgroundColor: '#f33' } }]
  const removing = useAction(async (row: TrailRow) => {
    await del(withId(endpoint, row.id))
    msg(done)
    await reload()
  })
  async function onAction(e: SwipeActionEvent<TrailRow>): Promise<void> {
    if (e.content.text === label) await removing.run(e.data)
  }
  return { options, onAction }
}

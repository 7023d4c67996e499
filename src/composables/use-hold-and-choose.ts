// Rows of a list screen that a hold deletes (after a confirm) and that, in choose mode, a tap hands
// back to the screen below. Shared by the address list and the invoice header list.
import { showModal } from '@/platform/ui'
import { useAction } from '@/composables/use-action'
import { createLongPress } from '@/utils/long-press'

export interface HoldAndChooseOptions<T> {
  /** The question asked before a held row is deleted. */
  confirmText: string
  /** Deletes the row on the service (rejects when it did not). */
  remove(row: T): Promise<unknown>
  /** Loads the list again after a deletion. */
  reload(): Promise<unknown>
  /** True while the screen was opened to choose a row. */
  choosing(): boolean
  /** Hands the row to the screen below and goes back. */
  handBack(row: T): Promise<void>
}

export function useHoldAndChoose<T>(opts: HoldAndChooseOptions<T>) {
  let held: T | undefined

  // One deletion at a time, held through its question and the reload. A failed one keeps the list
  // (the service client has said why).
  const deleting = useAction(async (target: T) => {
    if (!(await showModal({ content: opts.confirmText }))) return false
    await opts.remove(target)
    await opts.reload()
  })
  // A double tap hands a row back once: held until the way back has been taken.
  const handing = useAction((row: T) => opts.handBack(row))

  async function confirmDelete(): Promise<void> {
    if (held !== undefined) await deleting.run(held)
  }

  const hold = createLongPress(() => void confirmDelete())

  function pressStart(row: T, x: number, y: number): void {
    held = row
    hold.start(x, y)
  }

  /** A tap on a row: in choose mode the row goes back to the opener (once), otherwise nothing. */
  function choose(row: T): void {
    // The click that ends a hold is not a tap.
    if (hold.swallowClick()) return
    if (opts.choosing()) void handing.run(row).catch(() => undefined)
  }

  return {
    confirmDelete,
    choose,
    press: { start: pressStart, move: hold.move, end: hold.end },
    dispose: hold.dispose,
  }
}

// Overlays open over the screens: dialogs, action sheets, pickers, the picture preview, the payment
// sheet. A back (browser or phone) closes the newest of them and leaves the screen below in place
// (see PageStack.onPopState and systemBack).

interface Overlay {
  dismiss(): void
}

const open: Overlay[] = []

/**
 * Registers an open overlay; `dismiss` closes it as a cancel would (it may refuse, e.g. while a
 * payment is being confirmed). Returns the release, which the overlay calls once it has closed,
 * by whatever way it closed.
 */
export function trackOverlay(dismiss: () => void): () => void {
  const entry: Overlay = { dismiss }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

export function overlayOpen(): boolean {
  return open.length > 0
}

/** Dismisses the newest open overlay; false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = open.at(-1)
  if (!top) return false
  top.dismiss()
  return true
}

/** Dismisses every open overlay, newest first. */
export function dismissAllOverlays(): void {
  for (const o of [...open].reverse()) o.dismiss()
}

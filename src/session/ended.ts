// The session's two signals: a login was stored (the sign-in screens, through `login`), and the
// session ended (a logout, or the service refused the session or its renewal). Whoever holds
// something tied to the session (the realtime channel) subscribes; the client and the screens
// never reach up into the shell.

type Listener = () => void
const ended = new Set<Listener>()
const started = new Set<Listener>()

function tell(listeners: Set<Listener>): void {
  for (const fn of [...listeners]) fn()
}

/** Calls `fn` whenever the session ends; returns the unsubscribe. */
export function onSessionEnded(fn: Listener): () => void {
  ended.add(fn)
  return () => ended.delete(fn)
}

/** Tells every subscriber that the session ended. */
export function endSession(): void {
  tell(ended)
}

/** Calls `fn` after every new login stored by `login`; returns the unsubscribe. */
export function onLoggedIn(fn: Listener): () => void {
  started.add(fn)
  return () => started.delete(fn)
}

/** Tells every subscriber that a new login is stored. */
export function announceLogin(): void {
  tell(started)
}

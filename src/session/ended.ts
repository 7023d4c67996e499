// The session-ended signal: the service client raises it when the service refuses the session
// (or its renewal fails); whoever holds something tied to that session (the realtime channel)
// subscribes. Keeps the client from reaching up into the shell.

type Listener = () => void
const listeners = new Set<Listener>()

/** Calls `fn` whenever the session ends; returns the unsubscribe. */
export function onSessionEnded(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Tells every subscriber that the session ended. */
export function endSession(): void {
  for (const fn of [...listeners]) fn()
}

// A websocket client behind a small interface: open with a time-out, send text, close.
import { networkTimeout } from '@/config'

export interface SocketHandlers {
  onOpen(): void
  /** The channel failed or closed before it was asked to; called at most once. */
  onLost(): void
}

export interface SocketChannel {
  /** Sends one text frame; false when the channel is not open. */
  send(text: string): boolean
  /** Closes the channel; no handler fires after this. */
  close(): void
}

/** A path on this origin ("/ws") as a ws:/wss: address; older WebViews take absolute ones only. */
export function socketAddress(url: string): string {
  if (!url.startsWith('/') || url.startsWith('//') || typeof window === 'undefined') return url
  const { protocol, host } = window.location
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${url}`
}

/** Opens a websocket to url. Opening takes at most `timeout` ms, else the channel counts as lost. */
export function connectSocket(url: string, handlers: SocketHandlers, timeout = networkTimeout): SocketChannel {
  let socket: WebSocket | undefined
  let done = false
  let open = false

  const lost = () => {
    if (done) return
    done = true
    clearTimeout(openTimer)
    try {
      socket?.close()
    } catch {
      // already closed
    }
    handlers.onLost()
  }

  const openTimer = setTimeout(lost, timeout)
  try {
    socket = new WebSocket(socketAddress(url))
  } catch {
    // A malformed address fails like a refused connection, on the next turn.
    clearTimeout(openTimer)
    setTimeout(lost, 0)
  }
  if (socket) {
    socket.onopen = () => {
      if (done) return
      clearTimeout(openTimer)
      open = true
      handlers.onOpen()
    }
    socket.onerror = lost
    socket.onclose = lost
  }

  return {
    send(text) {
      if (done || !open || !socket) return false
      try {
        socket.send(text)
        return true
      } catch {
        return false
      }
    },
    close() {
      if (done) return
      done = true
      clearTimeout(openTimer)
      if (socket) {
        socket.onopen = socket.onerror = socket.onclose = null
        try {
          socket.close()
        } catch {
          // already closed
        }
      }
    },
  }
}

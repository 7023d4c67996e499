// The realtime channel, opened after a login: a "site.login" frame with the stored token once
// open, then a "site.ping" every 60 s. A lost channel stops its ping and reconnects after a
// back-off (5 s, doubling up to 5 min, back to 5 s once a connection opens). A new login
// closes the earlier channel first, so there is never more than one channel or ping timer.
import { websocketUrl } from '@/config'
import { connectSocket, type SocketChannel } from '@/platform/socket'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { accessToken } from '@/session/token'
import { onSessionEnded } from '@/session/ended'

export const PING_MS = 60_000
export const FIRST_RETRY_MS = 5_000
export const MAX_RETRY_MS = 300_000

interface Channel {
  url: string
  socket?: SocketChannel
  ping?: ReturnType<typeof setInterval>
  retry?: ReturnType<typeof setTimeout>
  delay: number
}

let channel: Channel | undefined

function stopPing(ch: Channel): void {
  if (ch.ping !== undefined) clearInterval(ch.ping)
  ch.ping = undefined
}

function connect(ch: Channel): void {
  ch.retry = undefined
  const socket = connectSocket(ch.url, {
    onOpen() {
      ch.delay = FIRST_RETRY_MS
      setStorage(KEYS.socketOpen, true)
      socket.send(JSON.stringify({ route: 'site.login', token: accessToken() }))
      stopPing(ch)
      ch.ping = setInterval(() => socket.send(JSON.stringify({ route: 'site.ping' })), PING_MS)
    },
    onLost() {
      if (channel !== ch) return
      stopPing(ch)
      ch.socket = undefined
      ch.retry = setTimeout(() => connect(ch), ch.delay)
      ch.delay = Math.min(MAX_RETRY_MS, ch.delay * 2)
    },
  })
  ch.socket = socket
}

/** Opens the realtime channel (no attempt while websocketUrl is empty); an earlier one is closed. */
export function initWebsocket(url: string = websocketUrl): void {
  closeWebsocket()
  if (!url) return
  channel = { url, delay: FIRST_RETRY_MS }
  connect(channel)
}

/** Sends one text frame on the open channel; false when there is none. */
export function websocketSend(text: string): boolean {
  return channel?.socket?.send(text) ?? false
}

/** Closes the channel with its ping and any pending reconnect. */
export function closeWebsocket(): void {
  const ch = channel
  channel = undefined
  if (!ch) return
  stopPing(ch)
  if (ch.retry !== undefined) clearTimeout(ch.retry)
  ch.socket?.close()
}

// The channel was logged in with the token that just died.
onSessionEnded(closeWebsocket)

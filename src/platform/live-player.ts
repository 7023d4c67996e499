// The FLV live-stream player: mpegts.js turns the HTTP-FLV stream into Media Source buffers of a
// video element. Only the live room imports this module, so the library arrives with the room's
// chunk and never with the launch.
import mpegts from 'mpegts.js'

export interface LivePlayerEvents {
  /** The stream cannot be played: refused (404 …), broken, ended, or no Media Source here. */
  error(): void
  /** Autoplay with sound was refused: the stream plays muted until `unmute()` from a tap. */
  muted?(): void
}

export interface LivePlayer {
  /** Sound on (call from a tap, which lets the browser play sound). */
  unmute(): void
  /** Stops the stream and closes its connection; the element is left empty. */
  close(): void
}

let quiet = false
// The library logs every step to the console; the app keeps no log.
function silence(): void {
  if (quiet) return
  quiet = true
  mpegts.LoggingControl.applyConfig({ enableAll: false, enableDebug: false, enableVerbose: false, enableInfo: false, enableWarn: false, enableError: false })
}

/** Whether this browser can play FLV live streams at all. */
export function canPlayLive(): boolean {
  try {
    return mpegts.isSupported() && mpegts.getFeatureList().mseLivePlayback
  } catch {
    return false
  }
}

/** Plays the live stream at `url` in `video` at once. Every failure ends in one `error()`. */
export function openLivePlayer(video: HTMLVideoElement, url: string, on: LivePlayerEvents): LivePlayer {
  let closed = false
  let failed = false
  const fail = () => {
    if (closed || failed) return
    failed = true
    on.error()
  }
  if (!canPlayLive()) {
    queueMicrotask(fail)
    return { unmute() {}, close() {} }
  }
  silence()
  const player = mpegts.createPlayer(
    { type: 'flv', isLive: true, url, hasAudio: true, hasVideo: true },
    // Low latency: no stash buffer, and the element's buffer is kept short by skipping ahead.
    { enableStashBuffer: false, liveBufferLatencyChasing: true, lazyLoad: false, autoCleanupSourceBuffer: true },
  )
  const onEnded = () => fail()
  const onMediaError = () => fail()
  player.on(mpegts.Events.ERROR, fail)
  // A live stream that completes has ended; the ended event follows once its last frame played.
  video.addEventListener('ended', onEnded)
  video.addEventListener('error', onMediaError)
  player.attachMediaElement(video)
  player.load()

  const start = async () => {
    try {
      await player.play()
    } catch (e) {
      if (closed || failed) return
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        // No tap has happened on this page yet: sound needs one, pictures do not.
        video.muted = true
        on.muted?.()
        try {
          await player.play()
        } catch {
          fail()
        }
      }
      // An AbortError is a newer load or close taking over: nothing to report.
    }
  }
  void start()

  return {
    unmute() {
      if (closed) return
      video.muted = false
      void video.play().catch(() => undefined)
    },
    close() {
      if (closed) return
      closed = true
      video.removeEventListener('ended', onEnded)
      video.removeEventListener('error', onMediaError)
      player.off(mpegts.Events.ERROR, fail)
      try {
        player.pause()
        player.unload()
        player.detachMediaElement()
        player.destroy()
      } catch {
        // Already torn down with its element.
      }
    },
  }
}

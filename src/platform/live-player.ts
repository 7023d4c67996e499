// The FLV live-stream player: mpegts.js turns the HTTP-FLV stream into Media Source buffers of a
// video element. Only the live room imports this module, so the library arrives with the room's
// chunk and never with the launch.
//
// Where the W3C MediaSource is missing, Apple's ManagedMediaSource takes its place (Safari and
// WKWebView from iOS 17.1; iPadOS has had MediaSource since 13): mpegts.js picks it by itself
// under that same rule and attaches it through srcObject with remote playback off. An iPhone
// before 17.1 has neither, and the room says so instead of calling the broadcast over.
import mpegts from 'mpegts.js'

/** Why the stream stopped: this system cannot play live streams at all, or this stream failed (refused, broken, ended). */
export type LiveFailure = 'unsupported' | 'failed'

export interface LivePlayerEvents {
  /** The stream cannot be played; reported once. */
  error(why: LiveFailure): void
  /** Autoplay with sound was refused: the stream plays muted until `unmute()` from a tap. */
  muted?(): void
}

export interface LivePlayer {
  /** Sound on (call from a tap, which lets the browser play sound). */
  unmute(): void
  /** Stops the stream and closes its connection; the element is left empty. */
  close(): void
}

/** What the player feeds the video element with: W3C Media Source, Apple's Managed Media Source, or nothing here. */
export type LiveSupport = 'mse' | 'mms' | 'none'

/** H.264 video with AAC sound, as the live streams carry. */
const AVC_AAC = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"'

type MediaSourceLike = { isTypeSupported?: (type: string) => boolean }
type LiveWindow = { MediaSource?: unknown; ManagedMediaSource?: unknown; fetch?: unknown; ReadableStream?: unknown }

/**
 * How `w` can play the FLV live streams: the same rule as mpegts.js (MediaSource where it exists,
 * ManagedMediaSource only without it), each for H.264 + AAC, over a streamed fetch.
 */
export function liveSupport(w: LiveWindow = globalThis as LiveWindow): LiveSupport {
  const plays = (source: unknown) => {
    try {
      return typeof (source as MediaSourceLike).isTypeSupported === 'function' && (source as MediaSourceLike).isTypeSupported!(AVC_AAC) === true
    } catch {
      return false
    }
  }
  if (typeof w.fetch !== 'function' || typeof w.ReadableStream !== 'function') return 'none'
  if (typeof w.MediaSource === 'function') return plays(w.MediaSource) ? 'mse' : 'none'
  if (typeof w.ManagedMediaSource === 'function') return plays(w.ManagedMediaSource) ? 'mms' : 'none'
  return 'none'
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
  return liveSupport() !== 'none'
}

/** Plays the live stream at `url` in `video` at once. Every failure ends in one `error()`. */
export function openLivePlayer(video: HTMLVideoElement, url: string, on: LivePlayerEvents): LivePlayer {
  let closed = false
  let failed = false
  const fail = (why: LiveFailure = 'failed') => {
    if (closed || failed) return
    failed = true
    on.error(why)
  }
  if (!canPlayLive()) {
    queueMicrotask(() => fail('unsupported'))
    return {
      unmute() {},
      close() {
        closed = true
      },
    }
  }
  silence()
  const player = mpegts.createPlayer(
    { type: 'flv', isLive: true, url, hasAudio: true, hasVideo: true },
    // Low latency: no stash buffer, and the element's buffer is kept short by skipping ahead.
    { enableStashBuffer: false, liveBufferLatencyChasing: true, lazyLoad: false, autoCleanupSourceBuffer: true },
  )
  const onEnded = () => fail()
  const onMediaError = () => fail()
  const onPlayerError = () => fail()
  player.on(mpegts.Events.ERROR, onPlayerError)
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
      player.off(mpegts.Events.ERROR, onPlayerError)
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

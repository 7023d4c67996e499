// A short FLV clip served as an endless live stream: the header and the codec set-up once, then
// the clip's audio and video tags again and again with ever-growing timestamps, paced at the
// speed of playback (a player cannot tell it from a camera). The first second goes out at once,
// so a player has its first picture without waiting a second.
import { PassThrough, type Readable } from 'node:stream'

interface Tag {
  type: number
  /** Milliseconds from the clip's start. */
  ts: number
  data: Buffer
}

export interface FlvClip {
  /** The file header with its flags (audio, video). */
  header: Buffer
  /** The AVC and AAC sequence headers: sent once, at the start of every stream. */
  setup: Tag[]
  /** Audio and video tags in file order; the first video tag is a keyframe. */
  media: Tag[]
  /** Length of one pass, in ms: where the next pass's timestamps start. */
  durationMs: number
}

const AUDIO = 8
const VIDEO = 9

const isSequenceHeader = (t: Tag) =>
  (t.type === VIDEO && (t.data[0] & 0x0f) === 7 && t.data[1] === 0) || (t.type === AUDIO && t.data[0] >> 4 === 10 && t.data[1] === 0)

/** Reads an FLV file into its tags. The script tag (metadata with a duration) is left out, as a
 * live source sends none. */
export function parseFlv(buf: Buffer): FlvClip {
  if (buf.length < 13 || buf.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  const headerSize = buf.readUInt32BE(5)
  const header = Buffer.from(buf.subarray(0, headerSize))
  const setup: Tag[] = []
  const media: Tag[] = []
  let at = headerSize + 4
  while (at + 11 <= buf.length) {
    const type = buf[at] & 0x1f
    const size = buf.readUIntBE(at + 1, 3)
    const ts = buf.readUIntBE(at + 4, 3) | (buf[at + 7] << 24)
    const end = at + 11 + size
    if (end + 4 > buf.length) break
    const tag = { type, ts, data: Buffer.from(buf.subarray(at + 11, end)) }
    // An end-of-sequence marker would stop the decoder at the seam of every pass.
    const endOfSequence = type === VIDEO && (tag.data[0] & 0x0f) === 7 && tag.data[1] === 2
    if ((type === AUDIO || type === VIDEO) && !endOfSequence) (isSequenceHeader(tag) ? setup : media).push(tag)
    at = end + 4
  }
  const firstVideo = media.find((t) => t.type === VIDEO)
  if (!firstVideo || firstVideo.data[0] >> 4 !== 1) throw new Error('the clip must start on a keyframe')
  // Each track ends one frame past its last one, so the next pass overlaps neither.
  const trackEnd = (type: number) => {
    const ts = media.filter((t) => t.type === type).map((t) => t.ts)
    if (ts.length === 0) return 0
    const frame = ts.length > 1 ? Math.round((ts[ts.length - 1] - ts[0]) / (ts.length - 1)) : 40
    return ts[ts.length - 1] + frame
  }
  const durationMs = Math.max(trackEnd(AUDIO), trackEnd(VIDEO))
  return { header, setup, media, durationMs }
}

function tagBytes(type: number, ts: number, data: Buffer): Buffer {
  const out = Buffer.alloc(11 + data.length + 4)
  out[0] = type
  out.writeUIntBE(data.length, 1, 3)
  out.writeUIntBE(ts & 0xffffff, 4, 3)
  out[7] = (ts >>> 24) & 0xff
  data.copy(out, 11)
  out.writeUInt32BE(11 + data.length, 11 + data.length)
  return out
}

export interface LoopOptions {
  /** How far ahead of the wall clock tags go out (ms); the first burst fills it. */
  leadMs?: number
  /** The stream ends by itself after this long (ms), so no connection lives for ever. */
  maxMs?: number
  /** Pacing tick (ms). */
  tickMs?: number
  now?: () => number
  /** Whether the broadcast goes on (asked every half second): the stream ends once it does not. */
  onAir?: () => boolean
}

/** An endless (up to maxMs) live stream of the clip. Destroy it when the listener goes. */
export function loopStream(clip: FlvClip, opts: LoopOptions = {}): Readable {
  const { leadMs = 1000, maxMs = 30 * 60_000, tickMs = 40, now = Date.now, onAir } = opts
  const out = new PassThrough()
  const started = now()
  let askedAt = started
  let pass = 0
  let next = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }
  out.on('close', stop)

  out.write(Buffer.concat([clip.header, Buffer.alloc(4), ...clip.setup.map((t) => tagBytes(t.type, 0, t.data))]))

  const pump = () => {
    timer = undefined
    if (out.destroyed) return
    const elapsed = now() - started
    let ended = elapsed >= maxMs
    if (!ended && onAir && now() - askedAt >= 500) {
      askedAt = now()
      ended = !onAir()
    }
    if (ended) {
      out.end()
      return
    }
    const chunks: Buffer[] = []
    for (;;) {
      const tag = clip.media[next]
      const ts = pass * clip.durationMs + tag.ts
      if (ts > elapsed + leadMs) break
      chunks.push(tagBytes(tag.type, ts, tag.data))
      next += 1
      if (next === clip.media.length) {
        next = 0
        pass += 1
      }
    }
    // A slow listener: wait until it has taken what it has before sending more.
    if (chunks.length && !out.write(Buffer.concat(chunks))) {
      out.once('drain', () => {
        if (!out.destroyed) timer = setTimeout(pump, tickMs)
      })
      return
    }
    timer = setTimeout(pump, tickMs)
  }
  pump()
  return out
}

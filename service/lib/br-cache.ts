// Compressed service answers, kept by their content: an answer that is the same for everyone (the
// home feed, a product list page) is compressed once instead of on every request, and an answer
// that changed (stock, a new product) simply is another entry. Bounded, the oldest use goes first.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants as zlib } from 'node:zlib'

export class BrotliCache {
  private entries = new Map<string, Buffer>()
  hits = 0
  misses = 0

  constructor(
    private readonly maxEntries = 256,
    private readonly quality = 5,
  ) {}

  compress(payload: string): Buffer {
    const key = createHash('sha1').update(payload).digest('base64')
    const hit = this.entries.get(key)
    if (hit) {
      this.hits++
      // Map order is use order: move it to the end.
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    this.misses++
    const body = brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: this.quality } })
    this.entries.set(key, body)
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    return body
  }

  get size(): number {
    return this.entries.size
  }
}

/** Compresses an answer afresh each time: for answers made for one member. */
export const brotliOnce = (payload: string, quality = 5): Buffer =>
  brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality } })

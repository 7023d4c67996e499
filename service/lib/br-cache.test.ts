/*
 * Tests the Brotli cache through its hit and miss counters, its size and the bytes it returns.
 */
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { BrotliCache } from './br-cache'

describe('BrotliCache', () => {
  const answer = (n: number) => JSON.stringify({ code: 200, data: Array.from({ length: 50 }, (_, i) => ({ id: i, stock: n })) })

  it('compresses an answer once and gives back the same bytes; a changed answer is compressed anew', () => {
    const cache = new BrotliCache()
    const first = cache.compress(answer(1))
    // toBe compares identity, so an equal but freshly compressed buffer would fail.
    expect(cache.compress(answer(1))).toBe(first)
    const changed = cache.compress(answer(2))
    expect(brotliDecompressSync(first).toString()).toBe(answer(1))
    expect(brotliDecompressSync(changed).toString()).toBe(answer(2))
    expect([cache.hits, cache.misses]).toEqual([1, 2])
  })

  it('keeps at most its bound, dropping the answer used longest ago', () => {
    const cache = new BrotliCache(2)
    cache.compress(answer(1))
    cache.compress(answer(2))
    // Using answer 1 again makes answer 2 the oldest, so answer 3 pushes out 2. Answer 1 then
    // still hits, leaving misses at 3, and asking for 2 raises them to 4.
    cache.compress(answer(1))
    cache.compress(answer(3))
    expect(cache.size).toBe(2)
    cache.compress(answer(1))
    expect(cache.misses).toBe(3)
    cache.compress(answer(2))
    expect(cache.misses).toBe(4)
  })
})

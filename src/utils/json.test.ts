/*
 * Checks the guarded parse helpers: parseJsonObject over a table of good and junk inputs, then the
 * fallbacks of parseJson and parseJsonArray.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, parseJsonArray, parseJsonObject } from './json'

describe('guarded JSON parse', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', undefined],
    ['{bad', undefined],
    ['', undefined],
    ['null', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('parseJsonObject(%j)', (text, want) => {
    expect(parseJsonObject(text)).toEqual(want)
  })

  it('falls back instead of throwing', () => {
    expect(parseJson('{bad', 'fallback')).toBe('fallback')
    expect(parseJson('3', 0)).toBe(3)
    expect(parseJsonArray('[1,2]')).toEqual([1, 2])
    expect(parseJsonArray('{"a":1}')).toEqual([])
    // Still percent-encoded text is no JSON: the parse throws inside parseJson, and the undefined
    // it gives becomes [].
    expect(parseJsonArray('%7B')).toEqual([])
  })
})

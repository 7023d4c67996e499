/*
 * Exercises the storage functions over an in-memory backend whose raw texts the tests can plant
 * and inspect. The backend and the write-error handler are module-level state in the storage
 * module, so each test starts with a fresh store, and the previous backend and a silent handler
 * are put in place afterwards. Reads expect the yd: prefix and a JSON wrapper, which is why the
 * corrupt cases write to the map directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, getStorageInfo, onStorageWriteError, removeStorage, setStorage, useStorageBackend } from './storage'

/** A localStorage stand-in holding raw texts, with an optional quota in characters. */
function fakeLocalStorage(quota = Infinity) {
  const map = new Map<string, string>()
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem(k: string, v: string) {
      // Throws before the map is touched, so a refused write leaves the old value readable.
      if (used() - (map.get(k)?.length ?? 0) + v.length + k.length > quota) throw new DOMException('full', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k: string) => void map.delete(k),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

let backend = fakeLocalStorage()
let previous: ReturnType<typeof useStorageBackend>

beforeEach(() => {
  backend = fakeLocalStorage()
  previous = useStorageBackend(backend)
})
afterEach(() => {
  useStorageBackend(previous)
  onStorageWriteError(() => {})
})

describe('storage', () => {
  // Text '0' is stored as {"v":"0"} and number 0 as {"v":0}, so the wrapper tells them apart on
  // reading.
  it.each([
    ['text', 'abc'],
    ['text of a number', '0'],
    ['empty text', ''],
    ['number', 0],
    ['fraction', 1712345678.25],
    ['boolean', false],
    ['object', { member: { id: 7, nickname: '小芸' } }],
    ['array', ['红茶', '绿茶']],
    ['null', null],
  ])('a %s keeps its type', (_what, value) => {
    expect(setStorage('k', value)).toBe(true)
    expect(getStorage('k')).toStrictEqual(value)
  })

  it.each([
    ['absent', undefined],
    ['not JSON', '{"v": '],
    ['plain text from elsewhere', 'abc'],
    ['JSON without the wrapper', '{"token":"x"}'],
    ['JSON null', 'null'],
    ['a bare number', '5'],
  ])('%s reads as empty', (_what, raw) => {
    if (raw !== undefined) backend.map.set('yd:k', raw)
    expect(getStorage('k')).toBe('')
  })

  it('a platform that throws on read reads as empty', () => {
    useStorageBackend({ ...backend, getItem: () => { throw new Error('SecurityError') } })
    expect(getStorage('k')).toBe('')
  })

  it('a write over the quota is refused and reported with the key only; the old value stays', () => {
    // The first write takes 17 characters, ten for yd:cartNum and seven for {"v":3}, and fits in
    // 40; the text of 100 characters alone is already too long.
    backend = fakeLocalStorage(40)
    useStorageBackend(backend)
    const report = vi.fn()
    onStorageWriteError(report)
    expect(setStorage('cartNum', 3)).toBe(true)
    expect(setStorage('cartNum', 'x'.repeat(100))).toBe(false)
    expect(report).toHaveBeenCalledOnce()
    expect(report.mock.calls[0][0]).toBe('cartNum')
    expect(JSON.stringify(report.mock.calls[0])).not.toContain('xxxx')
    expect(getStorage('cartNum')).toBe(3)
  })

  it("a full clear removes this app's keys only; remove drops one key", () => {
    backend.map.set('other-app:token', 'keep')
    backend.map.set('theme', 'dark')
    setStorage('accessToken', 't')
    setStorage('cartNum', 2)
    setStorage('search', ['a'])
    removeStorage('search')
    expect(getStorage('search')).toBe('')
    clearStorage()
    expect([...backend.map.keys()].sort()).toEqual(['other-app:token', 'theme'])
    expect(getStorage('cartNum')).toBe('')
  })

  it("reports this app's keys and their size in KB", () => {
    backend.map.set('theme', 'x'.repeat(5000))
    expect(getStorageInfo()).toEqual({ keys: [], currentSize: 0 })
    // Entry a takes 4 + 1,008 characters and b 4 + 7, so 1,023 in all; doubled, that is 2,046
    // bytes, which rounds up to 2 KB. Counting theme as well would give 12.
    setStorage('a', 'x'.repeat(1000))
    setStorage('b', 1)
    const info = getStorageInfo()
    expect(info.keys.sort()).toEqual(['a', 'b'])
    // ~1,020 characters of two bytes each.
    expect(info.currentSize).toBe(2)
  })
})

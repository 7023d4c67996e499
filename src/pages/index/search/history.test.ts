/*
 * Runs the history functions on plain values, without storage: one table puts a keyword first, the
 * other reads stored text.
 */
import { describe, expect, it } from 'vitest'
import { pushHistory, readHistory } from './history'

/**
 * Exactly full at HISTORY_MAX: putting 'new' first drops k10, and a stored k11 is cut off on
 * reading.
 */
const ten = Array.from({ length: 10 }, (_, i) => `k${i + 1}`)

describe('search history', () => {
  it.each([
    ['first keyword', [], '茶', ['茶']],
    ['fifth of ten moves to the front', ten, 'k5', ['k5', 'k1', 'k2', 'k3', 'k4', 'k6', 'k7', 'k8', 'k9', 'k10']],
    ['an eleventh drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['an empty keyword is kept too', ['a'], '', ['', 'a']],
  ])('%s', (_name, history, k, out) => {
    expect(pushHistory(history, k)).toEqual(out)
  })

  it.each([
    ['["a","b"]', ['a', 'b']],
    ['', []],
    ['{oops', []],
    ['{"a":1}', []],
    ['["a",3,null]', ['a']],
    [JSON.stringify([...ten, 'k11']), ten],
  ])('reads %s', (stored, out) => {
    expect(readHistory(stored)).toEqual(out)
  })
})

// The search history kept under "OldKeys": at most 10 keywords, newest first, no repeats.
import * as v from 'valibot'
import { parseJson } from '@/utils/json'
import { texts } from '@/domain/lenient'

export const HISTORY_MAX = 10

/** The stored history (JSON text of an array of texts); anything else reads as none. */
export function readHistory(stored: unknown): string[] {
  const value = typeof stored === 'string' ? parseJson<unknown>(stored, []) : stored
  return v.parse(texts(), value).slice(0, HISTORY_MAX)
}

/** k moved (or put) first, the oldest dropped beyond ten. */
export function pushHistory(history: string[], k: string): string[] {
  return [k, ...history.filter((x) => x !== k)].slice(0, HISTORY_MAX)
}

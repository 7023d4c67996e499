// The guarded JSON parse of text from addresses and storage: never throws, junk gives the fallback.

/** Parses JSON text; anything unparsable (or empty) gives the fallback. Never throws. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text.trim() === '') return fallback
  try {
    const value = JSON.parse(text) as unknown
    return value === null || value === undefined ? fallback : (value as T)
  } catch {
    return fallback
  }
}

/** Parses JSON text expected to hold an object; arrays, numbers and junk give undefined. */
export function parseJsonObject<T extends object>(text: unknown): T | undefined {
  const value = parseJson<unknown>(text, undefined)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}

/** Parses JSON text expected to hold an array; anything else gives an empty array. */
export function parseJsonArray<T = unknown>(text: unknown): T[] {
  const value = parseJson<unknown>(text, undefined)
  return Array.isArray(value) ? (value as T[]) : []
}

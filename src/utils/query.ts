// The one address builder. Every value put into an address goes through buildUrl; screens
// receive decoded values.

export type QueryValue = string | number | boolean | null | undefined | object

function encodeValue(value: Exclude<QueryValue, null | undefined>): string {
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))
}

/** path + "?" + encoded query; objects are sent as JSON text; null/undefined are left out. */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeValue(value)}`)
  }
  if (parts.length === 0) return path
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" is kept as typed rather than dropping the value.
    return text
  }
}

/** Splits "path?a=1&b=2" into the path and the decoded query. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const hashless = url.split('#')[0]
  const at = hashless.indexOf('?')
  const path = at < 0 ? hashless : hashless.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of hashless.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      // An address is outside input: it may not reach the prototype of the query record.
      if (key === '__proto__') continue
      query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Query-string for a GET request (values encoded, empty values kept as ""). */
export function toQueryString(params: Record<string, QueryValue> = {}): string {
  return buildUrl('', params).replace(/^\?/, '')
}

// The JSON helpers live in json.ts; kept reachable here for the screens that import them from this file.
export { parseJson, parseJsonArray, parseJsonObject } from './json'

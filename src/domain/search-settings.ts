// The search settings of the feed (default keyword, hot keywords), handed from the home and
// category screens to the search screen, and the search bar texts they make.
import { buildUrl } from '@/utils/query'
import { parseJsonObject } from '@/utils/json'

export interface SearchSettings {
  hot_search_default: string
  hot_search_list: string[]
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** Search settings from the feed, storage or an address; anything malformed reads as empty settings. */
export function toSearchSettings(value: unknown): SearchSettings {
  const obj = typeof value === 'string' ? parseJsonObject<Record<string, unknown>>(value) : value
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return { hot_search_default: '', hot_search_list: [] }
  const o = obj as Record<string, unknown>
  const list = Array.isArray(o.hot_search_list) ? o.hot_search_list.map(asText).filter((k) => k !== '') : []
  return { hot_search_default: asText(o.hot_search_default), hot_search_list: list }
}

/** Home search bar: "请输入关键字", then "如:" and the default keyword when there is one. */
export function homeSearchText(search: unknown): string {
  const kw = toSearchSettings(search).hot_search_default
  return kw ? `请输入关键字如:${kw}` : '请输入关键字'
}

/** Category search bar: the same with spaces ("请输入关键字 " alone without a keyword). */
export function cateSearchText(search: unknown): string {
  const kw = toSearchSettings(search).hot_search_default
  return `请输入关键字 ${kw ? `如: ${kw}` : ''}`
}

/** Address of the search screen for the given settings (an object; {} before any feed). */
export function searchAddress(search: unknown): string {
  const settings = search && typeof search === 'object' && !Array.isArray(search) ? search : {}
  return buildUrl('/pages/index/search/search', { search: JSON.stringify(settings) })
}

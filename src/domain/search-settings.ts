// The search settings of the feed (default keyword, hot keywords), handed from the home and
// category screens to the search screen, and the search bar texts they make.
import { buildUrl } from '@/utils/query'
import { parseJsonObject } from '@/utils/json'
import * as v from 'valibot'
import { list, looseRecord, parseOr, record, text, type Infer, type Reader } from './lenient'

// Hot keywords as texts (numbers read as their digits); empty ones are no keyword.
const keywords: Reader<string[]> = v.pipe(
  list(text(undefined)),
  v.transform((words) => words.filter((k): k is string => k !== undefined && k !== '')),
)
export const searchSettingsSchema = record({ hot_search_default: text(), hot_search_list: keywords })
export type SearchSettings = Infer<typeof searchSettingsSchema>

/** Search settings from the feed, storage or an address (JSON text); anything malformed reads as empty settings. */
export function toSearchSettings(value: unknown): SearchSettings {
  const obj = typeof value === 'string' ? parseJsonObject(value) : value
  return parseOr(searchSettingsSchema, obj) ?? { hot_search_default: '', hot_search_list: [] }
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
  const settings = parseOr(looseRecord(), search) ?? {}
  return buildUrl('/pages/index/search/search', { search: JSON.stringify(settings) })
}

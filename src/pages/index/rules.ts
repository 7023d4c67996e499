// Rules of the home and category screens: the search bar text, which blocks show, adverts,
// the sign-in answer, the cart badge and the search settings handed between screens.
import { num } from '@/utils/code'
import { buildUrl, parseJsonObject } from '@/utils/query'
import { getStorage } from '@/platform/storage'
import { navigateTo, removeTabBadge, setTabBadge } from '@/platform/navigation'
import { msg } from '@/platform/ui'
import { KEYS } from '@/session/keys'
import { hasAccessToken } from '@/session/store'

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

/** The contribution box shows only with a non-empty "buy_product". */
export function hasVekBox(policies: unknown): boolean {
  if (!policies || typeof policies !== 'object') return false
  const buy = (policies as { buy_product?: unknown }).buy_product
  if (!buy) return false
  return typeof buy === 'object' ? Object.keys(buy).length > 0 : String(buy).trim() !== ''
}

/** Popup type of a sign-in answer: 2 already signed in today, 1 otherwise. */
export function signInTypeOf(data: unknown): 1 | 2 {
  const status = data && typeof data === 'object' ? (data as { sign_status?: unknown }).sign_status : undefined
  return num(status) === 2 ? 2 : 1
}

export type AdvertAction = { navigate: string } | { toast: string } | null

/** What following an advert does, by its jump type; a navigating type needs a link. */
export function advertAction(jumpType: unknown, jumpLink: unknown): AdvertAction {
  const link = asText(jumpLink)
  switch (jumpType) {
    case 'product_view':
      return link ? { navigate: buildUrl('/pages/product/product', { id: link }) } : null
    case 'coupon_view':
      return link ? { navigate: buildUrl('/pages/user/coupon/detail', { id: link }) } : null
    case 'product_list_for_cate':
      return link ? { navigate: buildUrl('/pages/product/list', { cate_id: link }) } : null
    case 'article_view':
    case 'helper_view':
      return { toast: jumpType }
    default:
      return null
  }
}

/** Follows an advert: the article types only toast, the others open their screen. */
export function followAdvert(a: { jump_type?: unknown; jump_link?: unknown }): void {
  const action = advertAction(a.jump_type, a.jump_link)
  if (!action) return
  if ('toast' in action) msg(action.toast)
  else void navigateTo(action.navigate)
}

export type BadgeStep = { set: string } | 'remove' | 'keep'

/**
 * The cart badge when the home or category tab shows. Unlike the launch step, an absent count
 * (or the number 0) leaves the badge as it is; a stored count that reads 0 (the text "0")
 * removes it.
 */
export function cartBadgeStep(loggedIn: boolean, count: unknown): BadgeStep {
  if (!loggedIn || count === '' || count === null || count === undefined || count === 0) return 'keep'
  const n = Number(count)
  if (typeof count === 'object' || !Number.isFinite(n)) return 'keep'
  return n === 0 ? 'remove' : { set: String(count) }
}

/** Applies the badge step to tab 3 from the stored session and "cartNum". */
export function showCartBadge(): void {
  const step = cartBadgeStep(hasAccessToken(), getStorage(KEYS.cartNum))
  if (step === 'remove') removeTabBadge(3)
  else if (step !== 'keep') setTabBadge(3, step.set)
}

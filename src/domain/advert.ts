// Adverts of the home and category screens: what following one does, by its jump type.
import { buildUrl, splitUrl } from '@/utils/query'
import { findPage } from '@/page-registry'
import { list, number, record, text } from './lenient'
import { navigateTo } from '@/platform/navigation'
import { msg } from '@/platform/ui'

export interface Advert {
  id?: number
  cover?: string
  title?: string
  jump_type?: string
  jump_link?: string | number
}

export const advertSchema = record({ id: number(), cover: text(), title: text(), jump_type: text(), jump_link: text() })
export const advertListSchema = list(advertSchema)
/** The adverts of one location (`advList`). */
export const advertsAtSchema = (location: string) => record({ [location]: advertListSchema })

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The record a jump link names: a whole number above 0 ("021" is 21); '' for anything else, so a
 * link the screen would refuse is never followed. */
export function linkedId(jumpLink: unknown): string {
  const text = asText(jumpLink).trim()
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? String(Number(text)) : ''
}

/** The app address a "page" advert names, rebuilt by the address builder: a registered screen
 * with its query ("pages/…" as the tab bar writes it, too); '' for anything else (another site,
 * an unknown screen, a path that climbs), so it does nothing, as an unknown type does. */
export function pageAddress(jumpLink: unknown): string {
  const raw = asText(jumpLink).trim()
  const { path, query } = splitUrl(raw.startsWith('pages/') ? `/${raw}` : raw)
  if (!/^\/pages(\/\w+)+$/.test(path) || !findPage(path)) return ''
  return buildUrl(path, query)
}

export type AdvertAction = { navigate: string } | { toast: string } | null

/** What following an advert does, by its jump type; a navigating type needs a link naming a
 * record, "page" one naming a registered screen (a bad link does nothing, as an unknown type does). */
export function advertAction(jumpType: unknown, jumpLink: unknown): AdvertAction {
  const link = linkedId(jumpLink)
  switch (jumpType) {
    case 'product_view':
      return link ? { navigate: buildUrl('/pages/product/product', { id: link }) } : null
    case 'coupon_view':
      return link ? { navigate: buildUrl('/pages/user/coupon/detail', { id: link }) } : null
    case 'product_list_for_cate':
      return link ? { navigate: buildUrl('/pages/product/list', { cate_id: link }) } : null
    case 'page': {
      const address = pageAddress(jumpLink)
      return address ? { navigate: address } : null
    }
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

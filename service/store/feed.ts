// Seeded home feed pieces: adverts by place, the home category icons, search settings,
// contribution-value figures and the two contribution offers.
import { picture } from '../lib/pictures'

export interface Advert {
  id: number
  title: string
  cover: string
  location: 'index_top' | 'index_recommend' | 'cate_top'
  jump_type: string
  jump_link: string
}

// One carousel advert of every jump type the app knows, and one it does not: [title, banner theme
// (lib/pictures.ts), jump type, jump link].
const topAdverts: Array<[string, string, string, string]> = [
  ['春茶上新 古树普洱', 'spring', 'product_view', '1'],
  ['新人专享优惠券', 'newcomer', 'coupon_view', '1'],
  ['非遗陶瓷专场', 'ceramics', 'product_list_for_cate', '21'],
  ['平台公告：贡献值规则', 'rules', 'article_view', '7'],
  ['购物帮助', 'help', 'helper_view', '3'],
  ['敬请期待', 'soon', 'mini_program', 'x'],
  // An app screen by its address.
  ['非遗文化馆', 'heritage', 'page', '/pages/nonLegacy/nonLegacy'],
]

export function seedAdverts(): Advert[] {
  const out: Advert[] = topAdverts.map(([title, theme, jump_type, jump_link], i) => ({
    id: i + 1,
    title,
    cover: picture('banner', i + 1, theme),
    location: 'index_top',
    jump_type,
    jump_link,
  }))
  out.push({ id: 20, title: '为你精选', cover: picture('adv', 20, 'pick'), location: 'index_recommend', jump_type: 'product_list_for_cate', jump_link: '11' })
  out.push({ id: 30, title: '分类精选', cover: picture('adv', 30, 'tea'), location: 'cate_top', jump_type: 'product_list_for_cate', jump_link: '1101' })
  return out
}

/** Category ids shown as icons on the home screen (level 1 and some level 2). */
export const homeCateIds = [1, 2, 3, 4, 11, 12, 21, 31, 41]

export const searchSettings = {
  hot_search_default: '普洱',
  hot_search_list: ['普洱', '紫砂壶', '苏绣', '五常大米', '金骏眉', '建盏', '苹果'],
}

export const vekInfo = { standard_price: '1.00', market_price: '1.35', increase: '+3.08%' }

export const preferentialPolicies = {
  buy_product: { num: '1280', price: '0.98' },
  exchange_product: { num: '860', price: '1.20' },
}

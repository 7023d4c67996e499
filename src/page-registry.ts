// The page registry: every screen address with its window options, in registry order.
// The first entry is the entry screen.
import type { FirstLoadModule } from './platform/navigation/first-load'

/**
 * A row must choose one of these, because Row keeps titleBar required and toEntry has no default
 * for it. It can't be derived from the title: rows with an empty title occur with 'own' and with
 * 'standard', and many 'own' rows do have a title.
 */
export type TitleBar = 'standard' | 'own' | 'transparent'

/**
 * The complete form of a screen's options, as toEntry produces it. Only firstLoad may be missing,
 * so code reading an entry needs no fallback for the other fields, but must check firstLoad before
 * calling it.
 */
export interface PageEntry {
  /**
   * Starts with a slash and carries no query. It is the lookup key in byPath, so it has to be
   * unique among the rows.
   */
  path: string
  /** Title text; '' when the screen draws its own header or sets it at run time. */
  title: string
  /**
   * False unless the row sets it. Among the tab roots, only the member screen goes without it.
   */
  pullDown: boolean
  titleBar: TitleBar
  /** Distance in px from the end at which reach-bottom fires. */
  reachBottom: number
  /** Index in the tab bar for tab roots, otherwise -1. */
  tab: number
  /**
   * Independent of keyboardResize: the register, login and password screens set this one alone,
   * while the rows that set keyboardResize set both.
   */
  slideUp: boolean
  keyboardResize: boolean
  /** The screen's first data call, started with its navigation (a small module beside the screen). */
  firstLoad?: () => Promise<FirstLoadModule>
}

/**
 * These values are not merged into the entries: toEntry never reads them, so a row with title ''
 * still has '' in pages. Code that wants a fallback title has to apply it itself.
 */
export const windowDefaults = {
  title: '芸朵商城',
  titleColor: '#000000',
  titleBackground: '#ffffff',
  background: '#f8f8f8',
}

/**
 * Applies only to rows without a reachBottom of their own. The home, category and product list
 * rows spell out 50, so a change here would leave those three as they are.
 */
const DEFAULT_REACH_BOTTOM = 50

/** A registry row: what differs from the defaults (no pull-down, no tab, reach-bottom 50 px). */
type Row = Pick<PageEntry, 'path' | 'title' | 'titleBar'> & Partial<Omit<PageEntry, 'path' | 'title' | 'titleBar'>>

/**
 * Position matters for the first row, which becomes entryPage. Each tab number must equal the
 * position of the same path in tabBar.list: home 0, category 1, live list 2, cart 3, member 4.
 * Nothing checks this, so change both together. The firstLoad values are functions around a
 * dynamic import, so building the table loads none of those modules.
 */
const rows: Row[] = [
  { path: '/pages/index/index', title: '芸朵商城', pullDown: true, titleBar: 'own', tab: 0, reachBottom: 50, firstLoad: () => import('./pages/index/first-load') },
  { path: '/pages/liveBroadcastList/noLive', title: '', pullDown: true, titleBar: 'own' },
  { path: '/pages/Spike/Spike', title: '限时秒杀', titleBar: 'own' },
  { path: '/pages/Special/Special', title: '', titleBar: 'own' },
  { path: '/pages/spell/spell', title: '', titleBar: 'own', slideUp: true, keyboardResize: true },
  { path: '/pages/index/notice/notice', title: '公告', titleBar: 'standard' },
  { path: '/pages/nonLegacy/nonLegacy', title: '非遗', titleBar: 'own' },
  { path: '/pages/index/notice/detail', title: '公告详情', titleBar: 'standard' },
  { path: '/pages/index/search/search', title: '商品搜索', titleBar: 'standard' },
  { path: '/pages/category/category', title: '分类', pullDown: true, titleBar: 'own', tab: 1, reachBottom: 50, firstLoad: () => import('./pages/category/first-load') },
  { path: '/pages/cart/cart', title: '', pullDown: true, titleBar: 'own', tab: 3, firstLoad: () => import('./pages/cart/first-load') },
  { path: '/pages/user/user', title: '我的', titleBar: 'transparent', tab: 4, firstLoad: () => import('./pages/user/first-load') },
  { path: '/pages/user/userinfo/userinfo', title: '修改资料', titleBar: 'standard' },
  { path: '/pages/user/collection/collection', title: '我的收藏', pullDown: true, titleBar: 'standard' },
  { path: '/pages/user/footprint/footprint', title: '我的足迹', titleBar: 'standard' },
  { path: '/pages/user/coupon/coupon', title: '我的优惠券', pullDown: true, titleBar: 'standard' },
  { path: '/pages/user/coupon/detail', title: '优惠券详情', titleBar: 'standard' },
  { path: '/pages/user/coupon/list', title: '领券中心', pullDown: true, titleBar: 'standard' },
  { path: '/pages/user/address/address', title: '收货地址', pullDown: true, titleBar: 'standard' },
  { path: '/pages/user/address/manage', title: '', titleBar: 'standard' },
  { path: '/pages/user/money/pay', title: '支付', titleBar: 'standard' },
  { path: '/pages/user/money/success', title: '支付成功', titleBar: 'standard' },
  { path: '/pages/user/account/recharge', title: '充值中心', titleBar: 'standard' },
  { path: '/pages/user/account/account', title: '我的账户', titleBar: 'standard' },
  { path: '/pages/user/account/bill', title: '账单明细', pullDown: true, titleBar: 'standard' },
  { path: '/pages/user/account/integral', title: '积分详情', titleBar: 'standard' },
  { path: '/pages/set/set', title: '设置', titleBar: 'standard' },
  { path: '/pages/set/authorization/list', title: '授权列表', pullDown: true, titleBar: 'standard' },
  { path: '/pages/set/feedback/detail', title: '意见反馈详情', titleBar: 'standard' },
  { path: '/pages/set/feedback/list', title: '意见反馈', pullDown: true, titleBar: 'standard' },
  { path: '/pages/set/feedback/feedback', title: '意见反馈', titleBar: 'standard' },
  { path: '/pages/set/about/about', title: '关于芸朵商城', titleBar: 'standard' },
  { path: '/pages/set/about/detail', title: '关于芸朵商城', titleBar: 'standard' },
  { path: '/pages/set/invoice/list', title: '开票历史', pullDown: true, titleBar: 'standard' },
  { path: '/pages/set/invoice/invoice', title: '发票管理', titleBar: 'standard' },
  { path: '/pages/set/invoice/manage', title: '', titleBar: 'standard' },
  { path: '/pages/product/list', title: '商品列表', pullDown: true, titleBar: 'own', reachBottom: 50 },
  { path: '/pages/product/product', title: '详情展示', titleBar: 'transparent', firstLoad: () => import('./pages/product/first-load') },
  { path: '/pages/order/order', title: '我的订单', pullDown: true, titleBar: 'standard' },
  { path: '/pages/order/refund', title: '订单售后', pullDown: true, titleBar: 'standard' },
  { path: '/pages/order/refund/refund', title: '订单售后', pullDown: true, titleBar: 'standard' },
  { path: '/pages/order/evaluation/evaluation', title: '发表评价', titleBar: 'standard' },
  { path: '/pages/order/evaluation/list', title: '评价列表', pullDown: true, titleBar: 'standard' },
  { path: '/pages/order/detail', title: '订单详情', titleBar: 'standard' },
  { path: '/pages/order/item', title: '商品列表', titleBar: 'standard' },
  { path: '/pages/order/create/order', title: '创建订单', titleBar: 'standard' },
  { path: '/pages/order/shipping/shipping', title: '物流详情', titleBar: 'standard' },
  { path: '/pages/order/shipping/return', title: '退货物流', titleBar: 'standard' },
  { path: '/pages/public/register', title: '注册', titleBar: 'own', slideUp: true },
  { path: '/pages/public/login', title: '登录', titleBar: 'own', slideUp: true },
  { path: '/pages/public/logintype', title: '登录', titleBar: 'standard' },
  { path: '/pages/public/password', title: '忘记密码', titleBar: 'own', slideUp: true },
  { path: '/pages/merchant/merchant', title: '店铺详情', pullDown: true, titleBar: 'own' },
  { path: '/pages/merchant/details', title: '店铺详情', titleBar: 'standard' },
  { path: '/pages/message/message', title: '', titleBar: 'own' },
  { path: '/pages/message/messageDetail', title: '', titleBar: 'own' },
  { path: '/pages/liveBroadcast/liveBroadcast', title: '', titleBar: 'own', slideUp: true, keyboardResize: true },
  { path: '/pages/liveBroadcastList/liveBroadcastList', title: '', pullDown: true, titleBar: 'own', tab: 2, firstLoad: () => import('./pages/liveBroadcastList/first-load') },
  { path: '/pages/bargain/bargain', title: '', titleBar: 'own', slideUp: true, keyboardResize: true },
  { path: '/pages/bargain/mybargain', title: '', titleBar: 'own', slideUp: true, keyboardResize: true },
  { path: '/pages/bargain/other', title: '', titleBar: 'own', slideUp: true, keyboardResize: true },
  { path: '/pages/product/activeProduct', title: '详情展示', titleBar: 'transparent' },
  { path: '/pages/bargain/rule', title: '', titleBar: 'own', slideUp: true, keyboardResize: true },
  { path: '/pages/user/vek/availableVek', title: '可用贡献值', titleBar: 'standard' },
  { path: '/pages/user/vek/myTeam', title: '我的团队', titleBar: 'standard' },
  { path: '/pages/user/vek/withdrawal', title: '提币', titleBar: 'standard' },
  { path: '/pages/user/vek/myInvitationCode', title: '我的推广码', titleBar: 'standard' },
]

/**
 * Fills the gaps of a row. The cart row, for example, keeps its pullDown true and tab 3, and gains
 * reachBottom 50, slideUp false and keyboardResize false.
 */
function toEntry(row: Row): PageEntry {
  // The row is spread last so that its values replace the defaults; spread first, every default
  // would overwrite the row. A key written out as undefined would replace its default too, so
  // leave a key out instead.
  return {
    pullDown: false,
    reachBottom: DEFAULT_REACH_BOTTOM,
    tab: -1,
    slideUp: false,
    keyboardResize: false,
    ...row,
  }
}

/**
 * Built once when the module loads, in the order of rows. The readonly type guards the array, not
 * the fields of its entries.
 */
export const pages: readonly PageEntry[] = rows.map(toEntry)

/**
 * Holds the same entry objects as pages, not copies. If two rows had the same path, the later one
 * would win here while pages kept both.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The registry entry of an address (without query), or undefined when it is not a screen. */
export function findPage(path: string): PageEntry | undefined {
  // Accepts the address with or without its leading slash: 'pages/cart/cart' is looked up as
  // '/pages/cart/cart'. A query is not cut off, so '/pages/cart/cart?id=1' finds nothing; callers
  // must strip it first.
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

/**
 * Follows the first row, so putting another row on top changes the entry screen. An empty table
 * would throw here while the module loads.
 */
export const entryPage = pages[0].path

export interface TabItem {
  text: string
  /**
   * Must match a row's path exactly for findPage to return the tab's entry; the type is a plain
   * string, so a typo compiles.
   */
  path: string
  /**
   * The finished image path, not the short stem written in the list below.
   */
  icon: string
  selectedIcon: string
}

/**
 * The list writes one icon stem per tab and the map derives both pictures from it: 'dsy' gives
 * '/static/dibu/dsy.png' and, for the selected state, '/static/dibu/dsy1.png'. A new tab therefore
 * needs both files under that naming.
 */
export const tabBar = {
  color: '#C0C4CC',
  selectedColor: 'rgb(255, 113, 20)',
  height: 50,
  list: [
    { text: '首页', path: '/pages/index/index', icon: 'dsy' },
    { text: '分类', path: '/pages/category/category', icon: 'dfl' },
    { text: '直播', path: '/pages/liveBroadcastList/liveBroadcastList', icon: 'dxx' },
    { text: '购物车', path: '/pages/cart/cart', icon: 'dgwc' },
    { text: '我的', path: '/pages/user/user', icon: 'dwd' },
  ].map(({ text, path, icon }): TabItem => ({
    text,
    path,
    icon: `/static/dibu/${icon}.png`,
    selectedIcon: `/static/dibu/${icon}1.png`,
  })),
}

/** Title-bar buttons of the member screen, in order (icon-font glyphs). */
export const userTitleButtons = [
  { key: 'settings', glyph: '\ue60f', size: 24, redDot: false },
  { key: 'notices', glyph: '\ue744', size: 28, redDot: true },
] as const

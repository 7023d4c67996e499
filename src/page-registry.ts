// The page registry: every screen address with its window options, in registry order.
// The first entry is the entry screen.

export type TitleBar = 'standard' | 'own' | 'transparent'

export interface PageEntry {
  path: string
  /** Title text; '' when the screen draws its own header or sets it at run time. */
  title: string
  pullDown: boolean
  titleBar: TitleBar
  /** Distance in px from the end at which reach-bottom fires. */
  reachBottom: number
  /** Index in the tab bar for tab roots, otherwise -1. */
  tab: number
  slideUp: boolean
  keyboardResize: boolean
}

export const windowDefaults = {
  title: '芸朵商城',
  titleColor: '#000000',
  titleBackground: '#ffffff',
  background: '#f8f8f8',
}

const DEFAULT_REACH_BOTTOM = 50

type Row = [path: string, title: string, pullDown: 0 | 1, titleBar: TitleBar, notes?: string]

// notes: t<n> tab root n; r<px> reach-bottom; up slides in from the bottom; kb keyboard resizes.
const rows: Row[] = [
  ['/pages/index/index', '芸朵商城', 1, 'own', 't0 r50'],
  ['/pages/liveBroadcastList/noLive', '', 1, 'own'],
  ['/pages/Spike/Spike', '限时秒杀', 0, 'own'],
  ['/pages/Special/Special', '', 0, 'own'],
  ['/pages/spell/spell', '', 0, 'own', 'up kb'],
  ['/pages/index/notice/notice', '公告', 0, 'standard'],
  ['/pages/nonLegacy/nonLegacy', '非遗', 0, 'own'],
  ['/pages/index/notice/detail', '公告详情', 0, 'standard'],
  ['/pages/index/search/search', '商品搜索', 0, 'standard'],
  ['/pages/category/category', '分类', 1, 'own', 't1 r50'],
  ['/pages/cart/cart', '', 1, 'own', 't3'],
  ['/pages/user/user', '我的', 0, 'transparent', 't4'],
  ['/pages/user/userinfo/userinfo', '修改资料', 0, 'standard'],
  ['/pages/user/collection/collection', '我的收藏', 1, 'standard'],
  ['/pages/user/footprint/footprint', '我的足迹', 0, 'standard'],
  ['/pages/user/coupon/coupon', '我的优惠券', 1, 'standard'],
  ['/pages/user/coupon/detail', '优惠券详情', 0, 'standard'],
  ['/pages/user/coupon/list', '领券中心', 1, 'standard'],
  ['/pages/user/address/address', '收货地址', 1, 'standard'],
  ['/pages/user/address/manage', '', 0, 'standard'],
  ['/pages/user/money/pay', '支付', 0, 'standard'],
  ['/pages/user/money/success', '支付成功', 0, 'standard'],
  ['/pages/user/account/recharge', '充值中心', 0, 'standard'],
  ['/pages/user/account/account', '我的账户', 0, 'standard'],
  ['/pages/user/account/bill', '账单明细', 1, 'standard'],
  ['/pages/user/account/integral', '积分详情', 0, 'standard'],
  ['/pages/set/set', '设置', 0, 'standard'],
  ['/pages/set/authorization/list', '授权列表', 1, 'standard'],
  ['/pages/set/feedback/detail', '意见反馈详情', 0, 'standard'],
  ['/pages/set/feedback/list', '意见反馈', 1, 'standard'],
  ['/pages/set/feedback/feedback', '意见反馈', 0, 'standard'],
  ['/pages/set/about/about', '关于芸朵商城', 0, 'standard'],
  ['/pages/set/about/detail', '关于芸朵商城', 0, 'standard'],
  ['/pages/set/invoice/list', '开票历史', 1, 'standard'],
  ['/pages/set/invoice/invoice', '发票管理', 0, 'standard'],
  ['/pages/set/invoice/manage', '', 0, 'standard'],
  ['/pages/product/list', '商品列表', 1, 'own', 'r50'],
  ['/pages/product/product', '详情展示', 0, 'transparent'],
  ['/pages/order/order', '我的订单', 1, 'standard'],
  ['/pages/order/refund', '订单售后', 1, 'standard'],
  ['/pages/order/refund/refund', '订单售后', 1, 'standard'],
  ['/pages/order/evaluation/evaluation', '发表评价', 0, 'standard'],
  ['/pages/order/evaluation/list', '评价列表', 1, 'standard'],
  ['/pages/order/detail', '订单详情', 0, 'standard'],
  ['/pages/order/item', '商品列表', 0, 'standard'],
  ['/pages/order/create/order', '创建订单', 0, 'standard'],
  ['/pages/order/shipping/shipping', '物流详情', 0, 'standard'],
  ['/pages/order/shipping/return', '退货物流', 0, 'standard'],
  ['/pages/public/register', '注册', 0, 'own', 'up'],
  ['/pages/public/login', '登录', 0, 'own', 'up'],
  ['/pages/public/logintype', '登录', 0, 'standard'],
  ['/pages/public/password', '忘记密码', 0, 'own', 'up'],
  ['/pages/merchant/merchant', '店铺详情', 1, 'own'],
  ['/pages/merchant/details', '店铺详情', 0, 'standard'],
  ['/pages/message/message', '', 0, 'own'],
  ['/pages/message/messageDetail', '', 0, 'own'],
  ['/pages/liveBroadcast/liveBroadcast', '', 0, 'own', 'up kb'],
  ['/pages/liveBroadcastList/liveBroadcastList', '', 1, 'own', 't2'],
  ['/pages/bargain/bargain', '', 0, 'own', 'up kb'],
  ['/pages/bargain/mybargain', '', 0, 'own', 'up kb'],
  ['/pages/bargain/other', '', 0, 'own', 'up kb'],
  ['/pages/product/activeProduct', '详情展示', 0, 'transparent'],
  ['/pages/bargain/rule', '', 0, 'own', 'up kb'],
  ['/pages/user/vek/availableVek', '可用贡献值', 0, 'standard'],
  ['/pages/user/vek/myTeam', '我的团队', 0, 'standard'],
  ['/pages/user/vek/withdrawal', '提币', 0, 'standard'],
  ['/pages/user/vek/myInvitationCode', '我的推广码', 0, 'standard'],
]

function toEntry([path, title, pullDown, titleBar, notes = '']: Row): PageEntry {
  const flags = notes.split(' ')
  const tab = flags.find((f) => /^t\d$/.test(f))
  const reach = flags.find((f) => /^r\d+$/.test(f))
  return {
    path,
    title,
    pullDown: pullDown === 1,
    titleBar,
    reachBottom: reach ? Number(reach.slice(1)) : DEFAULT_REACH_BOTTOM,
    tab: tab ? Number(tab.slice(1)) : -1,
    slideUp: flags.includes('up'),
    keyboardResize: flags.includes('kb'),
  }
}

export const pages: readonly PageEntry[] = rows.map(toEntry)

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The registry entry of an address (without query), or undefined when it is not a screen. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

export const entryPage = pages[0].path

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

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

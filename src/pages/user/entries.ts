// The entries of the member center: the figures, the order row and the two grids.
import { ORDER_FILTER } from '@/domain/order-codes'
import { buildUrl } from '@/utils/query'

/**
 * Plain data for a tile. `url` already carries its query, so a tap needs nothing else to find the
 * right screen.
 */
export interface Entry {
  title: string
  icon: string
  url: string
  /** Opens without the login prompt (a screen for guests too). */
  open?: boolean
}

/**
 * `num` is text, and "0" is truthy in JavaScript: whatever draws the badge has to compare with
 * "0", as a bare truthiness test would show it.
 */
export interface OrderEntry extends Entry {
  /** The count badge, as text ("0" shows none). */
  num: string
}

/**
 * The bare path, shared by ORDERS_URL and ORDER_ENTRIES, whose addresses differ only in `state`.
 */
const ORDER_LIST = '/pages/order/order'
/** The order list on its "全部" tab (the list reads state -1 as no filter). */
export const ORDERS_URL = buildUrl(ORDER_LIST, { state: -1 })
export const SETTINGS_URL = '/pages/set/set'
export const PROFILE_URL = '/pages/user/userinfo/userinfo'
export const NOTICES_URL = '/pages/index/notice/notice'
/**
 * Carries no `callbackUrl`. The coupon center writes this same path out itself and adds one, so a
 * moved login screen has to be changed there too.
 */
export const LOGIN_URL = '/pages/public/login'
export const LOGIN_PROMPT = '你暂未登陆，是否跳转登录页面？'
export const SHARE = { title: '欢迎来到芸朵商城', path: '/pages/index/index' }

/** The figures row: balance, available and locked contribution value (values set by the screen). */
export const FIGURES: readonly Entry[] = [
  { title: '余额', icon: '/static/vek-img/overage-img.png', url: '/pages/user/account/account' },
  { title: '可用贡献值', icon: '/static/vek-img/availableVek.png', url: '/pages/user/vek/availableVek?type=0' },
  { title: '锁仓贡献值', icon: '/static/vek-img/lockupVEK.png', url: '/pages/user/vek/availableVek?type=1' },
]

/**
 * Typed as Entry, so no counts here: `num` has to be joined on for an OrderEntry. The `state`
 * codes come from ORDER_FILTER.
 */
export const ORDER_ENTRIES: readonly Entry[] = [
  { title: '待付款', icon: '/static/my-img/daifukuan.png', url: buildUrl(ORDER_LIST, { state: ORDER_FILTER.unpaid }) },
  { title: '待发货', icon: '/static/my-img/daifahuo.png', url: buildUrl(ORDER_LIST, { state: ORDER_FILTER.toShip }) },
  { title: '待收货', icon: '/static/my-img/daishouhuo.png', url: buildUrl(ORDER_LIST, { state: ORDER_FILTER.toReceive }) },
  { title: '评价', icon: '/static/my-img/daipingjia.png', url: buildUrl(ORDER_LIST, { state: ORDER_FILTER.toEvaluate }) },
]

/**
 * `type=2` opens the same screen as the two contribution figures in FIGURES, which pass 0 and 1;
 * the query alone tells the three apart.
 */
export const PROMOTION_ENTRIES: readonly Entry[] = [
  { title: '我的团队', icon: '/static/my-img/my-item.png', url: '/pages/user/vek/myTeam' },
  { title: '推广收益', icon: '/static/my-img/popularize-money.png', url: '/pages/user/vek/availableVek?type=2' },
  { title: '我的推广码', icon: '/static/my-img/my-popularize.png', url: '/pages/user/vek/myInvitationCode' },
]

/**
 * The last two entries share the withdrawal screen and differ only in `type`, so the query must
 * stay in the address.
 */
export const PROFILE_ENTRIES: readonly Entry[] = [
  { title: '收货地址', icon: '/static/my-img/address.png', url: '/pages/user/address/address' },
  { title: '修改密码', icon: '/static/my-img/changePassword.png', url: '/pages/public/password?type=1' },
  { title: '我的收藏', icon: '/static/my-img/collect.png', url: '/pages/user/collection/collection' },
  { title: '提币', icon: '/static/my-img/withdrawal.png', url: '/pages/user/vek/withdrawal?type=0' },
  { title: '去中心地址', icon: '/static/my-img/goAddress.png', url: '/pages/user/vek/withdrawal?type=1' },
]

/**
 * Only the coupon center is `open`: it loads its list without a login test, and a claim there
 * leaves the login to the service client. Its address must stay without `type`, since any `type`
 * turns that screen into the view-only showcase.
 */
export const SERVICE_ENTRIES: readonly Entry[] = [
  { title: '优惠券', icon: '/static/my-img/coupon.svg', url: '/pages/user/coupon/coupon' },
  { title: '领券中心', icon: '/static/my-img/coupon-center.svg', url: '/pages/user/coupon/list', open: true },
  { title: '我的足迹', icon: '/static/my-img/footprint.svg', url: '/pages/user/footprint/footprint' },
  { title: '售后服务', icon: '/static/my-img/after-sales.svg', url: '/pages/order/refund' },
  { title: '我的消息', icon: '/static/my-img/message.svg', url: '/pages/message/message' },
  { title: '积分明细', icon: '/static/my-img/integral.svg', url: '/pages/user/account/integral' },
]

// Every persisted key of the app, named once.
export const KEYS = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  user: 'user',
  userInfo: 'userInfo',
  loginTime: 'loginTime',
  merchantId: 'merchantId',
  cartNum: 'cartNum',
  hotSearchDefault: 'hotSearchDefault',
  search: 'search',
  cateTop: 'cateTop',
  oldKeys: 'OldKeys',
  socketOpen: 'socketOpen',
  weixinOpenid: 'weixin_openid',
  userIntegral: 'user_integral',
  videoList: 'videoList',
} as const

/**
 * The union of the stored names, not of the property names: 'OldKeys' belongs to it, 'oldKeys'
 * does not. Without "as const" above it would widen to string.
 */
export type StorageKey = (typeof KEYS)[keyof typeof KEYS]

/** The keys that hold a secret (the tokens, and the login record that carries them): a platform
 * with a secure store keeps these there. */
export const SECRET_KEYS: readonly StorageKey[] = [KEYS.accessToken, KEYS.refreshToken, KEYS.user]

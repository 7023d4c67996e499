// Rules of the settings screen: the texts and the clear-cache progress.

export const TEXTS = {
  clearConfirm: '确定要清除缓存吗',
  cleared: '清除缓存成功',
  logoutConfirm: '确定要退出登录么',
} as const

export const PROFILE_URL = '/pages/user/userinfo/userinfo'
export const PASSWORD_URL = '/pages/public/password?type=1'
export const MEMBER_TAB = '/pages/user/user'

/** The support rows under the profile card. */
export const SUPPORT_ROWS: readonly { title: string; url: string }[] = [
  { title: '意见反馈', url: '/pages/set/feedback/list' },
  { title: '发票管理', url: '/pages/set/invoice/invoice' },
  { title: '开票记录', url: '/pages/set/invoice/list' },
  { title: '授权管理', url: '/pages/set/authorization/list' },
  { title: '关于芸朵商城', url: '/pages/set/about/about' },
]

export const PROGRESS_STEP = 6
export const PROGRESS_MS = 100

/** The storage size tip: kilobytes followed by " kb". */
export function sizeTip(kb: number): string {
  return `${Number.isFinite(kb) && kb > 0 ? Math.round(kb) : 0} kb`
}

/**
 * The next step of the progress bar (6, 12 … 96, then 102) and what it shows: at 100 or more the
 * run is over and the bar shows 0 again, so it never shows a full bar.
 */
export function progressStep(current: number): { value: number; shown: number; done: boolean } {
  const value = current + PROGRESS_STEP
  const done = value >= 100
  return { value, shown: done ? 0 : value, done }
}

// The WeChat profile handed from the login type screen to the login screen, and the request
// bodies of the login screen.
import { buildUrl } from '@/utils/query'
import { parseJsonObject } from '@/utils/json'

export type WechatProfile = Record<string, unknown>

export const GROUP = 'velaMartApp'

// The profile handed over in this run, as JSON text. Only it is bound after a login: a
// "userInfo" arriving in a link from outside could name someone else's WeChat identity.
let handedOver: string | undefined

/** The login screen's address carrying the profile; remembers the profile as handed over. */
export function loginUrlWithProfile(profile: WechatProfile): string {
  handedOver = JSON.stringify(profile)
  return buildUrl('/pages/public/login', { userInfo: profile })
}

/** The profile of a "userInfo" parameter when it is the one handed over in this run. */
export function handedOverProfile(userInfo: unknown): WechatProfile | undefined {
  const profile = parseJsonObject<WechatProfile>(userInfo)
  if (!profile || handedOver === undefined) return undefined
  return JSON.stringify(profile) === handedOver ? profile : undefined
}

/** A profile is bound once. */
export function forgetHandedOver(): void {
  handedOver = undefined
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const firstOf = (a: unknown, b: unknown) => (present(a) ? a : b)

/** The binding body: every profile field plus the four the service reads. */
export function authLoginBody(profile: WechatProfile): Record<string, unknown> {
  const sex = profile.sex
  const sexSet = present(sex) && Number(sex) !== 0
  return {
    ...profile,
    oauth_client: 'wechat',
    gender: sexSet ? sex : profile.gender,
    oauth_client_user_id: firstOf(profile.openid, profile.openId),
    head_portrait: firstOf(profile.headimgurl, profile.avatarUrl),
  }
}

// The stored open id is outside input: only a text (or a number) is sent, never "[object Object]".
function withOpenid<T extends object>(body: T, openid: unknown): T & { openid?: string } {
  const usable = (typeof openid === 'string' && openid !== '') || (typeof openid === 'number' && Number.isFinite(openid))
  return usable ? { ...body, openid: String(openid) } : body
}

export function passwordLoginBody(mobile: string, password: string, openid: unknown) {
  return withOpenid({ mobile, password, group: GROUP }, openid)
}

export function codeLoginBody(mobile: string, code: string, openid: unknown) {
  return withOpenid({ mobile, code, group: GROUP }, openid)
}

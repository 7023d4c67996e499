// Endpoints: Login. Screens import these names; no screen spells a path.
import { baseUrl } from '@/config'

/** POST */
export const loginByPass = '/vela-mart/v1/site/login'
/** POST */
export const loginBySmsCode = '/vela-mart/v1/site/mobile-login'
/** POST */
export const smsCode = '/vela-mart/v1/site/sms-code'
/** POST */
export const registerByPass = '/vela-mart/v1/site/register'
/** POST */
export const updatePassword = '/vela-mart/v1/site/up-pwd'
/** GET */
export const wechatH5Login = '/vela-mart/v1/wechat-login/wechat-login'
/** POST */
export const authLogin = '/vela-mart/v1/member/auth/create'
/** POST */
export const isBindingCheck = '/vela-mart/v1/member/auth/is-binding'
/** POST */
export const logout = '/vela-mart/v1/site/logout'
/** POST; a full address (used outside the service client). */
export const refreshToken = `${baseUrl}/vela-mart/v1/site/refresh`

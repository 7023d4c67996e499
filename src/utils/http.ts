// The service client: the one road to the mall service. Joins addresses, attaches the session
// and device headers, renews the session shortly before it ends, and turns answers into the
// envelope (success) or a rejected message text (failure), showing the standard texts itself.
import { baseUrl } from '@/config'
import { refreshToken as refreshTokenUrl } from '@/endpoints/login'
import { getStorage, clearStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { request, type TransportResponse } from '@/platform/transport'
import { showModal, showToast } from '@/platform/ui'
import { currentAddress, reLaunch, removeTabBadge } from '@/platform/navigation'
import { closeWebsocket } from '@/shell/realtime'
import { KEYS } from '@/session/keys'
import { accessToken, hasAccessToken } from '@/session/token'
import { storeRenewal, type LoginRecord } from '@/session/renewal'
import { buildUrl, toQueryString, type QueryValue } from './query'
import { nowSeconds } from './time'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  ActionStatus?: string
}

/** What a caller receives on a failure below the envelope. */
export const TRANSPORT_FAILURE = '网络异常，请稍后重试'
export const SESSION_EXPIRED = '会话已过期，是否跳转登录页面？'
/** Shown and returned when a refusal comes without a message of its own. */
export const REQUEST_FAILED = '请求失败，请稍后重试'
const RENEW_MARGIN_S = 50

const codeTexts: Record<number, string> = {
  400: '错误的请求',
  405: '当前操作不被允许',
  429: '请求过多，先休息一下吧~',
  500: '服务器打瞌睡了~',
}

/** Full addresses ("https://…", "//…") stay; anything else joins baseUrl with exactly one "/". */
export function joinUrl(path: string, base = baseUrl): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || path.startsWith('//')) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** Due when within 50 s of the end (or past it), or when the lifetime or login time is missing. */
export function isRenewalDue(now: number, loginTime: unknown, expirationTime: unknown): boolean {
  const exp = Number(expirationTime)
  if (expirationTime === undefined || expirationTime === null || expirationTime === '' || !Number.isFinite(exp)) return true
  const start = Number(loginTime) || 0
  return !(now + RENEW_MARGIN_S - start < exp)
}

function merchantId(): string {
  const id = getStorage(KEYS.merchantId)
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  if (typeof id === 'string' && id.trim() !== '') return id.trim()
  return '1'
}

/** The full header set of a request that goes out without renewal. */
export function fullHeaders(): Record<string, string> {
  const info = getSystemInfo()
  return {
    'Content-Type': 'application/json',
    'x-api-key': accessToken(),
    'merchant-id': merchantId(),
    'device-name': info.brand,
    width: String(info.screenWidth),
    height: String(info.screenHeight),
    os: info.platform,
    'os-version': info.osVersion,
  }
}

function sessionHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', 'x-api-key': accessToken(), 'merchant-id': merchantId() }
}

let promptOpen = false

/** The session-expired prompt, at most one at a time. */
async function promptLogin(): Promise<void> {
  if (promptOpen) return
  promptOpen = true
  const back = currentAddress()
  try {
    const ok = await showModal({ content: SESSION_EXPIRED })
    // The return address is encoded whole, so its own query survives the trip.
    if (ok) await reLaunch(buildUrl('/pages/public/login', { callbackUrl: back || undefined }))
  } catch {
    // A refused navigation leaves the user where they are, logged out.
  } finally {
    promptOpen = false
  }
}

function expireSession(): void {
  clearStorage()
  // The channel was logged in with the token that just died.
  closeWebsocket()
  void promptLogin()
}

let renewal: Promise<boolean> | undefined

/** One renewal at a time: requests that find the session due while one runs share it. */
function renew(): Promise<boolean> {
  if (renewal) return renewal
  renewal = (async () => {
    const user = getStorage<LoginRecord>(KEYS.user)
    const refresh = user && typeof user === 'object' ? user.refresh_token : ''
    let res: TransportResponse | undefined
    try {
      res = await request({
        url: refreshTokenUrl,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { group: 'velaMartApp', refresh_token: refresh },
      })
    } catch {
      res = undefined
    }
    const env = res && res.status >= 200 && res.status < 300 ? (res.data as Envelope<LoginRecord> | undefined) : undefined
    if (env && Number(env.code) === 200 && env.data && typeof env.data === 'object' && storeRenewal(env.data)) return true
    expireSession()
    return false
  })().finally(() => {
    renewal = undefined
  })
  return renewal
}

async function prepareHeaders(): Promise<Record<string, string>> {
  if (!hasAccessToken()) return fullHeaders()
  const user = getStorage<LoginRecord>(KEYS.user)
  const expiration = user && typeof user === 'object' ? user.expiration_time : undefined
  if (!isRenewalDue(nowSeconds(), getStorage(KEYS.loginTime), expiration)) return fullHeaders()
  // What goes out if the renewal fails: the session headers as they stood before it.
  const before: Record<string, string> = { 'Content-Type': 'application/json' }
  if (getStorage(KEYS.userInfo) !== '') Object.assign(before, sessionHeaders())
  const renewed = await renew()
  return renewed ? sessionHeaders() : before
}

function handleEnvelope<T>(env: Envelope<T>): Envelope<T> {
  const code = env.ActionStatus === 'OK' ? 200 : Number(env.code)
  if (code === 200) return env
  const message = typeof env.message === 'string' && env.message !== '' ? env.message : REQUEST_FAILED
  if (code === 401) {
    removeTabBadge(3)
    expireSession()
  } else {
    showToast(codeTexts[code] ?? message)
  }
  throw message
}

async function send<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Envelope<T>> {
  const headers = await prepareHeaders()
  let res: TransportResponse
  try {
    res = await request({ url: joinUrl(path), method, headers, body })
  } catch {
    throw TRANSPORT_FAILURE
  }
  if (res.status < 200 || res.status > 299) throw TRANSPORT_FAILURE
  const env = res.data as Envelope<T> | undefined
  if (!env || typeof env !== 'object' || !('code' in env || 'ActionStatus' in env)) throw TRANSPORT_FAILURE
  return handleEnvelope(env)
}

/** GET with the params as the (encoded) query string. Rejects with a message text. */
export function get<T = any>(path: string, params: Record<string, QueryValue> = {}): Promise<Envelope<T>> {
  const qs = toQueryString(params)
  return send<T>('GET', qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path)
}

/** POST with a JSON body. */
export function post<T = any>(path: string, body: unknown = {}): Promise<Envelope<T>> {
  return send<T>('POST', path, body)
}

/** PUT with a JSON body; name the record with "?id=". */
export function put<T = any>(path: string, body: unknown = {}): Promise<Envelope<T>> {
  return send<T>('PUT', path, body)
}

/** DELETE without a body; name the record with "?id=". A second argument has no effect. */
export function del<T = any>(path: string, _ignored?: unknown): Promise<Envelope<T>> {
  return send<T>('DELETE', path)
}

/** path + "?id=" + id, encoded. */
export function withId(path: string, id: unknown): string {
  return buildUrl(path, { id: id as QueryValue })
}

// The service client: the one road to the mall service. Joins addresses, attaches the session
// and device headers, renews the session shortly before it ends, and turns answers into the
// envelope (success) or a rejected ServiceError (failure), showing the standard texts itself.
// Given a schema (src/domain/), it parses `data` once here, at the edge.
import * as v from 'valibot'
import { baseUrl } from '@/config'
import { refreshToken as refreshTokenUrl } from '@/endpoints/login'
import { getStorage, clearStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { request, type TransportResponse } from '@/platform/transport'
import { showModal, showToast } from '@/platform/ui'
import { currentAddress, reLaunch } from '@/platform/navigation'
import { withTabLock } from '@/platform/tab-lock'
import { endSession } from '@/session/ended'
import { KEYS } from '@/session/keys'
import { accessToken, hasAccessToken, merchantId } from '@/session/token'
import { storeRenewal } from '@/session/renewal'
import { storedLoginRecord } from '@/session/login'
import { loginRecordSchema } from '@/domain/login'
import { parseOr } from '@/domain/lenient'
import { buildUrl, toQueryString, type QueryValue } from './query'
import { nowSeconds } from './time'
import { REQUEST_FAILED, ServiceError, TRANSPORT_FAILURE } from './service-error'

export { REQUEST_FAILED, ServiceError, TRANSPORT_FAILURE, failureText, type ServiceErrorKind } from './service-error'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  ActionStatus?: string
}

export const SESSION_EXPIRED = '会话已过期，是否跳转登录页面？'
const RENEW_MARGIN_S = 50

const transportFailure = () => new ServiceError('transport', TRANSPORT_FAILURE)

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

/** The merchant id sent with every request (the stored one, else 1). */
export { merchantId }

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
  endSession()
  void promptLogin()
}

/** An envelope whose code says success (200, as a number or text). */
function envelopeOk(env: unknown): env is Envelope<unknown> {
  return !!env && typeof env === 'object' && 'code' in env && Number(env.code) === 200
}

/** Due by the stored session: a stored access token near or past the end of its lifetime. */
function storedSessionDue(): boolean {
  if (!hasAccessToken()) return false
  const expiration = storedLoginRecord()?.expiration_time
  return isRenewalDue(nowSeconds(), getStorage(KEYS.loginTime), expiration)
}

const RENEWAL_LOCK = 'yd:session-renewal'
let renewal: Promise<boolean> | undefined

/**
 * One renewal per browser: requests of this tab share one, and tabs take turns (a refresh token works
 * once; a second use ends the login). A tab that waited finds the session renewed in the shared
 * storage and uses it without sending its own.
 */
function renew(): Promise<boolean> {
  if (renewal) return renewal
  renewal = withTabLock(RENEWAL_LOCK, async () => {
    if (!hasAccessToken()) {
      // Another tab's renewal failed (or it logged out) while this one waited.
      expireSession()
      return false
    }
    if (!storedSessionDue()) return true
    const refresh = storedLoginRecord()?.refresh_token ?? ''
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
    const env = res && res.status >= 200 && res.status < 300 ? res.data : undefined
    const renewed = envelopeOk(env) ? parseOr(loginRecordSchema, env.data) : undefined
    if (renewed && storeRenewal(renewed)) return true
    expireSession()
    return false
  }).finally(() => {
    renewal = undefined
  })
  return renewal
}

async function prepareHeaders(): Promise<Record<string, string>> {
  if (!storedSessionDue()) return fullHeaders()
  // What goes out if the renewal fails: the session headers as they stood before it.
  const before: Record<string, string> = { 'Content-Type': 'application/json' }
  if (getStorage(KEYS.userInfo) !== '') Object.assign(before, sessionHeaders())
  const renewed = await renew()
  return renewed ? sessionHeaders() : before
}

/**
 * For requests sent outside the client (picture uploads): when the session is due for renewal,
 * waits for the shared renewal first. False when the renewal failed (the login prompt is then shown).
 */
export async function renewIfDue(): Promise<boolean> {
  if (!storedSessionDue()) return true
  return renew()
}

function handleEnvelope(env: Envelope<unknown>): Envelope<unknown> {
  const code = env.ActionStatus === 'OK' ? 200 : Number(env.code)
  if (code === 200) return env
  const message = typeof env.message === 'string' && env.message !== '' ? env.message : REQUEST_FAILED
  if (code === 401) {
    expireSession()
  } else {
    showToast(codeTexts[code] ?? message)
  }
  throw new ServiceError(code === 401 ? 'session' : 'refused', message, Number.isFinite(code) ? code : undefined)
}

type Schema = v.GenericSchema
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

async function send(method: Method, path: string, body: unknown, schema: Schema | undefined): Promise<Envelope<unknown>> {
  const headers = await prepareHeaders()
  let res: TransportResponse
  try {
    res = await request({ url: joinUrl(path), method, headers, body })
  } catch {
    throw transportFailure()
  }
  if (res.status < 200 || res.status > 299) throw transportFailure()
  const env = res.data
  if (!env || typeof env !== 'object' || !('code' in env || 'ActionStatus' in env)) throw transportFailure()
  const ok = handleEnvelope(env as Envelope<unknown>)
  if (!schema) return ok
  const parsed = v.safeParse(schema, ok.data)
  if (!parsed.success) throw new ServiceError('malformed', REQUEST_FAILED)
  return { ...ok, data: parsed.output }
}

// Each helper takes an optional valibot schema as its last argument: `data` then arrives parsed
// (typed from the schema), and an answer that does not fit rejects as 'malformed'. Without a
// schema `data` is `unknown`. Every failure rejects with a ServiceError.

/** GET with the params as the (encoded) query string. */
export function get<S extends Schema>(path: string, params: Record<string, QueryValue>, schema: S): Promise<Envelope<v.InferOutput<S>>>
export function get<T = unknown>(path: string, params?: Record<string, QueryValue>): Promise<Envelope<T>>
export function get(path: string, params: Record<string, QueryValue> = {}, schema?: Schema): Promise<Envelope<unknown>> {
  const qs = toQueryString(params)
  return send('GET', qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path, undefined, schema)
}

/** POST with a JSON body. */
export function post<S extends Schema>(path: string, body: unknown, schema: S): Promise<Envelope<v.InferOutput<S>>>
export function post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>>
export function post(path: string, body: unknown = {}, schema?: Schema): Promise<Envelope<unknown>> {
  return send('POST', path, body, schema)
}

/** PUT with a JSON body; name the record with "?id=". */
export function put<S extends Schema>(path: string, body: unknown, schema: S): Promise<Envelope<v.InferOutput<S>>>
export function put<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>>
export function put(path: string, body: unknown = {}, schema?: Schema): Promise<Envelope<unknown>> {
  return send('PUT', path, body, schema)
}

/** DELETE without a body; name the record with "?id=". A second argument that is no schema has no effect. */
export function del<S extends Schema>(path: string, schema: S): Promise<Envelope<v.InferOutput<S>>>
export function del<T = unknown>(path: string): Promise<Envelope<T>>
export function del(path: string, schema?: Schema): Promise<Envelope<unknown>> {
  return send('DELETE', path, undefined, schema?.kind === 'schema' ? schema : undefined)
}

/** path + "?id=" + id, encoded. */
export function withId(path: string, id: unknown): string {
  return buildUrl(path, { id: id as QueryValue })
}

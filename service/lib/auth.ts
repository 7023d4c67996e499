// Sessions of the demo service: login records with rotating refresh tokens. A login and its
// renewals form a family: a spent refresh token used again means it was stolen (or copied), so the
// whole family ends; and a family lives at most `refreshLifetime` from its login, renewed or not.
// Only the last exchange of a family may be repeated within `refreshGrace` seconds (tabs or
// retries racing with the same token): it answers the same new pair again.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db, Session } from '../store/db'
import { table } from '../store/tables'
import { publicMember, type Member } from '../store/members'
import { ServiceError } from './envelope'

export interface AuthOptions {
  /** Access-token lifetime in seconds. */
  tokenLifetime: number
  /** Seconds a login (with all its renewals) may last at most; 30 days by default. */
  refreshLifetime?: number
  /** Seconds in which the last spent refresh token of a family still gets the same pair; 5 by default. */
  refreshGrace?: number
  now: () => number
}

export const REFRESH_LIFETIME_S = 30 * 86_400

/** The setting DEMO_REFRESH_LIFETIME (seconds), else 30 days. */
function refreshLifetime(opts: AuthOptions): number {
  if (opts.refreshLifetime) return opts.refreshLifetime
  const n = Number(process.env.DEMO_REFRESH_LIFETIME)
  return Number.isFinite(n) && n > 0 ? n : REFRESH_LIFETIME_S
}

export const REFRESH_GRACE_S = 5

/** The setting DEMO_REFRESH_GRACE (seconds, 0 for none), else 5 s. */
function refreshGrace(opts: AuthOptions): number {
  if (opts.refreshGrace !== undefined) return opts.refreshGrace
  const raw = process.env.DEMO_REFRESH_GRACE
  const n = raw === undefined || raw === '' ? NaN : Number(raw)
  return Number.isFinite(n) && n >= 0 ? Math.min(n, 60) : REFRESH_GRACE_S
}

interface Family {
  /** Unix seconds of the login. */
  startedAt: number
  /** Digests of the refresh tokens already exchanged. */
  spent: Set<string>
  /** The family's last exchange: the spent token's digest, when, and the new refresh token's digest. */
  last?: { digest: string; at: number; child: string }
}

const families = (db: Db) => table<Map<number, Family>>(db, 'login-families', () => new Map())

const EXPIRED = '登录已失效，请重新登录'

function endFamily(db: Db, family: number): void {
  db.sessions = db.sessions.filter((x) => x.family !== family)
  families(db).delete(family)
}

function token(): string {
  return randomBytes(24).toString('base64url')
}

// A renewal's pair is drawn from the spent refresh token under this process's secret, so a repeat
// within the grace window can answer the same pair while the store keeps digests only. (A restart
// draws a new secret: a repeat across it is refused, without ending the family.)
const PAIR_SECRET = randomBytes(32)
function drawn(kind: 'access' | 'refresh', spent: string): string {
  return createHmac('sha256', PAIR_SECRET).update(`${kind}:${spent}`).digest().subarray(0, 24).toString('base64url')
}

/** What the store keeps of a token: its digest, never the token itself (the store may be kept on disk). */
export function tokenDigest(t: string): string {
  return createHash('sha256').update(t).digest('base64url')
}

function loginRecord(db: Db, memberId: number, access: string, refresh: string, lifetime: number) {
  const member = db.members.find((m) => m.id === memberId) as Member
  return { access_token: access, refresh_token: refresh, expiration_time: lifetime, member: publicMember(member) }
}

/** A session with new tokens; the record the client gets carries them, the store their digests. */
function openSession(db: Db, memberId: number, family: number, opts: AuthOptions, tokens = { access: token(), refresh: token() }) {
  const session: Session = { memberId, family, accessToken: tokenDigest(tokens.access), refreshToken: tokenDigest(tokens.refresh), expiresAt: opts.now() + opts.tokenLifetime }
  db.sessions.push(session)
  return loginRecord(db, memberId, tokens.access, tokens.refresh, opts.tokenLifetime)
}

/** A spent refresh token used again: the same pair as its exchange gave when it is the family's last
 * exchange, within the grace window, and that pair is still unspent; 'refuse' when only a restart
 * keeps it from being answered; 'reuse' otherwise (the family ends). */
function repeatExchange(db: Db, id: number, f: Family, refreshToken: string, digest: string, opts: AuthOptions) {
  const now = opts.now()
  const last = f.last
  if (!last || last.digest !== digest || now - last.at >= refreshGrace(opts) || now - f.startedAt >= refreshLifetime(opts)) return 'reuse'
  const child = db.sessions.find((x) => x.family === id && x.refreshToken === last.child)
  if (!child) return 'reuse'
  const refresh = drawn('refresh', refreshToken)
  if (tokenDigest(refresh) !== last.child) return 'refuse'
  return loginRecord(db, child.memberId, drawn('access', refreshToken), refresh, Math.max(0, child.expiresAt - now))
}

/** Opens a session for a member and returns its login record. */
export function issueLogin(db: Db, member: Member, opts: AuthOptions) {
  const now = opts.now()
  // Logins past their lifetime are over, renewed or not.
  for (const [id, f] of families(db)) if (now - f.startedAt >= refreshLifetime(opts)) endFamily(db, id)
  const family = db.nextId('session')
  families(db).set(family, { startedAt: now, spent: new Set() })
  return openSession(db, member.id, family, opts)
}

/** Exchanges a refresh token for a new login record; each refresh token works once. The old
 * access token keeps working until its own end, so requests already on their way still pass. */
export function renewLogin(db: Db, refreshToken: string, opts: AuthOptions) {
  const now = opts.now()
  const digest = refreshToken ? tokenDigest(refreshToken) : ''
  const old = digest ? db.sessions.find((x) => x.refreshToken === digest) : undefined
  if (!old) {
    for (const [id, f] of families(db)) {
      if (!digest || !f.spent.has(digest)) continue
      const again = repeatExchange(db, id, f, refreshToken, digest, opts)
      if (typeof again === 'object') return again
      // A refresh token that was already exchanged: whoever holds the newer one may not be its owner.
      if (again === 'reuse') endFamily(db, id)
    }
    throw new ServiceError(401, EXPIRED)
  }
  const family = families(db).get(old.family)
  // A login of before the families were kept counts from now.
  if (family && now - family.startedAt >= refreshLifetime(opts)) {
    endFamily(db, old.family)
    throw new ServiceError(401, EXPIRED)
  }
  old.refreshToken = ''
  const tokens = { access: drawn('access', refreshToken), refresh: drawn('refresh', refreshToken) }
  const last = { digest, at: now, child: tokenDigest(tokens.refresh) }
  if (family) Object.assign(family, { last }).spent.add(digest)
  else families(db).set(old.family, { startedAt: now, spent: new Set([digest]), last })
  // Spent and run out: nothing can use these any more.
  db.sessions = db.sessions.filter((x) => x.refreshToken !== '' || x.expiresAt >= now)
  return openSession(db, old.memberId, old.family, opts, tokens)
}

/** Ends the session of this access token, with every renewal of it. */
export function endSession(db: Db, accessToken: string): void {
  const s = accessToken ? db.sessions.find((x) => x.accessToken === tokenDigest(accessToken)) : undefined
  if (!s) return
  endFamily(db, s.family)
}

/** Ends every session of a member (a new password). */
export function endMemberSessions(db: Db, memberId: number): void {
  for (const family of new Set(db.sessions.filter((s) => s.memberId === memberId).map((s) => s.family))) endFamily(db, family)
}

/** The member of the request's "x-api-key", or undefined. Expired tokens do not count. */
export function sessionMember(db: Db, req: FastifyRequest, opts: AuthOptions): Member | undefined {
  const key = req.headers['x-api-key']
  if (typeof key !== 'string' || key === '') return undefined
  const digest = tokenDigest(key)
  const s = db.sessions.find((x) => x.accessToken === digest)
  if (!s || s.expiresAt < opts.now()) return undefined
  return db.members.find((m) => m.id === s.memberId)
}

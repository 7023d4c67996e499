// Sessions of the demo service: login records with rotating refresh tokens.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db, Session } from '../store/db'
import { publicMember, type Member } from '../store/members'
import { ServiceError } from './envelope'

export interface AuthOptions {
  /** Access-token lifetime in seconds. */
  tokenLifetime: number
  now: () => number
}

function token(): string {
  return randomBytes(24).toString('base64url')
}

/** What the store keeps of a token: its digest, never the token itself (the store may be kept on disk). */
export function tokenDigest(t: string): string {
  return createHash('sha256').update(t).digest('base64url')
}

/** A session with new tokens; the record the client gets carries them, the store their digests. */
function openSession(db: Db, memberId: number, family: number, opts: AuthOptions) {
  const access = token()
  const refresh = token()
  const session: Session = { memberId, family, accessToken: tokenDigest(access), refreshToken: tokenDigest(refresh), expiresAt: opts.now() + opts.tokenLifetime }
  db.sessions.push(session)
  const member = db.members.find((m) => m.id === memberId) as Member
  return {
    access_token: access,
    refresh_token: refresh,
    expiration_time: opts.tokenLifetime,
    member: publicMember(member),
  }
}

/** Opens a session for a member and returns its login record. */
export function issueLogin(db: Db, member: Member, opts: AuthOptions) {
  return openSession(db, member.id, db.nextId('session'), opts)
}

/** Exchanges a refresh token for a new login record; each refresh token works once. The old
 * access token keeps working until its own end, so requests already on their way still pass. */
export function renewLogin(db: Db, refreshToken: string, opts: AuthOptions) {
  const now = opts.now()
  const old = refreshToken ? db.sessions.find((x) => x.refreshToken === tokenDigest(refreshToken)) : undefined
  if (!old) throw new ServiceError(401, '登录已失效，请重新登录')
  old.refreshToken = ''
  // Spent and run out: nothing can use these any more.
  db.sessions = db.sessions.filter((x) => x.refreshToken !== '' || x.expiresAt >= now)
  return openSession(db, old.memberId, old.family, opts)
}

/** Ends the session of this access token, with every renewal of it. */
export function endSession(db: Db, accessToken: string): void {
  const s = accessToken ? db.sessions.find((x) => x.accessToken === tokenDigest(accessToken)) : undefined
  if (!s) return
  db.sessions = db.sessions.filter((x) => x.family !== s.family)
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

// Sessions of the demo service: login records with rotating refresh tokens.
import { randomBytes } from 'node:crypto'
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

/** Opens a session for a member and returns its login record. */
export function issueLogin(db: Db, member: Member, opts: AuthOptions) {
  const session: Session = {
    memberId: member.id,
    family: db.nextId('session'),
    accessToken: token(),
    refreshToken: token(),
    expiresAt: opts.now() + opts.tokenLifetime,
  }
  db.sessions.push(session)
  return loginRecord(db, session, opts)
}

function loginRecord(db: Db, s: Session, opts: AuthOptions) {
  const member = db.members.find((m) => m.id === s.memberId) as Member
  return {
    access_token: s.accessToken,
    refresh_token: s.refreshToken,
    expiration_time: opts.tokenLifetime,
    member: publicMember(member),
  }
}

/** Exchanges a refresh token for a new login record; each refresh token works once. The old
 * access token keeps working until its own end, so requests already on their way still pass. */
export function renewLogin(db: Db, refreshToken: string, opts: AuthOptions) {
  const now = opts.now()
  const old = refreshToken ? db.sessions.find((x) => x.refreshToken === refreshToken) : undefined
  if (!old) throw new ServiceError(401, '登录已失效，请重新登录')
  old.refreshToken = ''
  // Spent and run out: nothing can use these any more.
  db.sessions = db.sessions.filter((x) => x.refreshToken !== '' || x.expiresAt >= now)
  const next: Session = {
    memberId: old.memberId,
    family: old.family,
    accessToken: token(),
    refreshToken: token(),
    expiresAt: now + opts.tokenLifetime,
  }
  db.sessions.push(next)
  return loginRecord(db, next, opts)
}

/** Ends the session of this access token, with every renewal of it. */
export function endSession(db: Db, accessToken: string): void {
  const s = accessToken ? db.sessions.find((x) => x.accessToken === accessToken) : undefined
  if (!s) return
  db.sessions = db.sessions.filter((x) => x.family !== s.family)
}

/** The member of the request's "x-api-key", or undefined. Expired tokens do not count. */
export function sessionMember(db: Db, req: FastifyRequest, opts: AuthOptions): Member | undefined {
  const key = req.headers['x-api-key']
  if (typeof key !== 'string' || key === '') return undefined
  const s = db.sessions.find((x) => x.accessToken === key)
  if (!s || s.expiresAt < opts.now()) return undefined
  return db.members.find((m) => m.id === s.memberId)
}

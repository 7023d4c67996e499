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

/** Exchanges a refresh token for a new login record; each refresh token works once. */
export function renewLogin(db: Db, refreshToken: string, opts: AuthOptions) {
  const s = db.sessions.find((x) => x.refreshToken === refreshToken)
  if (!s || !refreshToken) throw new ServiceError(401, '登录已失效，请重新登录')
  s.accessToken = token()
  s.refreshToken = token()
  s.expiresAt = opts.now() + opts.tokenLifetime
  return loginRecord(db, s, opts)
}

export function endSession(db: Db, accessToken: string): void {
  db.sessions = db.sessions.filter((s) => s.accessToken !== accessToken)
}

/** The member of the request's "x-api-key", or undefined. Expired tokens do not count. */
export function sessionMember(db: Db, req: FastifyRequest, opts: AuthOptions): Member | undefined {
  const key = req.headers['x-api-key']
  if (typeof key !== 'string' || key === '') return undefined
  const s = db.sessions.find((x) => x.accessToken === key)
  if (!s || s.expiresAt < opts.now()) return undefined
  return db.members.find((m) => m.id === s.memberId)
}

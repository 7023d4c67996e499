// Outside login accounts (WeChat) of the demo service: the bindings to members, and the
// identities the WeChat login handed out unbound, which are the only ones a member may bind.
import { table, type Db } from './db'

export interface OauthBinding {
  id: number
  member_id: number
  oauth_client: string
  oauth_client_user_id: string
  updated_at: number
}

/** The demo WeChat codes: one identity already bound to the demo member, one not bound yet. */
export const WECHAT_CODE_BOUND = 'demo-wechat-bound'
export const WECHAT_CODE_UNBOUND = 'demo-wechat-new'
export const WECHAT_OPENID_BOUND = 'demo-openid-bound'
export const WECHAT_OPENID_UNBOUND = 'demo-openid-new'

/** The open id each demo WeChat code stands for. */
export const WECHAT_CODES: Readonly<Record<string, string>> = {
  [WECHAT_CODE_BOUND]: WECHAT_OPENID_BOUND,
  [WECHAT_CODE_UNBOUND]: WECHAT_OPENID_UNBOUND,
}

export const oauthBindings = (db: Db) =>
  table<OauthBinding[]>(db, 'oauthBindings', () => [
    { id: 1, member_id: 1, oauth_client: 'wechat', oauth_client_user_id: WECHAT_OPENID_BOUND, updated_at: 1_700_000_000 },
  ])

/** Unbound identities handed out by the WeChat login, by open id. */
export const pendingIdentities = (db: Db) => table<Set<string>>(db, 'oauthPending', () => new Set())

export function findBinding(db: Db, client: string, userId: string): OauthBinding | undefined {
  return oauthBindings(db).find((b) => b.oauth_client === client && b.oauth_client_user_id === userId)
}

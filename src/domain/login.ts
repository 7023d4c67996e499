// The login record a login, a registration's login or a renewal answers with: stored whole (the
// session keeps it), so fields it does not name are kept; without an access token it is none.
import * as v from 'valibot'
import { flag, keepingRecord, looseRecord, maybe, number, record, text, type Infer } from './lenient'

export const loginRecordSchema = keepingRecord({
  access_token: v.pipe(v.string(), v.nonEmpty()),
  refresh_token: text(),
  /** Lifetime in seconds; 0 when missing (the session then renews at once). */
  expiration_time: number(0),
  member: looseRecord(),
})
export type LoginRecord = Infer<typeof loginRecordSchema>

/** An answer that may hold a login record: undefined when it holds none. */
export const loginAnswerSchema = maybe(loginRecordSchema)

/** The WeChat login answer: a login record when the identity is bound, else its WeChat profile. */
export const wechatAnswerSchema = maybe(
  record({
    login: flag(),
    user_info: maybe(keepingRecord({ original: maybe(keepingRecord({})) })),
  }),
)

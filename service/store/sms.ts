// SMS codes of the demo service. It sends no SMS: every request is only recorded, and the one
// demo code (app.mall.smsCode) is what the shopper types. A code is good for one use, for the
// mobile number and usage it was asked for, within CODE_TTL_S of the request.
import { table, type Db } from './db'

export type SmsUsage = 'register' | 'login' | 'up-pwd'

interface SmsRequest {
  mobile: string
  usage: SmsUsage
  sentAt: number
}

/** Seconds before the same number may ask again for the same usage. */
export const RESEND_S = 60
/** Seconds a requested code stays good. */
export const CODE_TTL_S = 15 * 60

const requests = (db: Db) => table<SmsRequest[]>(db, 'sms', () => [])

/** Records a request; false when the last one for this number and usage is under 60 s old. */
export function recordSmsRequest(db: Db, mobile: string, usage: SmsUsage, now: number): boolean {
  const list = requests(db)
  const last = list.find((r) => r.mobile === mobile && r.usage === usage)
  if (last && now - last.sentAt < RESEND_S) return false
  if (last) last.sentAt = now
  else list.push({ mobile, usage, sentAt: now })
  return true
}

/** Checks a typed code and uses it up; a wrong code leaves the request standing. */
export function takeSmsCode(db: Db, mobile: string, usage: SmsUsage, code: string, demoCode: string, now: number): boolean {
  const list = requests(db)
  const at = list.findIndex((r) => r.mobile === mobile && r.usage === usage && now - r.sentAt <= CODE_TTL_S)
  if (at < 0 || code !== demoCode) return false
  list.splice(at, 1)
  return true
}

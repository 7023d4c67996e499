// SMS codes of the demo service. It sends no SMS: every request is only recorded, and the one
// demo code (app.mall.smsCode) is what the shopper types. A code is good for one use, for the
// mobile number and usage it was asked for, within CODE_TTL_S of the request.
import { table, type Db } from './db'

export type SmsUsage = 'register' | 'login' | 'up-pwd'

interface SmsRequest {
  mobile: string
  usage: SmsUsage
  sentAt: number
  /** Wrong codes typed against this request; at MAX_WRONG_CODES it is void. */
  wrong?: number
}

/** Wrong codes a requested code takes before it is void (a new one must be asked for). */
export const MAX_WRONG_CODES = 5

/** How a typed code fared: taken, wrong, or refused because too many were wrong before. */
export type CodeCheck = 'ok' | 'wrong' | 'locked'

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
  if (last) {
    last.sentAt = now
    last.wrong = 0
  } else list.push({ mobile, usage, sentAt: now, wrong: 0 })
  return true
}

/** Checks a typed code and uses it up; a wrong code counts against the request, and the fifth
 * makes it void, so a code cannot be guessed by trying them all. */
export function takeSmsCode(db: Db, mobile: string, usage: SmsUsage, code: string, demoCode: string, now: number): CodeCheck {
  const list = requests(db)
  const at = list.findIndex((r) => r.mobile === mobile && r.usage === usage && now - r.sentAt <= CODE_TTL_S)
  if (at < 0) return 'wrong'
  const request = list[at]
  if ((request.wrong ?? 0) >= MAX_WRONG_CODES) return 'locked'
  if (code !== demoCode) {
    request.wrong = (request.wrong ?? 0) + 1
    return 'wrong'
  }
  list.splice(at, 1)
  return 'ok'
}

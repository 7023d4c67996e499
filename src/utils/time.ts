// Unix-second times from the service, shown in local time.
import dayjs from 'dayjs'

/** The formats the screens show. */
export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'
export const DATE_MINUTE = 'YYYY-MM-DD HH:mm'
export const DATE = 'YYYY-MM-DD'
export const MONTH_DAY_MINUTE = 'MM-DD HH:mm'

/** Formats Unix seconds (number or decimal text) with a dayjs pattern; missing, 0 or junk gives ''. */
export function formatTime(seconds: unknown, pattern = DATE_TIME): string {
  const n = typeof seconds === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(seconds) ? Number(seconds) : seconds
  // The service sends 0 for "not set"; 1970 on screen would be a wrong figure.
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return ''
  return dayjs.unix(Math.floor(n)).format(pattern)
}

/** Current Unix time in seconds, with fraction. */
export function nowSeconds(): number {
  return Date.now() / 1000
}

/** Remaining seconds as two-digit hours, minutes and seconds (no days), never below 00:00:00. */
export function formatCountDown(totalSeconds: number): { hours: string; minutes: string; seconds: string } {
  const s = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0))
  const two = (v: number) => String(v).padStart(2, '0')
  return { hours: two(Math.floor(s / 3600)), minutes: two(Math.floor((s % 3600) / 60)), seconds: two(s % 60) }
}

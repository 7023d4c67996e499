// Unix-second times from the service, shown in local time.
import dayjs from 'dayjs'

/** Formats Unix seconds (number or text) with a dayjs pattern; bad input gives ''. */
export function formatTime(seconds: unknown, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const n = typeof seconds === 'string' ? Number(seconds) : seconds
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return ''
  return dayjs.unix(n).format(pattern)
}

/** Current Unix time in seconds, with fraction. */
export function nowSeconds(): number {
  return Date.now() / 1000
}

/** Remaining seconds as two-digit hours, minutes and seconds, never below 00:00:00. */
export function formatCountDown(totalSeconds: number): { hours: string; minutes: string; seconds: string } {
  const s = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0))
  const two = (v: number) => String(v).padStart(2, '0')
  return { hours: two(Math.floor(s / 3600)), minutes: two(Math.floor((s % 3600) / 60)), seconds: two(s % 60) }
}

// Money in integer cents. Amounts arrive as yuan (numbers or decimal text) and leave as text.
import { num } from './code'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Decimal text of yuan to cents, exactly (no binary detour); half a cent and more rounds up. */
function textToCents(text: string): number | undefined {
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return m[1] === '-' ? -cents : cents
}

/** Yuan (number or decimal text) to integer cents, rounded to the nearest cent; junk is 0. */
export function toCents(yuan: unknown): number {
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return 0
    // The shortest decimal form of the number is what the service meant (19.99, not 19.98999…).
    return textToCents(String(yuan)) ?? Math.round(yuan * 100)
  }
  if (typeof yuan !== 'string') return 0
  return textToCents(yuan.trim()) ?? 0
}

/** Integer cents to yuan text with two decimals ("30.30"). */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00'
  const whole = Math.trunc(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Integer cents to the shortest yuan text ("30.3", "30", "19.99"). */
export function formatCentsShort(cents: number): string {
  return formatCents(cents).replace(/\.?0+$/, '')
}

/** Yuan text with two decimals from any service amount. */
export function formatYuan(yuan: unknown): string {
  return formatCents(toCents(yuan))
}

/** Integer cents as a number of yuan (30.3), for the few places that want a number. */
export function centsToYuan(cents: number): number {
  return Number.isFinite(cents) ? Math.trunc(cents) / 100 : 0
}

// Products like 19.99 * 100 land at 1998.9999999…; this margin, far below a cent, keeps them whole.
const NOISE = 1e-6

/** Cents from a yuan amount (price × quantity × rate) rounded down to whole cents; junk is 0. */
export function floorCents(yuan: unknown): number {
  // Only decimal text counts: Number() would also read "0x10" as 16.
  const n = typeof yuan === 'string' ? num(yuan) : yuan
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0
  return Math.floor(n * 100 + NOISE)
}

/** Money rounded down to whole cents, as a number of yuan: floor2(19.99) is 19.99, floor2(8.999) is 8.99. */
export function floor2(yuan: unknown): number {
  return floorCents(yuan) / 100
}

/** cents × factor (a rate, a percentage over 100 …) rounded down to whole cents. */
export function scaleCents(cents: number, factor: number): number {
  if (!Number.isFinite(cents) || !Number.isFinite(factor)) return 0
  return Math.floor(cents * factor + NOISE)
}

/** Sums yuan amounts without float noise; returns cents. */
export function sumCents(values: unknown[]): number {
  return values.reduce<number>((acc, v) => acc + toCents(v), 0)
}

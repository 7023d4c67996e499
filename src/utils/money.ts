// Money in integer cents. Amounts arrive as yuan (numbers or decimal text) and leave as text.

/** Yuan (number or decimal text) to integer cents, rounded to the nearest cent; junk is 0. */
export function toCents(yuan: unknown): number {
  if (typeof yuan === 'number') return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
  if (typeof yuan !== 'string') return 0
  const text = yuan.trim()
  if (!/^-?\d*(\.\d*)?$/.test(text) || text === '' || text === '-' || text === '.') return 0
  return Math.round(Number(text) * 100)
}

/** Integer cents to yuan text with two decimals ("30.30"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan text with two decimals from any service amount. */
export function formatYuan(yuan: unknown): string {
  return formatCents(toCents(yuan))
}

/**
 * Money rounded down to whole cents, as a number of yuan. The tiny epsilon keeps binary noise
 * (19.99 * 100 = 1998.9999…) from losing a cent.
 */
export function floor2(yuan: number): number {
  if (!Number.isFinite(yuan)) return 0
  return Math.floor(yuan * 100 + 1e-6) / 100
}

/** Cents from a yuan product (price × quantity × rate) rounded down to whole cents. */
export function floorCents(yuan: number): number {
  if (!Number.isFinite(yuan)) return 0
  return Math.floor(yuan * 100 + 1e-6)
}

/** Sums yuan amounts without float noise; returns cents. */
export function sumCents(values: unknown[]): number {
  return values.reduce<number>((acc, v) => acc + toCents(v), 0)
}

// Codes, statuses and flags arrive as numbers or decimal texts; compare by numeric value.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** The numeric value of a service code or flag ("1", 1, true); NaN for anything else ("", "0x1", null). */
export function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') {
    const text = value.trim()
    return DECIMAL.test(text) ? Number(text) : Number.NaN
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  return Number.NaN
}

/** True when value equals code by numeric value ("1" == 1). */
export function isCode(value: unknown, code: number): boolean {
  return num(value) === code
}

/** True when value equals one of the codes by numeric value. */
export function isOneOf(value: unknown, codes: readonly number[]): boolean {
  const n = num(value)
  return codes.includes(n)
}

/** True when two service values carry the same number ("02" and 2); never for two non-numbers. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = num(a)
  return !Number.isNaN(x) && x === num(b)
}

// Codes, statuses and flags arrive as numbers or decimal texts; compare by numeric value.

/** The numeric value of a service code or flag; NaN for anything else. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  if (typeof value === 'boolean') return value ? 1 : 0
  return Number.NaN
}

/** True when value equals code by numeric value ("1" == 1). */
export function isCode(value: unknown, code: number): boolean {
  return num(value) === code
}

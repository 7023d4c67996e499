// Quantity rules of the number box, kept apart so they are tested without a DOM.

export interface NumberBounds {
  min: number
  max: number
  step: number
}

const decimals = (n: number) => {
  const text = String(n)
  const at = text.indexOf('.')
  return at < 0 ? 0 : text.length - at - 1
}

/** Rounds away binary noise of decimal steps (0.1 + 0.2). */
function tidy(n: number, step: number): number {
  const d = Math.min(10, decimals(step))
  return Number(n.toFixed(d))
}

/** Any input (number, typed text, junk) as a value within min..max; never NaN. */
export function clampNumber(value: unknown, { min, max, step }: NumberBounds): number {
  const lo = Number.isFinite(min) ? min : -Number.MAX_SAFE_INTEGER
  const hi = Number.isFinite(max) ? max : Number.MAX_SAFE_INTEGER
  let n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : Number.NaN
  if (!Number.isFinite(n)) n = lo > 0 ? lo : Math.min(Math.max(0, lo), hi)
  // Whole steps only when the step is whole: "2.5" typed into a piece count becomes 2.
  if (Number.isInteger(step)) n = Math.trunc(n)
  // A max below min (stock 0 with a minimum of 1) keeps the minimum; the screen checks stock.
  if (hi < lo) return lo
  return tidy(Math.min(hi, Math.max(lo, n)), step)
}

/** One step up or down from value, within bounds. */
export function stepNumber(value: unknown, direction: 1 | -1, bounds: NumberBounds): number {
  const from = clampNumber(value, bounds)
  const step = bounds.step > 0 ? bounds.step : 1
  return clampNumber(tidy(from + direction * step, step), bounds)
}

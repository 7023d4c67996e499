// Findings inside screens another engineer is still building: each is written here with the
// screen and what is wrong, is reported (quality-*.json and the test log) but does not fail the
// check, and every other finding on that screen still does. An entry that no longer matches
// anything is reported as stale, so it leaves once its screen is fixed.
type Check = 'a11y' | 'hostile' | 'fuzz' | 'leaks' | 'storage' | 'taps'

export interface Known {
  check: Check
  /** Screen address (path) the finding is in; '*' for a shared piece seen on several. */
  path: string
  /** Matches the finding's text. */
  match: RegExp
  note: string
  /** Set once it matched in this run. */
  seen?: boolean
}

export const KNOWN: Known[] = [
  { check: 'a11y', path: '/pages/cart/cart', match: /small tap target: button\.row__sku/, note: 'cart row SKU button 107×28 px, crowded by the name above it' },
]

/** Splits a screen's findings into those that fail and those known to be in work elsewhere. */
export function sortFindings(check: Check, path: string, findings: string[]): { failing: string[]; known: string[] } {
  const mine = KNOWN.filter((k) => k.check === check && (k.path === path || k.path === '*'))
  const failing: string[] = []
  const known: string[] = []
  for (const f of findings) {
    const k = mine.find((x) => x.match.test(f))
    if (k) {
      k.seen = true
      known.push(`${f} — known: ${k.note}`)
    } else failing.push(f)
  }
  return { failing, known }
}

/** Known entries of a check that matched nothing in this run (only meaningful after a full run). */
export function staleKnown(check: Check): Known[] {
  return KNOWN.filter((k) => k.check === check && !k.seen)
}

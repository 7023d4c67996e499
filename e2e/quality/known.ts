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
  {
    check: 'a11y',
    path: '/pages/public/login',
    match: /color-contrast .*sign-label/,
    note: 'sign-in header watermark (LOGIN/REGISTER/GET BACK) #f2f2f2 on white, 1.11:1: decoration, marked aria-hidden; still text to axe — draw it as decoration (CSS content or a picture)',
  },
  { check: 'a11y', path: '/pages/public/register', match: /color-contrast .*sign-label/, note: 'sign-in header watermark, as on the login screen' },
  { check: 'a11y', path: '/pages/public/password', match: /color-contrast .*sign-label/, note: 'sign-in header watermark, as on the login screen' },
  { check: 'a11y', path: '/pages/user/userinfo/userinfo', match: /color-contrast .*sign-label/, note: 'logged out, the profile screen shows the login screen: its watermark' },
  { check: 'a11y', path: '/pages/cart/cart', match: /small tap target: button\.row__sku/, note: 'cart row spec button 107×28 px, crowded by the name above it' },
  { check: 'a11y', path: '/pages/product/activeProduct', match: /color-contrast .*bar__btn--first/, note: 'activity product bar: white text on the yellow #ffb015 button, 1.83:1' },
  { check: 'a11y', path: '/pages/product/activeProduct', match: /nested-interactive .*\.shop/, note: 'shop card role="button" holds its own buttons' },
  { check: 'a11y', path: '/pages/product/product', match: /color-contrast .*bar__btn--cart/, note: 'product bar: white text on the yellow 加入购物车 button' },
  {
    check: 'a11y',
    path: '*',
    // formatRichText gives every picture of service HTML this style.
    match: /image-alt .*max-width:100%;height:auto;display:inline-block/,
    note: 'pictures in service HTML (descriptions, notices, agreements) carry no alt: formatRichText (src/utils/rich-text.ts) could give each img without one alt=""',
  },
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

// Demo pictures are small SVGs drawn by the service itself from the drawings in drawings.ts:
// /demo/pictures/<kind>-<motif>-<n>.svg (a product, category, evaluation or shop picture of that
// kind of goods; n varies the view and colours), /demo/pictures/banner-<theme>-<n>.svg (a
// carousel or advert banner with its caption), /demo/pictures/avatar-<n>.svg (a member's face).
// A name without motif (product-7.svg) picks one by its number, so older names still draw.
import { BACKDROP, drawFace, drawMotif, isMotif, MOTIFS, type Motif } from './drawings'

export type { Motif } from './drawings'

export function picture(kind: string, n: number, motif?: string): string {
  return motif ? `/demo/pictures/${kind}-${motif}-${n}.svg` : `/demo/pictures/${kind}-${n}.svg`
}

interface Banner {
  motif: Motif
  title: string
  sub: string
  /** Deep and light tone of the banner. */
  tone: [string, string]
}

/** Banner themes: what the carousel, the advert places and the notices show. */
export const BANNERS: Record<string, Banner> = {
  spring: { motif: 'teacake', title: '春茶上新', sub: '古树普洱 · 产地直采', tone: ['#b8562a', '#f2a65a'] },
  newcomer: { motif: 'purse', title: '新人专享礼', sub: '领券立减 满99减20', tone: ['#e0452f', '#ff9a5a'] },
  ceramics: { motif: 'vase', title: '非遗陶瓷专场', sub: '景德镇匠人手作 青花粉彩', tone: ['#23508f', '#6f9fd8'] },
  rules: { motif: 'paper', title: '贡献值规则', sub: '平台公告 · 一图读懂', tone: ['#5b4a8f', '#a08fd8'] },
  help: { motif: 'basket', title: '购物帮助', sub: '下单 · 支付 · 售后 一站答疑', tone: ['#2f7d6b', '#7cc4a8'] },
  soon: { motif: 'silk', title: '苏绣新品', sub: '敬请期待', tone: ['#a8324f', '#e889a3'] },
  heritage: { motif: 'vase', title: '非遗文化馆', sub: '匠心传承 · 非遗好物', tone: ['#7a3b1e', '#c98a4b'] },
  pick: { motif: 'apple', title: '为你精选', sub: '当季鲜果 产地直发', tone: ['#c23b2e', '#f39a6b'] },
  tea: { motif: 'greentea', title: '分类精选', sub: '好茶 好器 好生活', tone: ['#3f7d4e', '#9acb7c'] },
  notice: { motif: 'paper', title: '平台公告', sub: '规则与服务说明', tone: ['#8a5a2b', '#d9a35f'] },
}

const bannerThemes = Object.keys(BANNERS)

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** A goods picture: the drawing on its soft backdrop; the hundreds of `n` pick the view. */
function goods(motif: Motif, n: number, kind: string): string {
  const [deep, light] = BACKDROP[motif]
  const view = Math.floor(n / 100) % 5
  const id = `g${n}`
  const bg = `<defs><radialGradient id="${id}" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></radialGradient></defs><rect width="400" height="400" fill="url(#${id})"/>`
  if (kind === 'cate') return svg(200, 200, `<rect width="200" height="200" rx="40" fill="${light}"/><circle cx="100" cy="104" r="82" fill="${deep}"/><g transform="translate(10 14) scale(.9)">${drawMotif(motif, n)}</g>`)
  if (kind === 'eval') {
    // A shopper's photo: on a wooden table, a little askew.
    return svg(400, 400, `<rect width="400" height="400" fill="#d9bf98"/><path d="M0 300H400" stroke="#c7a878" stroke-width="3"/><g transform="rotate(${(n % 5) * 3 - 6} 200 200) translate(40 40) scale(1.6)">${drawMotif(motif, n)}</g>`)
  }
  if (kind === 'shop') {
    return svg(400, 400, `<rect width="400" height="400" fill="${deep}"/><circle cx="200" cy="200" r="170" fill="${light}" stroke="#fff" stroke-width="10"/><g transform="translate(40 36) scale(1.6)">${drawMotif(motif, n)}</g>`)
  }
  const layouts = [
    'translate(30 26) scale(1.7)',
    'translate(-10 -20) scale(2.1)',
    'translate(60 70) scale(1.4)',
    'translate(30 40) scale(1.7)',
    'translate(0 -10) scale(2)',
  ]
  // Second and third views carry a few props around the goods; the detail views a stripe.
  const props =
    view === 2
      ? `<circle cx="70" cy="80" r="26" fill="#fff" opacity=".5"/><circle cx="330" cy="330" r="40" fill="#fff" opacity=".35"/><rect x="300" y="50" width="60" height="8" rx="4" fill="${deep}"/>`
      : view >= 3
        ? `<rect y="330" width="400" height="70" fill="#fff" opacity=".55"/><rect x="24" y="350" width="120" height="10" rx="5" fill="${deep}"/><rect x="24" y="370" width="200" height="8" rx="4" fill="${deep}" opacity=".6"/>`
        : ''
  return svg(400, 400, `${bg}${props}<g transform="${layouts[view]}">${drawMotif(motif, n)}</g>`)
}

function banner(theme: string, n: number, w: number, h: number): string {
  const b = BANNERS[theme]
  const id = `b${n}`
  const k = h / 320
  return svg(
    w,
    h,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.tone[0]}"/><stop offset="1" stop-color="${b.tone[1]}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#${id})"/><circle cx="${w - 40}" cy="${30 * k}" r="${90 * k}" fill="#fff" opacity=".12"/><circle cx="${w * 0.42}" cy="${h + 20 * k}" r="${110 * k}" fill="#fff" opacity=".08"/>` +
      `<g transform="scale(${k})"><text x="48" y="128" font-size="56" font-weight="700" font-family="sans-serif" fill="#fff">${esc(b.title)}</text>` +
      `<text x="50" y="180" font-size="26" font-family="sans-serif" fill="#fff" opacity=".92">${esc(b.sub)}</text>` +
      `<rect x="50" y="212" width="150" height="46" rx="23" fill="#fff"/><text x="125" y="243" font-size="22" font-family="sans-serif" fill="${b.tone[0]}" text-anchor="middle">立即查看</text></g>` +
      `<circle cx="${w - 170 * k}" cy="${h / 2}" r="${125 * k}" fill="#fff" opacity=".9"/><g transform="translate(${w - 170 * k - 112 * k} ${h / 2 - 116 * k}) scale(${1.12 * k})">${drawMotif(b.motif, n)}</g>`,
  )
}

/** A screenshot a shopper attaches to feedback: a phone screen with a few rows. */
function screenshot(n: number): string {
  const rows = Array.from({ length: 5 }, (_, i) => `<rect x="24" y="${96 + i * 56}" width="352" height="44" rx="8" fill="#fff"/><rect x="36" y="${106 + i * 56}" width="${120 + ((n + i) % 3) * 50}" height="10" rx="5" fill="#d8dbe0"/><rect x="36" y="${124 + i * 56}" width="90" height="8" rx="4" fill="#eceef1"/>`).join('')
  return svg(400, 400, `<rect width="400" height="400" fill="#f2f3f5"/><rect width="400" height="64" fill="#ff7114"/><rect x="150" y="26" width="100" height="14" rx="7" fill="#fff" opacity=".9"/>${rows}`)
}

/** Draws the SVG for a picture name; `null` for names we do not draw. */
export function drawPicture(name: string): string | null {
  const m = /^([a-z]+)(?:-([a-z]+))?-(\d{1,6})\.svg$/.exec(name)
  if (!m) return null
  const [, kind, middle, num] = m
  const n = Number(num)
  if (kind === 'avatar') return middle ? null : svg(200, 200, drawFace(n))
  if (kind === 'photo') return middle ? null : screenshot(n)
  if (kind === 'banner' || kind === 'adv' || kind === 'notice') {
    const theme = middle ?? (kind === 'notice' ? 'notice' : bannerThemes[n % bannerThemes.length])
    if (!(theme in BANNERS)) return null
    return banner(theme, n, 750, 320)
  }
  if (kind === 'product' || kind === 'cate' || kind === 'eval' || kind === 'shop') {
    const motif = middle ?? MOTIFS[n % MOTIFS.length]
    return isMotif(motif) ? goods(motif, n, kind) : null
  }
  return null
}

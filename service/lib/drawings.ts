// The demo's own drawings: one small SVG drawing per kind of goods, drawn in a 200×200 box
// centred on (100, 100). pictures.ts lays them out as product, category, banner, shop and
// avatar pictures; scripts/draw-pictures.ts writes the whole set out for a look.

export type Motif =
  | 'teacake'
  | 'redtea'
  | 'greentea'
  | 'teapot'
  | 'teaset'
  | 'vase'
  | 'silk'
  | 'apple'
  | 'orange'
  | 'kiwi'
  | 'rice'
  | 'oil'
  | 'mushroom'
  | 'nuts'
  | 'paper'
  | 'brush'
  | 'inkstone'
  | 'basket'
  | 'purse'
  | 'cushion'
  | 'embroidery'

/**
 * The annotation rejects a name that is not a Motif but does not notice one left out, so a new
 * motif must be added here by hand.
 */
export const MOTIFS: Motif[] = [
  'teacake', 'redtea', 'greentea', 'teapot', 'teaset', 'vase', 'silk', 'apple', 'orange', 'kiwi', 'rice',
  'oil', 'mushroom', 'nuts', 'paper', 'brush', 'inkstone', 'basket', 'purse', 'cushion', 'embroidery',
]

/**
 * The array is widened because includes on a Motif[] takes only a Motif. The match is exact:
 * 'vase' passes, 'Vase' does not.
 */
export const isMotif = (s: string): s is Motif => (MOTIFS as string[]).includes(s)

/** Soft backgrounds per motif (light, lighter), as a product photo on a plain table would have. */
export const BACKDROP: Record<Motif, [string, string]> = {
  teacake: ['#f3e7d3', '#fbf6ec'],
  redtea: ['#f6e0d8', '#fdf3ef'],
  greentea: ['#e3efdc', '#f5faf1'],
  teapot: ['#efe3da', '#faf5f0'],
  teaset: ['#e2ebf3', '#f5f8fb'],
  vase: ['#e4ecf5', '#f6f9fc'],
  silk: ['#f3e3ea', '#fcf4f7'],
  apple: ['#fbe7e3', '#fff6f4'],
  orange: ['#fdeedb', '#fff8ef'],
  kiwi: ['#ecf1dc', '#f8fbef'],
  rice: ['#f4efdf', '#fcfaf3'],
  oil: ['#f7f0d5', '#fdfaee'],
  mushroom: ['#efe8df', '#faf7f3'],
  nuts: ['#f1e6da', '#fbf6f1'],
  paper: ['#eeeae2', '#faf8f4'],
  brush: ['#eae7e1', '#f8f6f2'],
  inkstone: ['#e6e6e6', '#f6f6f6'],
  basket: ['#efe9d6', '#faf8ef'],
  purse: ['#f3e1e1', '#fcf3f3'],
  cushion: ['#e7e4f1', '#f6f5fb'],
  embroidery: ['#f1e4ec', '#fbf4f8'],
}

/**
 * SVG paints in document order, so each motif puts its shadow first and the goods then cover it.
 * cy is the ground line.
 */
const shadow = (cy = 168, rx = 70) => `<ellipse cx="100" cy="${cy}" rx="${rx}" ry="10" fill="#5a4632" opacity=".13"/>`
/**
 * The blade runs from (0, 0) to (42, 0) and is scaled, then turned, then moved, so (x, y) is where
 * the leaf is attached. At (108, 56) with rot -30 and s 0.8 the tip lies 33.6 units away, near
 * (137, 39).
 */
const leaf = (x: number, y: number, rot: number, fill = '#5b8c3a', s = 1) =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0 0C10-14 30-14 42 0C30 14 10 14 0 0Z" fill="${fill}"/><path d="M2 0H38" stroke="#fff" stroke-opacity=".45" stroke-width="1.4"/></g>`

/** Colour variants, picked by a picture's number. */
const pick = <T>(list: T[], v: number): T => list[((v % list.length) + list.length) % list.length]

/**
 * Each entry returns SVG elements without a root, painted back to front. Those that take v hand it
 * to pick, which wraps it: with three colours, v = 4 gives index 1 and v = -1 gives index 2. The
 * others look the same for every v.
 */
const draw: Record<Motif, (v: number) => string> = {
  // Twelve spokes 30° apart end on an 80 by 38 ellipse, just inside the 84 by 40 top. As y grows
  // downwards, the first list is the lower half and the paler second one the upper: 90 ends at
  // (100, 140).
  teacake: () =>
    shadow(160, 78) +
    '<ellipse cx="100" cy="112" rx="84" ry="40" fill="#e4d3b4"/><ellipse cx="100" cy="102" rx="84" ry="40" fill="#f7efdf" stroke="#dccaa7" stroke-width="1.5"/>' +
    [0, 30, 60, 90, 120, 150].map((a) => `<path d="M100 102L${100 + 80 * Math.cos((a * Math.PI) / 180)} ${102 + 38 * Math.sin((a * Math.PI) / 180)}" stroke="#e2d3b5" stroke-width="2"/>`).join('') +
    [180, 210, 240, 270, 300, 330].map((a) => `<path d="M100 102L${100 + 80 * Math.cos((a * Math.PI) / 180)} ${102 + 38 * Math.sin((a * Math.PI) / 180)}" stroke="#eadfc8" stroke-width="2"/>`).join('') +
    '<ellipse cx="100" cy="102" rx="16" ry="8" fill="#d9c49c"/><rect x="72" y="70" width="56" height="20" rx="2" fill="none" stroke="#b83a2e" stroke-width="2"/>' +
    '<text x="100" y="85" font-size="13" font-family="serif" fill="#b83a2e" text-anchor="middle">普洱茶</text>',
  redtea: (v) => tin(pick(['#a8322d', '#8c2f39', '#b5542c'], v), '红茶'),
  greentea: (v) => tin(pick(['#3f7d4e', '#2f6f5f', '#5a8f3c'], v), '绿茶'),
  // The spout is painted before the body, which hides its inner end. The dark ellipse goes between
  // body and lid and shows as a rim.
  teapot: (v) => {
    const c = pick(['#8a4b2c', '#6e3b26', '#9b5a36'], v)
    return (
      shadow(166, 66) +
      `<path d="M150 108C168 100 176 82 184 70" stroke="${c}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
      `<path d="M48 96C20 96 20 136 52 136" stroke="${c}" stroke-width="9" fill="none"/>` +
      `<ellipse cx="100" cy="120" rx="56" ry="44" fill="${c}"/><ellipse cx="100" cy="80" rx="34" ry="8" fill="#000" opacity=".18"/>` +
      `<ellipse cx="100" cy="78" rx="30" ry="7" fill="${c}"/><ellipse cx="100" cy="70" rx="8" ry="6" fill="${c}"/>` +
      '<ellipse cx="80" cy="108" rx="12" ry="20" fill="#fff" opacity=".12"/>'
    )
  },
  // Painted as tray, cups, pot. Despite its name, blue is the trim colour of the variant: v = 1
  // gives #a8323a, a red.
  teaset: (v) => {
    const blue = pick(['#2b5aa6', '#a8323a', '#3c6e8f'], v)
    const cup = (x: number) =>
      `<path d="M${x - 20} 104H${x + 20}L${x + 14} 134H${x - 14}Z" fill="#fdfdfb" stroke="#d6dde6"/><path d="M${x - 18} 112H${x + 18}" stroke="${blue}" stroke-width="3"/><circle cx="${x}" cy="123" r="4" fill="${blue}" opacity=".7"/>`
    return (
      shadow(160, 86) +
      '<ellipse cx="100" cy="140" rx="88" ry="20" fill="#a87a4f"/><ellipse cx="100" cy="136" rx="84" ry="17" fill="#c1935f"/>' +
      cup(48) + cup(100) + cup(152) +
      `<ellipse cx="100" cy="70" rx="30" ry="24" fill="#fdfdfb" stroke="#d6dde6"/><path d="M74 66Q100 82 126 66" stroke="${blue}" stroke-width="3" fill="none"/><path d="M128 62Q142 52 148 42" stroke="#fdfdfb" stroke-width="7" stroke-linecap="round"/><ellipse cx="100" cy="48" rx="12" ry="4" fill="${blue}"/>`
    )
  },
  // Only the pattern changes with v, not the white body. In the wavy bands T mirrors the control
  // point of the Q before it, so the second half curves the other way.
  vase: (v) => {
    const blue = pick(['#2a4f98', '#1f6b8c', '#8b2c2c'], v)
    return (
      shadow(172, 44) +
      '<path d="M84 30H116V44C116 56 148 70 148 112C148 148 128 168 100 168C72 168 52 148 52 112C52 70 84 56 84 44Z" fill="#fbfbf7" stroke="#d9dee6" stroke-width="1.5"/>' +
      `<path d="M84 40H116" stroke="${blue}" stroke-width="4"/><path d="M60 96Q80 84 100 96T140 96" stroke="${blue}" stroke-width="3" fill="none"/>` +
      `<path d="M58 134Q79 146 100 134T142 134" stroke="${blue}" stroke-width="3" fill="none"/>` +
      `<circle cx="100" cy="116" r="12" fill="none" stroke="${blue}" stroke-width="3"/><path d="M88 116H112M100 104V128" stroke="${blue}" stroke-width="2"/>` +
      `<path d="M76 116C76 108 84 104 88 108M124 116C124 108 116 104 112 108" stroke="${blue}" stroke-width="2" fill="none"/>`
    )
  },
  // Shades are listed in pairs so that one index picks both: v = 5 gives 5 % 4 = 1, #2f6f6f with
  // #7fb5b0.
  silk: (v) => {
    const [a, b] = pick([['#c8324a', '#e8879a'], ['#2f6f6f', '#7fb5b0'], ['#7a5aa8', '#b9a2d8'], ['#c98b2a', '#ecc97b']], v)
    return (
      shadow(166, 80) +
      `<path d="M24 64C64 40 92 90 132 66S176 60 182 70L170 150C150 136 126 150 100 158S44 150 30 142Z" fill="${a}"/>` +
      `<path d="M30 142C54 120 76 136 100 120S150 110 170 150C150 136 126 150 100 158S44 150 30 142Z" fill="${b}" opacity=".85"/>` +
      `<path d="M40 84Q70 70 100 92T160 84M36 104Q70 90 100 112T164 104" stroke="#fff" stroke-opacity=".45" stroke-width="2" fill="none"/>` +
      `<path d="M170 150l4 12M176 146l6 10M164 152l2 12" stroke="${a}" stroke-width="2"/>`
    )
  },
  apple: (v) => fruits(pick(['#d8352f', '#c62d3a', '#e0503a'], v), '#f7b9a8', true),
  // Without a stem, fruits puts a small green dot near the top of each orange.
  orange: () => fruits('#f08a1c', '#fcd29a', false),
  // A whole fruit beside a cut one. The twelve seeds lie 30° apart on a circle of radius 15,
  // between the core (9) and the inner ring's edge (22); i = 3 lands at (132, 127).
  kiwi: () =>
    shadow(160, 76) +
    '<ellipse cx="70" cy="112" rx="40" ry="34" fill="#8a6a3e"/><ellipse cx="132" cy="112" rx="38" ry="38" fill="#7a5a32"/><circle cx="132" cy="112" r="33" fill="#8fbf3c"/><circle cx="132" cy="112" r="22" fill="#b6d86a"/><circle cx="132" cy="112" r="9" fill="#f1f5d8"/>' +
    Array.from({ length: 12 }, (_, i) => `<circle cx="${132 + 15 * Math.cos((i * Math.PI) / 6)}" cy="${112 + 15 * Math.sin((i * Math.PI) / 6)}" r="1.8" fill="#2d2a1a"/>`).join(''),
  // The grains form a 3 by 3 grid, 9 units across and 5 down, in front of the bag: i = 5 is column
  // 2, row 1, so (168, 165).
  rice: () =>
    shadow(170, 62) +
    '<path d="M52 58Q100 40 148 58L156 160Q100 176 44 160Z" fill="#f2e6c4" stroke="#d8c593" stroke-width="1.5"/><path d="M52 58Q100 72 148 58" stroke="#c4ad74" stroke-width="3" fill="none"/>' +
    '<rect x="66" y="90" width="68" height="44" rx="6" fill="#3f7d4e"/><text x="100" y="112" font-size="15" font-family="serif" fill="#fff" text-anchor="middle">五常</text><text x="100" y="128" font-size="10" fill="#f6e7b2" text-anchor="middle">稻花香</text>' +
    Array.from({ length: 9 }, (_, i) => `<ellipse cx="${150 + (i % 3) * 9}" cy="${160 + Math.floor(i / 3) * 5}" rx="4" ry="2.2" fill="#fbf7ea" stroke="#e0d5b5" stroke-width=".6"/>`).join(''),
  oil: () =>
    shadow(172, 40) +
    '<path d="M86 36H114V58C134 70 138 84 138 100V160Q100 172 62 160V100C62 84 66 70 86 58Z" fill="#f2c94c" opacity=".92"/><rect x="84" y="26" width="32" height="14" rx="3" fill="#3f7d4e"/>' +
    '<rect x="70" y="104" width="60" height="38" rx="4" fill="#fff" opacity=".9"/><text x="100" y="128" font-size="14" font-family="serif" fill="#8a5a12" text-anchor="middle">山茶油</text><ellipse cx="78" cy="92" rx="5" ry="18" fill="#fff" opacity=".3"/>',
  mushroom: () => {
    // Drawn around its own origin, where cap and stem meet, so s grows it from (x, y): at 1.2 the
    // stem reaches 48 units below y instead of 40.
    const one = (x: number, y: number, s: number) =>
      `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-9 0Q-11 30 -6 40H6Q11 30 9 0Z" fill="#efe3cf"/><path d="M-34 4C-34-26 34-26 34 4Q0 12 -34 4Z" fill="#9a6a3a"/><path d="M-20-8Q0-18 20-8" stroke="#c79a64" stroke-width="3" fill="none"/></g>`
    return shadow(166, 74) + one(66, 110, 1) + one(128, 100, 1.2) + one(100, 132, 0.8)
  },
  nuts: () => {
    // The ellipse has no cx or cy and so is centred on the origin; r turns the nut in place before
    // it moves to (x, y).
    const nut = (x: number, y: number, r: number) =>
      `<g transform="translate(${x} ${y}) rotate(${r})"><ellipse rx="20" ry="15" fill="#a8733f"/><path d="M-14-4Q0-10 14-4M-14 4Q0 10 14 4" stroke="#7d5128" stroke-width="2" fill="none"/><ellipse cx="-6" cy="-6" rx="6" ry="3" fill="#fff" opacity=".2"/></g>`
    return shadow(160, 80) + '<ellipse cx="100" cy="140" rx="80" ry="22" fill="#d9b98a"/>' + nut(60, 128, 10) + nut(100, 120, -20) + nut(140, 130, 30) + nut(80, 104, 40) + nut(122, 100, -5) + nut(100, 142, 80)
  },
  // The group opened in the first string is closed at the end of the second. It tilts the sheets
  // and strokes about (100, 110), while the shadow stays outside it and level.
  paper: () =>
    shadow(164, 80) +
    '<g transform="rotate(-6 100 110)"><rect x="30" y="56" width="140" height="104" fill="#fbf9f2" stroke="#e3ddcc"/><rect x="36" y="50" width="140" height="104" fill="#fffdf8" stroke="#e3ddcc"/>' +
    '<path d="M58 80Q90 70 120 84T156 90" stroke="#1d1d1d" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M64 110Q96 100 110 118" stroke="#1d1d1d" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="142" y="120" width="16" height="16" fill="none" stroke="#c0392b" stroke-width="2"/></g>',
  // i sets tilt and handle colour: the brushes lean -8, -3, 2 and 7 degrees about (x, 120), where
  // handle meets hair. The colour list needs an entry for each x, or the fill becomes "undefined".
  brush: () =>
    shadow(164, 70) +
    '<rect x="26" y="130" width="150" height="18" rx="4" fill="#6b4a2b"/>' +
    [54, 86, 118, 150].map((x, i) => `<g transform="rotate(${-8 + i * 5} ${x} 120)"><rect x="${x - 4}" y="34" width="8" height="86" rx="3" fill="${['#8c5a2b', '#2f2f2f', '#a8322d', '#6e4a2a'][i]}"/><path d="M${x - 5} 120Q${x} 150 ${x + 5} 120Z" fill="#2a2a2a"/></g>`).join(''),
  // The small bar turns about its own centre, 128 + 20 = 148 and 44 + 7 = 51; if the rect moves,
  // these must follow.
  inkstone: () =>
    shadow(160, 74) +
    '<rect x="30" y="70" width="140" height="82" rx="18" fill="#3a3a3c"/><rect x="40" y="78" width="120" height="64" rx="14" fill="#4b4b4e"/><ellipse cx="100" cy="96" rx="40" ry="10" fill="#1c1c1e"/>' +
    '<path d="M60 124Q100 136 140 124" stroke="#666" stroke-width="2" fill="none"/><rect x="128" y="44" width="40" height="14" rx="3" fill="#222" transform="rotate(18 148 51)"/>',
  // The bands follow the tapering sides, from 43.2–156.8 at y = 100 to 51.6–148.4 at y = 142. The
  // uprights lean inwards by a tenth of their distance from the middle, so x = 60 ends at 64 and
  // 100 stays upright.
  basket: () =>
    shadow(166, 74) +
    '<path d="M36 84H164L150 156Q100 168 50 156Z" fill="#c9a461"/><ellipse cx="100" cy="84" rx="64" ry="14" fill="#b48d4a"/><ellipse cx="100" cy="84" rx="56" ry="10" fill="#8e6a33"/>' +
    [100, 114, 128, 142].map((y) => `<path d="M${40 + (y - 84) * 0.2} ${y}Q100 ${y + 10} ${160 - (y - 84) * 0.2} ${y}" stroke="#a27f40" stroke-width="3" fill="none"/>`).join('') +
    [60, 80, 100, 120, 140].map((x) => `<path d="M${x} 92L${x + (x - 100) * -0.1} 160" stroke="#e0c487" stroke-width="2"/>`).join('') +
    '<path d="M52 84Q100 20 148 84" stroke="#a27f40" stroke-width="6" fill="none"/>',
  // Six diamonds, each 12 wide, start every 18 units from x = 56; the last spans 146 to 158,
  // inside the bag's edge at 160.
  purse: (v) => {
    const c = pick(['#a8322d', '#2f5f8f', '#6b3f8f'], v)
    return (
      shadow(164, 66) +
      `<rect x="40" y="64" width="120" height="92" rx="14" fill="${c}"/><path d="M40 90Q100 118 160 90" stroke="#e8c46a" stroke-width="3" fill="none"/>` +
      Array.from({ length: 6 }, (_, i) => `<path d="M${56 + i * 18} 124l6-8 6 8-6 8z" fill="#e8c46a" opacity=".8"/>`).join('') +
      '<circle cx="100" cy="104" r="7" fill="#e8c46a"/><path d="M72 64Q100 38 128 64" stroke="#e8c46a" stroke-width="4" fill="none"/>'
    )
  },
  cushion: (v) => {
    const c = pick(['#5a6fb0', '#b0605a', '#5a9a80'], v)
    return (
      shadow(164, 70) +
      `<path d="M40 56Q100 44 160 56Q172 106 160 156Q100 168 40 156Q28 106 40 56Z" fill="${c}"/>` +
      '<circle cx="100" cy="106" r="30" fill="none" stroke="#f4e3b0" stroke-width="3"/><path d="M100 80Q116 106 100 132Q84 106 100 80Z" fill="#f4e3b0" opacity=".85"/>' +
      '<path d="M40 56l-8-8M160 56l8-8M40 156l-8 8M160 156l8 8" stroke="#f4e3b0" stroke-width="4" stroke-linecap="round"/>'
    )
  },
  // The leaves point up to the right (-30) and up to the left (210). Their fill has to be passed
  // to reach the scale argument behind it.
  embroidery: (v) => {
    const c = pick(['#c8324a', '#d86a2a', '#7a4aa8'], v)
    return (
      shadow(168, 64) +
      '<circle cx="100" cy="104" r="62" fill="#c49a5a"/><circle cx="100" cy="104" r="55" fill="#fbf8f1"/>' +
      `<path d="M100 74C112 86 112 98 100 106C88 98 88 86 100 74Z" fill="${c}"/><path d="M100 106C116 98 128 104 132 116C118 120 106 116 100 106Z" fill="${c}" opacity=".85"/><path d="M100 106C84 98 72 104 68 116C82 120 94 116 100 106Z" fill="${c}" opacity=".85"/>` +
      '<path d="M100 106V140" stroke="#4f7d3a" stroke-width="3"/>' + leaf(100, 130, -30, '#4f7d3a', 0.6) + leaf(100, 126, 210, '#4f7d3a', 0.6)
    )
  },
}

/**
 * The dark ellipse sits 4 units below the lid, so only its lower edge shows, as shade. The pale
 * bar is painted after the label and runs across it.
 */
function tin(color: string, label: string): string {
  return (
    shadow(168, 60) +
    `<rect x="58" y="48" width="84" height="116" rx="8" fill="${color}"/><ellipse cx="100" cy="48" rx="42" ry="10" fill="#000" opacity=".25"/><ellipse cx="100" cy="44" rx="42" ry="10" fill="${color}"/>` +
    '<rect x="58" y="86" width="84" height="44" fill="#fbf5e6"/><rect x="58" y="86" width="84" height="3" fill="#d8b35a"/><rect x="58" y="127" width="84" height="3" fill="#d8b35a"/>' +
    `<text x="100" y="116" font-size="20" font-family="serif" fill="${color}" text-anchor="middle">${label}</text><rect x="64" y="56" width="8" height="100" fill="#fff" opacity=".12"/>` +
    leaf(138, 150, -20, '#5b8c3a', 0.9) + leaf(146, 160, 20, '#4c7a30', 0.8)
  )
}

function fruits(color: string, light: string, stem: boolean): string {
  // The highlight scales with r: for r = 34 it lies 11.9 units up and left of the centre, with
  // radii 8.5 and 6.12. The stalk starts 4 units inside the edge, leaving no gap.
  const one = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/><ellipse cx="${x - r * 0.35}" cy="${y - r * 0.35}" rx="${r * 0.25}" ry="${r * 0.18}" fill="${light}" opacity=".7"/>` +
    (stem ? `<path d="M${x} ${y - r + 4}q2-10 6-14" stroke="#6b4a2b" stroke-width="3" fill="none"/>` : `<circle cx="${x}" cy="${y - r + 5}" r="2.5" fill="#6b8f2b"/>`)
  // The upper fruit is painted over the lower two. Its top is at 90 - 36 = 54, so the leaf at
  // (108, 56) touches it.
  return shadow(166, 80) + one(66, 124, 34) + one(136, 124, 34) + one(100, 90, 36) + leaf(108, 56, -30, '#5b8c3a', 0.8)
}

/** The motif's drawing, for its 200×200 box. `v` picks a colour variant. */
export function drawMotif(m: Motif, v = 0): string {
  // The caller has to put an svg element around the result. v must be whole, since 1.5 would index
  // between entries and give an undefined colour. Check outside text with isMotif first: an
  // unknown name finds no function here.
  return draw[m](v)
}

// --- Faces and shop badges ------------------------------------------------------------------

const SKIN = ['#f6d2b5', '#eec39f', '#f3cfb3', '#e5b48f']
/**
 * Five entries, like SHIRT and AVATAR_BG, so the same n moves these three in step. SKIN has four
 * and there are two hair lengths, so faces repeat after 20.
 */
const HAIR = ['#2b2b2b', '#5a3a22', '#1f2a44', '#7a4a2a', '#3a2a2a']
const SHIRT = ['#ff7114', '#4a90e2', '#5aa469', '#b05a8f', '#8a6ad0']
/**
 * Each tint goes with the SHIRT colour at the same index, so keep both lists in the same order.
 */
const AVATAR_BG = ['#fde8d9', '#e3efff', '#e5f4e8', '#f8e5f0', '#ece8fb']

/** A member's face: a head and shoulders in a round frame, varied by `n`. */
export function drawFace(n: number): string {
  // Even numbers, 0 included, get long hair. It is painted before neck and head so that it hangs
  // behind them; the fringe comes after.
  const long = n % 2 === 0
  // Shared by the long hair and the fringe so that they match. The neck takes n + 1 from SKIN, a
  // different tone from the face.
  const hair = pick(HAIR, n)
  return (
    `<rect width="200" height="200" fill="${pick(AVATAR_BG, n)}"/>` +
    `<path d="M36 200C40 150 70 136 100 136S160 150 164 200Z" fill="${pick(SHIRT, n)}"/>` +
    (long ? `<path d="M54 92C54 40 146 40 146 92V150H54Z" fill="${hair}"/>` : '') +
    `<rect x="88" y="112" width="24" height="28" fill="${pick(SKIN, n + 1)}"/><ellipse cx="100" cy="92" rx="38" ry="42" fill="${pick(SKIN, n)}"/>` +
    `<path d="M60 88C58 52 80 44 100 44S144 52 140 88C128 70 106 66 84 70C74 74 66 80 60 88Z" fill="${hair}"/>` +
    '<circle cx="86" cy="96" r="4" fill="#2b2b2b"/><circle cx="114" cy="96" r="4" fill="#2b2b2b"/><path d="M90 114Q100 122 110 114" stroke="#b5534a" stroke-width="3" fill="none" stroke-linecap="round"/>'
  )
}

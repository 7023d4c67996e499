// Writes the demo's drawings out as SVG files with a contact sheet (index.html), to look at them
// or to take them elsewhere. The service draws the same pictures on request (/demo/pictures/).
//   npx tsx scripts/draw-pictures.ts [folder]      (default: service/data/pictures)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { MOTIFS } from '../service/lib/drawings'
import { BANNERS, drawPicture } from '../service/lib/pictures'

const out = process.argv[2] ?? join(import.meta.dirname, '..', 'service', 'data', 'pictures')
mkdirSync(out, { recursive: true })

const names = [
  ...MOTIFS.flatMap((m) => [0, 100, 200, 300, 400].map((view) => `product-${m}-${view + 1}.svg`)),
  ...MOTIFS.map((m) => `cate-${m}-1.svg`),
  ...MOTIFS.slice(0, 6).map((m, i) => `eval-${m}-${i + 1}.svg`),
  ...['teacake', 'vase', 'mushroom'].map((m, i) => `shop-${m}-${i + 1}.svg`),
  ...Object.keys(BANNERS).map((t, i) => `banner-${t}-${i + 1}.svg`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `avatar-${n}.svg`),
  'photo-1.svg',
]
for (const name of names) writeFileSync(join(out, name), drawPicture(name) ?? '')
writeFileSync(
  join(out, 'index.html'),
  `<!doctype html><meta charset="utf-8"><title>demo pictures</title><body style="margin:8px;font:12px sans-serif">` +
    names.map((n) => `<figure style="display:inline-block;margin:4px;text-align:center"><img src="${n}" style="height:${n.startsWith('banner') ? 90 : 110}px"><figcaption>${n}</figcaption></figure>`).join(''),
)
console.log(`${names.length} pictures in ${out}`)

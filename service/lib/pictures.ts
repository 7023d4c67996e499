// Demo pictures are small SVGs drawn by the service itself (/demo/pictures/<kind>-<n>.svg).
const palette = ['#ff7114', '#f5a623', '#7ed321', '#4a90e2', '#9013fe', '#50e3c2', '#e94e77', '#b8860b']

export function picture(kind: string, n: number): string {
  return `/demo/pictures/${kind}-${n}.svg`
}

/** Draws the SVG for a picture name; `null` for names we do not draw. */
export function drawPicture(name: string): string | null {
  const m = /^([a-z]+)-(\d+)\.svg$/.exec(name)
  if (!m) return null
  const [, kind, num] = m
  const n = Number(num)
  const color = palette[n % palette.length]
  const wide = kind === 'banner' || kind === 'adv' || kind === 'notice'
  const w = wide ? 750 : 400
  const h = wide ? 320 : 400
  const label = `${kind === 'product' ? '商品' : kind === 'banner' || kind === 'adv' ? '芸朵商城' : kind === 'avatar' ? '会员' : kind === 'cate' ? '分类' : '图片'} ${n}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${color}" opacity="0.85"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${h * 0.18}" fill="#fff" opacity="0.25"/>
<text x="50%" y="54%" font-family="sans-serif" font-size="${wide ? 48 : 40}" fill="#fff" text-anchor="middle">${label}</text>
</svg>`
}

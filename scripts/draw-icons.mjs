// Draws the app's icons: one hand-written SVG (a white cloud with a smile on the tab bar's
// orange), rendered to PNG by Chromium at every size the web manifest, the home screens and the
// native projects use. Run after changing the drawing: `node scripts/draw-icons.mjs`; the PNGs
// are committed, so builds need no browser.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../e2e/browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const ORANGE = '#ff7114'

// The cloud on a 512 grid, centred on (256, 256), about 300 wide.
const CLOUD = `
  <path fill="#fff" d="M160 352c-39.8 0-72-32.2-72-72 0-36.6 27.3-66.8 62.7-71.4C158.6 155.3 204 116 258 116c47.5 0 88.3 30.4 103.2 73.3C403.8 193.9 436 229.6 436 273c0 43.6-35.4 79-79 79H160z"/>
  <path fill="none" stroke="${ORANGE}" stroke-width="22" stroke-linecap="round" d="M206 262c26 30 74 30 100 0"/>
  <circle fill="${ORANGE}" cx="204" cy="218" r="14"/><circle fill="${ORANGE}" cx="308" cy="218" r="14"/>`

/** `shape`: "round" (own corners, for browsers), "full" (edge to edge: maskable, iOS, Android legacy). */
function icon(shape, scale = 1) {
  const ground = shape === 'round' ? `<rect width="512" height="512" rx="112" fill="${ORANGE}"/>` : `<rect width="512" height="512" fill="${ORANGE}"/>`
  const t = (1 - scale) * 256
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${ground}<g transform="translate(${t} ${t}) scale(${scale})">${CLOUD}</g></svg>`
}

/** The cloud alone, for Android's adaptive-icon foreground (the system draws the ground). */
// Its outer third may be cut by the launcher's mask, so the cloud stays within the middle.
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><g transform="translate(64 64) scale(0.75)">${CLOUD}</g></svg>`

/** A launch picture: the orange ground with a small cloud in the middle, any width and height. */
function splash(width, height) {
  const side = Math.min(width, height) * 0.28
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${ORANGE}"/><g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 512})">${CLOUD}</g></svg>`
}

/** Width and height of a PNG file. */
function pngSize(path) {
  const b = readFileSync(path)
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

const browser = await launchBrowser()
const page = await browser.newPage({ deviceScaleFactor: 1 })
async function render(svg, width, height, out, transparent = false) {
  await page.setViewportSize({ width, height })
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `)
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } }))
}

try {
  // Web: the manifest's icons ("any" with its own corners, "maskable" with the cloud inside the
  // safe circle), the home-screen icon of iOS Safari and the tab icon.
  const web = join(root, 'public/icons')
  writeFileSync(join(web, 'icon.svg'), icon('round'))
  for (const size of [48, 72, 96, 128, 144, 192, 256, 384, 512]) await render(icon('round'), size, size, join(web, `icon-${size}.png`), true)
  for (const size of [192, 512]) await render(icon('full', 0.72), size, size, join(web, `maskable-${size}.png`))
  await render(icon('full'), 180, 180, join(web, 'apple-touch-icon.png'))
  await render(icon('round'), 32, 32, join(web, 'favicon-32.png'), true)

  // Native projects: every launcher icon and launch picture they carry, redrawn at its own size.
  const res = join(root, 'android/app/src/main/res')
  if (existsSync(res)) {
    for (const dir of readdirSync(res)) {
      for (const [name, svg, transparent] of [
        ['ic_launcher.png', icon('round'), true],
        ['ic_launcher_round.png', icon('full', 0.8).replace('<rect width="512" height="512"', '<rect width="512" height="512" rx="256"'), true],
        ['ic_launcher_foreground.png', foreground, true],
      ]) {
        const file = join(res, dir, name)
        if (existsSync(file)) {
          const { width, height } = pngSize(file)
          await render(svg, width, height, file, transparent)
        }
      }
      const shot = join(res, dir, 'splash.png')
      if (existsSync(shot)) {
        const { width, height } = pngSize(shot)
        await render(splash(width, height), width, height, shot)
      }
    }
    // The adaptive icon's ground is the same orange.
    const bg = join(res, 'values/ic_launcher_background.xml')
    if (existsSync(bg)) writeFileSync(bg, readFileSync(bg, 'utf8').replace(/>#[0-9A-Fa-f]{6,8}</, `>${ORANGE.toUpperCase()}<`))
  }
  const assets = join(root, 'ios/App/App/Assets.xcassets')
  if (existsSync(assets)) {
    const appIcon = join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png')
    if (existsSync(appIcon)) await render(icon('full'), 1024, 1024, appIcon)
    const shots = join(assets, 'Splash.imageset')
    for (const name of existsSync(shots) ? readdirSync(shots) : []) {
      if (!name.endsWith('.png')) continue
      const { width, height } = pngSize(join(shots, name))
      await render(splash(width, height), width, height, join(shots, name))
    }
  }
} finally {
  await browser.close()
}
console.log('icons drawn')

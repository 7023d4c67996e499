// Where uploaded pictures live and which bytes count as a picture.
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

/** Uploaded pictures are served back under this path. */
export const UPLOAD_PATH_PREFIX = '/demo/uploads/'

const here = dirname(fileURLToPath(import.meta.url))
const DEFAULT_LIMIT = 2 * 1024 * 1024

/** The folder pictures are written to: DEMO_UPLOAD_DIR, else service/data/uploads (git-ignored). */
export function uploadDir(): string {
  const dir = process.env.DEMO_UPLOAD_DIR
  return dir && dir.trim() !== '' ? resolve(dir) : join(here, '..', 'data', 'uploads')
}

/** The most bytes one picture may have: DEMO_UPLOAD_MAX_BYTES, else 2 MB (at most 5 MB, the multipart limit). */
export function uploadLimitBytes(): number {
  const n = Math.floor(Number(process.env.DEMO_UPLOAD_MAX_BYTES))
  return Number.isFinite(n) && n > 0 ? Math.min(n, 5 * 1024 * 1024) : DEFAULT_LIMIT
}

/** The picture format by its first bytes; null for anything that is not a JPEG, PNG, GIF or WebP. */
export function detectPicture(b: Buffer): PictureKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

// Choosing pictures from the album. The browser's file picker stands in for the album; each
// picture comes with a local address for previews (release it when done with it).

import { adapters } from './adapters'

export interface ChosenPicture {
  file: File
  /** Local address of the picture (an object URL in the browser). */
  path: string
}

export interface ChooseImageOptions {
  count?: number
  source?: 'album' | 'camera'
}

/**
 * Opens the album for up to `count` pictures; resolves [] when the shopper cancels. Phone browsers
 * offer the camera beside the album; `source: 'camera'` goes to the camera straight away.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenPicture[]> {
  // The native shell goes to the phone's camera and album.
  if (adapters.chooseImage) return adapters.chooseImage(opts)
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (opts.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(
        files
          .filter((f) => f.type === '' || f.type.startsWith('image/'))
          .slice(0, count)
          .map((file) => ({ file, path: URL.createObjectURL(file) })),
      )
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Frees the local address of a chosen picture. */
export function releasePicture(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/** Long side of an uploaded picture: enough for a full-screen view, a fraction of a camera photo. */
export const MAX_PICTURE_SIDE = 1600
const KEEP_AS_IS_BYTES = 400 * 1024

/** Fits width × height within `max` on the long side, keeping the shape (never enlarges). */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (!(long > max)) return { width, height }
  const scale = max / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * Shrinks a picture on the device to at most `maxSide` on the long side (JPEG). A picture that is
 * already small, an animation (GIF) or one the browser cannot decode goes up unchanged.
 */
export async function compressImage(file: Blob, maxSide = MAX_PICTURE_SIDE, quality = 0.85): Promise<Blob> {
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide)
    const scaled = size.width !== bitmap.width || size.height !== bitmap.height
    if (!scaled && file.size <= KEEP_AS_IS_BYTES) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: a transparent PNG would turn black without a white ground.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    // Re-encoding a small picture can make it bigger; keep whichever is smaller when not scaled.
    if (!out || (!scaled && out.size >= file.size)) return file
    return out
  } finally {
    bitmap.close()
  }
}

// The code scanner. The browser way: the camera through the standard BarcodeDetector where the
// browser has one, the @zxing/browser decoder otherwise, and a picture from the album when there
// is no camera (or the shopper prefers one). Resolves with the text, or null when cancelled.

import { adapters } from './adapters'

interface Detector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Array<{ rawValue: string }>>
}
type DetectorCtor = new (opts?: { formats?: string[] }) => Detector

function nativeDetector(): Detector | undefined {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  if (!Ctor) return undefined
  try {
    return new Ctor({ formats: ['qr_code', 'ean_13', 'code_128'] })
  } catch {
    return undefined
  }
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text) e.textContent = text
  return e
}

/** Decodes a picture file; null when it holds no code. */
export async function decodePicture(file: Blob): Promise<string | null> {
  const detector = nativeDetector()
  if (detector) {
    try {
      const bitmap = await createImageBitmap(file)
      const found = await detector.detect(bitmap)
      bitmap.close()
      if (found[0]?.rawValue) return found[0].rawValue
    } catch {
      // fall through to the library
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const { BrowserMultiFormatReader } = await import('@zxing/browser')
    const result = await new BrowserMultiFormatReader().decodeFromImageUrl(url)
    return result.getText() || null
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

function pickPicture(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}

/** Opens the scanner over the screen and resolves with the scanned text (null: cancelled). */
export function scanCode(): Promise<string | null> {
  // The native shell scans with the phone's own scanner.
  if (adapters.scan) return adapters.scan()
  return new Promise((resolve) => {
    const overlay = el('div', 'position:fixed;inset:0;z-index:2000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:14px')
    const view = el('div', 'position:relative;overflow:hidden;width:100%;height:60vh;display:flex;align-items:center;justify-content:center')
    const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover')
    // The aiming frame the hint speaks of.
    const frame = el('div', 'position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;border:2px solid rgba(255,255,255,.35);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35)')
    video.muted = true
    video.playsInline = true
    const hint = el('p', 'margin:16px;text-align:center', '将二维码放入框内，即可自动扫描')
    const bar = el('div', 'display:flex;gap:24px;margin-top:8px')
    const album = el('button', 'min-width:96px;min-height:44px;border-radius:22px;background:rgba(255,255,255,.15);color:#fff', '相册')
    const cancel = el('button', 'min-width:96px;min-height:44px;border-radius:22px;background:rgba(255,255,255,.15);color:#fff', '取消')
    album.type = cancel.type = 'button'
    bar.append(album, cancel)
    view.append(video, frame)
    overlay.append(view, hint, bar)
    document.body.append(overlay)

    let stream: MediaStream | undefined
    let stopLibrary: (() => void) | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    const finish = (text: string | null) => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      stopLibrary?.()
      stream?.getTracks().forEach((t) => t.stop())
      overlay.remove()
      resolve(text)
    }

    cancel.addEventListener('click', () => finish(null))
    album.addEventListener('click', async () => {
      const file = await pickPicture()
      if (!file) return
      const text = await decodePicture(file)
      if (text) finish(text)
      else hint.textContent = '未识别到二维码，请换一张图片'
    })

    if (!hasCamera()) {
      view.style.display = 'none'
      hint.textContent = '未检测到摄像头，请从相册选择二维码图片'
      return
    }

    const detector = nativeDetector()
    void (async () => {
      try {
        if (detector) {
          stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          // Cancelled while the camera was being granted: finish has run already, so stop it here.
          if (done) return stream.getTracks().forEach((t) => t.stop())
          video.srcObject = stream
          await video.play()
          const tick = async () => {
            if (done) return
            try {
              const found = video.readyState >= 2 ? await detector.detect(video) : []
              if (found[0]?.rawValue) return finish(found[0].rawValue)
            } catch {
              // a frame that cannot be read; try the next one
            }
            timer = setTimeout(tick, 250)
          }
          void tick()
        } else {
          const { BrowserMultiFormatReader } = await import('@zxing/browser')
          const controls = await new BrowserMultiFormatReader().decodeFromConstraints(
            { video: { facingMode: 'environment' }, audio: false },
            video,
            (result) => {
              if (result) finish(result.getText())
            },
          )
          stopLibrary = () => controls.stop()
          if (done) controls.stop()
        }
      } catch {
        // Refused or absent camera: the album stays.
        view.style.display = 'none'
        hint.textContent = '无法使用摄像头，请从相册选择二维码图片'
      }
    })()
  })
}

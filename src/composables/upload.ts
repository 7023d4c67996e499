// Picture upload: the one road for every screen that sends a picture (evaluations, the avatar,
// feedback). Uploads do not go through the service client, so the session is handled here: the
// token is read when the upload starts, after the shared renewal when the session is due.
import { uploadImage as uploadImageUrl } from '@/endpoints/member'
import type { TransportResponse } from '@/platform/transport'
import { uploadFile } from '@/platform/transport-upload'
import { accessToken } from '@/session/token'
import { isCode } from '@/utils/code'
import { merchantId, renewIfDue } from '@/utils/http'

/** What a failed upload shows when the answer gives no reason of its own. */
export const UPLOAD_FAILED = '图片上传失败，请稍后重试'
export const UPLOAD_NETWORK_FAILED = '网络异常，图片上传失败'
export const UPLOAD_SESSION_EXPIRED = '登录已过期，请重新登录后上传'

/** The picture address of an upload answer, or an Error carrying the text to show. */
export function readUploadAnswer(res: TransportResponse): string {
  const env = res.data
  if (res.status < 200 || res.status > 299 || !env || typeof env !== 'object') throw new Error(UPLOAD_FAILED)
  const { code, message, data } = env as { code?: unknown; message?: unknown; data?: unknown }
  if (!isCode(code, 200)) {
    throw new Error(typeof message === 'string' && message.trim() !== '' ? message.trim().slice(0, 60) : UPLOAD_FAILED)
  }
  const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined
  // Only web addresses (or the service's own paths) become pictures on screen.
  if (typeof url !== 'string' || !/^(https?:\/\/|\/)/i.test(url.trim())) throw new Error(UPLOAD_FAILED)
  return url.trim()
}

function fileNameOf(file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const ext = /^image\/(png|gif|webp)$/.exec(file.type)?.[1] ?? 'jpg'
  return `image.${ext}`
}

/**
 * Uploads one picture; resolves with its address. Rejects with an Error whose message is the
 * text to show (the service's refusal, or a standard failure text).
 */
export async function uploadImage(file: Blob, opts: { onProgress?(ratio: number): void } = {}): Promise<string> {
  if (!(await renewIfDue())) throw new Error(UPLOAD_SESSION_EXPIRED)
  const token = accessToken()
  const merchant = merchantId()
  let res: TransportResponse
  try {
    res = await uploadFile({
      url: uploadImageUrl,
      file,
      fileName: fileNameOf(file),
      headers: { 'x-api-key': token, 'merchant-id': merchant },
      formData: { 'access-token': token, 'merchant-id': merchant },
      onProgress: opts.onProgress,
    })
  } catch {
    throw new Error(UPLOAD_NETWORK_FAILED)
  }
  const url = readUploadAnswer(res)
  opts.onProgress?.(1)
  return url
}

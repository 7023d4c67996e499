// Multipart upload of one picture, with the sent share reported as it goes.
import { networkTimeout } from '@/config'
import { TransportError, withTimeout, type TransportResponse } from './transport'

/** Multipart upload of one file as the part "file", plus form fields; `onProgress` gets the sent share (0..1). */
export function uploadFile(opts: {
  url: string
  file: Blob
  fileName?: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (ratio: number) => void
}): Promise<TransportResponse> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append('file', opts.file, opts.fileName ?? 'image.jpg')
  // fetch reports no upload progress; XMLHttpRequest does.
  if (opts.onProgress && typeof XMLHttpRequest !== 'undefined') return sendWithProgress(opts.url, form, opts.headers, opts.timeout ?? networkTimeout, opts.onProgress)
  return withTimeout(opts.timeout ?? networkTimeout, async (signal) => {
    // No multipart Content-Type is added here: fetch derives it from the form together with the
    // boundary, and a caller's own Content-Type would replace it.
    const res = await fetch(opts.url, { method: 'POST', headers: opts.headers, body: form, signal })
    // Read inside the callback, so the time-out covers a stalled body as well as a late answer.
    const text = await res.text()
    let data: unknown
    try {
      data = text ? JSON.parse(text) : undefined
    } catch {
      data = undefined
    }
    return { status: res.status, data }
  })
}

/**
 * Gives the same response shape and error kinds as the fetch path, but the XHR keeps its own
 * time-out. Whichever end handler fires settles the promise.
 */
function sendWithProgress(url: string, form: FormData, headers: Record<string, string> | undefined, timeout: number, onProgress: (ratio: number) => void): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeout
    // Headers can be set only after open() and before send(); otherwise the XHR throws.
    for (const [k, v] of Object.entries(headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      // Without a known, non-zero total there is no share to report. 512 of 2048 bytes gives 0.25.
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total))
    }
    // Load fires for any HTTP status, so a 500 resolves with status 500 instead of rejecting.
    xhr.onload = () => {
      let data: unknown
      try {
        data = xhr.responseText ? JSON.parse(xhr.responseText) : undefined
      } catch {
        data = undefined
      }
      resolve({ status: xhr.status, data })
    }
    xhr.onerror = () => reject(new TransportError('network', 'network'))
    xhr.onabort = () => reject(new TransportError('network', 'network'))
    xhr.ontimeout = () => reject(new TransportError('timeout', 'timeout'))
    xhr.send(form)
  })
}

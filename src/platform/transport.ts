// HTTP below the service client: fetch with a time-out, multipart upload, download.

import { networkTimeout } from '@/config'

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  body?: unknown
  timeout?: number
}

export interface TransportResponse {
  status: number
  /** Parsed JSON, or undefined when the body is not JSON. */
  data: unknown
}

/** A failure below the envelope: no answer, time-out, or a body that is not JSON. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'status' | 'body',
    readonly status = 0,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    if (error instanceof TransportError) throw error
    throw new TransportError(timedOut ? 'timeout' : 'network', timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** Sends one JSON request. HTTP statuses are returned, not thrown. */
export function request(req: TransportRequest): Promise<TransportResponse> {
  return withTimeout(req.timeout ?? networkTimeout, async (signal) => {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body === undefined || req.method === 'GET' ? undefined : JSON.stringify(req.body),
      signal,
    })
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
    const res = await fetch(opts.url, { method: 'POST', headers: opts.headers, body: form, signal })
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

function sendWithProgress(url: string, form: FormData, headers: Record<string, string> | undefined, timeout: number, onProgress: (ratio: number) => void): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total))
    }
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

/** Downloads a file; resolves with the HTTP status and the body. */
export function downloadFile(url: string, timeout = networkTimeout): Promise<{ status: number; blob?: Blob }> {
  return withTimeout(timeout, async (signal) => {
    const res = await fetch(url, { signal })
    return { status: res.status, blob: res.ok ? await res.blob() : undefined }
  })
}

// HTTP below the service client: fetch with a time-out, multipart upload, download.

import { networkTimeout } from '@/config'
import { reportReachability } from './reachability'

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

/** Runs `run` with an abort signal that fires after `timeout` ms; failures become TransportErrors. */
export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const result = await run(controller.signal)
    reportReachability(true)
    return result
  } catch (error) {
    if (error instanceof TransportError) throw error
    // No answer at all (not a slow one): the shell says the app is offline.
    if (!timedOut) reportReachability(false)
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

/** Downloads a file; resolves with the HTTP status and the body. */
export function downloadFile(url: string, timeout = networkTimeout): Promise<{ status: number; blob?: Blob }> {
  return withTimeout(timeout, async (signal) => {
    const res = await fetch(url, { signal })
    return { status: res.status, blob: res.ok ? await res.blob() : undefined }
  })
}

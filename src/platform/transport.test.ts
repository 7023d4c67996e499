/*
 * Checks the transport functions against a stubbed global fetch: what they send, and how answers
 * and failures come back. The stub either answers at once or stays pending until the request's
 * signal aborts, which lets the time-out case run on fake timers. Stubs and timers are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, TransportError } from './transport'
import { uploadFile } from './transport-upload'

/** A fetch that answers from a function, or hangs until aborted. */
function stubFetch(answer?: (url: string, init: RequestInit) => Response) {
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        if (answer) return resolve(answer(url, init))
        // withTimeout only aborts its signal; without this rejection the pending request would
        // never settle.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Fake timers left on would stall a later test that waits for a real one.
  vi.useRealTimers()
})

describe('transport', () => {
  it('sends JSON and returns the status and parsed body; HTTP errors are answers, not failures', async () => {
    const fetch = stubFetch(() => new Response('{"code":422,"message":"bad"}', { status: 422 }))
    const res = await request({ url: '/x', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { a: 1 } })
    expect(res).toEqual({ status: 422, data: { code: 422, message: 'bad' } })
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"a":1}' })
  })

  // The first body makes JSON.parse throw and the empty one skips parsing; both paths end in
  // undefined.
  it.each([
    ['<html>oops</html>', undefined],
    ['', undefined],
  ])('a body that is not JSON (%j) comes back as undefined data', async (body, data) => {
    stubFetch(() => new Response(body, { status: 200 }))
    expect((await request({ url: '/x', method: 'GET' })).data).toBe(data)
  })

  it('gives up after the time-out (60 s by default) with a timeout failure', async () => {
    vi.useFakeTimers()
    stubFetch()
    // The catch is attached before the clock moves, so the rejection is never unhandled, and the
    // error becomes a value to inspect.
    const pending = request({ url: '/slow', method: 'GET' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    // The two steps add up to 60,000 ms; no timeout is passed, so the request runs on
    // networkTimeout.
    await vi.advanceTimersByTimeAsync(1)
    const error = await pending
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).kind).toBe('timeout')
  })

  it('a refused connection is a network failure', async () => {
    // The rejection comes before the timer fires, so timedOut is still false and the kind is
    // network.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(request({ url: '/x', method: 'GET' })).rejects.toMatchObject({ kind: 'network' })
  })

  it('uploads the picture as the multipart part "file" beside the form fields', async () => {
    const fetch = stubFetch(() => new Response('{"code":200,"data":{"url":"/u/1.jpg"}}'))
    const res = await uploadFile({ url: '/upload', file: new Blob(['jpeg'], { type: 'image/jpeg' }), fileName: 'a.jpg', formData: { drive: 'local' } })
    expect(res.data).toEqual({ code: 200, data: { url: '/u/1.jpg' } })
    const form = fetch.mock.calls[0][1].body as FormData
    expect(form.get('drive')).toBe('local')
    // FormData hands a Blob part back as a File, which carries the name.
    expect((form.get('file') as File).name).toBe('a.jpg')
  })

  it('downloads a file with its status; a failed download carries no body', async () => {
    stubFetch((url) => (url.endsWith('ok') ? new Response('bytes') : new Response('no', { status: 404 })))
    const ok = await downloadFile('/f/ok')
    expect(ok.status).toBe(200)
    expect(await ok.blob?.text()).toBe('bytes')
    // For a 404 res.ok is false, so the body is not read and the status is returned instead of
    // thrown.
    expect(await downloadFile('/f/missing')).toEqual({ status: 404, blob: undefined })
  })
})

/*
 * Checks the two halves of a picture upload: reading the service's answer, and the upload itself
 * with its session handling. The answer reader is driven by a table of statuses and bodies, with
 * no network. The upload tests run against a stubbed global fetch that logs requests in `calls`
 * and answers renewals through `refreshAnswer`, which a test may swap. Session state lives in real
 * storage keys, so storage and log are reset before each upload test, and a test that needs a
 * session stores one first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/session/keys'
import { readUploadAnswer, uploadImage, UPLOAD_FAILED, UPLOAD_NETWORK_FAILED } from './upload'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => false) }))
vi.mock('@/shell/realtime', () => ({ closeWebsocket: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ currentAddress: vi.fn(() => ''), reLaunch: vi.fn(async () => undefined), removeTabBadge: vi.fn() }))

describe('readUploadAnswer', () => {
  // An Error in the last column is a marker for the expected message and is not thrown by the
  // table. The 502 row carries an otherwise good body, so it passes only if the status is checked
  // as well as the code.
  it.each([
    ['the address of a good answer', 200, { code: 200, data: { url: '/demo/uploads/a.jpg' } }, '/demo/uploads/a.jpg'],
    ['a code sent as text', 200, { code: '200', data: { url: 'https://cdn.example/p.png' } }, 'https://cdn.example/p.png'],
    ["the service's refusal", 200, { code: 422, message: '图片不能超过 2MB', data: null }, new Error('图片不能超过 2MB')],
    ['a refusal without a message', 200, { code: 500, message: '' }, new Error(UPLOAD_FAILED)],
    ['a body that is no JSON', 200, undefined, new Error(UPLOAD_FAILED)],
    ['an HTTP error', 502, { code: 200, data: { url: '/x.jpg' } }, new Error(UPLOAD_FAILED)],
    ['success without an address', 200, { code: 200, data: {} }, new Error(UPLOAD_FAILED)],
    ['an address that is not a web address', 200, { code: 200, data: { url: 'javascript:alert(1)' } }, new Error(UPLOAD_FAILED)],
    ['an address that is not text', 200, { code: 200, data: { url: { a: 1 } } }, new Error(UPLOAD_FAILED)],
  ])('%s', (_case, status, data, want) => {
    if (want instanceof Error) expect(() => readUploadAnswer({ status, data })).toThrow(want.message)
    else expect(readUploadAnswer({ status, data })).toBe(want)
  })
})

describe('uploadImage', () => {
  const REFRESH = '/vela-mart/v1/site/refresh'
  let calls: { url: string; headers: Record<string, string>; form?: FormData }[]
  let refreshAnswer: () => Promise<Response>

  // `age` is the seconds since login, and the login time is stored in seconds too. With a lifetime
  // of 7200, an age of 10 leaves 7190 s and an age of 7180 leaves 20 s.
  function storeSession(age: number) {
    setStorage(KEYS.user, { access_token: 'old', refresh_token: 'rt', expiration_time: 7200, member: { id: 1 } })
    setStorage(KEYS.loginTime, Date.now() / 1000 - age)
    setStorage(KEYS.userInfo, { id: 1 })
    setStorage(KEYS.accessToken, 'old')
    setStorage(KEYS.refreshToken, 'rt')
  }

  beforeEach(() => {
    clearStorage()
    calls = []
    refreshAnswer = async () => new Response(JSON.stringify({ code: 200, data: { access_token: 'new', refresh_token: 'rt2', expiration_time: 7200, member: { id: 1 } } }))
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, headers: { ...(init.headers as Record<string, string>) }, form: init.body instanceof FormData ? init.body : undefined })
      // Looked up at each call, so a test can replace `refreshAnswer` after the stub is in place.
      if (url.endsWith(REFRESH)) return refreshAnswer()
      return new Response(JSON.stringify({ code: 200, data: { url: '/demo/uploads/p.jpg' } }))
    })
  })

  it('sends the file with the token of the moment, in the headers and the form', async () => {
    storeSession(10)
    // The session object still holds 'old', so a token taken from there or cached earlier would
    // fail the checks below.
    setStorage(KEYS.accessToken, 'changed-since-the-screen-loaded')
    expect(await uploadImage(new Blob(['x'], { type: 'image/png' }))).toBe('/demo/uploads/p.jpg')
    const [call] = calls
    expect(call.url).toMatch(/\/vela-mart\/v1\/common\/file\/images$/)
    expect(call.headers).toMatchObject({ 'x-api-key': 'changed-since-the-screen-loaded', 'merchant-id': '1' })
    expect(call.form?.get('access-token')).toBe('changed-since-the-screen-loaded')
    expect(call.form?.get('merchant-id')).toBe('1')
    // A plain Blob has no name, so the name is built from its type: image/png gives image.png.
    expect((call.form?.get('file') as File).name).toBe('image.png')
  })

  it('a session due for renewal waits for the one shared renewal, then uploads with the new token', async () => {
    storeSession(7180)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Kept before the reassignment; calling `refreshAnswer` inside its own replacement would
    // recurse forever.
    const answer = refreshAnswer
    refreshAnswer = async () => {
      await gate
      return answer()
    }
    const both = Promise.all([uploadImage(new Blob(['a'])), uploadImage(new Blob(['b']))])
    // One timer turn lets both uploads go as far as they can. The log must then hold a single
    // renewal: a second one would give [true, true], an upload that did not wait [true, false].
    await new Promise((r) => setTimeout(r, 0))
    expect(calls.map((c) => c.url.endsWith(REFRESH))).toEqual([true])
    release()
    await both
    expect(calls.filter((c) => !c.url.endsWith(REFRESH)).map((c) => c.headers['x-api-key'])).toEqual(['new', 'new'])
  })

  it('a network failure rejects with the failure text', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(uploadImage(new Blob(['x']))).rejects.toThrow(UPLOAD_NETWORK_FAILED)
  })
})

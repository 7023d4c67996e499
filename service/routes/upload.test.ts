/*
 * Sends hand-built multipart bodies to the upload route and reads stored pictures back over HTTP.
 * The suite shares one temporary folder, named in the environment before any service is built,
 * while each test gets its own service and token. Stored files therefore outlive the test that
 * made them, until the folder is removed at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../store/members'

/**
 * The signature that opens a PNG file plus filler: enough for a check of the leading bytes, though
 * not a viewable image. At 72 bytes it stays far below the limit set here.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])

let dir: string
let app: FastifyInstance
let token: string
// Must run before buildService, because the upload routes read the folder and the limit once, when
// they are registered.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'yd-uploads-'))
  process.env.DEMO_UPLOAD_DIR = dir
  process.env.DEMO_UPLOAD_MAX_BYTES = '1000'
})
afterAll(() => {
  // Deleted rather than set to undefined, which process.env would turn into the text 'undefined'.
  delete process.env.DEMO_UPLOAD_DIR
  delete process.env.DEMO_UPLOAD_MAX_BYTES
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(async () => {
  app = await buildService()
  const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  token = res.json().data.access_token
})
afterEach(() => app.close())

/** A multipart body with the picture as "file" beside the form fields the app sends. */
function multipart(file: Buffer, field = 'file', type = 'image/png') {
  const boundary = '----yd-test'
  const head = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`
  // Joined as buffers because the picture holds bytes that are not valid UTF-8 and would be
  // altered in a string.
  const body = Buffer.concat([
    Buffer.from(`${head('access-token')}\r\n\r\n${token}\r\n${head('merchant-id')}\r\n\r\n1\r\n`),
    Buffer.from(`${head(field)}; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(file: Buffer, opts: { field?: string; type?: string; key?: string } = {}) {
  const m = multipart(file, opts.field, opts.type)
  const res = await app.inject({
    method: 'POST',
    url: '/vela-mart/v1/common/file/images',
    headers: { 'content-type': m.type, 'x-api-key': opts.key ?? token, 'merchant-id': '1' },
    payload: m.body,
  })
  return res.json() as { code: number; message: string; data: { url: string } | null }
}

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
  ])('stores a %s picture and serves it back with its type', async (_name, bytes, ext, type) => {
    const res = await upload(bytes)
    expect(res.code).toBe(200)
    expect(res.data?.url).toMatch(new RegExp(`^/demo/uploads/[0-9a-f]{32}\\.${ext}$`))
    const back = await app.inject({ method: 'GET', url: res.data!.url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(type)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    // Compares the raw bytes, as a body decoded to text would hide or cause differences.
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a text file named like a picture', Buffer.from('<svg onload="alert(1)">'), {}, '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['a picture over the limit', Buffer.concat([PNG, Buffer.alloc(2000)]), {}, '图片不能超过 1KB'],
    ['an empty file', Buffer.alloc(0), {}, '图片是空的，请重新选择'],
    ['a file under another field name', PNG, { field: 'picture' }, '请选择要上传的图片'],
  ])('refuses %s with a message and stores nothing', async (_case, bytes, opts, message) => {
    // Earlier tests may have left files, so the count is compared with its value before the upload
    // instead of zero. In the case over the limit, 1000 bytes round to the 1KB of the message.
    const before = readdirSync(dir).length
    const res = await upload(bytes, opts)
    expect(res).toMatchObject({ code: 422, message })
    expect(readdirSync(dir)).toHaveLength(before)
  })

  it('refuses a stranger with the session envelope', async () => {
    expect((await upload(PNG, { key: 'nope' })).code).toBe(401)
  })

  it.each(['../../package.json', 'abc.jpg', `${'a'.repeat(32)}.svg`])('serves nothing but its own names (%s)', async (name) => {
    // Encoding turns the slashes of the first name into %2F, so it stays a single path segment and
    // reaches the name check. The last name has the right 32 hex digits and fails on its ending
    // alone.
    const res = await app.inject({ method: 'GET', url: `/demo/uploads/${encodeURIComponent(name)}` })
    // Refused by the name check (the 422 envelope) before any file is read.
    expect(res.json()).toMatchObject({ code: 422 })
  })
})

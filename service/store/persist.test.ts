/*
 * Checks the kept-data code at two levels: encode and decode on values in memory, then whole
 * services built over a temporary file, closed and built again. keptStoreWith loads the file into
 * a fresh store, builds a service on it and hooks up the writing. The tests of the second group
 * share one file path, so each has to end with that file removed for the next to start from the
 * seed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from './members'
import { decode, encode, imageOf, keepData, loadData, resetData, saveData, UnkeepableValue } from './persist'
import { createDb } from './db'

describe('store encoding', () => {
  it('brings back Maps, Sets, Dates, undefined, odd numbers, shared objects and cycles as they were', () => {
    // Held three times below, so encode's counting pass marks it as shared. Its first place
    // becomes ['#', 0, ['o', ...]] and the other two become ['r', 0].
    const shared = { id: 7, tags: new Set(['a', 'b']) }
    const cyclic: Record<string, unknown> = { name: 'loop' }
    // Decoding registers a container before filling it, so the inner ['r', 1] finds the object
    // still being built.
    cyclic.self = cyclic
    const value = {
      rows: [shared, shared, { at: new Date('2025-01-02T03:04:05.000Z'), missing: undefined }],
      byId: new Map<number, unknown>([[7, shared], [8, { nested: new Map([['k', [1, undefined, null]]]) }]]),
      numbers: [NaN, Infinity, -Infinity, -0, 1.5],
      // data that looks like the encoding's own tags stays data
      lookalike: ['r', 0, '#', 'u'],
      cyclic,
    }
    // Going through real JSON text matters: undefined, NaN or a Map left untagged would survive in
    // memory but be lost here.
    const back = decode(JSON.parse(JSON.stringify(encode(value)))) as typeof value
    expect(back).toEqual(value)
    // toEqual compares content only, so two equal copies would pass it. toBe proves that sharing
    // was restored.
    expect(back.rows[0]).toBe(back.rows[1])
    expect(back.byId.get(7)).toBe(back.rows[0])
    expect((back.rows[0] as typeof shared).tags).toBeInstanceOf(Set)
    expect((back.rows[2] as { at: Date }).at).toBeInstanceOf(Date)
    // toEqual ignores keys whose value is undefined, so the key's presence needs its own check.
    expect('missing' in (back.rows[2] as object)).toBe(true)
    expect(Object.is(back.numbers[3], -0)).toBe(true)
    expect(back.cyclic.self).toBe(back.cyclic)
  })

  it.each([
    ['a function', { tables: { hook: () => 1 } }],
    ['a class instance', { tables: { when: new URL('http://x') } }],
  ])('refuses %s, naming where it is', (_name, value) => {
    expect(() => encode(value)).toThrow(UnkeepableValue)
    // The path starts at 'db' and grows with each step down, giving for example "db.tables.hook: a
    // function".
    expect(() => encode(value)).toThrow(/db\.tables\./)
  })
})

describe('kept data across a restart', () => {
  let dir: string
  let file: string
  const apps: FastifyInstance[] = []
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'yd-kept-'))
    // The name has to match resetData's demo-*.sqlite pattern, or a reset would leave the file for
    // the next test.
    file = join(dir, 'demo-test.sqlite')
    process.env.DEMO_UPLOAD_DIR = join(dir, 'uploads')
  })
  afterEach(async () => {
    // splice(0) empties the list as it hands the apps over, so the next test does not close them
    // again.
    await Promise.all(apps.splice(0).map((a) => a.close()))
  })
  afterAll(() => {
    delete process.env.DEMO_UPLOAD_DIR
    rmSync(dir, { recursive: true, force: true })
  })

  // A key is sent as x-api-key, the header that makes even a GET count as a possible change and
  // schedule a write.
  const call = async (app: FastifyInstance, method: 'GET' | 'POST', url: string, key?: string, payload?: object) =>
    (await app.inject({ method, url, headers: key ? { 'x-api-key': key } : {}, payload })).json() as { code: number; data: never }

  it('keeps members, sessions, carts, addresses, orders, uploads and the groups\' tables; a reset goes back to the seed', async () => {
    // A fixed fingerprint stands in for the code's.
    const run1 = await keptStoreWith('test')
    expect(run1.loaded.from).toBe('seed')
    const app = run1.app
    const shopper = (await app.inject({ method: 'POST', url: '/demo/members' })).json() as { id: number; mobile: string }
    const login = await call(app, 'POST', '/vela-mart/v1/site/login', undefined, { mobile: shopper.mobile, password: DEMO_PASSWORD })
    const { access_token: key, refresh_token: refresh } = login.data as { access_token: string; refresh_token: string }
    // SKU ids are product id * 100 + position, so 401 is the first SKU of product 4, seeded with a
    // stock of 20.
    expect((await call(app, 'POST', '/vela-mart/v1/member/cart-item/create', key, { sku_id: 401, num: 2 })).code).toBe(200)
    const address = await call(app, 'POST', '/vela-mart/v1/member/address/create', key, {
      realname: '王小芸', mobile: '13712345678', province_id: 330000, city_id: 330100, area_id: 330106, address_details: '文三路 8 号', is_default: 1,
    })
    const addressId = (address.data as { id: number }).id
    const order = await call(app, 'POST', '/vela-mart/v1/order/order/create', key, {
      type: 'buy_now', data: JSON.stringify({ sku_id: 201, num: 1 }), address_id: addressId, company_id: 1, pickup_id: 1, shipping_type: 1,
    })
    expect(order.code).toBe(200)
    const tradeNo = (order.data as Array<{ out_trade_no: string }>)[0].out_trade_no
    await call(app, 'GET', '/vela-mart/v1/product/product/view?id=3', key) // a footprint
    const upload = await uploadPng(app, key)
    const before = imageOf(app.mall.db)
    // Cancels the pending timer, queues behind a write already running and resolves once its own
    // is done, so the file can be read next.
    await run1.kept.flush()
    // The file holds token digests only.
    expect(readFileSync(file).includes(Buffer.from(key))).toBe(false)
    expect(readFileSync(file).includes(Buffer.from(refresh))).toBe(false)
    await app.close()

    const run2 = await keptStoreWith('test')
    expect(run2.loaded.from).toBe('file')
    const again = run2.app
    // Text equality works because encoding and decoding both keep the order of entries. Compare
    // before the first request, since a member's read may add rows.
    expect(imageOf(again.mall.db)).toBe(before)
    // The open app's session still works, and so does its refresh token.
    const cart = await call(again, 'GET', '/vela-mart/v1/member/cart-item/index', key)
    expect(cart.code).toBe(200)
    expect(JSON.stringify(cart.data)).toContain('"sku_id":401')
    const addresses = (await call(again, 'GET', '/vela-mart/v1/member/address/index', key)).data as Array<{ id: number }>
    expect(addresses.map((a) => a.id)).toContain(addressId)
    const orders = await call(again, 'GET', '/vela-mart/v1/member/order/index?synthesize_status=0&page=1', key)
    expect(JSON.stringify(orders.data)).toContain(tradeNo)
    const footprints = await call(again, 'GET', '/vela-mart/v1/member/footprint/index?page=1', key)
    expect(JSON.stringify(footprints.data)).toContain('"product_id":3')
    expect((await again.inject({ method: 'GET', url: upload })).statusCode).toBe(200)
    // Ids go on from where they were: the next member is not a second one with the same id.
    const next = (await again.inject({ method: 'POST', url: '/demo/members' })).json() as { id: number }
    expect(next.id).toBeGreaterThan(shopper.id)
    const renewed = await call(again, 'POST', '/vela-mart/v1/site/refresh', undefined, { group: 'velaMartApp', refresh_token: refresh })
    expect(renewed.code).toBe(200)
    // Close before the reset: the requests above schedule writes, and a late one would put the
    // file back.
    await again.close()

    const gone = resetData(dir)
    // The list also names the removed uploads, hence toContain.
    expect(gone).toContain(file)
    expect(existsSync(file)).toBe(false)
    expect((await keptStoreWith('test')).loaded.from).toBe('seed')
  })

  it('starts from the seed when the file was written by other service code, or is not a store, and keeps it aside', async () => {
    const db = createDb()
    db.members[0].nickname = '改过的名字'
    // The fingerprint is stored in the file's meta table. loadData compares it before restoring
    // anything, so a mismatch leaves the seeded store untouched.
    await saveData(db, file, 'older-code')
    const fresh = createDb()
    expect(await loadData(fresh, file, 'newer-code')).toEqual({ from: 'stale' })
    expect(fresh.members[0].nickname).not.toBe('改过的名字')
    expect(existsSync(`${file}.old`)).toBe(true)
    expect(existsSync(file)).toBe(false)

    // This fails while being opened or queried, and the rename puts it in place of the earlier
    // .old file.
    writeFileSync(file, 'not a database')
    expect((await loadData(createDb(), file, 'newer-code')).from).toBe('unreadable')
    expect(resetData(dir)).toContain(`${file}.old`)
  })

  it('writes a moment after a change, not after anonymous browsing, and once more on close', async () => {
    const { app } = await keptStoreWith('test')
    await app.inject({ method: 'GET', url: '/vela-mart/v1/index/index' })
    // With a delay of 0, a write scheduled by the anonymous request would have these 30 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 30))
    expect(existsSync(file)).toBe(false)
    const login = await call(app, 'POST', '/vela-mart/v1/site/login', undefined, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(login.code).toBe(200)
    // The write starts from a timer after the response, so the file has to be polled for. The
    // final rename means it appears whole.
    await expect.poll(() => existsSync(file)).toBe(true)
    const key = (login.data as { access_token: string }).access_token
    await call(app, 'POST', '/vela-mart/v1/member/cart-item/create', key, { sku_id: 101, num: 1 })
    // Closes right after the cart request: the close hook flushes a pending timer or waits for the
    // write under way.
    await app.close()
    const db = createDb()
    expect(await loadData(db, file, 'test')).toMatchObject({ from: 'file' })
    expect(JSON.stringify(encode(db.tables.cart))).toContain('101')
    resetData(dir)
  })

  /** A demo run: the kept data of the file, written back a moment after each change. */
  async function keptStoreWith(fingerprint: string) {
    const db = createDb()
    const loaded = await loadData(db, file, fingerprint)
    const app = await buildService({ db })
    apps.push(app)
    // Hooks are added before the first inject, as Fastify accepts none once started.
    return { app, loaded, kept: keepData(app, file, { delayMs: 0, fingerprint }) }
  }

  async function uploadPng(app: FastifyInstance, key: string): Promise<string> {
    const boundary = '----yd-test'
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
    // Joined as buffers because bytes such as 0x89 would not survive being turned into UTF-8 text.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/vela-mart/v1/common/file/images',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-api-key': key },
      payload: body,
    })
    const answer = res.json() as { code: number; data: { url: string } }
    expect(answer.code).toBe(200)
    // The base lets a relative address parse too. Only the path is kept, so another service
    // instance can be asked for it.
    return new URL(answer.data.url, 'http://x').pathname
  }
})

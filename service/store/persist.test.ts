/*
 * Tests how the store survives a restart at three levels: encoding one part, saving and loading a
 * whole file, and running a service that is closed and started again on the same file. The restart
 * tests share one temporary directory and one file path, so they depend on running in order and on
 * resetData clearing what an earlier one wrote. Service runs go through keptStoreWith, which loads
 * the file into a fresh store, builds the app on it and then attaches keepData. Whole stores are
 * compared through imageOf, a hash of canonical text, because the encoded bytes may differ for
 * equal data.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD } from './members'
import { decodePart, encodePart, imageOf, keepData, keptStore, loadData, resetData, saveData, unkeptTables, UnkeepableValue } from './persist'
import { createDb, type Db } from './db'

describe('store encoding', () => {
  it('brings back Maps, Sets, Dates, bytes, undefined, odd numbers, shared objects and cycles as they were, large lists too', () => {
    // Reached from rows, byId and each entry of many, so the test can tell one object referenced
    // many times from equal copies.
    const shared = { id: 7, tags: new Set(['a', 'b']) }
    const cyclic: Record<string, unknown> = { name: 'loop' }
    cyclic.self = cyclic
    // Lists, Maps and Sets past a few dozen entries are written an element at a time.
    const many = Array.from({ length: 100 }, (_, i) => ({ i, shared }))
    // A plain object at the top of a part is split by key, and its large containers by element.
    // Here rows, byId, numbers, key, lookalike and cyclic are written whole (6 values), many and
    // bigSet give 100 each, and bigMap gives 200 as keys and values alternate: 406 values in all.
    const value = {
      rows: [shared, shared, { at: new Date('2025-01-02T03:04:05.000Z'), missing: undefined }],
      byId: new Map<number, unknown>([[7, shared], [8, { nested: new Map([['k', [1, undefined, null]]]) }]]),
      numbers: [NaN, Infinity, -Infinity, -0, 1.5],
      key: Buffer.from('a signing key'),
      many,
      bigMap: new Map(many.map((r) => [r.i, r])),
      bigSet: new Set(many),
      lookalike: ['r', 0, '#', 'u'],
      cyclic,
    }
    const back = decodePart(encodePart(value)) as typeof value
    expect(back).toEqual(value)
    // toEqual accepts equal copies, so identity needs toBe. One serializer writes all the elements
    // of a part, which lets a reference in one element point to an object first written in
    // another; a serializer per element would break these checks.
    expect(back.rows[0]).toBe(back.rows[1])
    expect(back.byId.get(7)).toBe(back.rows[0])
    expect(back.many[99].shared).toBe(back.rows[0])
    expect(back.bigMap.get(5)).toBe(back.many[5])
    expect([...back.bigSet][3]).toBe(back.many[3])
    // A Buffer is also a Uint8Array, so this pins the exact class that callers get back.
    expect(Buffer.isBuffer(back.key)).toBe(true)
    expect((back.rows[2] as { at: Date }).at).toBeInstanceOf(Date)
    // toEqual treats a key holding undefined like an absent key, so its presence is checked on its
    // own.
    expect('missing' in (back.rows[2] as object)).toBe(true)
    expect(Object.is(back.numbers[3], -0)).toBe(true)
    expect(back.cyclic.self).toBe(back.cyclic)
    // A large list at the top of a part, and a Map of them.
    expect(decodePart(encodePart(many))).toEqual(many)
    // With no enclosing object the Map itself is the top shape. Its 100 entries are stored as 200
    // values, key before value, and decodePart has to read them in that same order.
    expect(decodePart(encodePart(value.bigMap))).toEqual(value.bigMap)
  })

  // checkKeepable looks at a value before the serializer gets it and builds the path as it
  // descends. The third case is reported at db.tables.rows[40].f, the 41st row.
  it.each([
    ['a function', { tables: { hook: () => 1 } }],
    ['a class instance', { tables: { when: new URL('http://x') } }],
    ['a function deep in a large list', { tables: { rows: Array.from({ length: 50 }, (_, i) => (i === 40 ? { f: () => 1 } : { i })) } }],
  ])('refuses %s, naming where it is', (_name, value) => {
    // PartWriter turns the refusal into a null result, which is how a running save skips such a
    // table. encodePart then repeats the check with an empty seen set to throw the error with its
    // path.
    expect(() => encodePart(value)).toThrow(UnkeepableValue)
    expect(() => encodePart(value)).toThrow(/db\.tables\./)
  })
})

describe('kept data across a restart', () => {
  let dir: string
  let file: string
  const apps: FastifyInstance[] = []
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'yd-kept-'))
    file = join(dir, 'demo-test.sqlite')
    process.env.DEMO_UPLOAD_DIR = join(dir, 'uploads')
  })
  // splice(0) empties the list while handing the apps over, so a later test does not close them
  // again. It also covers a test that failed before closing its own app, whose writer could
  // otherwise still replace the shared file.
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((a) => a.close()))
  })
  afterAll(() => {
    delete process.env.DEMO_UPLOAD_DIR
    rmSync(dir, { recursive: true, force: true })
  })

  // A key does more than identify the member: keepData treats any request with x-api-key as one
  // that may have changed the store, so even a GET sent with it schedules a save. The never type
  // lets each caller cast data to the shape it expects.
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
    // flush waits for saves already queued and then its own. It does not reject when writing
    // fails, it logs the first failure, so a failed write shows up in the checks on the file that
    // follow.
    await run1.kept.flush()
    // The file holds token digests only.
    expect(readFileSync(file).includes(Buffer.from(key))).toBe(false)
    expect(readFileSync(file).includes(Buffer.from(refresh))).toBe(false)
    // The first run has to be closed before the second loads, since closing may write the file
    // once more and these runs take no lock.
    await app.close()

    const run2 = await keptStoreWith('test')
    expect(run2.loaded.from).toBe('file')
    const again = run2.app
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
    await again.close()

    // The app is closed by now, so no last save can bring the file back after the reset. With no
    // lock file present, resetData does not count the file as busy.
    const gone = resetData(dir)
    expect(gone).toContain(file)
    expect(existsSync(file)).toBe(false)
    expect((await keptStoreWith('test')).loaded.from).toBe('seed')
  })

  it('starts from the seed when the file was written by other service code, or is not a store, and keeps it aside', async () => {
    const db = createDb()
    db.members[0].nickname = '改过的名字'
    await saveData(db, file, 'older-code')
    const fresh = createDb()
    // The fingerprint is compared before any part is decoded, so the fresh store is not touched.
    // The file is renamed, not copied, which is why the original path is free afterwards.
    expect(await loadData(fresh, file, 'newer-code')).toEqual({ from: 'stale' })
    expect(fresh.members[0].nickname).not.toBe('改过的名字')
    expect(existsSync(`${file}.old`)).toBe(true)
    expect(existsSync(file)).toBe(false)

    // This one fails while SQLite reads it, before any fingerprint can be compared, and its rename
    // replaces the .old file left by the stale case.
    writeFileSync(file, 'not a database')
    expect((await loadData(createDb(), file, 'newer-code')).from).toBe('unreadable')
    expect(resetData(dir)).toContain(`${file}.old`)
  })

  // Each case spoils one value, and the pattern pins the first problem storeProblem finds. The
  // null member is at index 4 because it is pushed after four seeded ones. In the last case the
  // Set of numbers passes, since its first item is not a record; rows starts with a record, so the
  // 7 at index 1 is refused.
  it.each([
    ['a null member', (db: Db) => db.members.push(null as never), /members\[4\] is null/],
    ['a member whose mobile is a number', (db: Db) => Object.assign(db.members[0], { mobile: 13800138000 }), /members\[0\]\.mobile is number, not string/],
    ['products that are not a list', (db: Db) => (db.products = {} as never), /products is object, not a list/],
    ['a session without its member', (db: Db) => db.sessions.push({ family: 1, accessToken: 'a', refreshToken: 'b', expiresAt: 1 } as never), /sessions\[0\]\.memberId is undefined/],
    ['id counters that are not a Map', (db: Db) => ((db as { ids: unknown }).ids = { order: 1 }), /ids is object, not a Map/],
    ['a table that is null', (db: Db) => (db.tables.orders = null), /tables\.orders is null/],
    ['a null row in a table', (db: Db) => (db.tables.orders = [{ id: 1 }, null]), /tables\.orders\[1\] is null/],
    ['a null row one level down', (db: Db) => (db.tables.footprints = { seeded: new Set([1]), rows: [{ id: 1 }, 7] }), /tables\.footprints\.rows\[1\] is number/],
  ])('sets aside a file whose bytes read but not as the store (%s), with its reason, and starts from the seed', async (_name, spoil, reason) => {
    const bad = createDb()
    spoil(bad)
    // Saved under the same fingerprint that loadData is given below; otherwise the file would be
    // set aside as stale and its contents not checked.
    await saveData(bad, file, 'test')
    const db = createDb()
    const seed = imageOf(createDb())
    const loaded = await loadData(db, file, 'test')
    expect(loaded).toMatchObject({ from: 'unreadable', reason: expect.stringMatching(reason) })
    // restoreInto checks all the parts before it assigns the first one, so a refused file leaves
    // no mixture of seed and kept data.
    expect(imageOf(db)).toBe(seed)
    expect(existsSync(`${file}.old`)).toBe(true)
    expect(existsSync(file)).toBe(false)
    resetData(dir)
  })

  it('one service per data file: a second one starts from the seed and keeps nothing; a lock whose holder is gone is taken over', async () => {
    const first = await keptStore(file)
    expect(first.loaded.from).toBe('seed')
    expect(readFileSync(`${file}.lock`, 'utf8').trim()).toBe(String(process.pid))
    const second = await keptStore(file)
    // A refused lock returns before loadData runs, so the second service neither reads nor renames
    // the holder's file. The same pid does not count as permission: both calls come from this
    // process.
    expect(second.loaded).toEqual({ from: 'locked', holder: process.pid })
    expect(second.lock).toBeUndefined()
    first.lock?.release()
    expect(existsSync(`${file}.lock`)).toBe(false)

    // A holder killed without letting go (its pid is free now), or a lock that names nobody.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid
    // spawnSync returns after the child has exited, so its pid names a process that is gone. The
    // empty and the non-numeric content name no process at all. Each round releases the lock so
    // the next can plant its own.
    for (const stale of [`${gone}\n`, '', 'x']) {
      writeFileSync(`${file}.lock`, stale)
      const taken = await keptStore(file)
      expect(taken.loaded.from).toBe('seed')
      expect(readFileSync(`${file}.lock`, 'utf8').trim()).toBe(String(process.pid))
      taken.lock?.release()
    }
  })

  it('writes a moment after a change, not after anonymous browsing, and once more on close', async () => {
    const { app } = await keptStoreWith('test')
    await app.inject({ method: 'GET', url: '/vela-mart/v1/index/index' })
    // With a delay of 0 a wrongly scheduled save would start at once; the wait gives it time to
    // reach the disk before the check.
    await new Promise((r) => setTimeout(r, 30))
    expect(existsSync(file)).toBe(false)
    const login = await call(app, 'POST', '/vela-mart/v1/site/login', undefined, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(login.code).toBe(200)
    // Polled because the login's answer does not wait for the save, which runs from a timer and
    // ends in the worker thread.
    await expect.poll(() => existsSync(file)).toBe(true)
    const key = (login.data as { access_token: string }).access_token
    await call(app, 'POST', '/vela-mart/v1/member/cart-item/create', key, { sku_id: 101, num: 1 })
    // The cart change may still be waiting for its timer here. Closing flushes what is pending
    // before it stops the worker, so the file read below has to contain it.
    await app.close()
    const db = createDb()
    expect(await loadData(db, file, 'test')).toMatchObject({ from: 'file' })
    expect(JSON.stringify(db.tables.cart)).toContain('101')
    resetData(dir)
  })

  it('completes WeChat and Alipay payments and recharges started before a restart', async () => {
    const run1 = await keptStoreWith('test')
    const login = await call(run1.app, 'POST', '/vela-mart/v1/site/login', undefined, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    const key = (login.data as { access_token: string }).access_token
    const unpaid = (await call(run1.app, 'GET', '/vela-mart/v1/member/order/index?synthesize_status=0&page=1', key)).data as Array<{ id: number; out_trade_no: string }>
    const tradeNo = unpaid[0].out_trade_no
    const wechat = await call(run1.app, 'POST', '/vela-mart/v1/common/pay/create', key, { order_group: 'order', trade_type: 'app', pay_type: 1, data: JSON.stringify({ out_trade_no: tradeNo }) })
    const order = (wechat.data as { config: { prepayid: string; sign: string } }).config
    const alipay = await call(run1.app, 'POST', '/vela-mart/v1/common/pay/create', key, { order_group: 'recharge', pay_type: 2, data: JSON.stringify({ money: 100 }) })
    const text = (alipay.data as { config: string }).config
    // The Alipay answer is one string of parameters, so the id and signature are cut out of it. A
    // missing one becomes undefined and makes the confirmation below fail, not this line.
    const recharge = { payment_id: /out_trade_no=(\w+)/.exec(text)?.[1], sign: /sign=(\w+)/.exec(text)?.[1] }
    await run1.kept.flush()
    await run1.app.close()

    const run2 = await keptStoreWith('test')
    expect(run2.loaded.from).toBe('file')
    expect(await call(run2.app, 'POST', '/demo/pay/confirm', undefined, { payment_id: order.prepayid, sign: order.sign })).toMatchObject({ code: 200, data: { paid: 1 } })
    expect((await call(run2.app, 'POST', '/demo/pay/confirm', undefined, recharge)).code).toBe(200)
    const paid = (await call(run2.app, 'GET', `/vela-mart/v1/member/order/view?id=${unpaid[0].id}`, key)).data as { pay_status: number }
    expect(paid.pay_status).toBe(1)
    const member = (await call(run2.app, 'GET', '/vela-mart/v1/member/member/index', key)).data as { account: { user_money: string } }
    expect(member.account.user_money).toBe('1110.00')
    // An exact list, so that a table which starts to hold a function or class instance fails here
    // instead of silently dropping out of the kept data.
    expect(unkeptTables(run2.app.mall.db)).toEqual(['purchase-rules'])
    resetData(dir)
  })

  it('saves between requests: the image is the store as the save began, a request that reaches a part first has it taken, its change comes next time', async () => {
    // Slices this short make a save last many turns, so the request lands in the middle of it.
    const { app, kept } = await keptStoreWith('test', { sliceMs: 0.05, delayMs: 60_000 })
    await grow(app, 8)
    const login = await call(app, 'POST', '/vela-mart/v1/site/login', undefined, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    const key = (login.data as { access_token: string }).access_token
    await call(app, 'GET', '/vela-mart/v1/member/cart-item/index', key)
    const before = imageOf(app.mall.db)
    let turns = 0
    const counting = setInterval(() => turns++, 0)
    // Not awaited, so that the request below runs during the save. When its handler reaches a part
    // still pending, the tracker has the rest of that part encoded first, and the change cannot
    // leak into this image.
    const saving = kept.flush(true)
    const added = await call(app, 'POST', '/vela-mart/v1/member/cart-item/create', key, { sku_id: 101, num: 1 })
    await saving
    clearInterval(counting)
    expect(added.code).toBe(200)
    // The interval can fire only when the save gives up the thread, so the count shows it was
    // spread over several turns.
    expect(turns).toBeGreaterThan(2)
    const first = createDb()
    expect((await loadData(first, file, 'test')).from).toBe('file')
    expect(imageOf(first)).toBe(before)
    // The next save writes what changed since.
    const after = imageOf(app.mall.db)
    // A part touched during the first save was marked dirty again after that save had cleared its
    // list, so this one takes it. For parts it does not send, the worker reuses the bytes it
    // holds.
    await kept.flush(true)
    const second = createDb()
    await loadData(second, file, 'test')
    expect(imageOf(second)).toBe(after)
    expect(JSON.stringify(second.tables.cart)).toContain('"sku_id":101')
    resetData(dir)
  })

  it('a save of a large store holds the service a few ms at a time, not for the whole of it', async () => {
    const { app, kept } = await keptStoreWith('test', { delayMs: 60_000 })
    await grow(app, 60)
    let longest = 0
    let last = performance.now()
    let saving = true
    // Records the longest gap between two turns of the event loop. The save also yields through
    // setImmediate, so a ping gets in between slices and a gap is roughly the time one slice
    // blocked requests.
    const ping = () => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
      if (saving) setImmediate(ping)
    }
    setImmediate(ping)
    const started = performance.now()
    await kept.flush(true)
    // Ends the ping loop, which would otherwise reschedule itself forever.
    saving = false
    const took = performance.now() - started
    // A synchronous save of this store takes a couple of hundred ms.
    expect(statSync(file).size).toBeGreaterThan(3_000_000)
    // Well above the default slice of 2 ms, because the clock is read only after an element is
    // written: one large element can overrun its slice.
    expect(longest).toBeLessThan(40)
    // Guards against a save that is merely fast: with a longest gap of 10 ms, the whole save must
    // have taken more than 30 ms.
    expect(took).toBeGreaterThan(longest * 3)
    resetData(dir)
  }, 60_000)

  /** Test members with the demo's order history, their logs, coupons and footprints read once. */
  async function grow(app: FastifyInstance, members: number) {
    // Each member costs eight requests, the five reads included, so 60 members make 480. The reads
    // matter because some tables are filled on first read.
    for (let i = 0; i < members; i++) {
      const m = (await app.inject({ method: 'POST', url: '/demo/members' })).json() as { mobile: string }
      const login = await call(app, 'POST', '/vela-mart/v1/site/login', undefined, { mobile: m.mobile, password: DEMO_PASSWORD })
      const key = (login.data as { access_token: string }).access_token
      await call(app, 'POST', '/demo/orders/seed', key)
      for (const path of ['order/index?synthesize_status=-1&page=1', 'credits-log/index?credit_type=1&page=1', 'credits-log/index?credit_type=2&page=1', 'footprint/index?page=1', 'coupon/index?page=1']) {
        await call(app, 'GET', `/vela-mart/v1/member/${path}`, key)
      }
    }
  }

  /** A demo run: the kept data of the file, written back a moment after each change. */
  async function keptStoreWith(fingerprint: string, opts: { sliceMs?: number; delayMs?: number } = {}) {
    // The order matters: loading replaces the store's lists and tables, so it comes before the app
    // is built and before keepData starts tracking them. It calls loadData directly and takes no
    // lock, so two open runs would not be kept apart. Values in opts override the delay of 0.
    const db = createDb()
    const loaded = await loadData(db, file, fingerprint)
    const app = await buildService({ db })
    apps.push(app)
    return { app, loaded, kept: keepData(app, file, { delayMs: 0, fingerprint, ...opts }) }
  }

  async function uploadPng(app: FastifyInstance, key: string): Promise<string> {
    // The same boundary must stand in the content-type header and in the body, where two dashes
    // precede it and two more close the last part. The blank line ends the part's headers.
    const boundary = '----yd-test'
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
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
    // The base address is used only if the answer is a relative URL; keeping just the path lets a
    // later run request the picture through inject.
    return new URL(answer.data.url, 'http://x').pathname
  }
})


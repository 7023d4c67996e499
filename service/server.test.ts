/*
 * Checks the service from the outside, over real connections: compression, file lookup, security
 * headers, the absence of demo switches, and data kept between runs. Two suites start the server
 * inside the test process on a throwaway build directory, named through DIST_DIR before the start.
 * The last suite spawns separate processes that share a data file, because lock files, kill
 * signals and restarts cannot be tried within one process. It waits for each child's start lines
 * to learn its address, and keeps a list of the children so that none outlives the tests.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startServer } from './server'
import { createDb } from './store/db'
import { saveData } from './store/persist'

// Raw HTTP, so the test sees the bytes as sent (fetch would decode them).
function raw(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // The request adds no accept-encoding of its own, so leaving it out really tests a client that
  // takes no compression.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The body is joined only at the end and stays a Buffer, since turning chunks of brotli data
      // into text would corrupt them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the built app as served', () => {
  let app: FastifyInstance
  let base: string
  // Long, repetitive text worth compressing, kept in a constant so both the compressed and the
  // plain answer can be compared with it in full.
  const js = `console.log(${JSON.stringify('x'.repeat(4000))})`

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'yd-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>芸朵商城</title>')
    writeFileSync(join(dist, 'assets', 'app-1.js'), js)
    // Must be set before startServer, which is to serve this directory. Port 0 lets the system
    // pick a free port, and the address returned tells the tests which one.
    process.env.DIST_DIR = dist
    ;({ app, address: base } = await startServer({ port: 0 }))
  })
  afterAll(async () => {
    await app.close()
    // The environment is shared by the suites in this process, so the setting must not outlive the
    // server it was meant for.
    delete process.env.DIST_DIR
  })

  it('sends text files brotli-compressed to a browser that takes it, plain otherwise', async () => {
    // The client offers gzip as well, and brotli has to win.
    const br = await raw(`${base}/assets/app-1.js`, { 'accept-encoding': 'gzip, br' })
    expect(br.headers['content-encoding']).toBe('br')
    // 31536000 seconds are 365 days, during which a browser need not ask again. That suits assets
    // only as long as changed content gets a new file name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(br.body).toString()).toBe(js)
    const plain = await raw(`${base}/assets/app-1.js`)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(js)
  })

  it('answers screen addresses with the app, and never a file outside the build', async () => {
    // No such file exists in the build; the answer is its index.html, recognised by the title
    // written in beforeAll.
    const page = await raw(`${base}/pages/index/index?x=1`, { 'accept-encoding': 'br' })
    expect(brotliDecompressSync(page.body).toString()).toContain('芸朵商城')
    for (const path of ['/../package.json', '/assets/../../package.json', '/%2e%2e/package.json']) {
      const res = await raw(`${base}${path}`, { 'accept-encoding': 'br' })
      // Decompressed before the search, because looking for plain text in brotli bytes would find
      // nothing whatever had been served.
      const text = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.body).toString() : res.body.toString()
      expect(text).not.toContain('"dependencies"')
    }
  })

  it('answers a missing file with 404, not with the app', async () => {
    // If the app page came back with 200 here, a browser would try to run HTML as a script, and
    // the missing file would go unnoticed.
    for (const path of ['/assets/gone-1234.js', '/static/none.png']) {
      const res = await raw(`${base}${path}`, { 'accept-encoding': 'br' })
      expect(res.status).toBe(404)
    }
  })

  it('compresses larger service answers too', async () => {
    const feed = await raw(`${base}/vela-mart/v1/index/index`, { 'accept-encoding': 'br' })
    expect(feed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(feed.body).toString()).code).toBe(200)
  })
})

describe('safe to expose by mistake', () => {
  let app: FastifyInstance
  let base: string
  // Uses fetch, which undoes any compression itself, so text is readable as it stands. Without a
  // body no content type is sent either.
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${base}${path}`, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    return { status: res.status, headers: res.headers, text: await res.text() }
  }

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'yd-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>芸朵商城</title>')
    process.env.DIST_DIR = dist
    ;({ app, address: base } = await startServer({ port: 0, demoSwitches: false }))
  })
  afterAll(async () => {
    await app.close()
    delete process.env.DIST_DIR
  })

  it('serves the app under its Content-Security-Policy, and every answer with nosniff', async () => {
    const page = await send('GET', '/pages/index/index')
    const csp = page.headers.get('content-security-policy') ?? ''
    for (const part of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"]) expect(csp).toContain(part)
    // The pattern stops at the next semicolon, so it judges the script-src directive alone and
    // says nothing about unsafe values in other directives.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    for (const path of ['/pages/index/index', '/vela-mart/v1/index/index', '/demo/media/live-cover-1.jpg', '/site/customerService/index.html']) {
      // The second argument of expect names the path, so a failure in the loop shows which answer
      // lacked the header.
      expect((await send('GET', path)).headers.get('x-content-type-options'), path).toBe('nosniff')
    }
  })

  it('gives the site pages their own policy: framed by the app only, their inline scripts by hash', async () => {
    const invite = await send('GET', '/site/')
    const csp = invite.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'self'")
    // Takes the exact text between the tags, line breaks included, because a browser hashes just
    // that. Changing a single character of the inline script calls for a new hash in the policy,
    // or the script is blocked.
    const script = /<script>([\s\S]*?)<\/script>/.exec(invite.text)?.[1] ?? ''
    const { createHash } = await import('node:crypto')
    expect(csp).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    expect((await send('GET', '/site/customerService/index.html')).headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })

  it.each([
    ['POST', '/demo/faults', { kind: '500' }],
    ['DELETE', '/demo/faults', undefined],
    ['POST', '/demo/members', undefined],
    ['POST', '/demo/live', { onAir: [] }],
    ['POST', '/demo/config', { order_balance_pay: 0 }],
    ['POST', '/demo/recharge-tiers', { tiers: [] }],
  ])('without DEMO_SWITCHES=1 the switch %s %s is not there', async (method, path, body) => {
    // The switches answer like unknown paths, not with a refusal in the body.
    expect((await send(method, path, body)).status).toBe(404)
    // The service works on unharmed.
    expect(JSON.parse((await send('GET', '/vela-mart/v1/index/index')).text).code).toBe(200)
  })

  it('media, pictures and the stand-ins the app calls are served all the same', async () => {
    expect((await send('GET', '/demo/media/live-cover-1.jpg')).status).toBe(200)
    expect((await send('GET', '/demo/pictures/avatar-1.svg')).status).toBe(200)
    // The payment stand-in answers (and refuses a payment it does not know).
    const confirm = await send('POST', '/demo/pay/confirm', { payment_id: 'x', sign: 'y' })
    // An HTTP status of 200 shows that the route exists, in contrast to the 404 of the switches;
    // the refusal itself is carried by the code in the body.
    expect(confirm.status).toBe(200)
    expect(JSON.parse(confirm.text).code).not.toBe(200)
  })
})

describe('kept data of demo runs, as separate processes', () => {
  // The children run from the directory above this one, since the script path passed to them
  // starts with service/.
  const root = join(import.meta.dirname, '..')
  let dir: string
  let dist: string
  // Holds each child from the moment it is spawned, so one that never gets as far as its start
  // lines is still stopped in afterAll.
  const children: ChildProcess[] = []

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'yd-runs-'))
    dist = mkdtempSync(join(tmpdir(), 'yd-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>芸朵商城</title>')
  })
  afterAll(async () => {
    // A running child has neither an exit code nor a signal. The remaining ones are killed and
    // waited for before the directories they use are removed.
    for (const c of children) if (c.exitCode === null && !c.signalCode) c.kill('SIGKILL')
    await Promise.all(children.map(ended))
    rmSync(dir, { recursive: true, force: true })
    rmSync(dist, { recursive: true, force: true })
  })

  /** `npm start` on a data file of our own: its address and its line about the data. */
  function demoRun(file: string): Promise<{ child: ChildProcess; base: string; line: string }> {
    // Port 0 lets several services run side by side. The given environment comes last and so
    // overrides whatever the test run has set. Standard output is piped to be read below, while
    // errors go straight to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts', '--keep'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DEMO_DATA_FILE: file, DIST_DIR: dist, DEMO_SWITCHES: '1', DEMO_PERSIST: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    children.push(child)
    // Resolves once both the address and the data line have appeared. Output is collected across
    // chunks because the two may arrive separately, and it is quoted in the errors to show how far
    // a failed start got.
    return new Promise((resolve, reject) => {
      let out = ''
      const timer = setTimeout(() => reject(new Error(`no start lines: ${out}`)), 40_000)
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        // The address is captured without its closing slash, as callers append paths that begin
        // with one.
        const base = /demo: (http:\/\/\S+?)\/\s/.exec(out)?.[1]
        const line = /^demo data: .*$/m.exec(out)?.[0]
        if (base && line) {
          clearTimeout(timer)
          resolve({ child, base, line })
        }
      })
      // Reports a child that dies during start at once instead of waiting for the timeout. After
      // the promise has resolved, a later exit has no effect on it.
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)))
    })
  }
  // The exit event fires only once, so a child that has already ended must be recognised by its
  // state or the wait would never finish. signalCode is checked too, because exitCode stays null
  // after a kill by signal.
  const ended = (c: ChildProcess) => new Promise((resolve) => (c.exitCode !== null || c.signalCode ? resolve(null) : c.once('exit', resolve)))
  const post = async (base: string, path: string, body: object, key?: string) =>
    (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(key ? { 'x-api-key': key } : {}) }, body: JSON.stringify(body) })).json() as Promise<{ code: number; data: never }>

  it('a second service on the file says so and keeps nothing; after a kill -9 the next one takes the lock over and completes a payment the killed one started', async () => {
    const file = join(dir, 'demo-run.sqlite')
    // The file does not exist yet, so this first service starts from the seed and becomes the
    // holder of the lock.
    const a = await demoRun(file)
    expect(a.line).toBe(`demo data: the seed, kept from now on in ${file}`)
    const b = await demoRun(file)
    expect(b.line).toBe(`demo data: ${file} is kept by another demo service (pid ${a.child.pid}): this one starts from the seed and keeps nothing`)
    expect((await fetch(`${b.base}/vela-mart/v1/index/index`)).status).toBe(200)
    b.child.kill('SIGTERM')
    await ended(b.child)
    // The second service has shut down, yet the lock still names the first: a service must not
    // remove a lock it does not hold.
    expect(readFileSync(`${file}.lock`, 'utf8').trim()).toBe(String(a.child.pid))

    const login = await post(a.base, '/vela-mart/v1/site/login', { mobile: '13800138000', password: 'demo123456' })
    const key = (login.data as { access_token: string }).access_token
    const list = await (await fetch(`${a.base}/vela-mart/v1/member/order/index?synthesize_status=0&page=1`, { headers: { 'x-api-key': key } })).json()
    const unpaid = (list as { data: Array<{ id: number; out_trade_no: string }> }).data[0]
    // Creates a payment and leaves it unconfirmed, so there is something half done to carry over
    // the kill.
    const started = await post(a.base, '/vela-mart/v1/common/pay/create', { order_group: 'order', trade_type: 'app', pay_type: 1, data: JSON.stringify({ out_trade_no: unpaid.out_trade_no }) }, key)
    const pay = (started.data as { config: { prepayid: string; sign: string } }).config
    // The save follows half a second after the last change.
    await new Promise((r) => setTimeout(r, 1500))
    // SIGKILL cannot be caught, so the service gets no chance to save or to remove its lock. What
    // survives is what was saved before.
    a.child.kill('SIGKILL')
    await ended(a.child)
    expect(existsSync(`${file}.lock`)).toBe(true)

    const c = await demoRun(file)
    expect(c.line).toBe(`demo data: the data kept in ${file}`)
    // The lock left behind names a process that no longer runs, so the new service replaces that
    // pid with its own instead of starting without keeping data.
    expect(readFileSync(`${file}.lock`, 'utf8').trim()).toBe(String(c.child.pid))
    // The id and signature were issued by the killed process, so the open payment and whatever its
    // signature is checked against must both survive the restart.
    expect(await post(c.base, '/demo/pay/confirm', { payment_id: pay.prepayid, sign: pay.sign })).toMatchObject({ code: 200, data: { paid: 1 } })
    // The key comes from the login at the first service and still works here, so logins are kept
    // along with the orders.
    const view = await (await fetch(`${c.base}/vela-mart/v1/member/order/view?id=${unpaid.id}`, { headers: { 'x-api-key': key } })).json()
    expect((view as { data: { pay_status: number } }).data.pay_status).toBe(1)
    c.child.kill('SIGTERM')
    await ended(c.child)
    // A stop by SIGTERM, unlike the kill above, removes the service's own lock.
    expect(existsSync(`${file}.lock`)).toBe(false)
  }, 120_000)

  it('starts from the seed, and says why, on a file whose bytes read but not as the store', async () => {
    const file = join(dir, 'demo-bad.sqlite')
    const db = createDb()
    // A null member can be saved and loaded but breaks the shape of the store. The seed holds four
    // members, at indexes 0 to 3, which is why the message below names members[4].
    db.members.push(null as never)
    await saveData(db, file)
    const run = await demoRun(file)
    // The unusable file is not lost: it is set aside under the .old name while the seed is kept
    // under the original one.
    expect(run.line).toBe(`demo data: the seed (the kept data does not read as the store: members[4] is null; the old file is ${file}.old) kept in ${file}`)
    // A login shows that the service really runs on the seed, beyond printing the right line.
    expect((await post(run.base, '/vela-mart/v1/site/login', { mobile: '13800138000', password: 'demo123456' })).code).toBe(200)
    run.child.kill('SIGTERM')
    await ended(run.child)
  }, 60_000)
})

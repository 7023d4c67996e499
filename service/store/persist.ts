// Keeps the demo service's data across restarts: the whole store (members, sessions, products,
// every group's db.tables and the id counters) is written to an SQLite file (sql.js, no native
// module) a moment after each request that may have changed it, and read back at start. Groups
// need to do nothing for their tables to be kept: anything made of plain objects, arrays, Maps,
// Sets and Dates survives, shared references and all.
//
// A file written by other service code (another seed, another table shape) is not read: the
// service starts from the seed and keeps the old file beside it as <file>.old.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import initSqlJs from 'sql.js'
import type { FastifyInstance } from 'fastify'
import { createDb, type Db } from './db'
import { uploadDir } from './uploads'

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..')
export const DATA_DIR = join(serviceDir, 'data')

/** The data file of a service on `port` (each port its own, so side-by-side runs do not mix). */
export const dataFileFor = (port: number) => join(DATA_DIR, `demo-${port}.sqlite`)

const FORMAT = 1

// --- Encoding -------------------------------------------------------------------------------
// Every value becomes JSON; containers are tagged arrays so that Maps, Sets, Dates and
// undefined come back as themselves: ['a', ...items], ['o', {k: v}], ['m', [k, v]...],
// ['s', ...items], ['d', iso], ['u'], ['n', 'NaN'], and a container met more than once is
// ['#', id, container] the first time and ['r', id] after (cycles too).

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

export class UnkeepableValue extends Error {}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

export function encode(value: unknown): Json {
  // First pass: which containers are met more than once.
  const count = new Map<object, number>()
  const walk = (v: unknown, path: string): void => {
    if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') throw new UnkeepableValue(`${path}: a ${typeof v}`)
    if (v === null || typeof v !== 'object') return
    const n = (count.get(v) ?? 0) + 1
    count.set(v, n)
    if (n > 1 || v instanceof Date) return
    if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${path}[${i}]`))
    else if (v instanceof Map) {
      for (const [k, x] of v) {
        walk(k, `${path} key`)
        walk(x, `${path}.get(${String(k)})`)
      }
    }
    else if (v instanceof Set) for (const x of v) walk(x, `${path} item`)
    else if (isPlain(v)) for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`)
    else throw new UnkeepableValue(`${path}: a ${v.constructor?.name ?? 'class'} instance`)
  }
  walk(value, 'db')
  const ids = new Map<object, number>()
  const enc = (v: unknown): Json => {
    if (v === undefined) return ['u']
    if (typeof v === 'number') return Number.isFinite(v) && !Object.is(v, -0) ? v : ['n', Object.is(v, -0) ? '-0' : String(v)]
    if (v === null || typeof v !== 'object') return v as Json
    const seen = ids.get(v)
    if (seen !== undefined) return ['r', seen]
    const shared = (count.get(v) ?? 0) > 1
    const id = ids.size
    if (shared) ids.set(v, id)
    let out: Json
    if (v instanceof Date) out = ['d', v.toISOString()]
    else if (Array.isArray(v)) out = ['a', ...v.map(enc)]
    else if (v instanceof Map) out = ['m', ...[...v].map(([k, x]) => [enc(k), enc(x)])]
    else if (v instanceof Set) out = ['s', ...[...v].map(enc)]
    else out = ['o', Object.fromEntries(Object.entries(v).map(([k, x]) => [k, enc(x)]))]
    return shared ? ['#', id, out] : out
  }
  return enc(value)
}

export function decode(json: Json): unknown {
  const byId = new Map<number, unknown>()
  const dec = (j: Json): unknown => {
    if (!Array.isArray(j)) return j
    const [tag, ...rest] = j
    switch (tag) {
      case 'u':
        return undefined
      case 'n':
        return rest[0] === '-0' ? -0 : Number(rest[0])
      case 'd':
        return new Date(String(rest[0]))
      case 'r':
        if (!byId.has(rest[0] as number)) throw new Error(`unknown reference ${String(rest[0])}`)
        return byId.get(rest[0] as number)
      case '#':
        return fill(rest[1], rest[0] as number)
      default:
        return fill(j)
    }
  }
  // The container is registered before its contents are read, so cycles resolve.
  const fill = (j: Json, id?: number): unknown => {
    if (!Array.isArray(j)) throw new Error('container expected')
    const [tag, ...rest] = j
    if (tag === 'd') {
      const d = new Date(String(rest[0]))
      if (id !== undefined) byId.set(id, d)
      return d
    }
    if (tag === 'a') {
      const out: unknown[] = []
      if (id !== undefined) byId.set(id, out)
      for (const x of rest) out.push(dec(x))
      return out
    }
    if (tag === 'm') {
      const out = new Map<unknown, unknown>()
      if (id !== undefined) byId.set(id, out)
      for (const pair of rest as Json[][]) out.set(dec(pair[0]), dec(pair[1]))
      return out
    }
    if (tag === 's') {
      const out = new Set<unknown>()
      if (id !== undefined) byId.set(id, out)
      for (const x of rest) out.add(dec(x))
      return out
    }
    if (tag === 'o') {
      const out: Record<string, unknown> = {}
      if (id !== undefined) byId.set(id, out)
      for (const [k, x] of Object.entries(rest[0] as Record<string, Json>)) out[k] = dec(x)
      return out
    }
    throw new Error(`unknown tag ${String(tag)}`)
  }
  return dec(json)
}

function keepable(value: unknown): boolean {
  try {
    encode(value)
    return true
  } catch (e) {
    if (e instanceof UnkeepableValue) return false
    throw e
  }
}

/** What of the store is kept: everything but its methods, and the tables that are not data
 * (registries of rules built from code, holding functions): those are built again on first use. */
function storedParts(db: Db) {
  const tables: Record<string, unknown> = {}
  const skipped: string[] = []
  for (const [name, t] of Object.entries(db.tables)) {
    if (keepable(t)) tables[name] = t
    else skipped.push(name)
  }
  return { parts: { members: db.members, products: db.products, sessions: db.sessions, ids: db.ids, tables }, skipped }
}

/** The store as one encoded image (also what tests compare). */
export const imageOf = (db: Db): string => JSON.stringify(encode(storedParts(db).parts))

/** Tables of the store that are not kept (see storedParts). */
export const unkeptTables = (db: Db): string[] => storedParts(db).skipped

/** Puts a stored image into a fresh store (its seeds replaced wholesale). */
export function restoreInto(db: Db, image: string): void {
  const parts = decode(JSON.parse(image) as Json) as ReturnType<typeof storedParts>['parts']
  if (!Array.isArray(parts.members) || !Array.isArray(parts.products) || !Array.isArray(parts.sessions) || !(parts.ids instanceof Map)) {
    throw new Error('not a store image')
  }
  db.members = parts.members
  db.products = parts.products
  db.sessions = parts.sessions
  db.ids.clear()
  for (const [k, n] of parts.ids) db.ids.set(k, n)
  db.tables = parts.tables
}

// --- The file ------------------------------------------------------------------------------

/** Changes whenever the service's data code does: a file from other code is not read. */
export function codeFingerprint(): string {
  const hash = createHash('sha256')
  for (const dir of ['store', 'routes', 'lib']) {
    for (const f of readdirSync(join(serviceDir, dir)).sort()) {
      if (!f.endsWith('.ts') || f.endsWith('.test.ts')) continue
      hash.update(`${dir}/${f}\0`).update(readFileSync(join(serviceDir, dir, f))).update('\0')
    }
  }
  return hash.digest('hex').slice(0, 16)
}

type SqlJs = Awaited<ReturnType<typeof initSqlJs>>
let sqlJs: Promise<SqlJs> | undefined
const sql = () => (sqlJs ??= initSqlJs())

export interface Loaded {
  /** 'file': the kept data; 'seed': nothing kept yet; 'stale': a file from other code, set aside. */
  from: 'file' | 'seed' | 'stale' | 'unreadable'
  savedAt?: number
}

/** Reads the kept data into `db` (a fresh, seeded store); tells where the data came from. */
export async function loadData(db: Db, file: string, fingerprint = codeFingerprint()): Promise<Loaded> {
  if (!existsSync(file)) return { from: 'seed' }
  const SQL = await sql()
  let meta: Record<string, string>
  let image: string | undefined
  try {
    const store = new SQL.Database(readFileSync(file))
    meta = Object.fromEntries((store.exec('SELECT key, value FROM meta')[0]?.values ?? []).map(([k, v]) => [String(k), String(v)]))
    image = store.exec("SELECT body FROM image WHERE name = 'db'")[0]?.values[0]?.[0] as string | undefined
    store.close()
  } catch {
    renameSync(file, `${file}.old`)
    return { from: 'unreadable' }
  }
  if (meta.format !== String(FORMAT) || meta.code !== fingerprint || typeof image !== 'string') {
    renameSync(file, `${file}.old`)
    return { from: 'stale' }
  }
  try {
    restoreInto(db, image)
  } catch {
    renameSync(file, `${file}.old`)
    return { from: 'unreadable' }
  }
  return { from: 'file', savedAt: Number(meta.saved_at) }
}

/** Writes the store to `file` at once (a whole new file, put in place by a rename). */
export async function saveData(db: Db, file: string, fingerprint = codeFingerprint()): Promise<void> {
  const image = imageOf(db)
  const SQL = await sql()
  const store = new SQL.Database()
  try {
    store.run('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    store.run('CREATE TABLE image (name TEXT PRIMARY KEY, body TEXT NOT NULL)')
    const put = store.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
    for (const [k, v] of [['format', String(FORMAT)], ['code', fingerprint], ['saved_at', String(Date.now())]]) put.run([k, v])
    put.free()
    store.run("INSERT INTO image (name, body) VALUES ('db', ?)", [image])
    mkdirSync(dirname(file), { recursive: true })
    // Members' records: readable by the account that runs the service only.
    writeFileSync(`${file}.tmp`, store.export(), { mode: 0o600 })
    renameSync(`${file}.tmp`, file)
  } finally {
    store.close()
  }
}

// Reads that may still change the store: anything a member asks (their tables are seeded on
// first read, a product page writes a footprint); a shopper's anonymous browsing does not.
const mayWrite = (method: string, headers: Record<string, unknown>) => (method !== 'GET' && method !== 'HEAD') || !!headers['x-api-key']

/**
 * Keeps `app`'s store in `file`: written `delayMs` after the last request that may have changed
 * it (at most `maxDelayMs` after the first), and once more when the service closes.
 */
export function keepData(app: FastifyInstance, file: string, opts: { delayMs?: number; maxDelayMs?: number; fingerprint?: string } = {}): { flush(): Promise<void> } {
  const { delayMs = 500, maxDelayMs = 3000 } = opts
  const fingerprint = opts.fingerprint ?? codeFingerprint()
  let timer: NodeJS.Timeout | undefined
  let firstAt = 0
  let writing: Promise<void> = Promise.resolve()
  let failedOnce = false
  const flush = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
    firstAt = 0
    writing = writing
      .then(() => saveData(app.mall.db, file, fingerprint))
      .catch((e: unknown) => {
        // Say it once; the service goes on serving from memory.
        if (!failedOnce) console.error(`demo data: could not be written to ${file}: ${e instanceof Error ? e.message : String(e)}`)
        failedOnce = true
      })
    return writing
  }
  app.addHook('onResponse', async (req) => {
    if (!mayWrite(req.method, req.headers)) return
    const now = Date.now()
    if (!firstAt) firstAt = now
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => void flush(), Math.max(0, Math.min(delayMs, firstAt + maxDelayMs - now)))
  })
  app.addHook('onClose', async () => {
    if (timer) await flush()
    else await writing
  })
  return { flush }
}

/** Removes the kept data (every port's) and the uploaded pictures: the next start is the seed. */
export function resetData(dir = DATA_DIR, uploadsDir = uploadDir()): string[] {
  const gone = (existsSync(dir) ? readdirSync(dir) : []).filter((f) => /^demo-.*\.sqlite(?:\.old|\.tmp)?$/.test(f)).map((f) => join(dir, f))
  for (const f of gone) rmSync(f, { force: true })
  if (existsSync(uploadsDir)) {
    for (const f of readdirSync(uploadsDir)) {
      rmSync(join(uploadsDir, f), { force: true, recursive: true })
      gone.push(join(uploadsDir, f))
    }
  }
  return gone
}

/** A store for a demo run: the kept data of `file` when there is some, else the seed. */
export async function keptStore(file: string): Promise<{ db: Db; loaded: Loaded }> {
  const db = createDb()
  return { db, loaded: await loadData(db, file) }
}

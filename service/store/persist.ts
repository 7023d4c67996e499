// Keeps the demo service's data across restarts: the whole store (members, sessions, products,
// every group's db.tables and the id counters) is written to an SQLite file (sql.js, no native
// module) a moment after each request that may have changed it, and read back at start. Groups
// need to do nothing for their tables to be kept: anything made of plain objects, arrays, Maps,
// Sets, Dates and byte arrays survives, shared references within a table and all.
//
// A save must not hold up requests: the store is kept as parts (members, products, sessions, the
// id counters, each table), a part is written again only when something reached it since it was
// last written, and a part is serialised a slice at a time between requests. The image is the
// store as it was when the save began: a request that reaches a part the save has not taken yet
// has the rest of that part taken first. SQLite and the disk are a worker thread's business.
//
// One service per file: a lock file holds the keeper's pid. A file written by other service code,
// or one that does not read as the store, is not read: the service starts from the seed and keeps
// the old file beside it as <file>.old.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DefaultDeserializer, DefaultSerializer, deserialize, serialize } from 'node:v8'
import { Worker } from 'node:worker_threads'
import initSqlJs from 'sql.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createDb, type Db } from './db'
import { lockHolder, pidAlive, takeLock } from './data-lock'
import { seedMembers } from './members'
import { seedProducts } from './products'
import { uploadDir } from './uploads'

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..')
export const DATA_DIR = join(serviceDir, 'data')

/** The data file of a service on `port` (each port its own, so side-by-side runs do not mix). */
export const dataFileFor = (port: number) => join(DATA_DIR, `demo-${port}.sqlite`)

const FORMAT = 2

// --- Encoding of a part --------------------------------------------------------------------
// V8's own serialisation (Maps, Sets, Dates, byte arrays, undefined, NaN, -0, shared references
// and cycles come back as themselves). A large list, Map or Set at the top of a part (or one level
// down in a plain object) is written an element at a time, so the work can be cut in slices; a
// header with the shape goes first: [header length, u32][header][elements].

export class UnkeepableValue extends Error {}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Throws UnkeepableValue naming the first value that would not come back as itself. */
function checkKeepable(v: unknown, path: string, seen: Set<object>): void {
  if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') throw new UnkeepableValue(`${path}: a ${typeof v}`)
  if (v === null || typeof v !== 'object' || seen.has(v)) return
  seen.add(v)
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) checkKeepable(v[i], `${path}[${i}]`, seen)
  } else if (v instanceof Map) {
    for (const [k, x] of v) {
      checkKeepable(k, `${path} key`, seen)
      checkKeepable(x, `${path}.get(${String(k)})`, seen)
    }
  } else if (v instanceof Set) {
    for (const x of v) checkKeepable(x, `${path} item`, seen)
  } else if (v instanceof Date || ArrayBuffer.isView(v) || v instanceof ArrayBuffer) {
    // kept as they are
  } else if (isPlain(v)) {
    for (const k in v) checkKeepable((v as Record<string, unknown>)[k], `${path}.${k}`, seen)
  } else {
    throw new UnkeepableValue(`${path}: a ${(v as { constructor?: { name?: string } }).constructor?.name ?? 'class'} instance`)
  }
}

type Shape = { t: 'v' } | { t: 'a' | 's' | 'm'; n: number } | { t: 'o'; keys: string[]; kids: Shape[] }

const SPLIT_AT = 32

function shapeOf(v: unknown, depth: number): Shape {
  if (v === null || typeof v !== 'object') return { t: 'v' }
  if (Array.isArray(v) && v.length > SPLIT_AT) return { t: 'a', n: 0 }
  if (v instanceof Map && v.size > SPLIT_AT) return { t: 'm', n: 0 }
  if (v instanceof Set && v.size > SPLIT_AT) return { t: 's', n: 0 }
  if (depth === 0 && !Array.isArray(v) && !(v instanceof Map) && !(v instanceof Set) && isPlain(v)) {
    const keys = Object.keys(v)
    return { t: 'o', keys, kids: keys.map((k) => shapeOf((v as Record<string, unknown>)[k], 1)) }
  }
  return { t: 'v' }
}

// The elements in writing order; a split container counts what it gave (the count goes in the
// header, which is written last).
function* elements(v: unknown, shape: Shape, path: string): Generator<[unknown, string]> {
  switch (shape.t) {
    case 'v':
      yield [v, path]
      return
    case 'a': {
      const list = v as unknown[]
      for (let i = 0; i < list.length; i++, shape.n++) yield [list[i], `${path}[${i}]`]
      return
    }
    case 's':
      for (const x of v as Set<unknown>) {
        yield [x, `${path} item`]
        shape.n++
      }
      return
    case 'm':
      for (const [k, x] of v as Map<unknown, unknown>) {
        yield [k, `${path} key`]
        yield [x, `${path}.get(${String(k)})`]
        shape.n++
      }
      return
    case 'o':
      for (let i = 0; i < shape.keys.length; i++) yield* elements((v as Record<string, unknown>)[shape.keys[i]], shape.kids[i], `${path}.${shape.keys[i]}`)
  }
}

/** Writes one part, a slice at a time (`run`), or at once (`finish`). */
class PartWriter {
  private readonly ser = new DefaultSerializer()
  private readonly seen = new Set<object>()
  private readonly shape: Shape
  private readonly todo: Generator<[unknown, string]>
  /** The part's bytes once written; null when it holds something that cannot be kept. */
  result: Buffer | null | undefined

  constructor(value: unknown, name: string) {
    this.ser.writeHeader()
    this.shape = shapeOf(value, 0)
    this.todo = elements(value, this.shape, name)
  }

  /** Writes elements until `until` (performance.now()); true once the part is written. */
  run(until = Infinity): boolean {
    if (this.result !== undefined) return true
    try {
      for (;;) {
        const next = this.todo.next()
        if (next.done) break
        const [value, path] = next.value
        checkKeepable(value, path, this.seen)
        this.ser.writeValue(value)
        if (until !== Infinity && performance.now() >= until) return false
      }
    } catch (e) {
      if (!(e instanceof UnkeepableValue)) throw e
      this.result = null
      return true
    }
    const header = serialize(this.shape)
    const length = Buffer.alloc(4)
    length.writeUInt32BE(header.length)
    this.result = Buffer.concat([length, header, this.ser.releaseBuffer()])
    return true
  }
}

/** A part's bytes; throws UnkeepableValue for a value that would not come back as itself. */
export function encodePart(value: unknown, name = 'db'): Buffer {
  const w = new PartWriter(value, name)
  w.run()
  if (!w.result) {
    // Say where: the check again, for its message.
    checkKeepable(value, name, new Set())
    throw new UnkeepableValue(name)
  }
  return w.result
}

export function decodePart(bytes: Uint8Array): unknown {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const headerLength = buf.readUInt32BE(0)
  const shape = deserialize(buf.subarray(4, 4 + headerLength)) as Shape
  const des = new DefaultDeserializer(buf.subarray(4 + headerLength))
  des.readHeader()
  const read = () => des.readValue() as unknown
  const build = (s: Shape): unknown => {
    switch (s.t) {
      case 'v':
        return read()
      case 'a':
        return Array.from({ length: s.n }, read)
      case 's': {
        const out = new Set<unknown>()
        for (let i = 0; i < s.n; i++) out.add(read())
        return out
      }
      case 'm': {
        const out = new Map<unknown, unknown>()
        for (let i = 0; i < s.n; i++) {
          const k = read()
          out.set(k, read())
        }
        return out
      }
      case 'o': {
        const out: Record<string, unknown> = {}
        s.keys.forEach((k, i) => (out[k] = build(s.kids[i])))
        return out
      }
      default:
        throw new Error('unknown part shape')
    }
  }
  return build(shape)
}

// --- The parts of the store ------------------------------------------------------------------

const CORE = ['members', 'products', 'sessions', 'ids'] as const
const TABLE = 't:'

/** Reads the parts of a store without counting as a touch. */
interface PartSource {
  names(): string[]
  get(name: string): unknown
}

const plainSource = (db: Db): PartSource => ({
  names: () => [...CORE, ...Object.keys(db.tables).map((t) => TABLE + t)],
  get: (name) => (name.startsWith(TABLE) ? db.tables[name.slice(TABLE.length)] : db[name as (typeof CORE)[number]]),
})

/** Every part of the store that can be kept, encoded. */
function encodedParts(source: PartSource): Map<string, Buffer | null> {
  const out = new Map<string, Buffer | null>()
  for (const name of source.names()) {
    const w = new PartWriter(source.get(name), name)
    w.run()
    out.set(name, w.result ?? null)
  }
  return out
}

/** The store as one comparable text (what tests compare): every kept part in a canonical form
 * (V8's bytes depend on how a number or list happens to be held). */
export function imageOf(db: Db): string {
  const source = plainSource(db)
  const hash = createHash('sha256')
  const parts = [...encodedParts(source)].sort(([a], [b]) => (a < b ? -1 : 1))
  for (const [name, bytes] of parts) if (bytes) hash.update(`${name}\0${canonical(source.get(name))}\0`)
  return hash.digest('hex')
}

function canonical(value: unknown): string {
  const ids = new Map<object, number>()
  const text = (v: unknown): string => {
    if (v === undefined) return 'u'
    if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v)
    if (v === null || typeof v !== 'object') return JSON.stringify(v)
    const seen = ids.get(v)
    if (seen !== undefined) return `@${seen}`
    ids.set(v, ids.size)
    if (v instanceof Date) return `D${v.toISOString()}`
    if (ArrayBuffer.isView(v)) return `B${Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('hex')}`
    if (Array.isArray(v)) return `[${v.map(text).join(',')}]`
    if (v instanceof Map) return `M[${[...v].map(([k, x]) => `${text(k)}:${text(x)}`).join(',')}]`
    if (v instanceof Set) return `S[${[...v].map(text).join(',')}]`
    return `{${Object.entries(v).map(([k, x]) => `${JSON.stringify(k)}:${text(x)}`).join(',')}}`
  }
  return text(value)
}

/** Tables of the store that are not kept (registries of rules built from code, holding functions):
 * they are built again on first use. */
export const unkeptTables = (db: Db): string[] =>
  [...encodedParts(plainSource(db))].filter(([name, b]) => name.startsWith(TABLE) && !b).map(([name]) => name.slice(TABLE.length))

// --- What reads as the store ---------------------------------------------------------------

const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : v instanceof Map ? 'map' : v instanceof Set ? 'set' : typeof v)

/** The fields every row of `rows` has, each always of one type. */
function fieldsOf(rows: object[]): Map<string, string> {
  const out = new Map<string, string>()
  for (const [k, v] of Object.entries(rows[0] ?? {})) out.set(k, typeOf(v))
  for (const r of rows.slice(1)) {
    for (const [k, t] of out) if (!(k in r) || typeOf((r as Record<string, unknown>)[k]) !== t) out.delete(k)
  }
  return out
}

const SESSION_FIELDS = new Map(Object.entries({ memberId: 'number', family: 'number', accessToken: 'string', refreshToken: 'string', expiresAt: 'number' }))
let seedFields: { members: Map<string, string>; products: Map<string, string> } | undefined

function rowsProblem(name: string, rows: unknown, fields: Map<string, string>): string | undefined {
  if (!Array.isArray(rows)) return `${name} is ${typeOf(rows)}, not a list`
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i] as Record<string, unknown>
    if (typeOf(r) !== 'object' || !isPlain(r)) return `${name}[${i}] is ${typeOf(r)}`
    for (const [k, t] of fields) if (typeOf(r[k]) !== t) return `${name}[${i}].${k} is ${typeOf(r[k])}, not ${t}`
  }
  return undefined
}

// A table's rows: the elements of its lists, Maps and Sets (one level down in a plain object too)
// are all records when the first is one, and none is missing.
function tableProblem(name: string, value: unknown, depth = 0): string | undefined {
  if (value === null || value === undefined) return `${name} is ${typeOf(value)}`
  const rows = Array.isArray(value) ? value : value instanceof Map ? [...value.values()] : value instanceof Set ? [...value] : undefined
  if (rows) {
    const records = rows.length > 0 && typeOf(rows[0]) === 'object'
    for (let i = 0; i < rows.length; i++) {
      const t = typeOf(rows[i])
      if (t === 'null' || t === 'undefined' || (records && t !== 'object')) return `${name}[${i}] is ${t}`
    }
    return undefined
  }
  if (depth === 0 && typeof value === 'object' && isPlain(value)) {
    for (const [k, v] of Object.entries(value)) {
      const p = Array.isArray(v) || v instanceof Map || v instanceof Set ? tableProblem(`${name}.${k}`, v, 1) : undefined
      if (p) return p
    }
  }
  return undefined
}

/** Why decoded parts do not read as the store, or undefined when they do. */
export function storeProblem(parts: Map<string, unknown>): string | undefined {
  seedFields ??= { members: fieldsOf(seedMembers()), products: fieldsOf(seedProducts()) }
  for (const name of CORE) if (!parts.has(name)) return `${name} is missing`
  const problem =
    rowsProblem('members', parts.get('members'), seedFields.members) ??
    rowsProblem('products', parts.get('products'), seedFields.products) ??
    rowsProblem('sessions', parts.get('sessions'), SESSION_FIELDS)
  if (problem) return problem
  const ids = parts.get('ids')
  if (!(ids instanceof Map)) return `ids is ${typeOf(ids)}, not a Map`
  for (const [k, n] of ids) if (typeof k !== 'string' || typeof n !== 'number' || !Number.isFinite(n)) return `ids.${String(k)} is ${typeOf(n)}`
  for (const [name, value] of parts) {
    if (!name.startsWith(TABLE)) continue
    const p = tableProblem(`tables.${name.slice(TABLE.length)}`, value)
    if (p) return p
  }
  return undefined
}

/** Puts decoded parts into a fresh store (its seeds replaced wholesale); refuses parts that do not
 * read as the store, leaving the store as it was. */
export function restoreInto(db: Db, parts: Map<string, unknown>): void {
  const problem = storeProblem(parts)
  if (problem) throw new Error(problem)
  db.members = parts.get('members') as Db['members']
  db.products = parts.get('products') as Db['products']
  db.sessions = parts.get('sessions') as Db['sessions']
  db.ids.clear()
  for (const [k, n] of parts.get('ids') as Map<string, number>) db.ids.set(k, n)
  db.tables = Object.fromEntries([...parts].filter(([name]) => name.startsWith(TABLE)).map(([name, v]) => [name.slice(TABLE.length), v]))
}

// --- The file ------------------------------------------------------------------------------

/** Changes whenever the service's data code does: a file from other code is not read. */
export function codeFingerprint(): string {
  const hash = createHash('sha256')
  for (const dir of ['store', 'routes', 'lib']) {
    for (const f of readdirSync(join(serviceDir, dir)).sort()) {
      if (!/\.(?:ts|mjs)$/.test(f) || f.endsWith('.test.ts')) continue
      hash.update(`${dir}/${f}\0`).update(readFileSync(join(serviceDir, dir, f))).update('\0')
    }
  }
  return hash.digest('hex').slice(0, 16)
}

type SqlJs = Awaited<ReturnType<typeof initSqlJs>>
let sqlJs: Promise<SqlJs> | undefined
const sql = () => (sqlJs ??= initSqlJs())

export interface Loaded {
  /** 'file': the kept data; 'seed': nothing kept yet; 'stale': a file from other code and
   * 'unreadable': one that does not read as the store, both set aside; 'locked': another service
   * keeps this file, so this one starts from the seed and keeps nothing. */
  from: 'file' | 'seed' | 'stale' | 'unreadable' | 'locked'
  savedAt?: number
  /** Why an unreadable file was set aside. */
  reason?: string
  /** The pid of the service that keeps a locked file. */
  holder?: number
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

function setAside(file: string, loaded: Loaded): Loaded {
  renameSync(file, `${file}.old`)
  return loaded
}

/** Reads the kept data into `db` (a fresh, seeded store); tells where the data came from. */
export async function loadData(db: Db, file: string, fingerprint = codeFingerprint()): Promise<Loaded> {
  if (!existsSync(file)) return { from: 'seed' }
  const SQL = await sql()
  let rows: unknown[][]
  let meta: Record<string, string>
  try {
    const store = new SQL.Database(readFileSync(file))
    try {
      meta = Object.fromEntries((store.exec('SELECT key, value FROM meta')[0]?.values ?? []).map(([k, v]) => [String(k), String(v)]))
      if (meta.format !== String(FORMAT) || meta.code !== fingerprint) return setAside(file, { from: 'stale' })
      rows = store.exec('SELECT name, body FROM part')[0]?.values ?? []
    } finally {
      store.close()
    }
  } catch (e) {
    return setAside(file, { from: 'unreadable', reason: `not a store file (${message(e)})` })
  }
  const parts = new Map<string, unknown>()
  for (const [name, body] of rows) {
    try {
      if (typeof name !== 'string' || !(body instanceof Uint8Array)) throw new Error('not a part')
      parts.set(name, decodePart(body))
    } catch (e) {
      return setAside(file, { from: 'unreadable', reason: `${String(name)} does not decode (${message(e)})` })
    }
  }
  try {
    restoreInto(db, parts)
  } catch (e) {
    return setAside(file, { from: 'unreadable', reason: message(e) })
  }
  return { from: 'file', savedAt: Number(meta.saved_at) }
}

/** Writes the store to `file` at once (tests; a demo run keeps its data with keepData). */
export async function saveData(db: Db, file: string, fingerprint = codeFingerprint()): Promise<void> {
  const writer = new FileWriter(file)
  try {
    const parts = encodedParts(plainSource(db))
    const keep = [...parts].filter(([, b]) => b).map(([name]) => name)
    await writer.write({ fingerprint, keep, changed: [...parts].filter((e): e is [string, Buffer] => !!e[1]) })
  } finally {
    await writer.close()
  }
}

/** The worker thread that writes the file (persist-writer.mjs); it holds every part's bytes. */
class FileWriter {
  private worker: Worker | undefined
  private seq = 0
  private readonly waiting = new Map<number, (error?: string) => void>()
  /** False until the worker holds the parts (and again after it failed): send them all. */
  holdsParts = false

  constructor(private readonly file: string) {}

  write(msg: { fingerprint: string; keep: string[]; changed: Array<[string, Buffer]> }): Promise<void> {
    const worker = this.start()
    const id = ++this.seq
    this.holdsParts = true
    // Held while a write is on its way, so a closing process waits for it.
    worker.ref()
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, (error) => {
        if (this.waiting.size === 0) this.worker?.unref()
        if (error) reject(new Error(error))
        else resolve()
      })
      worker.postMessage({ id, file: this.file, meta: { format: FORMAT, code: msg.fingerprint, saved_at: Date.now() }, keep: msg.keep, changed: msg.changed })
    })
  }

  async close(): Promise<void> {
    const w = this.worker
    this.worker = undefined
    await w?.terminate()
  }

  private start(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./persist-writer.mjs', import.meta.url))
    worker.unref()
    worker.on('message', ({ id, error }: { id: number; error?: string }) => {
      const done = this.waiting.get(id)
      this.waiting.delete(id)
      done?.(error)
    })
    const lost = (reason: string) => {
      if (this.worker !== worker) return
      this.worker = undefined
      this.holdsParts = false
      for (const done of this.waiting.values()) done(reason)
      this.waiting.clear()
    }
    worker.on('error', (e) => lost(message(e)))
    worker.on('exit', (code) => lost(`the writer stopped (${code})`))
    this.worker = worker
    return worker
  }
}

/**
 * Makes the store's parts report every touch: the members, products and sessions properties, the
 * id counters (nextId), and every table reached through db.tables (table() goes that way). Answers
 * the parts untouched.
 */
function track(db: Db, touch: (part: string) => void): PartSource {
  const core: Record<string, unknown> = {}
  for (const key of ['members', 'products', 'sessions'] as const) {
    core[key] = db[key]
    Object.defineProperty(db, key, {
      configurable: true,
      enumerable: true,
      get: () => {
        touch(key)
        return core[key]
      },
      set: (v: unknown) => {
        touch(key)
        core[key] = v
      },
    })
  }
  const handler: ProxyHandler<Record<string, unknown>> = {
    get: (t, k, r) => {
      if (typeof k === 'string') touch(TABLE + k)
      return Reflect.get(t, k, r) as unknown
    },
    has: (t, k) => {
      if (typeof k === 'string') touch(TABLE + k)
      return Reflect.has(t, k)
    },
    set: (t, k, v, r) => {
      if (typeof k === 'string') touch(TABLE + k)
      return Reflect.set(t, k, v, r)
    },
    deleteProperty: (t, k) => {
      if (typeof k === 'string') touch(TABLE + k)
      return Reflect.deleteProperty(t, k)
    },
  }
  // The counters change through nextId (its own reference to them).
  const nextId = db.nextId.bind(db)
  db.nextId = (kind) => {
    touch('ids')
    return nextId(kind)
  }
  let tables = db.tables
  let proxy = new Proxy(tables, handler)
  Object.defineProperty(db, 'tables', {
    configurable: true,
    enumerable: true,
    get: () => proxy,
    set: (v: Record<string, unknown>) => {
      for (const k of [...Object.keys(tables), ...Object.keys(v)]) touch(TABLE + k)
      tables = v
      proxy = new Proxy(tables, handler)
    },
  })
  return {
    names: () => [...CORE, ...Object.keys(tables).map((t) => TABLE + t)],
    get: (name) => (name.startsWith(TABLE) ? tables[name.slice(TABLE.length)] : name === 'ids' ? db.ids : core[name]),
  }
}

/** The parts a save takes: written between requests, or at once when a request reaches one. */
class Capture {
  private readonly pending = new Map<string, PartWriter>()
  readonly out = new Map<string, Buffer | null>()

  constructor(source: PartSource, names: string[]) {
    for (const name of names) this.pending.set(name, new PartWriter(source.get(name), name))
  }

  get complete() {
    return this.pending.size === 0
  }

  /** Takes the rest of a part now (a request is about to reach it). */
  finish(name: string): void {
    const w = this.pending.get(name)
    if (!w) return
    this.pending.delete(name)
    w.run()
    this.out.set(name, w.result ?? null)
  }

  /** Writes until `until` (performance.now()). */
  step(until: number): void {
    for (const [name, w] of this.pending) {
      if (!w.run(until)) return
      this.pending.delete(name)
      this.out.set(name, w.result ?? null)
      if (performance.now() >= until) return
    }
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

// Reads that may still change the store: anything a member asks (their tables are seeded on
// first read, a product page writes a footprint); a shopper's anonymous browsing does not.
const mayWrite = (method: string, headers: Record<string, unknown>) => (method !== 'GET' && method !== 'HEAD') || !!headers['x-api-key']

export interface KeepOptions {
  delayMs?: number
  maxDelayMs?: number
  fingerprint?: string
  /** How long one slice of a save may hold the service (ms). */
  sliceMs?: number
  /** The file's lock (keptStore's), given up when the service closes. */
  lock?: { release(): void }
}

/**
 * Keeps `app`'s store in `file`: written `delayMs` after the last request that may have changed
 * it (at most `maxDelayMs` after the first), and once more when the service closes.
 */
export function keepData(app: FastifyInstance, file: string, opts: KeepOptions = {}): { flush(sliced?: boolean): Promise<void> } {
  const { delayMs = 500, maxDelayMs = 3000, sliceMs = 2 } = opts
  const fingerprint = opts.fingerprint ?? codeFingerprint()
  const writer = new FileWriter(file)
  // Parts touched since they were last taken; every part the first time.
  const dirty = new Set<string>()
  let capture: Capture | undefined
  let touches = 0
  const lastTouch = new Map<string, number>()
  const source = track(app.mall.db, (part) => {
    lastTouch.set(part, ++touches)
    // A part the running save has not taken yet is taken before anyone reaches it.
    capture?.finish(part)
    dirty.add(part)
  })

  async function save(sliced: boolean): Promise<void> {
    const names = source.names()
    const todo = writer.holdsParts ? names.filter((n) => dirty.has(n)) : names
    for (const n of todo) dirty.delete(n)
    const c = new Capture(source, todo)
    capture = c
    try {
      while (!c.complete) {
        c.step(sliced ? performance.now() + sliceMs : Infinity)
        if (!c.complete) await nextTurn()
      }
    } finally {
      capture = undefined
    }
    const keep = names.filter((n) => (c.out.has(n) ? c.out.get(n) !== null : true))
    const changed = [...c.out].filter((e): e is [string, Buffer] => e[1] !== null)
    try {
      await writer.write({ fingerprint, keep, changed })
    } catch (e) {
      // What was not written is written next time.
      for (const [n] of changed) dirty.add(n)
      throw e
    }
  }

  let timer: NodeJS.Timeout | undefined
  let firstAt = 0
  let writing: Promise<void> = Promise.resolve()
  let failedOnce = false
  const flush = (sliced = false) => {
    if (timer) clearTimeout(timer)
    timer = undefined
    firstAt = 0
    writing = writing
      .then(() => save(sliced))
      .catch((e: unknown) => {
        // Say it once; the service goes on serving from memory.
        if (!failedOnce) console.error(`demo data: could not be written to ${file}: ${message(e)}`)
        failedOnce = true
      })
    return writing
  }

  const startedAt = new WeakMap<FastifyRequest, number>()
  app.addHook('onRequest', async (req) => {
    startedAt.set(req, touches)
  })
  app.addHook('onResponse', async (req) => {
    // A part this request reached before a save took it may have changed after: again next time.
    const since = startedAt.get(req) ?? 0
    for (const [part, at] of lastTouch) if (at > since) dirty.add(part)
    if (!mayWrite(req.method, req.headers)) return
    const now = Date.now()
    if (!firstAt) firstAt = now
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => void flush(true), Math.max(0, Math.min(delayMs, firstAt + maxDelayMs - now)))
  })
  app.addHook('onClose', async () => {
    try {
      // Changes made off any request (the order clock, the merchant's acceptance) go too.
      if (timer || dirty.size) await flush()
      else await writing
      await writer.close()
    } finally {
      opts.lock?.release()
    }
  })
  // `sliced`: as the timer saves, between requests (tests).
  return { flush: (sliced = false) => flush(sliced) }
}

/** Removes the kept data (every port's) and the uploaded pictures: the next start is the seed.
 * The data of a service that is running is left (it would write it back); `busy` names it. */
export function resetData(dir = DATA_DIR, uploadsDir = uploadDir()): string[] {
  const busy = new Set(busyDataFiles(dir))
  const gone = (existsSync(dir) ? readdirSync(dir) : [])
    .filter((f) => /^demo-.*\.sqlite(?:\.old|\.tmp|\.lock)?$/.test(f))
    .map((f) => join(dir, f))
    .filter((f) => !busy.has(f.replace(/\.(?:old|tmp|lock)$/, '')))
  for (const f of gone) rmSync(f, { force: true })
  if (existsSync(uploadsDir) && busy.size === 0) {
    for (const f of readdirSync(uploadsDir)) {
      rmSync(join(uploadsDir, f), { force: true, recursive: true })
      gone.push(join(uploadsDir, f))
    }
  }
  return gone
}

/** Data files of `dir` that a running service keeps. */
export function busyDataFiles(dir = DATA_DIR): string[] {
  return (existsSync(dir) ? readdirSync(dir) : [])
    .filter((f) => /^demo-.*\.sqlite\.lock$/.test(f))
    .filter((f) => pidAlive(lockHolder(join(dir, f))))
    .map((f) => join(dir, f.replace(/\.lock$/, '')))
}

/** A store for a demo run: the kept data of `file` when there is some, else the seed. Only the
 * service holding the file's lock reads and keeps it; another starts from the seed. */
export async function keptStore(file: string): Promise<{ db: Db; loaded: Loaded; lock?: { release(): void } }> {
  const db = createDb()
  const lock = takeLock(file)
  if (!lock.ok) return { db, loaded: { from: 'locked', holder: lock.holder } }
  try {
    return { db, loaded: await loadData(db, file), lock }
  } catch (e) {
    lock.release()
    throw e
  }
}

// The writing half of the kept data (store/persist.ts), in a worker thread: it holds the latest
// image of every part of the store, takes the parts that changed, and writes the whole SQLite file
// (a new file put in place by a rename), so the service's own thread never waits for SQLite or
// the disk. Plain JavaScript: a worker gets no TypeScript loader.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { parentPort } from 'node:worker_threads'
import initSqlJs from 'sql.js'

const parts = new Map()
let sql
// One write at a time, in the order asked.
let queue = Promise.resolve()

parentPort.on('message', (msg) => {
  queue = queue.then(() => write(msg))
})

async function write(msg) {
  try {
    for (const name of [...parts.keys()]) if (!msg.keep.includes(name)) parts.delete(name)
    for (const [name, body] of msg.changed) parts.set(name, body)
    sql ??= await initSqlJs()
    const store = new sql.Database()
    try {
      store.run('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
      store.run('CREATE TABLE part (name TEXT PRIMARY KEY, body BLOB NOT NULL)')
      const meta = store.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
      for (const [k, v] of Object.entries(msg.meta)) meta.run([k, String(v)])
      meta.free()
      const put = store.prepare('INSERT INTO part (name, body) VALUES (?, ?)')
      for (const [name, body] of parts) put.run([name, body])
      put.free()
      mkdirSync(dirname(msg.file), { recursive: true })
      // Members' records: readable by the account that runs the service only.
      writeFileSync(`${msg.file}.tmp`, store.export(), { mode: 0o600 })
      renameSync(`${msg.file}.tmp`, msg.file)
    } finally {
      store.close()
    }
    parentPort.postMessage({ id: msg.id })
  } catch (e) {
    parentPort.postMessage({ id: msg.id, error: e instanceof Error ? e.message : String(e) })
  }
}

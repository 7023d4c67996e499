// One demo service per data file: the file `<data file>.lock` holds the pid of the service that
// keeps the data. A lock whose holder is gone (killed, crashed) is taken over.
import { closeSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { dirname } from 'node:path'

export const lockFileOf = (dataFile: string) => `${dataFile}.lock`

/** Whether a process with this pid runs (one of another user counts too). */
export function pidAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The pid a lock file names; 0 when there is none or it names nothing readable. */
export function lockHolder(lockFile: string): number {
  try {
    const text = readFileSync(lockFile, 'utf8').trim()
    return /^\d{1,10}$/.test(text) ? Number(text) : 0
  } catch {
    return 0
  }
}

// Locks this process holds, so a second service in the same process is refused too and every
// lock goes when the process ends.
const held = new Set<string>()
process.once('exit', () => {
  for (const lock of held) if (lockHolder(lock) === process.pid) rmSync(lock, { force: true })
})

export type LockResult = { ok: true; release(): void } | { ok: false; holder: number }

/** Takes the lock of `dataFile`, or tells who holds it. */
export function takeLock(dataFile: string): LockResult {
  const lock = lockFileOf(dataFile)
  if (held.has(lock)) return { ok: false, holder: process.pid }
  mkdirSync(dirname(lock), { recursive: true })
  for (let attempt = 0; attempt < 5; attempt++) {
    if (create(lock)) {
      held.add(lock)
      return {
        ok: true,
        release() {
          if (!held.delete(lock)) return
          if (lockHolder(lock) === process.pid) rmSync(lock, { force: true })
        },
      }
    }
    const holder = lockHolder(lock)
    if (pidAlive(holder) && holder !== process.pid) return { ok: false, holder }
    // Stale: move it aside under a name of our own, and remove it only if it is still the stale
    // one (another starting service may have taken it over meanwhile; that one is put back).
    const aside = `${lock}.${process.pid}.stale`
    try {
      renameSync(lock, aside)
    } catch {
      continue
    }
    const moved = lockHolder(aside)
    if (moved !== holder && pidAlive(moved)) {
      try {
        linkSync(aside, lock)
      } catch {
        // someone holds it already
      }
    }
    rmSync(aside, { force: true })
  }
  const holder = lockHolder(lock)
  return { ok: false, holder }
}

/** Creates the lock with our pid in one step (the name appears with its content), or false. */
function create(lock: string): boolean {
  const tmp = `${lock}.${process.pid}.new`
  const fd = openSync(tmp, 'w', 0o600)
  try {
    writeSync(fd, `${process.pid}\n`)
  } finally {
    closeSync(fd)
  }
  try {
    linkSync(tmp, lock)
    return true
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw e
  } finally {
    rmSync(tmp, { force: true })
  }
}

// The in-memory store of the demo service. Each group of routes keeps its tables here under its
// own name; `createDb()` builds a freshly seeded store (tests get one each).
import { seedMembers, type Member } from './members'
import { seedProducts, type Product } from './products'
import type { TableStore } from './tables'

export { table } from './tables'

export interface Session {
  memberId: number
  /** One login and every renewal after it share a family; logout ends the family. */
  family: number
  /** The access token's digest (lib/auth.ts's tokenDigest); the token itself is never kept. */
  accessToken: string
  /** The refresh token's digest; '' once spent: a refresh token works once. */
  refreshToken: string
  /** Unix seconds at which the access token stops working. */
  expiresAt: number
}

export interface Db extends TableStore {
  members: Member[]
  products: Product[]
  sessions: Session[]
  /** Other route groups keep their tables here: db.tables.cart, db.tables.orders ... */
  tables: Record<string, unknown>
  /** The last id given out per kind (kept with the data, so ids go on after a restart). */
  ids: Map<string, number>
  nextId(kind: string): number
}

export function createDb(): Db {
  const ids = new Map<string, number>()
  return {
    members: seedMembers(),
    products: seedProducts(),
    sessions: [],
    tables: {},
    ids,
    nextId(kind) {
      const n = (ids.get(kind) ?? 1000) + 1
      ids.set(kind, n)
      return n
    },
  }
}

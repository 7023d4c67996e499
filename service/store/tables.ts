// The tables each group of routes keeps in the store, by name (`db.tables.cart` …). Apart from
// db.ts so that the seed modules db.ts builds from (products, members) can use it too.

/** What keeps the groups' tables: the store (db.ts) is one. */
export interface TableStore {
  tables: Record<string, unknown>
}

/** A group's own table, created with `init` on first use. */
export function table<T>(db: TableStore, name: string, init: () => T): T {
  if (!(name in db.tables)) db.tables[name] = init()
  return db.tables[name] as T
}

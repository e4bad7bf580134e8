import type pg from 'pg'

/** The PostgreSQL pool behind each handle that has one, for the metrics (its size, idle and waiting clients). */
const pools = new WeakMap<object, pg.Pool>()

export function rememberPool<T extends object>(db: T, pool: pg.Pool): T {
  pools.set(db, pool)
  return db
}

/** The pool of a handle opened on PostgreSQL; undefined on SQLite (one connection, no pool). */
export function poolOf(db: object): pg.Pool | undefined {
  return pools.get(db)
}

import { AsyncLocalStorage } from 'node:async_hooks'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Expression, type SqlBool } from 'kysely'
import pg from 'pg'
import { MODULE_EXT, moduleFiles } from '../modules'
import { isRetryable, type Outage } from './outage'
import { rememberPool } from './pools'
import { preparingPool } from './preparedPool'
import type { Database } from './schema'

export type { Database } from './schema'

/** A handle whatever its tables: migrations and the engine helpers take one. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>

/** The service's database handle; a transaction is one too. */
export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'

const here = path.dirname(fileURLToPath(import.meta.url))
const migrationsDir = path.join(here, 'migrations')

export interface DatabaseTarget {
  /** postgres://… selects PostgreSQL; empty keeps the SQLite file. */
  url?: string
  /** SQLite file, or ':memory:' (tests). */
  file: string
  /** PostgreSQL connections of this instance (default 10). */
  poolSize?: number
  /**
   * Longest a statement may run, in ms (PostgreSQL's `statement_timeout`); the service's requests also give up
   * on a server that does not answer at all a little later (a frozen server cancels nothing itself), and wait
   * at most this long for a connection. Unset: no bound (scripts, migrations).
   */
  statementTimeoutMs?: number
  /** Longest a statement waits for a row or table lock, in ms (`lock_timeout`; SQLite's busy time-out). */
  lockTimeoutMs?: number
  /** Told of every lost connection and of every answer, so an outage is logged once (outage.ts). */
  outage?: Outage
}

/** A server that answers nothing this long after the statement time-out is taken for gone. */
const SILENT_SERVER_GRACE_MS = 1000

/** bigint, and numeric (what SUM of a bigint column answers). */
const NUMBER_OIDS = new Set([20, 1700])

/**
 * PostgreSQL answers bigint (times, counts) and numeric (sums) as text. The tables keep no fractions and every
 * figure fits a JavaScript number, so both come back as numbers, as they do from SQLite.
 */
function pgTypes(): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      NUMBER_OIDS.has(oid)
        ? (value: string) => Number(value)
        : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
  }
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url)
}

export function openDatabase(target: DatabaseTarget): Db {
  if (isPostgresUrl(target.url)) {
    const { statementTimeoutMs: statement, lockTimeoutMs: lock, outage } = target
    const pool = new pg.Pool({
      connectionString: target.url,
      types: pgTypes(),
      max: target.poolSize || 10,
      ...(statement ? { statement_timeout: statement, connectionTimeoutMillis: statement } : {}),
      ...(lock ? { lock_timeout: lock } : {}),
    })
    const lost = (err: Error) => {
      if (outage) outage.failed(err)
      else console.error(`database connection lost: ${err.message}`)
    }
    // A connection the server drops is discarded and replaced on a later query; it must never end the process.
    // The pool listens on idle connections only, so every connection gets a listener of its own for the time it
    // is checked out (a request's query on it fails and the request is answered as a refusal).
    pool.on('error', lost)
    pool.on('connect', (client) => client.on('error', lost))
    // Each connection prepares the service's statements once, not on every query (preparedPool.ts).
    const prepared = preparingPool(pool, {
      readTimeoutMs: statement ? statement + SILENT_SERVER_GRACE_MS : undefined,
      answered: outage ? () => outage.answered() : undefined,
    })
    return rememberPool(new Kysely<Database>({ dialect: new PostgresDialect({ pool: prepared }) }), pool)
  }
  if (target.url) throw new Error('DATABASE_URL must start with postgres://')
  const file = target.file
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const database = new BetterSqlite3(file)
  if (file !== ':memory:') database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma(`busy_timeout = ${target.lockTimeoutMs ?? 5000}`)
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keptStatements(database) }) })
}

/** How many compiled statements one SQLite handle keeps (a list's `IN (…)` of each length is one more). */
const KEPT_STATEMENTS = 500

/**
 * The SQLite handle with its statements kept by their text: a route's queries are compiled by SQLite once, not
 * on every request (SQLite compiles one again by itself after a schema change).
 */
function keptStatements(database: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    get inTransaction() {
      return database.inTransaction
    },
    close: () => database.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) {
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!)
        statement = database.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
  }
}

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** How many times a transaction is run before a serialization failure or deadlock is answered. */
export const TRANSACTION_TRIES = 4

/**
 * Runs `fn` in a transaction, or inside the caller's when `db` is one already, so a domain step can be used
 * alone or as part of a larger move. Throwing rolls everything back. A transaction the engine aborts for a
 * serialization failure or a deadlock (PostgreSQL) is run again from the start, after a short random pause, up
 * to `TRANSACTION_TRIES` times in all; `fn` must therefore touch nothing but `trx`.
 */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db)
  for (let tries = 1; ; tries++) {
    // What the attempt leaves to do once it has committed; an attempt rolled back leaves nothing.
    const committed: (() => void)[] = []
    try {
      const result = await afterCommits.run(committed, () => db.transaction().execute(fn))
      for (const then of committed) then()
      return result
    } catch (err) {
      if (tries >= TRANSACTION_TRIES || !isRetryable(err)) throw err
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 20 * tries))
    }
  }
}

const afterCommits = new AsyncLocalStorage<(() => void)[]>()

/**
 * Runs `then` once the transaction of `inTransaction` this is called within has committed, never when it rolls
 * back (or is run again after a serialization failure: the new attempt calls it again); at once outside one.
 */
export function afterCommit(then: () => void): void {
  const queue = afterCommits.getStore()
  if (queue) queue.push(then)
  else then()
}

/** Rows an update or delete touched. */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n)
}

/**
 * Makes the rest of the transaction `trx` wait for any other transaction that holds the same key, for checks
 * that have no row to lock (one SMS code per mobile per minute). SQLite runs one transaction at a time anyway.
 */
export async function serializeOn(trx: Db, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('serializeOn needs a transaction')
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}

/** A search text as a LIKE pattern matching it anywhere, with its own % _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * `column` contains `text`, letters of the Latin alphabet compared without case on both engines
 * (SQLite's LIKE already does; PostgreSQL needs ILIKE, which costs a third more per row, so a text without any
 * letter that has a case — Chinese, digits — is matched with LIKE there too: the answer is the same).
 */
export function containsText(db: AnyDb, column: string, text: string): Expression<SqlBool> {
  const caseless = text.toLowerCase() === text.toUpperCase()
  const op = engineOf(db) === 'postgres' && !caseless ? sql.raw('ILIKE') : sql.raw('LIKE')
  return sql<SqlBool>`${sql.ref(column)} ${op} ${containsPattern(text)} ESCAPE '\\'`
}

export interface Migration {
  up(db: AnyDb): Promise<void>
}

/** `NNN_name` of each migration file, in name order. */
function migrationFiles(): { name: string; file: string }[] {
  return moduleFiles(migrationsDir)
    .filter((f) => /^\d+_/.test(f))
    .map((file) => ({ name: file.slice(0, -MODULE_EXT.length), file }))
}

/**
 * Holds a lock for the whole of `fn` on one connection, so instances starting together migrate and seed once.
 * SQLite needs none: its handle is one connection.
 */
async function withSchemaLock<T>(db: Db, fn: (conn: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return fn(db)
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(7315001)`.execute(conn)
    try {
      return await fn(conn)
    } finally {
      await sql`SELECT pg_advisory_unlock(7315001)`.execute(conn)
    }
  })
}

export interface MigrateResult {
  /** How many migrations had been applied before. */
  before: number
  applied: string[]
}

/**
 * Applies the migrations not yet recorded, in name order, each in its own transaction, then — still under the
 * lock — `afterwards` with the outcome (the caller seeds a new database there).
 */
export async function migrate(
  db: Db,
  afterwards?: (db: Db, result: MigrateResult) => Promise<void>,
): Promise<MigrateResult> {
  return withSchemaLock(db, async (conn) => {
    await conn.schema
      .createTable('_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('appliedAt', 'bigint', (c) => c.notNull())
      .execute()
    // Databases made before the migrations were TypeScript recorded "NNN_name.sql".
    const done = new Set(
      (await conn.selectFrom('_migrations').select('name').execute()).map((r) => r.name.replace(/\.sql$/, '')),
    )
    const applied: string[] = []
    for (const { name, file } of migrationFiles()) {
      if (done.has(name)) continue
      const migration = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as Partial<Migration>
      if (typeof migration.up !== 'function') throw new Error(`migration ${file} exports no up(db)`)
      await conn.transaction().execute(async (trx) => {
        await migration.up!(trx)
        await trx.insertInto('_migrations').values({ name, appliedAt: Date.now() }).execute()
      })
      applied.push(name)
    }
    const result = { before: done.size, applied }
    if (afterwards) await afterwards(conn, result)
    return result
  })
}

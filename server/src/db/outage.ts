/**
 * Telling a database that is away (stopped, restarting, frozen, out of connections) from a fault of the query
 * itself, and writing the outage to the log once, not once per request or per pooled connection.
 */

/** SQLSTATE classes and codes that say the server or the connection is the trouble, not the statement. */
const AWAY_CODES = new Set([
  '57P01', // admin_shutdown (the server stopped, or pg_terminate_backend)
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up, shutting down)
  '53300', // too_many_connections
  '57014', // query_canceled: the statement time-out
  '55P03', // lock_not_available: the lock time-out
  '40001', // serialization_failure, once the retries are spent
  '40P01', // deadlock_detected, once the retries are spent
])

/** Node's socket errors and pg's own words for a connection that is gone or never came. */
const AWAY_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'])
const AWAY_TEXT =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|Query read timeout|connection has been discarded|Connection lost|database connection is broken/i

/** SQLite: another process holds the file's write lock past the lock time-out. */
const SQLITE_AWAY = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED'])

/** The error says the database could not answer now; the same request may well succeed shortly. */
export function isDatabaseAway(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null
  if (!e || typeof e !== 'object') return false
  const code = typeof e.code === 'string' ? e.code : ''
  if (code.startsWith('08') || AWAY_CODES.has(code) || AWAY_ERRNO.has(code) || SQLITE_AWAY.has(code)) return true
  return typeof e.message === 'string' && AWAY_TEXT.test(e.message)
}

/** A transaction that lost a race the engine detected; running it again from the start is safe. */
export function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '40001' || code === '40P01'
}

export interface OutageLog {
  error(message: string): void
  info(message: string): void
}

/**
 * How long an outage must have been without a failure before an answer ends it: a server shutting down still
 * answers on connections it has not closed yet, between the failures of the others.
 */
export const OUTAGE_QUIET_MS = 1000

/**
 * The outage state of one instance: the first failure of an outage is logged as an error, the rest of it is
 * silent; the first answer once no failure has come for `OUTAGE_QUIET_MS` logs that the database answers again.
 */
export class Outage {
  #down = false
  #since = 0
  #lastFailure = 0
  #failures = 0
  #log: OutageLog

  constructor(log: OutageLog) {
    this.#log = log
  }

  get down(): boolean {
    return this.#down
  }

  /** A database failure (a request's or a pooled connection's). */
  failed(err: unknown): void {
    this.#failures += 1
    this.#lastFailure = Date.now()
    if (this.#down) return
    this.#down = true
    this.#since = Date.now()
    const e = err as { code?: string; message?: string }
    this.#log.error(`database unavailable: ${e?.message ?? String(err)}${e?.code ? ` (${e.code})` : ''}`)
  }

  /** A query answered: ends an outage in progress. */
  answered(): void {
    if (!this.#down || Date.now() - this.#lastFailure < OUTAGE_QUIET_MS) return
    this.#down = false
    this.#log.info(
      `database available again after ${Math.round((Date.now() - this.#since) / 100) / 10} s (${this.#failures} failures)`,
    )
    this.#failures = 0
  }

  /** Where the log goes; set once the service's logger exists. */
  logTo(log: OutageLog): void {
    this.#log = log
  }
}

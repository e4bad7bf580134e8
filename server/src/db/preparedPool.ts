import { createHash } from 'node:crypto'
import type { PostgresPool, PostgresPoolClient } from 'kysely'
import type pg from 'pg'

/** Most statements one PostgreSQL connection keeps prepared; further texts are sent unnamed, as before. */
export const PREPARED_PER_CONNECTION = 300

/** A name for a statement text: the same for the same text, different for different ones. */
export function statementName(text: string): string {
  return `s_${createHash('sha1').update(text).digest('base64url')}`
}

/** The statements a connection has named: text → name. */
export type Prepared = Map<string, string>

/**
 * How a query of `text` is sent on a connection that has the statements `prepared` already: named — prepared by
 * the server the first time, then only bound and run, its parsing (and, once the server settles on a generic
 * plan, its planning) done once per connection — or unnamed, as every query once was, when it carries no
 * parameters (such a text may hold several statements: migrations, `begin`) or the connection holds `limit`
 * prepared statements already.
 */
export function namedQuery(
  prepared: Prepared,
  text: string,
  values: readonly unknown[],
  limit = PREPARED_PER_CONNECTION,
): pg.QueryConfig {
  if (values.length === 0) return { text, values: [] }
  let name = prepared.get(text)
  if (!name) {
    if (prepared.size >= limit) return { text, values: [...values] }
    name = statementName(text)
    prepared.set(text, name)
  }
  return { name, text, values: [...values] }
}

/** PostgreSQL refuses a prepared statement whose result columns a schema change has changed (`SELECT *`). */
function isStale(err: unknown): boolean {
  const e = err as { code?: string; message?: string }
  return e?.code === '0A000' && /cached plan must not change result type/.test(e.message ?? '')
}

export interface PoolWatch {
  /**
   * A query the server has not answered this long after it was sent fails, and its connection is discarded: a
   * frozen server (connections open, nothing answered) cancels nothing itself.
   */
  readTimeoutMs?: number
  /** Called after each answered query (ends a logged outage). */
  answered?: () => void
}

/** The words of a connection given up on; the outage rules read it as the database being away. */
const BROKEN = 'database connection is broken: a query went unanswered'

/**
 * `pool` as PostgresDialect takes it, its queries sent as prepared statements (namedQuery), each connection
 * keeping its own. pg prepares a name again on a connection where preparing it failed. A statement made stale
 * by a schema change (another instance migrating) is prepared again under a new name and the query run once
 * more — which inside a transaction fails as the transaction already has. A connection whose query went
 * unanswered past `readTimeoutMs` refuses every further query at once (the transaction's rollback too) and is
 * discarded when it is given back; one the server dropped is discarded by the pool itself.
 */
export function preparingPool(pool: pg.Pool, watch: PoolWatch = {}): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  return {
    async connect() {
      const client = await pool.connect()
      let wrapped = clients.get(client)
      if (!wrapped) {
        const prepared: Prepared = new Map()
        let renamed = 0
        let broken = false
        const send = async (config: pg.QueryConfig) => {
          if (broken) throw new Error(BROKEN)
          try {
            // pg reads a query's own `query_timeout` beside the connection's (its types do not name it).
            const result = await client.query(
              (watch.readTimeoutMs ? { ...config, query_timeout: watch.readTimeoutMs } : config) as pg.QueryConfig,
            )
            watch.answered?.()
            return result
          } catch (err) {
            if ((err as Error)?.message === 'Query read timeout') broken = true
            throw err
          }
        }
        const query = async (text: string, values: readonly unknown[]) => {
          const config = namedQuery(prepared, text, values)
          try {
            return await send(config)
          } catch (err) {
            if (!config.name || !isStale(err)) throw err
            const name = `${statementName(text)}_${++renamed}`
            prepared.set(text, name)
            return send({ ...config, name })
          }
        }
        // The dialect has no cursor configured, so it never calls the cursor form of query.
        wrapped = {
          query: query as unknown as PostgresPoolClient['query'],
          release: (destroy) => client.release(destroy || broken),
        }
        clients.set(client, wrapped)
      }
      return wrapped
    },
    end: () => pool.end(),
  }
}

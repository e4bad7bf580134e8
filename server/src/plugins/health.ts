import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'

/** What `/health/ready` found: ready, or the one-line reason it is not. */
export type Readiness = { ready: true } | { ready: false; reason: string }

/** Paths of the health answers: unsigned, never logged per request, never cached. */
export const HEALTH_PATHS = ['/health/live', '/health/ready']

/**
 * Whether the database answers a query within `timeoutMs`. A query that hangs (a server that stopped answering,
 * a pool with no free connection) is not waited for past the time-out.
 */
export async function checkDatabase(db: Db, timeoutMs: number): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<Readiness>((resolve) => {
    timer = setTimeout(
      () => resolve({ ready: false, reason: `database did not answer within ${timeoutMs} ms` }),
      timeoutMs,
    )
  })
  const asked = sql`select 1`
    .execute(db)
    .then((): Readiness => ({ ready: true }))
    .catch((err: unknown): Readiness => {
      const e = err as NodeJS.ErrnoException & { errors?: NodeJS.ErrnoException[] }
      const why = (e instanceof Error && e.message) || e?.errors?.[0]?.message || e?.code || String(err)
      return { ready: false, reason: `database unavailable: ${why.split('\n')[0]}` }
    })
  try {
    return await Promise.race([asked, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * `GET /health/live`: the process answers. `GET /health/ready`: migrations ran at start (the app is not built
 * before they do) and the database answers now; 503 with the reason otherwise. While the service shuts down
 * Fastify answers 503 to new requests, so a balancer stops sending before the port closes. A change of readiness
 * is logged once, not every probe.
 */
export function installHealth(app: FastifyInstance): void {
  const { db, config } = app
  const answer = { 'cache-control': 'no-store' }
  let wasReady = true

  app.get('/health/live', { config: { quietLog: true } }, async (_req, reply) =>
    reply.headers(answer).send({ status: 'ok' }),
  )

  app.get('/health/ready', { config: { quietLog: true } }, async (_req, reply) => {
    const found = await checkDatabase(db, config.readyTimeoutMs)
    if (found.ready !== wasReady) {
      wasReady = found.ready
      if (found.ready) app.log.info('ready again: the database answers')
      else app.log.error(`not ready: ${found.reason}`)
    }
    if (found.ready) return reply.headers(answer).send({ status: 'ok' })
    return reply.status(503).headers(answer).send({ status: 'unavailable', reason: found.reason })
  })
}

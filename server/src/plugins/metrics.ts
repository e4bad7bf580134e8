/*
 * Gathers numbers from four sources into one registry and prints them when the route is asked. A
 * response hook feeds the request counter and histogram, bus events feed the business counters,
 * and scheduler runs feed the job metrics, each at the moment it happens. The pool's connection
 * counts are instead read during the scrape. The scheduler must be installed on the app first,
 * since its run listener is attached here, and the pool and bus listeners are removed when the app
 * closes.
 */
import proxyAddr from '@fastify/proxy-addr'
import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { poolOf } from '../db/pools'
import { onEvent, type BusinessEvent } from '../domain/common/events'
import { fail } from './envelope'
import { isLoopback } from './loopback'

/**
 * `GET /metrics` in the Prometheus text format, for this instance: requests by route and status with their
 * durations, the database pool, the process (event-loop delay, memory, CPU: prom-client's defaults), and the
 * business counters an operator watches. Answered to the loopback and the `METRICS_ALLOW` addresses only; others
 * are told the address does not exist. Not signed, not logged per request, not cached.
 */
export function installMetrics(app: FastifyInstance): void {
  const { db, config } = app
  // A registry of its own lets two apps live in one process: prom-client refuses a second metric
  // of the same name in one registry.
  const register = new Registry()
  collectDefaultMetrics({ register, prefix: 'tavo_' })
  // With an empty list the test refuses every address, which leaves only the loopback.
  const allowed = config.metricsAllow.length ? proxyAddr.compile(config.metricsAllow) : () => false

  const labels = ['method', 'route', 'status'] as const
  const requests = new Counter({
    name: 'tavo_http_requests_total',
    help: 'Answered requests',
    labelNames: labels,
    registers: [register],
  })
  const durations = new Histogram({
    name: 'tavo_http_request_duration_seconds',
    help: 'Time to answer a request',
    labelNames: labels,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  })
  // Runs once the answer has been sent, so the status and elapsed time are final.
  app.addHook('onResponse', async (req, reply) => {
    if (req.routeOptions.config?.quietLog) return
    // Unknown paths share one label: a scan of random addresses must not grow the metrics without bound.
    const route = req.routeOptions.url ?? 'unmatched'
    const at = { method: req.method, route, status: String(reply.statusCode) }
    requests.inc(at)
    // `elapsedTime` is in milliseconds and the buckets are in seconds: 30 ms is observed as 0.03
    // and first counts in the 0.05 bucket.
    durations.observe(at, reply.elapsedTime / 1000)
  })

  const pool = poolOf(db)
  const poolErrors = new Counter({
    name: 'tavo_db_pool_errors_total',
    help: 'Connections the database dropped while idle',
    registers: [register],
  })
  if (pool) {
    // Kept in a constant because `off` removes a listener only when given the same function.
    const onError = () => poolErrors.inc()
    pool.on('error', onError)
    app.addHook('onClose', async () => void pool.off('error', onError))
    new Gauge({
      name: 'tavo_db_pool_connections',
      help: 'PostgreSQL connections of this instance by state',
      labelNames: ['state'],
      registers: [register],
      // prom-client calls this at each scrape with the gauge as `this`, so it must not become an
      // arrow function.
      collect() {
        this.set({ state: 'open' }, pool.totalCount)
        this.set({ state: 'idle' }, pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
      },
    })
    new Gauge({
      name: 'tavo_db_pool_size',
      help: 'Most PostgreSQL connections of this instance',
      registers: [register],
    }).set(config.databasePoolSize)
  }

  const business: Record<BusinessEvent, Counter> = {
    orderPlaced: new Counter({
      name: 'tavo_orders_placed_total',
      help: 'Product orders placed',
      registers: [register],
    }),
    orderPaid: new Counter({
      name: 'tavo_orders_paid_total',
      help: 'Product orders that became paid',
      registers: [register],
    }),
    paymentSettled: new Counter({
      name: 'tavo_payments_settled_total',
      help: 'Payments settled, by outcome',
      labelNames: ['outcome'],
      registers: [register],
    }),
    paymentPaidBack: new Counter({
      name: 'tavo_payments_paid_back_total',
      help: 'Settled payments recorded to be paid back, by reason',
      labelNames: ['reason'],
      registers: [register],
    }),
    smsSent: new Counter({
      name: 'tavo_sms_sent_total',
      help: 'SMS codes handed to the sender',
      labelNames: ['sender'],
      registers: [register],
    }),
    smsRefused: new Counter({
      name: 'tavo_sms_refused_total',
      help: 'SMS codes not sent: no sender configured, or the provider failed',
      labelNames: ['reason'],
      registers: [register],
    }),
    limitTriggered: new Counter({
      name: 'tavo_limits_triggered_total',
      help: 'Requests refused by a guess or send limit, by limit',
      labelNames: ['limit'],
      registers: [register],
    }),
  }
  // Each name must match the `labelNames` of its counter above, as prom-client throws on an
  // unknown label. An `smsSent` event becomes `inc({ sender: label })`; an event missing here is
  // counted without its label.
  const labelOf: Partial<Record<BusinessEvent, string>> = {
    paymentSettled: 'outcome',
    paymentPaidBack: 'reason',
    smsSent: 'sender',
    smsRefused: 'reason',
    limitTriggered: 'limit',
  }
  const stop = onEvent((event, label) => {
    const name = labelOf[event]
    if (name) business[event].inc({ [name]: label })
    else business[event].inc()
  })
  app.addHook('onClose', async () => void stop())

  const runs = new Counter({
    name: 'tavo_scheduled_runs_total',
    help: 'Scheduled runs this instance made, by job and outcome',
    labelNames: ['job', 'outcome'],
    registers: [register],
  })
  const moved = new Counter({
    name: 'tavo_scheduled_moved_total',
    help: 'Orders or cards the scheduled runs of this instance moved',
    labelNames: ['job'],
    registers: [register],
  })
  const lastRun = new Gauge({
    name: 'tavo_scheduled_last_run_timestamp_seconds',
    help: 'When this instance last ran the job',
    labelNames: ['job'],
    registers: [register],
  })
  app.scheduler.onRun((job, outcome, result) => {
    runs.inc({ job, outcome })
    // Adds the number moved, not one per run: a result of 3 raises the counter by 3, and zero or
    // no result adds nothing.
    if (result?.moved) moved.inc({ job }, result.moved)
    // A failed run also moves this time forward, so a recent value does not mean success; the
    // outcome label of the runs counter tells that.
    if (outcome !== 'skipped') lastRun.set({ job }, config.now() / 1000)
  })

  // `quietLog` also makes the response hook above skip scrapes, so they do not count themselves.
  app.get('/metrics', { config: { quietLog: true } }, async (req, reply) => {
    if (!isLoopback(req.ip) && !allowed(req.ip, 0)) return reply.status(404).send(fail('接口不存在', 404))
    return reply
      .header('cache-control', 'no-store')
      .type(register.contentType)
      .send(await register.metrics())
  })
}

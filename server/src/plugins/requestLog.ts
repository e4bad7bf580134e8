import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Probes (health, metrics) are asked every few seconds: they write no line per request. */
    quietLog?: boolean
  }
}

/**
 * One log line per answered request: at debug normally, at warn when it took `slowRequestMs` or more, at error
 * for a 5xx answer (the error itself is logged where it is handled). The line names the method, the route (or
 * the path, never the query: it may hold a mobile number or a search), the status and the time; no header, so
 * no token or signature reaches the log.
 */
const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 }

export function installRequestLog(app: FastifyInstance): void {
  const logLine = (req: FastifyRequest, reply: FastifyReply) => {
    if (req.routeOptions.config?.quietLog) return
    const ms = reply.elapsedTime
    const status = reply.statusCode
    // A 503 is a database outage, logged once for all its requests (db/outage.ts).
    const level =
      status >= 500 && status !== 503 ? 'error' : ms >= app.config.slowRequestMs && status !== 503 ? 'warn' : 'debug'
    // Nothing is built for a line the log would drop (the common case: debug lines under "info").
    if (LEVELS[level] < (LEVELS[req.log.level] ?? Infinity)) return
    const route = req.routeOptions.url ?? req.url.split('?')[0].slice(0, 200)
    req.log[level](
      { method: req.method, route, status, ms: Math.round(ms * 10) / 10 },
      level === 'warn' ? 'slow request' : 'request',
    )
  }
  app.addHook('onResponse', (req, reply, done) => {
    logLine(req, reply)
    done()
  })
}

import type { Db } from './db/database'
import type { Config } from './config'
import type { Outage } from './db/outage'
import type { SettlementTable } from './domain/wallet/payments'
import type { ListCache } from './plugins/listCache'
import type { Scheduler } from './plugins/scheduler'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    /** Whether the database is away, and the one log line of each outage (`db/outage.ts`). */
    outage: Outage
    /** Each payment kind's settlement handler, built at start (`domain/wallet/settlements.ts`). */
    settlements: SettlementTable
    /** preHandler for member-only routes: sets `req.memberId` or answers HTTP 401. */
    member: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>
    /** preHandler that sets `req.memberId` when a valid token came along, else leaves it undefined. */
    optionalMember: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>
    /** What full addresses begin with: `PUBLIC_BASE_URL`, or the request's protocol and host. */
    baseUrl: (req: FastifyRequest) => string
    /** The scheduled work (`plugins/scheduler.ts`). */
    scheduler: Scheduler
    /** Public list answers this instance keeps for a moment (`plugins/listCache.ts`). */
    listCache: ListCache
    /** Full address of a stored path such as "/uploads/x.png" ("" for an empty path). */
    fullUrl: (req: FastifyRequest, storedPath: string | null | undefined) => string
  }
  interface FastifyRequest {
    /** Set by `app.member` (always) or `app.optionalMember` (when logged in). */
    memberId: number
  }
}

export {}

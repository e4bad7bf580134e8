/*
 * Serves the release screen and the audit trail to staff. Reading the overview, starting a job and
 * reading the trail each ask for their own permission: `releases.view`, `releases.run` and
 * `audit.view`. The handlers hold no release logic: they pass the database, and for a run also the
 * acting staff member and the current time, to the domain and wrap its result with `ok`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ACTION_TEXT, listAudit } from '../../domain/staff/audit'
import { readPageQuery } from '../../domain/staff/paging'
import { releaseOverview, staffRunPackageDay, staffRunRebateRelease } from '../../domain/staff/releases'
import { ok } from '../../plugins/envelope'
import { Type } from 'typebox'
import { Empty, Paging, Search } from './schemas'

/** 消返释放 (the two release jobs, run now) and 操作记录 (the trail, read only). */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get('/admin/api/releases', { preHandler: app.staff('releases.view') }, async () => ok(await releaseOverview(db)))

  app.post(
    '/admin/api/releases/rebate/run',
    { preHandler: app.staff('releases.run'), schema: { body: Empty } },
    async (req) => ok(await staffRunRebateRelease(db, req.staffMember, config.now())),
  )

  app.post(
    '/admin/api/releases/packages/run',
    { preHandler: app.staff('releases.run'), schema: { body: Empty } },
    async (req) => ok(await staffRunPackageDay(db, req.staffMember, config.now())),
  )

  // The actions the trail names, for the console's filter.
  app.get('/admin/api/audit/actions', { preHandler: app.staff('audit.view') }, async () =>
    ok(Object.entries(ACTION_TEXT).map(([value, label]) => ({ value, label }))),
  )

  // The raw query is spread first and the result of `readPageQuery` last, so where both carry a
  // field the paging reader's value wins. Swapping the two would reverse that.
  app.get(
    '/admin/api/audit',
    {
      preHandler: app.staff('audit.view'),
      schema: {
        querystring: Type.Object({
          staffName: Search(20),
          action: Search(),
          recordKind: Search(),
          recordId: Search(),
          ...Paging,
        }),
      },
    },
    async (req) => ok(await listAudit(db, { ...req.query, ...readPageQuery(req.query) })),
  )
}

export default routes

/*
 * Lists withdrawal requests and settles one by paying or refusing it. Deciding needs
 * `withdrawals.decide`, apart from the right to view. Both decisions are awaited, so a failing
 * domain call rejects the request and `ok()` is not sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readPageQuery } from '../../domain/staff/paging'
import { listWithdrawals, staffPayOut, staffRefuseWithdrawal } from '../../domain/staff/withdrawals'
import { ok } from '../../plugins/envelope'
import { Empty, IdParams, Paging, Reason, Search } from './schemas'

/** 提现审核: withdrawal requests with their payee, paid out or refused with a reason. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // Here the raw query is spread last: a field the request sends wins, and an omitted one leaves
  // the value from `readPageQuery`. The callback closes over `req` because building a full address
  // needs the request.
  app.get(
    '/admin/api/withdrawals',
    {
      preHandler: app.staff('withdrawals.view'),
      schema: {
        querystring: Type.Object({
          status: Type.Optional(Type.Union([Type.Literal('Wait'), Type.Literal('Paid'), Type.Literal('Refused')])),
          mobile: Search(),
          ...Paging,
        }),
      },
    },
    async (req) =>
      ok(await listWithdrawals(db, { ...readPageQuery(req.query), ...req.query }, (p) => app.fullUrl(req, p))),
  )

  // The client sends only the id; the empty body schema declares no amount or payee.
  app.post(
    '/admin/api/withdrawals/:id/pay',
    { preHandler: app.staff('withdrawals.decide'), schema: { params: IdParams, body: Empty } },
    async (req) => {
      await staffPayOut(db, req.staffMember, req.params.id, config.now())
      return ok()
    },
  )

  app.post(
    '/admin/api/withdrawals/:id/refuse',
    {
      preHandler: app.staff('withdrawals.decide'),
      schema: { params: IdParams, body: Type.Object({ reason: Reason }) },
    },
    async (req) => {
      await staffRefuseWithdrawal(db, req.staffMember, req.params.id, req.body.reason, config.now())
      return ok()
    },
  )
}

export default routes

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  LEDGER_ACCOUNTS,
  memberDetail,
  memberLedger,
  searchMembers,
  staffAdjustBalance,
  staffSetMemberDisabled,
} from '../../domain/staff/members'
import { readPageQuery } from '../../domain/staff/paging'
import { ok } from '../../plugins/envelope'
import { accountView } from '../views/account'
import { IdParams, Paging, Reason, Search } from './schemas'

/** 会员管理: members found, their balances and ledgers, stopped or let back in, a balance adjusted by hand. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get(
    '/admin/api/members',
    { preHandler: app.staff('members.view'), schema: { querystring: Type.Object({ q: Search(), ...Paging }) } },
    async (req) => ok(await searchMembers(db, { ...readPageQuery(req.query), q: req.query.q })),
  )

  app.get(
    '/admin/api/members/:id',
    { preHandler: app.staff('members.view'), schema: { params: IdParams } },
    async (req) => {
      const member = await memberDetail(db, req.params.id)
      return ok({ ...member, account: accountView(member.account) })
    },
  )

  app.get(
    '/admin/api/members/:id/ledger',
    {
      preHandler: app.staff('members.view'),
      schema: {
        params: IdParams,
        querystring: Type.Object({
          account: Type.Optional(Type.Union(LEDGER_ACCOUNTS.map((a) => Type.Literal(a)))),
          ...Paging,
        }),
      },
    },
    async (req) =>
      ok(await memberLedger(db, req.params.id, { ...readPageQuery(req.query), account: req.query.account })),
  )

  for (const [path, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post(
      `/admin/api/members/:id/${path}`,
      {
        preHandler: app.staff('members.disable'),
        schema: { params: IdParams, body: Type.Object({ reason: Type.Optional(Reason) }) },
      },
      async (req) => {
        await staffSetMemberDisabled(db, req.staffMember, req.params.id, disabled, req.body.reason ?? '', config.now())
        return ok()
      },
    )
  }

  app.post(
    '/admin/api/members/:id/adjust',
    {
      preHandler: app.staff('members.adjust'),
      schema: {
        params: IdParams,
        body: Type.Object({
          account: Type.String({ maxLength: 20 }),
          amount: Type.String({ maxLength: 20 }),
          reason: Reason,
        }),
      },
    },
    async (req) => ok(await staffAdjustBalance(db, req.staffMember, req.params.id, req.body, config.now())),
  )
}

export default routes

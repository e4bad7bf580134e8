import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { createMember, findActiveMember } from '../domain/account/members'
import { issueToken } from '../domain/common/tokens'
import { shipTopUp } from '../domain/rebate/topUps'
import { releaseRound } from '../domain/rebate/release'

const Mobile = Type.Object({ mobile: Type.String({ maxLength: 20 }) })

/** Development only: the steps of the rebate zone a member waits for, on demand. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const memberOf = (mobile: string) => findActiveMember(db, { mobile: mobile.trim() })

  // A fresh member logged in, for journeys whose subject is not the registration (which asks for an SMS code).
  app.post(
    '/sandbox/member/new',
    { schema: { body: Type.Object({ mobile: Type.String({ pattern: '^1[3-9][0-9]{9}$' }) }) } },
    async (req, reply) => {
      if (await memberOf(req.body.mobile)) return reply.status(409).send({ ok: false, message: '该手机号已注册' })
      const now = config.now()
      const id = await createMember(db, { mobile: req.body.mobile, loginName: req.body.mobile, now })
      return { ok: true, token: await issueToken(db, id, now) }
    },
  )

  // One release round of the member's valid rebate cards (what the schedule does in production).
  app.post('/sandbox/rebate/release', { schema: { body: Mobile } }, async (req, reply) => {
    const member = await memberOf(req.body.mobile)
    if (!member) return reply.status(404).send({ ok: false, message: '该手机号未注册' })
    return { ok: true, released: toYuan(await releaseRound(db, config.now(), member.id)) }
  })

  // The shop sends a paid top-up order.
  app.post(
    '/sandbox/rebate/ship',
    {
      schema: {
        body: Type.Object({
          orderId: Type.String({ maxLength: 40 }),
          expressName: Type.Optional(Type.String({ maxLength: 40 })),
          expressNumber: Type.Optional(Type.String({ maxLength: 40 })),
        }),
      },
    },
    async (req) => {
      const { orderId, expressName = '顺丰速运', expressNumber = `SF${Date.now()}` } = req.body
      return { ok: await shipTopUp(db, orderId, expressName, expressNumber, config.now()) }
    },
  )

  // The member's ledger rows, newest first (amounts in yuan).
  app.get('/sandbox/ledger', { schema: { querystring: Mobile } }, async (req, reply) => {
    const member = await memberOf(req.query.mobile)
    if (!member) return reply.status(404).send({ ok: false, message: '该手机号未注册' })
    const rows = await db
      .selectFrom('member_ledger')
      .selectAll()
      .where('memberId', '=', member.id)
      .orderBy('id', 'desc')
      .execute()
    return {
      ok: true,
      rows: rows.map((r) => ({
        account: r.account,
        amount: toYuan(r.changeFen),
        after: toYuan(r.afterFen),
        remark: r.remark,
        kind: r.kind,
        refId: r.refId,
      })),
    }
  })
}

export default routes

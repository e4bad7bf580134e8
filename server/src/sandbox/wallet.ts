/*
 * Registers development routes that settle or refuse a withdrawal by its id, show a member's
 * newest withdrawal, and credit a chosen ledger account. The two settling routes run inside
 * `answer`, which turns business errors into ordinary replies; the other two find the member by
 * mobile and set their own error status. Amounts cross the API in yuan and are stored in fen.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toFen, toYuan } from '../domain/common/money'
import { isLedgerAccount, moveBalance } from '../domain/wallet/ledger'
import { findActiveMember } from '../domain/account/members'
import { payOutAmount, refuseAmountOut } from '../domain/wallet/withdrawals'
import { BizError } from '../plugins/envelope'

/**
 * Development only: the payout party's side of a withdrawal (paid or refused), a member's latest request as
 * stored, and credits to any balance with their ledger rows, so a tester can walk a withdrawal end to end.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  // Merges the result of `run` into a success reply. A BizError becomes `ok: false` with its
  // message and no error status, while any other error is rethrown to Fastify's error handling.
  const answer = async (run: () => Promise<Record<string, unknown>>) => {
    try {
      return { ok: true, ...(await run()) }
    } catch (err) {
      if (err instanceof BizError) return { ok: false, message: err.message }
      throw err
    }
  }
  // Shared by both settling routes, though paying ignores `reason`.
  const Id = Type.Object({ id: Type.Integer({ minimum: 1 }), reason: Type.Optional(Type.String({ maxLength: 100 })) })

  // The comma expression waits for the payout and then yields an empty object, so success is just
  // `ok: true`.
  app.post('/sandbox/amount-out/pay', { schema: { body: Id } }, async (req) =>
    answer(async () => (await payOutAmount(db, req.body.id, config.now()), {})),
  )
  app.post('/sandbox/amount-out/refuse', { schema: { body: Id } }, async (req) =>
    answer(async () => (await refuseAmountOut(db, req.body.id, config.now(), req.body.reason ?? ''), {})),
  )

  app.get(
    '/sandbox/amount-out/last',
    { schema: { querystring: Type.Object({ mobile: Type.String({ maxLength: 20 }) }) } },
    async (req, reply) => {
      const member = await findActiveMember(db, { mobile: req.query.mobile.trim() })
      // Ordering by descending id makes the first row the newest request; an unknown mobile skips
      // the query and shares the 404 below.
      const row = member
        ? await db
            .selectFrom('amount_out')
            .selectAll()
            .where('memberId', '=', member.id)
            .orderBy('id', 'desc')
            .executeTakeFirst()
        : undefined
      if (!row) return reply.status(404).send({ ok: false, message: '没有提现申请' })
      return {
        ok: true,
        id: row.id,
        way: row.way,
        status: row.status,
        money: toYuan(row.moneyFen),
        fee: toYuan(row.feeFen),
        trueOut: toYuan(row.trueOutFen),
        outQrCode: row.outQrCode,
      }
    },
  )

  app.post(
    '/sandbox/wallet/credit',
    {
      schema: {
        body: Type.Object({
          mobile: Type.String({ maxLength: 20 }),
          account: Type.String({ maxLength: 20 }),
          money: Type.Number({ minimum: 0.01, maximum: 100000 }),
          remark: Type.Optional(Type.String({ maxLength: 50 })),
        }),
      },
    },
    async (req, reply) => {
      const member = await findActiveMember(db, { mobile: req.body.mobile.trim() })
      if (!member) return reply.status(404).send({ ok: false, message: '该手机号未注册' })
      // The schema accepts any short string as the account, so this guard both rejects unknown
      // names and narrows the type for moveBalance. It runs after the member check, so an unknown
      // mobile is reported first.
      if (!isLedgerAccount(req.body.account)) return reply.status(400).send({ ok: false, message: '账户类型不存在' })
      const after = await moveBalance(db, {
        memberId: member.id,
        account: req.body.account,
        changeFen: toFen(req.body.money),
        kind: 'sandbox',
        refId: '',
        remark: req.body.remark ?? '测试入账',
        now: config.now(),
      })
      return { ok: true, after: toYuan(after) }
    },
  )
}

export default routes

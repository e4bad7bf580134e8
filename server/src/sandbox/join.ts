import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { reviewApplication, reviewRider } from '../domain/partners/joining'
import { findActiveMember } from '../domain/account/members'
import { releaseDay, sellPackage } from '../domain/packages/tourism'
import { BizError } from '../plugins/envelope'

/**
 * Development only: the platform's side of joining and of packages, so a tester or a journey can walk them end
 * to end: review an application or a rider, sell a package to a member, run a release day. The back office and
 * the daily job call the same domain steps.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const answer = async (run: () => Promise<Record<string, unknown>>) => {
    try {
      return { ok: true, ...(await run()) }
    } catch (err) {
      if (err instanceof BizError) return { ok: false, message: err.message }
      throw err
    }
  }

  // Reviews the latest waiting application of a kind by the name it was sent with (a rider by login name).
  app.post(
    '/sandbox/join/review',
    {
      schema: {
        body: Type.Object({
          kind: Type.Union([Type.Literal('Brand'), Type.Literal('Franchisee'), Type.Literal('Rider')]),
          name: Type.String({ maxLength: 50 }),
          pass: Type.Boolean(),
          reason: Type.Optional(Type.String({ maxLength: 100 })),
        }),
      },
    },
    async (req) =>
      answer(async () => {
        const { kind, name, pass } = req.body
        if (kind === 'Rider') {
          const r = await db
            .selectFrom('rider')
            .select('id')
            .where('loginName', '=', name)
            .where('status', '=', 'Wait')
            .executeTakeFirst()
          if (!r) throw new BizError('没有待审核的骑手')
          return { riderId: r.id, status: await reviewRider(db, r.id, pass, config.now()) }
        }
        const a = await db
          .selectFrom('join_application')
          .select('id')
          .where('kind', '=', kind)
          .where('name', '=', name)
          .where('status', '=', 'Wait')
          .orderBy('id', 'desc')
          .executeTakeFirst()
        if (!a) throw new BizError('没有待审核的申请')
        return { applicationId: a.id, ...(await reviewApplication(db, a.id, pass, config.now(), req.body.reason)) }
      }),
  )

  // A member (by mobile) bought a package: the order waits for enrolment, its price waits to be returned.
  app.post(
    '/sandbox/package/sell',
    {
      schema: {
        body: Type.Object({ mobile: Type.String({ maxLength: 20 }), productId: Type.Integer({ minimum: 1 }) }),
      },
    },
    async (req) =>
      answer(async () => {
        const member = await findActiveMember(db, { mobile: req.body.mobile.trim() })
        if (!member) throw new BizError('会员不存在')
        return { orderId: await sellPackage(db, member.id, req.body.productId, config.now()) }
      }),
  )

  // One release day, for every order still owed something or for the one given.
  app.post(
    '/sandbox/package/release',
    { schema: { body: Type.Object({ orderId: Type.Optional(Type.Integer({ minimum: 1 })) }) } },
    async (req) =>
      answer(async () => {
        const moved = await releaseDay(db, config.now(), req.body.orderId)
        return { released: moved.map((m) => ({ orderId: m.orderId, money: toYuan(m.fen) })) }
      }),
  )
}

export default routes

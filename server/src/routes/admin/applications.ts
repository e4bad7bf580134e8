/*
 * Lets staff page through applications to join and decide on them. Reading and deciding need
 * separate permissions, so an account can be allowed to look without being allowed to approve. The
 * decision itself is made in staffReviewApplication, which is told who decides and when.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { listApplications, staffReviewApplication } from '../../domain/staff/applications'
import { readPageQuery } from '../../domain/staff/paging'
import { ok } from '../../plugins/envelope'
import { Paging, Reason } from './schemas'

/**
 * The same three values filter the list and form part of the review path, as in
 * /admin/api/applications/Rider/12/review.
 */
const Kind = Type.Union([Type.Literal('Brand'), Type.Literal('Franchisee'), Type.Literal('Rider')])

/** 入驻审核: green merchants, partners and riders, approved or refused with a reason. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get(
    '/admin/api/applications',
    {
      preHandler: app.staff('applications.view'),
      schema: {
        querystring: Type.Object({
          kind: Kind,
          status: Type.Optional(Type.Union([Type.Literal('Wait'), Type.Literal('Pass'), Type.Literal('Refused')])),
          ...Paging,
        }),
      },
    },
    async (req) =>
      ok(await listApplications(db, { ...readPageQuery(req.query), ...req.query }, (p) => app.fullUrl(req, p))),
  )

  app.post(
    '/admin/api/applications/:kind/:id/review',
    {
      preHandler: app.staff('applications.decide'),
      schema: {
        params: Type.Object({ kind: Kind, id: Type.Integer({ minimum: 1 }) }),
        body: Type.Object({ pass: Type.Boolean(), reason: Type.Optional(Reason) }),
      },
    },
    async (req) => {
      // A reason left out becomes an empty string. The schema asks for none even when pass is
      // false, so this route does not enforce one.
      const { pass, reason = '' } = req.body
      const out = await staffReviewApplication(
        db,
        req.staffMember,
        req.params.kind,
        req.params.id,
        { pass, reason },
        config.now(),
      )
      return ok(out)
    },
  )
}

export default routes

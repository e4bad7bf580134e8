import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { callNumber } from '../domain/partners/contact'
import { applicationOf } from '../domain/partners/applyBody'
import { ApplyBody } from './schemas/apply'
import { submitApplication } from '../domain/partners/joining'
import { ok } from '../plugins/envelope'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The number the home page's call button dials: the partner serving the community, else the platform's service phone.
  app.get(
    '/api/FranchiseeInfo/GetFranchiseeMobile',
    { schema: { querystring: Type.Object({ villageId: Type.Optional(Type.Integer({ minimum: 1 })) }) } },
    async (req) => {
      return ok(await callNumber(app.db, req.query.villageId))
    },
  )

  // A person or a company applies to join as a partner; the application waits for a review.
  app.post('/api/FranchiseeInfo/Apply', { preHandler: app.member, schema: { body: ApplyBody } }, async (req) => {
    const application = applicationOf('Franchisee', req.body, app.config.uploadDir)
    return ok(await submitApplication(app.db, req.memberId, application, app.config.now()))
  })
}

export default routes

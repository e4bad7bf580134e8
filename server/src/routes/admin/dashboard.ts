import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { dashboard, readPeriod, recentPeriod } from '../../domain/staff/dashboard'
import { ok } from '../../plugins/envelope'

/** 数据看板: the platform's figures per day for a period (the last 30 days unless one is chosen). */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  app.get(
    '/admin/api/dashboard',
    {
      preHandler: app.staff('dashboard.view'),
      schema: {
        querystring: Type.Object({
          from: Type.Optional(Type.String({ maxLength: 10 })),
          to: Type.Optional(Type.String({ maxLength: 10 })),
        }),
      },
    },
    async (req) => {
      const { from, to } = req.query
      return ok(await dashboard(db, from || to ? readPeriod(from ?? '', to ?? '') : recentPeriod(config.now())))
    },
  )
}

export default routes

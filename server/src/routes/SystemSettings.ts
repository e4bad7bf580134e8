import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { getSetting } from '../domain/common/settings'
import { BizError, ok } from '../plugins/envelope'

/** Settings whose value is a record of its own; the others answer as { code, value }. */
const RECORD_SETTINGS = new Set(['app_version'])

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/SystemSettings/GetOne',
    { schema: { querystring: Type.Object({ code: Type.String({ maxLength: 64 }) }) } },
    async (req) => {
      const { code } = req.query
      const value = await getSetting(app.db, code)
      if (value === undefined) throw new BizError('设置不存在')
      return ok(RECORD_SETTINGS.has(code) ? value : { code, value })
    },
  )

  // Answered like GetOne, so the number is `value.value`.
  app.get('/api/SystemSettings/GetServicePhone', async () =>
    ok({ code: 'service_phone', value: String((await getSetting(app.db, 'service_phone')) ?? '') }),
  )
}

export default routes

/*
 * Lists the settings and changes one, named by the code in the path. Viewing and changing need
 * separate permissions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { listSettings, staffChangeSetting } from '../../domain/staff/settings'
import { ok } from '../../plugins/envelope'

const AppVersionInput = Type.Object({
  android_code: Type.String({ maxLength: 20 }),
  ios_code: Type.String({ maxLength: 20 }),
  url: Type.String({ maxLength: 20 }),
})

/** 系统设置: the settings with their rules and descriptions; a change checked by its rule and audited. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get('/admin/api/settings', { preHandler: app.staff('settings.view') }, async (req) =>
    ok(await listSettings(db, app.baseUrl(req))),
  )

  // `value` is either a text of up to 64 characters or the three-field version object. The schema
  // does not tie the form to the code, so the object passes here for any `code`; both go to
  // `staffChangeSetting` together.
  app.post(
    '/admin/api/settings/:code',
    {
      preHandler: app.staff('settings.change'),
      schema: {
        params: Type.Object({ code: Type.String({ maxLength: 64 }) }),
        body: Type.Object({ value: Type.Union([Type.String({ maxLength: 64 }), AppVersionInput]) }),
      },
    },
    async (req) => ok(await staffChangeSetting(db, req.staffMember, req.params.code, req.body.value, config.now())),
  )
}

export default routes

/*
 * Opens, describes and ends a staff session. Login answers a token with the account; the other
 * routes need `app.anyStaff`, which names no particular permission. Account answers go through
 * `view`, so login, `me` and the password change return the same shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { changeStaffPassword, endSession, staffLogin, type Staff } from '../../domain/staff/accounts'
import { permissionsOf } from '../../domain/staff/roles'
import { ok } from '../../plugins/envelope'

/**
 * Permissions are worked out from the role on each call, so they follow the role held by the given
 * record.
 */
const view = (s: Staff) => ({ ...s, permissions: permissionsOf(s.role) })

/** Staff login, the session's own account, the password change (forced after a handed-out password), logout. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.post(
    '/admin/api/login',
    {
      schema: {
        body: Type.Object({ loginName: Type.String({ maxLength: 32 }), pwd: Type.String({ maxLength: 64 }) }),
      },
    },
    async (req) => {
      const { token, staff } = await staffLogin(db, req.body.loginName, req.body.pwd, req.ip, config.now())
      return ok({ token, staff: view(staff) })
    },
  )

  app.get('/admin/api/me', { preHandler: app.anyStaff }, async (req) => ok(view(req.staffMember)))

  app.post(
    '/admin/api/password',
    {
      preHandler: app.anyStaff,
      schema: {
        body: Type.Object({ oldPwd: Type.String({ maxLength: 64 }), newPwd: Type.String({ maxLength: 64 }) }),
      },
    },
    async (req) => {
      const s = req.staffMember
      await changeStaffPassword(db, s, req.staffToken, req.body.oldPwd, req.body.newPwd, req.ip, config.now())
      // `s` was read before the change and may still say the password must be changed, so the flag
      // is overridden. A rejected change throws above and never reaches this answer.
      return ok(view({ ...s, mustChangePassword: false }))
    },
  )

  app.post('/admin/api/logout', { preHandler: app.anyStaff }, async (req) => {
    await endSession(db, req.staffToken)
    return ok()
  })
}

export default routes

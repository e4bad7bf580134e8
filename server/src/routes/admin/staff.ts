/*
 * Manages staff accounts: listing, adding, resetting a password, enabling, disabling and changing
 * the role. Reads need `staff.view` and changes `staff.manage`. Adding and resetting return the
 * domain's result, while the other changes answer a bare `ok()` once the domain call has resolved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readPageQuery } from '../../domain/staff/paging'
import { STAFF_ROLES } from '../../domain/staff/roles'
import {
  listStaff,
  shopChoices,
  staffAddAccount,
  staffChangeRole,
  staffResetPassword,
  staffSetEnabled,
} from '../../domain/staff/team'
import { ok } from '../../plugins/envelope'
import { Empty, IdParams, Paging, Search } from './schemas'

/**
 * Caps the length only; the schema does not compare the text with `STAFF_ROLES`.
 */
const Role = Type.String({ maxLength: 10 })
/**
 * May be left out, null or an integer from 1, so the domain can receive `undefined` as well as
 * `null`.
 */
const ShopId = Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]))

/** 员工管理: the staff accounts, for 运营; a handed-out password is in the one answer that made it. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get(
    '/admin/api/staff',
    { preHandler: app.staff('staff.view'), schema: { querystring: Type.Object({ q: Search(), ...Paging }) } },
    async (req) => ok(await listStaff(db, { ...readPageQuery(req.query), q: req.query.q })),
  )

  app.get('/admin/api/staff/choices', { preHandler: app.staff('staff.view') }, async () =>
    ok({ roles: STAFF_ROLES, shops: await shopChoices(db) }),
  )

  app.post(
    '/admin/api/staff',
    {
      preHandler: app.staff('staff.manage'),
      schema: {
        body: Type.Object({
          loginName: Type.String({ maxLength: 32 }),
          name: Type.Optional(Type.String({ maxLength: 20 })),
          role: Role,
          shopId: ShopId,
        }),
      },
    },
    async (req) => ok(await staffAddAccount(db, req.staffMember, req.body, config.now())),
  )

  app.post(
    '/admin/api/staff/:id/reset',
    { preHandler: app.staff('staff.manage'), schema: { params: IdParams, body: Empty } },
    async (req) => ok(await staffResetPassword(db, req.staffMember, req.params.id, config.now())),
  )

  // Registers two routes that differ in one flag: `/admin/api/staff/7/disable` passes `false` for
  // account 7 and `/enable` passes `true`. Each pass has its own `enabled` constant, which its
  // handler keeps. `as const` keeps the pairs typed as path and boolean.
  for (const [path, enabled] of [
    ['disable', false],
    ['enable', true],
  ] as const)
    app.post(
      `/admin/api/staff/:id/${path}`,
      { preHandler: app.staff('staff.manage'), schema: { params: IdParams, body: Empty } },
      async (req) => {
        await staffSetEnabled(db, req.staffMember, req.params.id, enabled, config.now())
        return ok()
      },
    )

  // The role and shop travel in one call, so a role change can bring its shop along; `shopId` may
  // be omitted, `role` may not.
  app.post(
    '/admin/api/staff/:id/role',
    {
      preHandler: app.staff('staff.manage'),
      schema: { params: IdParams, body: Type.Object({ role: Role, shopId: ShopId }) },
    },
    async (req) => {
      await staffChangeRole(db, req.staffMember, req.params.id, req.body, config.now())
      return ok()
    },
  )
}

export default routes

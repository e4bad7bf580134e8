/*
 * Lists communities and saves them, new or existing. Both saves share `VillageBody` and
 * `staffSaveVillage`, and differ in whether an id is passed. Viewing and editing have separate
 * permissions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readPageQuery } from '../../domain/staff/paging'
import { listVillages, staffSaveVillage } from '../../domain/staff/villages'
import { ok } from '../../plugins/envelope'
import { IdParams, Paging, Search } from './schemas'

const Text = (maxLength: number) => Type.String({ maxLength })
/**
 * Coordinates and the three fees are texts bounded only in length here. `enabled` is a required
 * part of the body, so every save states it.
 */
const VillageBody = Type.Object({
  name: Text(80),
  address: Type.Optional(Text(200)),
  detailedAddress: Type.Optional(Text(400)),
  latitude: Text(20),
  longitude: Text(20),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
  enabled: Type.Boolean(),
  littering: Text(16),
  bigLittering: Text(16),
  delivery: Text(16),
})

/** 小区与服务: communities with their position and the fees of the paid home services. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get(
    '/admin/api/villages',
    { preHandler: app.staff('villages.view'), schema: { querystring: Type.Object({ q: Search(), ...Paging }) } },
    async (req) => ok(await listVillages(db, { ...readPageQuery(req.query), q: req.query.q })),
  )

  app.post(
    '/admin/api/villages',
    { preHandler: app.staff('villages.edit'), schema: { body: VillageBody } },
    async (req) => ok(await staffSaveVillage(db, req.staffMember, undefined, req.body, config.now())),
  )

  // A save by id is no partial patch: the name, both coordinates, `enabled` and all three fees
  // must be sent again even if only one changes.
  app.post(
    '/admin/api/villages/:id',
    { preHandler: app.staff('villages.edit'), schema: { params: IdParams, body: VillageBody } },
    async (req) => ok(await staffSaveVillage(db, req.staffMember, req.params.id, req.body, config.now())),
  )
}

export default routes

/*
 * Lets staff maintain recycling types and categories, trash categories and visit slots, over one
 * route pattern: list, save, and switch the listing on or off. Reads use the `view` guard and
 * writes the `edit` guard. Fastify validates params and body before a preHandler runs, so a
 * malformed request is refused ahead of the permission check. Each write passes the staff member
 * and a fresh time to a domain function, whose result is the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  listRecyclingTypes,
  listTrashCategories,
  staffListRecyclingCategory,
  staffListTrashCategory,
  staffSaveRecyclingCategory,
  staffSaveRecyclingType,
  staffSaveTrashCategory,
} from '../../domain/staff/serviceKinds'
import { listVisitSlots, staffListVisitSlot, staffSaveVisitSlot } from '../../domain/staff/visitSlots'
import { ok } from '../../plugins/envelope'
import { IdParams } from './schemas'

const Text = (maxLength: number) => Type.String({ maxLength })
const Sort = Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 }))
const Listing = Type.Object({ enabled: Type.Boolean() })
/**
 * `coinsPerKg` travels as text, and the schema caps only its length at 16. It does not show that
 * the text is a number.
 */
const TypeBody = Type.Object({ name: Text(40), coinsPerKg: Text(16) })
const CategoryBody = Type.Object({ typeId: Type.Integer({ minimum: 1 }), name: Text(40), thumb: Text(300), sort: Sort })
/**
 * `parentId` has no minimum, so 0 passes this schema, while `typeId` in `CategoryBody` starts at
 * 1.
 */
const TrashBody = Type.Object({ parentId: Type.Integer(), name: Text(40), sort: Sort })
/**
 * Only the length is bounded: "08:30" fits with 5 of 8 characters, but so does a text that is no
 * time.
 */
const SlotBody = Type.Object({ hourMinute: Text(8) })

/** 小区与服务: the kinds of recycling and of trash drop, and the visit times offered, 运营 only. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const view = app.staff('villages.view')
  const edit = app.staff('villages.edit')
  // Kept as a function so each write reads the clock when it is handled. A plain value would stay
  // at the moment the routes were registered.
  const now = () => config.now()

  app.get('/admin/api/recycling-types', { preHandler: view }, async () => ok(await listRecyclingTypes(db)))
  // Types have only this save by id; unlike categories, no route here creates or lists one on or
  // off.
  app.post(
    '/admin/api/recycling-types/:id',
    { preHandler: edit, schema: { params: IdParams, body: TypeBody } },
    async (req) => ok(await staffSaveRecyclingType(db, req.staffMember, req.params.id, req.body, now())),
  )
  // With no id in the path, `undefined` goes in its place. The route below calls the same function
  // with the id of an existing category, so both share one body schema and one save.
  app.post('/admin/api/recycling-categories', { preHandler: edit, schema: { body: CategoryBody } }, async (req) =>
    ok(await staffSaveRecyclingCategory(db, req.staffMember, undefined, req.body, now())),
  )
  app.post(
    '/admin/api/recycling-categories/:id',
    { preHandler: edit, schema: { params: IdParams, body: CategoryBody } },
    async (req) => ok(await staffSaveRecyclingCategory(db, req.staffMember, req.params.id, req.body, now())),
  )
  // The body carries the wanted state, not a toggle, so sending `enabled: false` twice asks for
  // the same result both times.
  app.post(
    '/admin/api/recycling-categories/:id/listing',
    { preHandler: edit, schema: { params: IdParams, body: Listing } },
    async (req) => ok(await staffListRecyclingCategory(db, req.staffMember, req.params.id, req.body.enabled, now())),
  )

  app.get('/admin/api/trash-categories', { preHandler: view }, async () => ok(await listTrashCategories(db)))
  app.post('/admin/api/trash-categories', { preHandler: edit, schema: { body: TrashBody } }, async (req) =>
    ok(await staffSaveTrashCategory(db, req.staffMember, undefined, req.body, now())),
  )
  app.post(
    '/admin/api/trash-categories/:id',
    { preHandler: edit, schema: { params: IdParams, body: TrashBody } },
    async (req) => ok(await staffSaveTrashCategory(db, req.staffMember, req.params.id, req.body, now())),
  )
  app.post(
    '/admin/api/trash-categories/:id/listing',
    { preHandler: edit, schema: { params: IdParams, body: Listing } },
    async (req) => ok(await staffListTrashCategory(db, req.staffMember, req.params.id, req.body.enabled, now())),
  )

  app.get('/admin/api/visit-slots', { preHandler: view }, async () => ok(await listVisitSlots(db)))
  app.post('/admin/api/visit-slots', { preHandler: edit, schema: { body: SlotBody } }, async (req) =>
    ok(await staffSaveVisitSlot(db, req.staffMember, undefined, req.body, now())),
  )
  app.post(
    '/admin/api/visit-slots/:id',
    { preHandler: edit, schema: { params: IdParams, body: SlotBody } },
    async (req) => ok(await staffSaveVisitSlot(db, req.staffMember, req.params.id, req.body, now())),
  )
  // Listing has its own route because `SlotBody` holds no `enabled` field; saving a slot's time
  // therefore sends no listing state.
  app.post(
    '/admin/api/visit-slots/:id/listing',
    { preHandler: edit, schema: { params: IdParams, body: Listing } },
    async (req) => ok(await staffListVisitSlot(db, req.staffMember, req.params.id, req.body.enabled, now())),
  )
}

export default routes

/*
 * Lets a signed-in member list, add, change and delete addresses and choose the default one. Each
 * route runs app.member and hands req.memberId to the domain function, so an address id from the
 * body is always paired with its caller. Sent address fields pass through cleanAddress before they
 * are stored, and rows pass through addressView before they are answered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  addAddress,
  cleanAddress,
  defaultAddress,
  deleteAddress,
  listAddresses,
  modifyAddress,
  setDefaultAddress,
  truthy,
} from '../domain/account/addresses'
import { ok } from '../plugins/envelope'
import { addressView } from './views/account'

const Id = Type.Integer({ minimum: 1 })
/**
 * Numbers are accepted beside text, so a mobile or an area code sent as a number is not refused;
 * cleanAddress receives either form.
 */
const Field = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Number()]))
const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.Number(), Type.String({ maxLength: 10 })]))
const AddressFields = {
  contact: Field,
  mobile: Field,
  area: Field,
  areaCode: Field,
  address: Field,
  isDefault: Flag,
}

/** The member's address book; every call acts on the caller's own addresses only. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  // Spread into the routes that add a body schema, so those keep the session check. A route
  // written without it would have no member id to work with.
  const member = { preHandler: app.member }

  app.get('/api/MemberAddress/All', member, async (req) => ok((await listAddresses(db, req.memberId)).map(addressView)))

  app.get('/api/MemberAddress/LoadDefualt', member, async (req) => {
    const row = await defaultAddress(db, req.memberId)
    // Having no default address is a normal state and answers null, not an error.
    return ok(row ? addressView(row) : null)
  })

  app.post(
    '/api/MemberAddress/SetDefualt',
    { ...member, schema: { body: Type.Object({ id: Id, isDefault: Flag }) } },
    async (req) => {
      // Leaving out isDefault means "make it the default". A flag that is sent goes through
      // truthy, so the same route can also pass on false.
      await setDefaultAddress(
        db,
        req.memberId,
        req.body.id,
        req.body.isDefault === undefined ? true : truthy(req.body.isDefault),
        config.now(),
      )
      return ok()
    },
  )

  app.post('/api/MemberAddress/Delete', { ...member, schema: { body: Type.Object({ id: Id }) } }, async (req) => {
    await deleteAddress(db, req.memberId, req.body.id)
    return ok()
  })

  app.post('/api/MemberAddress/Add', { ...member, schema: { body: Type.Object(AddressFields) } }, async (req) => {
    const id = await addAddress(db, req.memberId, cleanAddress(req.body), config.now())
    return ok(id)
  })

  app.post(
    '/api/MemberAddress/Modify',
    { ...member, schema: { body: Type.Object({ ...AddressFields, id: Id }) } },
    async (req) => {
      await modifyAddress(db, req.memberId, req.body.id, cleanAddress(req.body), config.now())
      return ok()
    },
  )
}

export default routes

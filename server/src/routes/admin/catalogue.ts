/*
 * Gives staff the screens for product categories and for stores. Each route names the permission
 * it needs and checks the shape of the request, then calls one domain function. The calls that
 * change something also receive the staff member and the current time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { listCategories, staffSaveCategory, staffSwitchCategory } from '../../domain/staff/categories'
import { readPageQuery } from '../../domain/staff/paging'
import { listShops, shopDetail, staffUpdateShop } from '../../domain/staff/shops'
import { ok } from '../../plugins/envelope'
import { IdParams, Paging, Search } from './schemas'

/**
 * Every category belongs to one of these two lines; the list has to be asked for one of them, as
 * there is no value for both.
 */
const Line = Type.Union([Type.Literal('Franchisee'), Type.Literal('Brand')])
const Picture = Type.String({ maxLength: 300 })
/**
 * Creating and editing share this body, so an edit sends the whole category and not just the
 * changed fields. Only sort may be left out.
 */
const CategoryBody = Type.Object({
  line: Line,
  name: Type.String({ maxLength: 40 }),
  thumb: Picture,
  isHome: Type.Boolean(),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
  enabled: Type.Boolean(),
})
/**
 * The optional fields reach staffUpdateShop as undefined when left out, which keeps them distinct
 * from a field sent empty.
 */
const ShopBody = Type.Object({
  name: Type.String({ maxLength: 60 }),
  address: Type.String({ maxLength: 200 }),
  mobile: Type.Optional(Type.String({ maxLength: 30 })),
  businessHours: Type.String({ maxLength: 80 }),
  managerSays: Type.Optional(Type.String({ maxLength: 200 })),
  thumb: Type.Optional(Picture),
  pics: Type.Optional(Type.Array(Picture, { maxItems: 20 })),
})

/** 商品管理 beside the products: the categories of both lines, and the green merchants' stores (a 商家 its own). */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // Reading needs only the permission for viewing products, while the changes below need
  // categories.edit.
  app.get(
    '/admin/api/categories',
    { preHandler: app.staff('products.view'), schema: { querystring: Type.Object({ line: Line }) } },
    async (req) => ok(await listCategories(db, req.query.line)),
  )
  // The undefined id marks a new category; the route below calls the same function with the id
  // from its path to change an existing one.
  app.post(
    '/admin/api/categories',
    { preHandler: app.staff('categories.edit'), schema: { body: CategoryBody } },
    async (req) => ok(await staffSaveCategory(db, req.staffMember, undefined, req.body, config.now())),
  )
  app.post(
    '/admin/api/categories/:id',
    { preHandler: app.staff('categories.edit'), schema: { params: IdParams, body: CategoryBody } },
    async (req) => ok(await staffSaveCategory(db, req.staffMember, req.params.id, req.body, config.now())),
  )
  // Turns a category on or off without sending the rest of it. The wanted state is sent outright
  // and not flipped, so repeating a request asks for the same result.
  app.post(
    '/admin/api/categories/:id/switch',
    {
      preHandler: app.staff('categories.edit'),
      schema: { params: IdParams, body: Type.Object({ enabled: Type.Boolean() }) },
    },
    async (req) => {
      await staffSwitchCategory(db, req.staffMember, req.params.id, req.body.enabled, config.now())
      return ok()
    },
  )

  // The permission opens the route but does not say which stores may be seen; the staff member is
  // passed along so that listShops can tell.
  app.get(
    '/admin/api/shops',
    { preHandler: app.staff('shops.view'), schema: { querystring: Type.Object({ name: Search(), ...Paging }) } },
    async (req) => ok(await listShops(db, req.staffMember, { ...readPageQuery(req.query), name: req.query.name })),
  )
  app.get('/admin/api/shops/:id', { preHandler: app.staff('shops.view'), schema: { params: IdParams } }, async (req) =>
    ok(await shopDetail(db, req.staffMember, req.params.id)),
  )
  app.post(
    '/admin/api/shops/:id',
    { preHandler: app.staff('shops.edit'), schema: { params: IdParams, body: ShopBody } },
    async (req) => ok(await staffUpdateShop(db, req.staffMember, req.params.id, req.body, config.now())),
  )
}

export default routes
